import { createLocation } from './location.web';

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A browser geolocation that answers each request with the next outcome and records the options it was asked with. */
function scriptedGeolocation(...outcomes: Outcome[]) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, asked: PositionOptions) {
      options.push(asked);
      const outcome = outcomes.shift() ?? { code: 2, message: 'unavailable' };
      if ('coords' in outcome) success(outcome as GeolocationPosition);
      else failure(outcome as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geolocation, options };
}

const permissionsIn = (state: PermissionState) => ({ query: async () => ({ state }) }) as unknown as Permissions;

describe('the browser location adapter', () => {
  it.each([
    { state: 'granted', read: 'granted' },
    { state: 'prompt', read: 'denied' },
    { state: 'denied', read: 'deniedForever' },
  ] as const)('reads the browser permission $state as $read', async ({ state, read }) => {
    expect(await createLocation(scriptedGeolocation().geolocation, permissionsIn(state)).checkPermission()).toBe(read);
  });

  it('asks by requesting a position: a refusal is for good, any other answer allows', async () => {
    const refused = scriptedGeolocation({ code: 1, message: 'User denied Geolocation' });
    expect(await createLocation(refused.geolocation, permissionsIn('prompt')).requestPermission()).toBe('deniedForever');
    const timedOut = scriptedGeolocation({ code: 3, message: 'Timeout expired' });
    expect(await createLocation(timedOut.geolocation, permissionsIn('prompt')).requestPermission()).toBe('granted');
  });

  it('asks for a fresh high-accuracy fix within the time limit, and takes the cached fix or none as the last known', async () => {
    const browser = scriptedGeolocation({ coords: { latitude: 12.9716, longitude: 77.5946 } }, { code: 3, message: 'Timeout expired' });
    const location = createLocation(browser.geolocation, permissionsIn('granted'));
    expect(await location.currentPosition({ timeLimitMs: 15_000 })).toEqual({ latitude: 12.9716, longitude: 77.5946 });
    expect(await location.lastKnownPosition()).toBeNull();
    expect(browser.options).toEqual([
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
      { maximumAge: Infinity, timeout: 0 },
    ]);
  });

  it('fails a fix with the browser’s words, has no geocoder, and no service without geolocation', async () => {
    const location = createLocation(scriptedGeolocation({ code: 2, message: 'Position unavailable' }).geolocation, permissionsIn('granted'));
    await expect(location.currentPosition({ timeLimitMs: 1_000 })).rejects.toThrow('Position unavailable');
    await expect(location.reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toThrow('The browser has no reverse geocoder');
    expect(await createLocation(undefined, undefined).isServiceEnabled()).toBe(false);
    expect(await createLocation(undefined, undefined).checkPermission()).toBe('denied');
  });
});
