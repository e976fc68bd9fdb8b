import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './types';

// expo-secure-store cannot list its entries, so wiping it deletes the keys the
// app writes there. On Android its values are encrypted with a Keystore key
// and kept in the app's private preferences.
const SECURE_KEYS = ['pv_auth_token'];

export function createSecureStore(): SecureStoreAdapter {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
    async deleteAll() {
      for (const key of SECURE_KEYS) await SecureStore.deleteItemAsync(key);
    },
  };
}
