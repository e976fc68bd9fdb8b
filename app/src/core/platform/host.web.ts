import { installScriptHandle, SimulatedHost } from './simulatedHost';
import type { Platform } from './types';

/** The web demo's host: one simulated host serves the channels and the call log. */
export function createHost(): Pick<Platform, 'nativeHost' | 'callLog'> {
  // Published before any service uses it, so a browser test can script the host from the start.
  const host = new SimulatedHost();
  installScriptHandle(host);
  return { nativeHost: host, callLog: host };
}
