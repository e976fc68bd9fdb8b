import type { Platform } from './types';
import { createLocalStorageStore } from './webStorage';

/** The browser adapters: the demo and the browser journeys run on these. */
export function createDefaultPlatform(): Platform {
  const secure = createLocalStorageStore('orlavo.secure.');
  return {
    preferences: createLocalStorageStore('orlavo.prefs.'),
    secureStore: { ...secure, deleteAll: secure.clear },
  };
}
