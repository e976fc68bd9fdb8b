import { Accuracy, type LocationGeocodedAddress, type LocationObject, type LocationPermissionResponse } from 'expo-location';

import { createLocation, type LocationModule } from './location';

const permission = (fields: Partial<LocationPermissionResponse>) =>
  ({ granted: false, status: 'undetermined', canAskAgain: true, expires: 'never', ...fields }) as LocationPermissionResponse;

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 0 }) as LocationObject;

function moduleAnswering(overrides: Partial<LocationModule>): LocationModule {
  const unused = () => Promise.reject(new Error('not expected'));
  return {
    getForegroundPermissionsAsync: unused,
    requestForegroundPermissionsAsync: unused,
    hasServicesEnabledAsync: unused,
    getCurrentPositionAsync: unused,
    getLastKnownPositionAsync: unused,
    reverseGeocodeAsync: unused,
    ...overrides,
  } as LocationModule;
}

describe('the Android location adapter', () => {
  it.each([
    { answer: permission({ granted: true, status: 'granted' as never }), read: 'granted' },
    { answer: permission({ status: 'undetermined' as never }), read: 'denied' },
    { answer: permission({ status: 'denied' as never, canAskAgain: true }), read: 'denied' },
    { answer: permission({ status: 'denied' as never, canAskAgain: false }), read: 'deniedForever' },
  ])('reads the permission $answer.status (ask again: $answer.canAskAgain) as $read', async ({ answer, read }) => {
    const location = createLocation(moduleAnswering({ getForegroundPermissionsAsync: async () => answer, requestForegroundPermissionsAsync: async () => answer }));
    expect(await location.checkPermission()).toBe(read);
    expect(await location.requestPermission()).toBe(read);
  });

  it('asks for a high-accuracy fix without the settings dialog, and passes on the last known one or none', async () => {
    const asked: unknown[] = [];
    const location = createLocation(
      moduleAnswering({
        getCurrentPositionAsync: async (options) => (asked.push(options), fix(12.9716, 77.5946)),
        getLastKnownPositionAsync: async () => null,
      }),
    );
    expect(await location.currentPosition({ timeLimitMs: 30_000 })).toEqual({ latitude: 12.9716, longitude: 77.5946 });
    expect(asked).toEqual([{ accuracy: Accuracy.High, distanceInterval: 0, mayShowUserSettingsDialog: false }]);
    expect(await location.lastKnownPosition()).toBeNull();
  });

  it('names the geocoder parts in our words, the house number with the street', async () => {
    const address = {
      streetNumber: '12',
      street: 'MG Road',
      district: 'Shivajinagar',
      city: 'Bengaluru',
      region: 'Karnataka',
      postalCode: '560001',
      country: 'India',
    } as LocationGeocodedAddress;
    const bare = { street: null, streetNumber: null, district: null, city: 'Pune', region: null, postalCode: null } as unknown as LocationGeocodedAddress;
    const location = createLocation(moduleAnswering({ reverseGeocodeAsync: async () => [address, bare] }));
    expect(await location.reverseGeocode({ latitude: 1, longitude: 2 })).toEqual([
      { street: '12 MG Road', subLocality: 'Shivajinagar', locality: 'Bengaluru', administrativeArea: 'Karnataka', postalCode: '560001' },
      { street: '', subLocality: null, locality: 'Pune', administrativeArea: null, postalCode: null },
    ]);
  });
});
