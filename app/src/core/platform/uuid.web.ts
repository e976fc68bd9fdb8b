import type { UuidAdapter } from './types';

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** The version-4 UUID text of 16 random bytes: the version and variant bits are set, the rest kept. */
export function uuidFromRandomBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('A UUID needs 16 random bytes');
  const b = Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const text = b.map(hex).join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/**
 * Version-4 UUIDs from the browser's Web Crypto. `randomUUID` exists only on
 * secure pages (HTTPS or localhost), so a demo served over plain HTTP falls
 * back to `getRandomValues`, which is the same secure source.
 */
export function createUuid(webCrypto: Crypto | undefined = globalThis.crypto): UuidAdapter {
  return {
    randomUuid() {
      if (!webCrypto) throw new Error('This browser has no Web Crypto');
      if (typeof webCrypto.randomUUID === 'function') return webCrypto.randomUUID().toLowerCase();
      return uuidFromRandomBytes(webCrypto.getRandomValues(new Uint8Array(16)));
    },
  };
}
