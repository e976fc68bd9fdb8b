import * as Crypto from 'expo-crypto';

import type { UuidAdapter } from './types';

/** Version-4 UUIDs from expo-crypto, which draws on the system's secure random source. */
export function createUuid(): UuidAdapter {
  return { randomUuid: () => Crypto.randomUUID().toLowerCase() };
}
