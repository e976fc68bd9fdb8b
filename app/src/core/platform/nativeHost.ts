import type { HostModule, HostModuleCall } from './hostModule';
import type { MethodCallHandler, NativeHostAdapter } from './types';

export const HOST_UNAVAILABLE = 'Native call host is not available on this build';

/**
 * The Android host: a thin bridge to the app's native module. Without the
 * module every call fails, so the callers' own failure paths apply.
 */
export function createNativeHost(module: HostModule | null): NativeHostAdapter {
  const handlers = new Map<string, MethodCallHandler>();
  let listening = false;

  const deliver = (call: HostModuleCall) => {
    const handler = handlers.get(call.channel);
    if (!handler) return;
    // The host expects no answer; a handler's failure must not escape as an unhandled rejection.
    Promise.resolve()
      .then(() => handler({ method: call.method, arguments: call.arguments }))
      .catch((error: unknown) => console.log('CHANNEL ERROR => ' + String(error)));
  };

  return {
    async invokeMethod(channel, method, args) {
      if (!module) throw new Error(HOST_UNAVAILABLE);
      return module.invokeMethod(channel, method, args ?? null);
    },
    setMethodCallHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
      if (module && !listening) {
        module.addListener('onMethodCall', deliver);
        listening = true;
      }
    },
  };
}
