import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import S3rver from '@20minutes/s3rver';
import s3Accounts from '@20minutes/s3rver/lib/models/account.js';
import { run } from '../src/admin/commands.js';
import { createManager } from '../src/services/admin.js';
import { readSettings } from '../src/config.js';
import { LocalPhotoStore, S3PhotoStore, STORAGE_UNAVAILABLE, type S3Settings } from '../src/lib/photoStore.js';
import { describeEachDb } from './helpers.js';
import { pictureBytes, pictureDataUrl } from './attendanceHelpers.js';

const dir = mkdtempSync(path.join(tmpdir(), 'photo-store-'));
const keys = { accessKeyId: 'store-test-key', secretAccessKey: 'store-test-secret-value' };
let s3: S3rver;
let settings: S3Settings;
beforeAll(async () => {
  s3Accounts.DUMMY_ACCOUNT.createKeyPair(keys.accessKeyId, keys.secretAccessKey);
  s3 = new S3rver({ address: '127.0.0.1', port: 0, directory: path.join(dir, 's3'), silent: true, configureBuckets: [{ name: 'photos' }], vhostBuckets: false });
  const { port } = await s3.run();
  settings = { bucket: 'photos', endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', credentials: keys, prefix: 'orlavo/', forcePathStyle: true };
});
afterAll(async () => {
  await s3?.close();
  rmSync(dir, { recursive: true, force: true });
});

// The app's photo routes with their pictures in the bucket: the same answers and access rules as from a folder.
describeEachDb('photos in an S3-compatible store', (env) => {
  let store: S3PhotoStore;
  beforeAll(async () => {
    // The app under test was built with the folder store; this one swaps in the bucket.
    store = new S3PhotoStore(settings);
    env().app.ctx.photos = store;
    await env().company('ACME');
    await env().company('OTHER');
  });
  afterAll(() => store?.close());
  it('stores, serves and replaces pictures through the bucket, profile ones publicly and the rest to the company only', async () => {
    const asha = await env().employee('ACME', 'asha@acme.test');
    const picture = pictureBytes();
    const first = await env().post('/api/profile/photo', { photo: `data:image/jpeg;base64,${picture.toString('base64')}` }, asha.token);
    expect(first.status).toBe(200);
    const served = await env().app.inject({ method: 'GET', url: `/${first.body.photo_url}` });
    // The bytes served are the ones in the bucket.
    const inBucket = await store.get(first.body.photo_url.slice('uploads/'.length));
    expect([served.statusCode, served.headers['content-type'], inBucket !== undefined && served.rawPayload.equals(inBucket)]).toEqual([200, 'image/jpeg', true]);
    expect(served.headers['cache-control']).toBe('public, max-age=2592000, immutable');
    const again = await env().app.inject({ method: 'GET', url: `/${first.body.photo_url}`, headers: { 'if-none-match': String(served.headers.etag) } });
    expect(again.statusCode).toBe(304);

    const second = await env().post('/api/profile/photo', { photo: pictureDataUrl() }, asha.token);
    expect(second.status).toBe(200);
    // The replaced picture is gone from the bucket.
    expect((await env().app.inject({ method: 'GET', url: `/${first.body.photo_url}` })).statusCode).toBe(404);

    const checkIn = await env().post('/api/attendance/checkin', { latitude: 1, longitude: 2, address: 'Office', photo: pictureDataUrl() }, asha.token);
    expect(checkIn.status).toBe(201);
    const stored = checkIn.body.data.check_in_photo as string;
    expect(stored).toMatch(/^uploads\/attendance\/[0-9a-f]{32}\.jpg$/);
    // Not public: only the profile folder is served without a sign-in; the company's manager gets it.
    expect((await env().app.inject({ method: 'GET', url: `/${stored}` })).statusCode).toBe(404);
    const managerToken = async (company: string) => {
      await createManager(env().database, { company, email: `boss@${company}.test`, name: 'Boss', password: 'manager-pass' });
      return (await env().post('/api/console/auth/login', { company_code: company, email: `boss@${company}.test`, password: 'manager-pass' })).body.data.token as string;
    };
    const url = `/api/console/attendance/${checkIn.body.data.id}/photo`;
    const own = await env().app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${await managerToken('ACME')}` } });
    expect([own.statusCode, own.headers['content-type'], own.rawPayload.length > 100]).toEqual([200, 'image/jpeg', true]);
    expect((await env().get(url, await managerToken('OTHER'))).status).toBe(404);
  });

  it('answers 503 and keeps no record when the store cannot be reached', async () => {
    const asha = await env().employee('OTHER', 'down@other.test');
    env().app.ctx.photos = new S3PhotoStore({ ...settings, endpoint: 'http://127.0.0.1:9' });
    try {
      const res = await env().post('/api/profile/photo', { photo: pictureDataUrl() }, asha.token);
      expect([res.status, res.body.message]).toEqual([503, STORAGE_UNAVAILABLE]);
      const row = await env().database.db.selectFrom('employees').select('profile_photo').where('id', '=', asha.id).executeTakeFirstOrThrow();
      expect(row.profile_photo).toBeNull();
    } finally {
      env().app.ctx.photos = store;
    }
  });
});

it('moves a folder of photos into the bucket under the same keys, and a second run copies nothing', async () => {
  const folder = path.join(dir, 'uploads');
  const local = new LocalPhotoStore(folder);
  const names = ['profile', 'attendance', 'meetings'].map((f, i) => `${f}/${String(i).repeat(32)}.jpg`);
  for (const [i, key] of names.entries()) await local.put(key, Buffer.from(`picture ${i}`));
  // Not pictures of ours: left where they are.
  mkdirSync(path.join(folder, 'other'), { recursive: true });
  writeFileSync(path.join(folder, 'other', `${'a'.repeat(32)}.jpg`), 'x');
  writeFileSync(path.join(folder, 'profile', '.partial.jpg'), 'x');

  const target = new S3PhotoStore(settings);
  try {
    expect(await run(undefined as never, 'photos:move', {}, { uploadDir: folder, photos: target })).toEqual([
      `Photos of ${folder}: 3 copied into the store, 0 already there; the folder is left as it was`,
    ]);
    for (const [i, key] of names.entries()) expect((await target.get(key))?.toString()).toBe(`picture ${i}`);
    await local.put(`meetings/${'f'.repeat(32)}.jpg`, Buffer.from('new'));
    expect(await run(undefined as never, 'photos:move', { from: folder }, { photos: target })).toEqual([
      `Photos of ${folder}: 1 copied into the store, 3 already there; the folder is left as it was`,
    ]);
    await expect(run(undefined as never, 'photos:move', {}, { uploadDir: folder, photos: local })).rejects.toThrow(/PHOTO_STORE=s3/);
  } finally {
    await target.close();
  }
});

it.each([
  [{ PHOTO_STORE: 's3' }, /needs S3_BUCKET/],
  [{ PHOTO_STORE: 'disk' }, /must be "local" or "s3"/],
  [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'ftp://x' }, /S3_ENDPOINT/],
  [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'kid-only' }, /set together/],
  [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_SECRET_ACCESS_KEY: 'secret-only-value' }, /set together/],
  [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE/],
])('refuses the store settings %o with a message that shows no key', (env, message) => {
  let error: unknown;
  try {
    readSettings(env);
  } catch (err) {
    error = err;
  }
  expect(String(error)).toMatch(message);
  expect(String(error)).not.toMatch(/kid-only|secret-only-value/);
});

it('reads the S3 store settings', () => {
  expect(readSettings({ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'http://127.0.0.1:9000', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' }).s3).toEqual({
    bucket: 'b',
    endpoint: 'http://127.0.0.1:9000',
    region: 'us-east-1',
    credentials: { accessKeyId: 'k', secretAccessKey: 's' },
    prefix: '',
    forcePathStyle: true,
  });
  expect(readSettings({}).s3).toBeUndefined();
});
