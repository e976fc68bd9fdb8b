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

export interface Platform {
  preferences: PreferencesAdapter;
  secureStore: SecureStoreAdapter;
}
