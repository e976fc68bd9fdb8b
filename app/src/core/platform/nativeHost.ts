import type { HostModule, HostSubscription } from './hostModule';
import { CALL_EVENTS_CHANNEL, DIALER_CHANNEL } from './hostChannels';
import type { MethodCallHandler, NativeHostAdapter } from './types';

export const HOST_UNAVAILABLE = 'Native call host is not available on this build';

type ChannelMethod = (module: HostModule, args: unknown) => Promise<unknown>;

function pendingIds(args: unknown): number[] {
  const ids = (args as { ids?: unknown } | null)?.ids;
  if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
    throw new Error('acknowledgePendingCalls needs a list of whole-number "ids"');
  }
  return ids as number[];
}

function numberToDial(args: unknown): string {
  const number = (args as { number?: unknown } | null)?.number;
  if (typeof number !== 'string') throw new Error('dialNumber needs a "number" text');
  return number;
}

// The module's methods by channel and method name.
const METHODS: Record<string, Record<string, ChannelMethod>> = {
  [CALL_EVENTS_CHANNEL]: {
    getPendingCalls: (module) => module.getPendingCalls(),
    acknowledgePendingCalls: async (module, args) => module.acknowledgePendingCalls(pendingIds(args)),
    checkPermissions: (module) => module.checkPermissions(),
    requestPermissions: (module) => module.requestPermissions(),
    getSimNumbers: (module) => module.getSimNumbers(),
  },
  [DIALER_CHANNEL]: {
    dialNumber: async (module, args) => module.dialNumber(numberToDial(args)),
  },
};

/**
 * The Android host: the named channels over the app's native module. Without
 * the module every call fails, so the callers' own failure paths apply.
 */
export function createNativeHost(module: HostModule | null): NativeHostAdapter {
  let callEventsHandler: MethodCallHandler | null = null;
  let subscription: HostSubscription | null = null;

  const deliver = (event: Record<string, unknown>) => {
    const handler = callEventsHandler;
    if (!handler) return;
    // The host expects no answer; a handler's failure must not escape as an unhandled rejection.
    Promise.resolve()
      .then(() => handler({ method: 'onCallEvent', arguments: event }))
      .catch((error: unknown) => console.log('CHANNEL ERROR => ' + String(error)));
  };

  return {
    async invokeMethod(channel, method, args) {
      if (!module) throw new Error(HOST_UNAVAILABLE);
      const call = METHODS[channel]?.[method];
      if (!call) throw new Error(`No method ${method} on channel ${channel}`);
      return call(module, args ?? null);
    },
    setMethodCallHandler(channel, handler) {
      // The host calls the app only on the call-events channel.
      if (channel !== CALL_EVENTS_CHANNEL) return;
      callEventsHandler = handler;
      if (!module) return;
      // Subscribed only while a handler is set: without a subscriber the host queues the calls.
      if (handler && !subscription) subscription = module.addListener('onCallEvent', deliver);
      if (!handler && subscription) {
        subscription.remove();
        subscription = null;
      }
    },
  };
}
