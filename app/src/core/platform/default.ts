// Each adapter is a file pair, `x.ts` for Android and `x.web.ts` for the
// browser, both exporting the same factory; the bundler picks the file of the
// platform it builds for (Jest runs the Android files).
import { createAppLifecycle } from './appLifecycle';
import { createCamera } from './camera';
import { createClipboard } from './clipboard';
import { createDeviceInfo } from './deviceInfo';
import { createHost } from './host';
import { createLocation } from './location';
import { createPermissions } from './permissions';
import { createPreferences } from './preferences';
import { createSecureStore } from './secureStore';
import { createSystemUi } from './systemUi';
import type { Platform } from './types';
import { createUuid } from './uuid';

/** The platform's own adapters: Android's on a handset, the browser's in the web demo and the browser journeys. */
export function createDefaultPlatform(): Platform {
  const { nativeHost, callLog } = createHost();
  return {
    preferences: createPreferences(),
    secureStore: createSecureStore(),
    nativeHost,
    callLog,
    systemUi: createSystemUi(),
    deviceInfo: createDeviceInfo(),
    uuid: createUuid(),
    location: createLocation(),
    permissions: createPermissions(),
    camera: createCamera(),
    appLifecycle: createAppLifecycle(),
    clipboard: createClipboard(),
  };
}
