import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { companyWithStaff, describeEachDb, sortedKeys, type Signed } from './helpers.js';
import { filesIn, jpegBytes, jpegDataUrl, pictureBytes, pictureDataUrl, uploadDirForSuite } from './attendanceHelpers.js';
import { MAX_PHOTO_BYTES, safeJpeg } from '../src/lib/photos.js';

const uploadDir = uploadDirForSuite();
const profileDir = path.join(uploadDir, 'profile');

describeEachDb(
  'profile photo',
  (env) => {
    let asha: Signed;
    let first: string;

    beforeAll(async () => {
      [asha] = await companyWithStaff(env(), 'ACME', ['asha@acme.test']);
    });

    it('stores the photo under a random name, serves it at "/" + its path, and later sign-ins carry it', async () => {
      expect(asha.employee.profile_photo).toBeNull();
      const picture = pictureBytes();
      const res = await env().post('/api/profile/photo', { photo: `data:image/jpeg;base64,${picture.toString('base64')}` }, asha.token);
      expect(res.status).toBe(200);
      expect(sortedKeys(res.body)).toEqual(['data', 'message', 'photo_url', 'success']);
      first = res.body.photo_url;
      expect(first).toMatch(/^uploads\/profile\/[0-9a-f]{32}\.jpg$/);
      expect(res.body.data).toEqual({ photo_url: first });

      const served = await env().app.inject({ method: 'GET', url: `/${first}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // What is served is the picture as stored: encoded afresh on upload.
      expect(served.rawPayload.equals(await safeJpeg(picture))).toBe(true);

      const login = await env().post('/api/auth/login', { email: 'asha@acme.test', password: 'secret-pass', company_code: 'ACME' });
      expect(login.body.employee.profile_photo).toBe(first);
    });

    it('replaces the photo and removes the old file', async () => {
      // A photo to replace (the one of the test above, when it ran).
      first = (await env().post('/api/profile/photo', { photo: pictureDataUrl() }, asha.token)).body.photo_url;
      const res = await env().post('/api/profile/photo', { photo: pictureDataUrl() }, asha.token);
      expect(res.body.photo_url).not.toBe(first);
      expect(existsSync(path.join(uploadDir, first.slice('uploads/'.length)))).toBe(false);
      expect((await env().get(`/${first}`)).status).toBe(404);
      expect(filesIn(profileDir)).toContain(path.basename(res.body.photo_url));
    });

    it('refuses a picture over the cap or without the JPEG signature, and stores nothing', async () => {
      const before = filesIn(profileDir);
      const cases: [string, number, string][] = [
        [jpegDataUrl(MAX_PHOTO_BYTES + 1), 413, 'photo is too large: at most 2 MB'],
        ['data:image/jpeg;base64,' + Buffer.from('<svg/>').toString('base64'), 400, 'photo must be a JPEG picture'],
        // The JPEG signature followed by a web page, and a real picture cut short.
        [`data:image/jpeg;base64,${Buffer.concat([jpegBytes(4), Buffer.from('<html><script>alert(1)</script></html>')]).toString('base64')}`, 400, 'photo must be a JPEG picture'],
        [`data:image/jpeg;base64,${pictureBytes().subarray(0, 200).toString('base64')}`, 400, 'photo must be a JPEG picture'],
        ['data:image/jpeg;base64,', 400, 'photo is empty'],
        ['/etc/passwd', 400, 'photo must be a data URL starting with "data:image/jpeg;base64,"'],
      ];
      for (const [photo, status, message] of cases) {
        const res = await env().post('/api/profile/photo', { photo }, asha.token);
        expect(res.status).toBe(status);
        expect(res.body).toEqual({ success: false, data: null, message });
      }
      // A body beyond the route's limit is refused before it is read.
      const huge = await env().post('/api/profile/photo', { photo: jpegDataUrl(3 * 1024 * 1024) }, asha.token);
      expect(huge.status).toBe(413);
      expect(huge.body.success).toBe(false);
      expect(filesIn(profileDir)).toEqual(before);
      // Exactly the cap is accepted.
      expect((await env().post('/api/profile/photo', { photo: pictureDataUrl(MAX_PHOTO_BYTES) }, asha.token)).status).toBe(200);
    });

    it('serves nothing outside the profile folder', async () => {
      mkdirSync(profileDir, { recursive: true });
      writeFileSync(path.join(uploadDir, 'secret.txt'), 'not public');
      writeFileSync(path.join(profileDir, '.hidden.jpg'), 'not public');
      for (const url of [
        '/uploads/profile/../secret.txt',
        '/uploads/profile/%2e%2e/secret.txt',
        '/uploads/profile/..%2fsecret.txt',
        '/uploads/profile/%2e%2e%2f%2e%2e%2fpackage.json',
        '/uploads/profile/.hidden.jpg',
        '/uploads/profile/',
        '/uploads/secret.txt',
        '/uploads/attendance/',
      ]) {
        const res = await env().app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
        expect(res.statusCode, url).toBeLessThan(500);
        expect(res.body, url).not.toContain('not public');
        expect(() => JSON.parse(res.body), url).not.toThrow();
      }
    });
  },
  { uploadDir },
);
