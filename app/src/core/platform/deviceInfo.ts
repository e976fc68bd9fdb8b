import * as Device from 'expo-device';

import { describeAndroidDevice } from './deviceDescription';
import type { DeviceInfoAdapter } from './types';

/** The handset's manufacturer, model, Android release and SDK level, from expo-device. */
export function createDeviceInfo(): DeviceInfoAdapter {
  return {
    async describe() {
      return describeAndroidDevice({
        manufacturer: Device.manufacturer,
        model: Device.modelName,
        release: Device.osVersion,
        sdkLevel: Device.platformApiLevel,
      });
    },
  };
}
