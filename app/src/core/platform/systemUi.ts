import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import { ignoreFontScale } from './fontScale';
import type { SystemUiAdapter } from './types';

/** The Android system UI on expo-screen-orientation, expo-status-bar and expo-navigation-bar. */
export function createSystemUi(): SystemUiAdapter {
  return {
    // PORTRAIT allows upright and upside down on Android.
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
    async setSystemBars({ statusBarIcons, navigationBarButtons }) {
      setStatusBarStyle(statusBarIcons);
      NavigationBar.setStyle(navigationBarButtons);
    },
    ignoreFontScale,
  };
}
