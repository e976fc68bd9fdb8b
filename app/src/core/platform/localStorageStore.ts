import type { PreferencesAdapter } from './types';

/**
 * A store kept in the browser's localStorage under its own prefix, so that the
 * preferences and the secure store can be cleared one without the other.
 */
export function createLocalStorageStore(prefix: string, storage: Storage = globalThis.localStorage): PreferencesAdapter {
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    getItem: async (key) => storage.getItem(prefix + key),
    setItem: async (key, value) => storage.setItem(prefix + key, value),
    removeItem: async (key) => storage.removeItem(prefix + key),
    clear: async () => ownKeys().forEach((key) => storage.removeItem(key)),
  };
}
