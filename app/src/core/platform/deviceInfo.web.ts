import { describeBrowser } from './deviceDescription';
import type { DeviceInfoAdapter } from './types';

/** The browser and its operating system, read from the user-agent text. */
export function createDeviceInfo(): DeviceInfoAdapter {
  return {
    async describe() {
      const userAgent = globalThis.navigator?.userAgent;
      if (typeof userAgent !== 'string' || userAgent === '') throw new Error('The browser gives no user-agent text');
      return describeBrowser(userAgent);
    },
  };
}
