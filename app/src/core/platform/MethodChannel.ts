import { getPlatform } from './index';
import type { MethodCallHandler } from './types';

/** The channel on which the host reports calls and answers about SIMs, permissions and queued calls. */
export const CALL_EVENTS_CHANNEL = 'com.quillon.parvon/call_events';
/** The channel that opens the handset's dialler. */
export const DIALER_CHANNEL = 'com.quillon.parvon/dialer';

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
