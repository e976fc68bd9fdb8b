import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it, vi } from 'vitest';
import { companyWithStaff, describeEachDb, type Signed } from './helpers.js';
import { jpegDataUrl, pictureDataUrl, uploadDirForSuite } from './attendanceHelpers.js';
import { LocalPhotoStore, storePhoto, STORAGE_UNAVAILABLE } from '../src/lib/photoStore.js';

// A full disk, simulated: while `fullDisk.on` is set, a file write stores half
// of its bytes and then fails as the system does when no space is left.
const fullDisk = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof actual.writeFile = async (file, data, options) => {
    if (!fullDisk.on || !Buffer.isBuffer(data)) return actual.writeFile(file, data, options);
    await actual.writeFile(file, data.subarray(0, data.length >> 1), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...actual, writeFile, default: { ...actual, writeFile } };
});

const uploadDir = uploadDirForSuite();
const place = { latitude: 28.6, longitude: 77.2, address: 'Office' };
const photo = jpegDataUrl(4_000);

/** Every file under the upload folder, hidden ones too. */
function allFiles(dir = uploadDir): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(uploadDir, path.join(e.parentPath, e.name)))
    .sort();
}

describeEachDb(
  'photo storage that fails',
  (env) => {
    let asha: Signed;
    const uploads: [string, string, () => Record<string, unknown>][] = [
      ['check-in', '/api/attendance/checkin', () => ({ ...place, photo })],
      ['meeting start', '/api/meetings/start', () => ({ meeting_title: 'Visit', client_name: 'Kiran', ...place, photo })],
      ['profile photo', '/api/profile/photo', () => ({ photo: pictureDataUrl() })],
    ];
    const stored = async () => ({
      attendance: await env().database.db.selectFrom('attendance').selectAll().execute(),
      meetings: await env().database.db.selectFrom('meetings').selectAll().execute(),
      employee: await env().database.db.selectFrom('employees').select('profile_photo').where('id', '=', asha.id).executeTakeFirst(),
    });

    beforeAll(async () => {
      [asha] = await companyWithStaff(env(), 'ACME', ['asha@acme.test']);
    });

    it('answers 503 with the envelope on a full disk, and keeps no partial file and no record', async () => {
      const before = await stored();
      const filesBefore = allFiles();
      fullDisk.on = true;
      try {
        for (const [, url, body] of uploads) {
          const res = await env().post(url, body(), asha.token);
          expect(res.status, url).toBe(503);
          expect(res.body).toEqual({ success: false, data: null, message: STORAGE_UNAVAILABLE });
        }
      } finally {
        fullDisk.on = false;
      }
      expect(allFiles()).toEqual(filesBefore);
      expect(await stored()).toEqual(before);
    });

    it('answers 503 when a folder cannot be written, and works again once it can', async () => {
      const before = await stored();
      for (const folder of ['attendance', 'meetings', 'profile']) {
        rmSync(path.join(uploadDir, folder), { recursive: true, force: true });
        writeFileSync(path.join(uploadDir, folder), 'not a folder');
      }
      for (const [, url, body] of uploads) {
        const res = await env().post(url, body(), asha.token);
        expect(res.status, url).toBe(503);
        expect(res.body.message).toBe(STORAGE_UNAVAILABLE);
      }
      expect(await stored()).toEqual(before);

      for (const folder of ['attendance', 'meetings', 'profile']) rmSync(path.join(uploadDir, folder));
      for (const [, url, body] of uploads) expect((await env().post(url, body(), asha.token)).status, url).toBeLessThan(300);
      expect(allFiles()).toHaveLength(3);
      expect(allFiles().every((f) => /^(attendance|meetings|profile)\/[0-9a-f]{32}\.jpg$/.test(f))).toBe(true);
    });
  },
  { uploadDir },
);

it('creates the upload folders and pictures readable by their owner only', async () => {
  const dir = path.join(uploadDirForSuite(), 'fresh');
  mkdirSync(dir);
  const storedPath = await storePhoto(new LocalPhotoStore(dir), 'meetings', Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  expect(statSync(path.join(dir, 'meetings')).mode & 0o777).toBe(0o700);
  expect(statSync(path.join(dir, storedPath.slice('uploads/'.length))).mode & 0o777).toBe(0o600);
});
