// Where the employee is: the permission, a position fix and its street
// address. The attendance page and the meeting page run the same steps with
// the settings below.
import { getPlatform, type GeocodedPlace, type PositionFix } from '@/core/platform';
import { failureText } from '@/core/messages';

import { withinTimeLimit } from './timeLimit';

export interface LocationSettings {
  /** Whether a switched-off location service is reported before a fix is asked for. */
  checkService: boolean;
  /** How long a fresh fix may take. */
  timeLimitMs: number;
  /** Whether a failed fix falls back to the handset's last known position. */
  fallBackToLastKnown: boolean;
  /** The geocoder's parts that make up the address, in this order. */
  addressParts: readonly (keyof GeocodedPlace)[];
  /** Whether a geocoder result without any of those parts gives the coordinates instead of an empty address. */
  coordinatesWhenEmpty: boolean;
}

export const LOCATION_SETTINGS = {
  attendance: {
    checkService: true,
    timeLimitMs: 30_000,
    fallBackToLastKnown: true,
    addressParts: ['street', 'subLocality', 'locality', 'administrativeArea', 'postalCode'],
    coordinatesWhenEmpty: true,
  },
  meeting: {
    checkService: false,
    timeLimitMs: 15_000,
    fallBackToLastKnown: false,
    addressParts: ['street', 'subLocality', 'locality', 'administrativeArea'],
    coordinatesWhenEmpty: false,
  },
} as const satisfies Record<string, LocationSettings>;

/**
 * How long the reverse geocoder may take before the coordinates stand in for
 * the address: a geocoder without network can hang, and the check-in must not
 * hang with it.
 */
export const GEOCODER_TIME_LIMIT_MS = 10_000;

export const LOCATION_MESSAGES = {
  permissionDenied: 'Location permission denied.',
  serviceOff: 'Please turn on GPS.',
  noPosition: 'GPS not available. Please enable Location.',
  failurePrefix: 'Location error: ',
} as const;

export type LocationResult =
  | { ok: true; position: PositionFix; address: string }
  /** `message` is the text for the error banner. */
  | { ok: false; message: string };

/** Finds the position and its address text, or the message that says why not. */
export async function getLocation(settings: LocationSettings): Promise<LocationResult> {
  const location = getPlatform().location;
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return { ok: false, message: LOCATION_MESSAGES.permissionDenied };

    if (settings.checkService && !(await location.isServiceEnabled())) {
      return { ok: false, message: LOCATION_MESSAGES.serviceOff };
    }

    const position = await findPosition(settings);
    if (!position) return { ok: false, message: LOCATION_MESSAGES.noPosition };
    return { ok: true, position, address: await addressOf(position, settings) };
  } catch (error) {
    return { ok: false, message: LOCATION_MESSAGES.failurePrefix + failureText(error) };
  }
}

async function findPosition(settings: LocationSettings): Promise<PositionFix | null> {
  const location = getPlatform().location;
  const fresh = withinTimeLimit(
    location.currentPosition({ timeLimitMs: settings.timeLimitMs }),
    settings.timeLimitMs,
    `no position within ${settings.timeLimitMs / 1000} seconds`,
  );
  if (!settings.fallBackToLastKnown) return fresh;
  try {
    return await fresh;
  } catch {
    return location.lastKnownPosition();
  }
}

async function addressOf(position: PositionFix, settings: LocationSettings): Promise<string> {
  let places: GeocodedPlace[];
  try {
    places = await withinTimeLimit(getPlatform().location.reverseGeocode(position), GEOCODER_TIME_LIMIT_MS, 'the geocoder did not answer');
  } catch {
    return coordinatesText(position);
  }
  const first = places[0];
  if (!first) return coordinatesText(position);
  const text = settings.addressParts
    .map((part) => first[part])
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '')
    .join(', ');
  if (text === '' && settings.coordinatesWhenEmpty) return coordinatesText(position);
  return text;
}

/** "12.97160, 77.59460": both coordinates with exactly five decimals. */
export function coordinatesText({ latitude, longitude }: PositionFix): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
