import { createUuid, uuidFromRandomBytes } from './uuid.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('web UUIDs', () => {
  it('sets the version and variant bits and keeps the other bits of the random bytes', () => {
    expect(uuidFromRandomBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromRandomBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(() => uuidFromRandomBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('uses randomUUID where the page offers it, and the random bytes on a page served over plain HTTP', () => {
    const secure = { randomUUID: () => 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE', getRandomValues: jest.fn() } as unknown as Crypto;
    expect(createUuid(secure).randomUuid()).toBe('aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee');
    expect(secure.getRandomValues).not.toHaveBeenCalled();

    const plainHttp = { getRandomValues: (bytes: Uint8Array) => globalThis.crypto.getRandomValues(bytes) } as unknown as Crypto;
    const ids = new Set(Array.from({ length: 50 }, () => createUuid(plainHttp).randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
