import { createLocalStorageStore } from './localStorageStore';
import type { PreferencesAdapter } from './types';

export function createPreferences(): PreferencesAdapter {
  return createLocalStorageStore('orlavo.prefs.');
}
