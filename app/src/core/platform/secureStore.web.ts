import { createLocalStorageStore } from './localStorageStore';
import type { SecureStoreAdapter } from './types';

/** The browser has no secure store: the demo keeps these entries in localStorage, apart from the preferences. */
export function createSecureStore(): SecureStoreAdapter {
  const secure = createLocalStorageStore('orlavo.secure.');
  return { ...secure, deleteAll: secure.clear };
}
