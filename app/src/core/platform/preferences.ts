import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesAdapter } from './types';

export function createPreferences(): PreferencesAdapter {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    clear: () => AsyncStorage.clear(),
  };
}
