import type { LocationAdapter, LocationPermission, PositionFix } from './types';

/** The browser's error code for a refused position. */
const PERMISSION_DENIED = 1;

/**
 * The browser's geolocation. A browser has no reverse geocoder, so every
 * lookup fails and callers fall back to the coordinates. A refusal is kept by
 * the browser for the site, so it counts as refused for good.
 */
export function createLocation(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
): LocationAdapter {
  const position = (options: PositionOptions) =>
    new Promise<PositionFix>((resolve, reject) => {
      if (!geolocation) throw new Error('This browser has no geolocation');
      geolocation.getCurrentPosition(
        (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
        (failure) => reject(Object.assign(new Error(failure.message || 'position unavailable'), { code: failure.code })),
        options,
      );
    });

  return {
    async checkPermission() {
      if (!permissions) return 'denied';
      const { state } = await permissions.query({ name: 'geolocation' });
      return permissionOf(state);
    },
    async requestPermission(): Promise<LocationPermission> {
      // The browser asks the user when a page first wants a position; any answer but a refusal means allowed.
      try {
        await position({ maximumAge: Infinity, timeout: 60_000 });
        return 'granted';
      } catch (error) {
        return (error as { code?: number }).code === PERMISSION_DENIED ? 'deniedForever' : 'granted';
      }
    },
    isServiceEnabled: async () => geolocation !== undefined,
    currentPosition: ({ timeLimitMs }) => position({ enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 }),
    async lastKnownPosition() {
      // A zero time-out with an unlimited age gives the browser's cached fix at once, or fails when it has none.
      try {
        return await position({ maximumAge: Infinity, timeout: 0 });
      } catch {
        return null;
      }
    },
    reverseGeocode: async () => {
      throw new Error('The browser has no reverse geocoder');
    },
  };
}

function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}
