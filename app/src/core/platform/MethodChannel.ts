import { getPlatform } from './index';
import type { MethodCallHandler } from './types';

export { CALL_EVENTS_CHANNEL, DIALER_CHANNEL } from './hostChannels';

/** One named channel to the native host, over whichever host the platform registry holds. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return getPlatform().nativeHost.invokeMethod(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    getPlatform().nativeHost.setMethodCallHandler(this.name, handler);
  }
}
