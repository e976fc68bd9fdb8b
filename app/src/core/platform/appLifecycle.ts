import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleAdapter, AppLifecycleState } from './types';

const STATES: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** The Android application lifecycle on React Native's AppState. */
export function createAppLifecycle(): AppLifecycleAdapter {
  return {
    addListener(listener) {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = STATES[status];
        if (state) listener(state);
      });
      return () => subscription.remove();
    },
  };
}
