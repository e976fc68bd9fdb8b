import * as Contacts from 'expo-contacts';
import { Linking, PermissionsAndroid, type Permission } from 'react-native';

import type { PermissionsAdapter, PermissionStatus } from './types';

// The system's list of apps and whether each may run unrestricted in the background.
const BATTERY_OPTIMISATION_SETTINGS = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

// The phone permission covers the phone state and the call log.
const PHONE: Permission[] = [PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE, PermissionsAndroid.PERMISSIONS.READ_CALL_LOG];

/** Granted when every part is; denied for ever when the system no longer asks for one of them. */
function combined(answers: string[]): PermissionStatus {
  if (answers.every((answer) => answer === PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
  return answers.includes(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) ? 'deniedForever' : 'denied';
}

function contactsStatus(answer: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** Android's runtime permissions: PermissionsAndroid for the phone, expo-contacts for the contacts. */
export function createPermissions(): PermissionsAdapter {
  const requestPhone = async (): Promise<PermissionStatus> => {
    const answers = await PermissionsAndroid.requestMultiple(PHONE);
    return combined(PHONE.map((permission) => answers[permission]));
  };
  return {
    async requestPhone() {
      return (await requestPhone()) === 'granted';
    },
    async status(permission) {
      if (permission === 'contacts') return contactsStatus(await Contacts.getPermissionsAsync());
      const granted = await Promise.all(PHONE.map((part) => PermissionsAndroid.check(part)));
      // Android tells a permanent refusal only in the answer to a request.
      return granted.every(Boolean) ? 'granted' : 'denied';
    },
    async request(permission) {
      if (permission === 'contacts') return contactsStatus(await Contacts.requestPermissionsAsync());
      return requestPhone();
    },
    openSettings: () => Linking.openSettings(),
    async openBatterySettings() {
      try {
        await Linking.sendIntent(BATTERY_OPTIMISATION_SETTINGS);
      } catch {
        await Linking.openSettings();
      }
    },
  };
}
