import { createAsyncStoragePreferences } from './preferences';
import { createExpoSecureStore } from './secureStore';
import type { Platform } from './types';

/** The Android adapters. */
export function createDefaultPlatform(): Platform {
  return {
    preferences: createAsyncStoragePreferences(),
    secureStore: createExpoSecureStore(),
  };
}
