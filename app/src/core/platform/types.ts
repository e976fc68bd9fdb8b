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
  /** The SIM the host says carried the call: its number, or "SLOT_" and its slot; absent on a one-SIM handset. */
  ownNumber?: string | null;
  /** The host could not tell which of several SIMs carried the call. */
  simUnknown?: boolean;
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

/** The app's access to the handset's position, as the location service reports it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A position in decimal degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** One address the reverse geocoder found for a position; any part may be missing. */
export interface GeocodedPlace {
  street?: string | null;
  subLocality?: string | null;
  locality?: string | null;
  administrativeArea?: string | null;
  postalCode?: string | null;
}

/** The handset's location service and reverse geocoder. */
export interface LocationAdapter {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the handset's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** A fresh fix at high accuracy; `timeLimitMs` is a hint, callers enforce their own limit. */
  currentPosition(options: { timeLimitMs: number }): Promise<PositionFix>;
  /** The last fix the handset kept, or null when it has none. */
  lastKnownPosition(): Promise<PositionFix | null>;
  /** The addresses at a position, best first; fails when no geocoder is available. */
  reverseGeocode(position: PositionFix): Promise<GeocodedPlace[]>;
}

/** How a picture is scaled and encoded before the app gets it. */
export interface PictureFit {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down (never up) to fit within these, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
}

/** How a picture is taken. */
export interface CameraOptions extends PictureFit {
  /** Opens the front camera instead of the platform's default (the rear one). */
  preferFrontCamera: boolean;
}

/** A picture the camera took or the gallery gave, already scaled and encoded as JPEG. */
export interface CapturedPhoto {
  /** Where an image view can show it from. */
  uri: string;
  width: number;
  height: number;
  /** The JPEG file's bytes in standard Base64; fails when the file cannot be read. */
  readBase64(): Promise<string>;
}

/** The handset camera and its picture gallery. */
export interface CameraAdapter {
  /** Opens the camera; null when the user leaves it without a picture. */
  takePhoto(options: CameraOptions): Promise<CapturedPhoto | null>;
  /** Lets the user pick one picture of the gallery; null when the user leaves without one. */
  pickFromGallery(fit: PictureFit): Promise<CapturedPhoto | null>;
}

/** What the application lifecycle reports: in front of the user, on its way out of sight, or out of sight. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** The application lifecycle: when the app comes back to the foreground or leaves it. */
export interface AppLifecycleAdapter {
  /** Calls `listener` on every change of the lifecycle state; gives the function that stops it. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/** The system clipboard. */
export interface ClipboardAdapter {
  /** Puts `text` on the clipboard; fails when the system refuses. */
  setText(text: string): Promise<void>;
}

/** The runtime permissions call tracking needs: the phone (its state and the call log) and the contacts. */
export type RuntimePermission = 'phone' | 'contacts';

/** A runtime permission's state; `deniedForever` means the system no longer asks (only its settings can grant it). */
export type PermissionStatus = 'granted' | 'denied' | 'deniedForever';

/** The handset's runtime permissions. */
export interface PermissionsAdapter {
  /** Asks for the phone permission alone; resolves with whether it is granted (a refusal is not a failure). */
  requestPhone(): Promise<boolean>;
  /** The permission's state, without asking the user. */
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user (the system shows its own prompt) and gives the answer. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings, where the user can grant what the prompt no longer offers. */
  openSettings(): Promise<void>;
  /**
   * Opens the system's battery-optimisation settings, where the app can be
   * let run in the background (the app's own settings page where a handset
   * has no such screen).
   */
  openBatterySettings(): Promise<void>;
}

export interface Platform {
  preferences: PreferencesAdapter;
  secureStore: SecureStoreAdapter;
  nativeHost: NativeHostAdapter;
  callLog: CallLogAdapter;
  systemUi: SystemUiAdapter;
  deviceInfo: DeviceInfoAdapter;
  uuid: UuidAdapter;
  location: LocationAdapter;
  camera: CameraAdapter;
  appLifecycle: AppLifecycleAdapter;
  clipboard: ClipboardAdapter;
  permissions: PermissionsAdapter;
}
