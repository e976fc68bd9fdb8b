import * as ExpoLocation from 'expo-location';

import type { GeocodedPlace, LocationAdapter, LocationPermission, PositionFix } from './types';

/** The part of expo-location the adapter uses. */
export type LocationModule = Pick<
  typeof ExpoLocation,
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'hasServicesEnabledAsync'
  | 'getCurrentPositionAsync'
  | 'getLastKnownPositionAsync'
  | 'reverseGeocodeAsync'
>;

/** Android's location service and geocoder through expo-location (the fused provider where the handset has it). */
export function createLocation(Location: LocationModule = ExpoLocation): LocationAdapter {
  return {
    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async currentPosition() {
      // No settings dialog of its own: a switched-off service is reported by isServiceEnabled.
      const fix = await Location.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.High,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      });
      return fixOf(fix);
    },
    async lastKnownPosition() {
      const fix = await Location.getLastKnownPositionAsync();
      return fix ? fixOf(fix) : null;
    },
    async reverseGeocode({ latitude, longitude }) {
      const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
      return addresses.map(placeOf);
    },
  };
}

function permissionOf(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  // Android stops showing the request once the user has refused it for good.
  return answer.status === ExpoLocation.PermissionStatus.DENIED && !answer.canAskAgain ? 'deniedForever' : 'denied';
}

function fixOf(fix: ExpoLocation.LocationObject): PositionFix {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** The geocoder's parts under our names; the street carries its house number when there is one. */
function placeOf(address: ExpoLocation.LocationGeocodedAddress): GeocodedPlace {
  const street = [address.streetNumber, address.street].filter((part) => part != null && part.trim() !== '').join(' ');
  return {
    street,
    subLocality: address.district,
    locality: address.city,
    administrativeArea: address.region,
    postalCode: address.postalCode,
  };
}
