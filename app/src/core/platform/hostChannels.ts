// The names of the channels to the native host. The hosts (Android's and the
// simulated one) read them from here, not from MethodChannel, which reaches
// the hosts through the registry: that way no module imports itself round.

/** The channel on which the host reports calls and answers about SIMs, permissions and queued calls. */
export const CALL_EVENTS_CHANNEL = 'com.quillon.parvon/call_events';
/** The channel that opens the handset's dialler. */
export const DIALER_CHANNEL = 'com.quillon.parvon/dialer';
