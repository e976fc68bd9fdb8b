// The server settings of the app: where the API lives and how long a request
// may take. Read at request time, so a change applies to the next request.

/**
 * Used on Android when the build names no server. Its host deliberately holds
 * no "/api", because photo URLs are formed by removing "/api" from the base URL.
 */
export const PRODUCTION_API_BASE_URL = 'https://server.orlavo.app/api';

export interface ApiTimeouts {
  /** How long setting up the connection may take. */
  connectMs: number;
  /** How long the answer may take once the request is sent. */
  receiveMs: number;
}

const DEFAULT_TIMEOUTS: ApiTimeouts = { connectMs: 30_000, receiveMs: 60_000 };

let baseUrlOverride: string | undefined;
let timeouts: ApiTimeouts = { ...DEFAULT_TIMEOUTS };

function builtInBaseUrl(): string {
  // Expo inlines EXPO_PUBLIC_ variables at build time; only this literal form is replaced.
  const fromBuild = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (fromBuild) return fromBuild;
  if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    // The web build is served by the server it talks to.
    return `${window.location.origin}/api`;
  }
  return PRODUCTION_API_BASE_URL;
}

/** The API root every request path is appended to. */
export function getApiBaseUrl(): string {
  return baseUrlOverride ?? builtInBaseUrl();
}

/** Points the app at another server (tests point it at their own). */
export function setApiBaseUrl(url: string): void {
  baseUrlOverride = url;
}

export function getApiTimeouts(): ApiTimeouts {
  return { ...timeouts };
}

/** Changes the time-outs; a value left out keeps its current setting. */
export function setApiTimeouts(changes: Partial<ApiTimeouts>): void {
  const next = { ...timeouts, ...changes };
  for (const [name, value] of Object.entries(next)) {
    if (!Number.isFinite(value) || value <= 0) throw new RangeError(`${name} must be a positive number of milliseconds`);
  }
  timeouts = next;
}
