// The handset services the app uses, one small interface each. Screens and
// services reach them only through the registry in ./index.ts.

/** A key-value store of texts that survives restarts. */
export interface PreferencesAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every entry of this store (and nothing of other stores). */
  clear(): Promise<void>;
}

/** An encrypted key-value store for secrets such as the bearer token. */
export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every entry of this store. */
  deleteAll(): Promise<void>;
}

/** One call over a named channel between the app and the native host. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** Answers a call that the host makes to the app; its result goes back to the host. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The handset's native side, reached over named channels (see MethodChannel). */
export interface NativeHostAdapter {
  /** Calls `method` on the host side of `channel`; fails with the host's error. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Routes the host's calls on `channel` to `handler` (null stops listening). */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** The kinds of entry the handset's call log knows. */
export type CallLogKind =
  | 'incoming'
  | 'outgoing'
  | 'missed'
  | 'voicemail'
  | 'rejected'
  | 'blocked'
  | 'answeredElsewhere'
  | 'wifiIncoming'
  | 'wifiOutgoing'
  | 'unknown';

/** One entry of the handset's call log; the handset may leave any field out. */
export interface CallLogEntry {
  number?: string | null;
  kind?: CallLogKind | null;
  /** Seconds. */
  duration?: number | null;
  /** Milliseconds since the epoch. */
  timestamp?: number | null;
  phoneAccountId?: string | null;
}

/** Reads the handset's call log. */
export interface CallLogAdapter {
  /** The entries whose time lies between the two bounds (milliseconds since the epoch). */
  query(fromMs: number, toMs: number): Promise<CallLogEntry[]>;
}

/** The tone of the icons and buttons drawn on a system bar. */
export type SystemBarTone = 'light' | 'dark';

/**
 * The handset's screen orientation, system bars and text scaling. The bars
 * are drawn over the app (edge to edge): the page behind them gives their
 * colour, so only the tone of their icons is set.
 */
export interface SystemUiAdapter {
  /** Allows only the two portrait orientations; resolves once the platform has applied it. */
  lockPortrait(): Promise<void>;
  setSystemBars(tones: { statusBarIcons: SystemBarTone; navigationBarButtons: SystemBarTone }): Promise<void>;
  /** Makes all text ignore the handset's font-size setting; called before anything is shown. */
  ignoreFontScale(): void;
}

/** What the handset says about itself, in the words that device registration shows and sends. */
export interface DeviceDescription {
  /** A readable name, such as "Google Pixel 8" or "Chrome 156 on Linux". */
  name: string;
  /** The operating system, such as "Android 14 (SDK 34)". */
  osVersion: string;
}

/** The handset's own description. */
export interface DeviceInfoAdapter {
  /** Fails when the handset does not tell enough to describe it. */
  describe(): Promise<DeviceDescription>;
}

/** A source of random identifiers. */
export interface UuidAdapter {
  /** A new version-4 UUID from a cryptographically secure source, in lower-case 36-character form. */
  randomUuid(): string;
}

export interface Platform {
  preferences: PreferencesAdapter;
  secureStore: SecureStoreAdapter;
  nativeHost: NativeHostAdapter;
  callLog: CallLogAdapter;
  systemUi: SystemUiAdapter;
  deviceInfo: DeviceInfoAdapter;
  uuid: UuidAdapter;
}
