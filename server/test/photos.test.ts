import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDb, type Signed } from './helpers.js';
import { filesIn, jpegBytes, pictureBytes, uploadDirForSuite } from './attendanceHelpers.js';
import { jpegSize, MAX_PHOTO_PIXELS, safeJpeg, STORED_PHOTO_SIDE } from '../src/lib/photos.js';
import { HttpError } from '../src/lib/errors.js';

const asDataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** The start of a JPEG file up to its frame header, claiming `width` × `height`, with no picture data after it. */
function headerOnly(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...app0, 0xff, 0xff, ...frame]);
}

/** A picture with a camera position and a comment in its metadata. */
async function pictureWithPosition(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } } })
    .withExif({ IFD0: { ImageDescription: 'secret-comment' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '28/1 36/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '77/1 12/1 0/1' } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

async function refusal(bytes: Buffer): Promise<{ status: number; message: string }> {
  try {
    await safeJpeg(bytes);
  } catch (err) {
    if (err instanceof HttpError) return { status: err.statusCode, message: err.message };
    throw err;
  }
  throw new Error('the picture was accepted');
}

describe('safeJpeg', () => {
  it('reads the size from the header alone, through fill bytes and other segments', () => {
    expect(jpegSize(headerOnly(5000, 4000))).toEqual({ width: 5000, height: 4000 });
    expect(jpegSize(pictureBytes())).toEqual({ width: 32, height: 24 });
    expect(jpegSize(jpegBytes(64))).toBeUndefined();
    expect(jpegSize(headerOnly(0, 10))).toBeUndefined();
  });

  it('refuses a picture over the pixel limit by its header, before decoding', async () => {
    // Header-only files: a decoder would fail on them, so a 413 shows the header alone was read.
    expect(await refusal(headerOnly(5000, 5000))).toEqual({ status: 413, message: 'photo is too large: at most 16 megapixels' });
    expect(await refusal(headerOnly(6000, 6600))).toMatchObject({ status: 413 });
    // A real picture one row over the limit is refused the same way.
    const over = await sharp({ create: { width: 4000, height: MAX_PHOTO_PIXELS / 4000 + 1, channels: 3, background: '#808080' } }).jpeg({ quality: 1 }).toBuffer();
    expect(await refusal(over)).toMatchObject({ status: 413 });
  });

  it('gives a picture at the limit back upright, fit within the stored side', async () => {
    const atLimit = await sharp({ create: { width: 4000, height: MAX_PHOTO_PIXELS / 4000, channels: 3, background: '#808080' } }).jpeg({ quality: 1 }).toBuffer();
    const meta = await sharp(await safeJpeg(atLimit)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', STORED_PHOTO_SIDE, STORED_PHOTO_SIDE]);
  });

  it('refuses what only starts like a JPEG, and drops what follows a real one', async () => {
    const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    for (const bytes of [Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), html]), Buffer.concat([headerOnly(32, 24), html]), pictureBytes().subarray(0, 200)]) {
      expect(await refusal(bytes)).toEqual({ status: 400, message: 'photo must be a JPEG picture' });
    }
    const stored = await safeJpeg(Buffer.concat([pictureBytes(), html]));
    expect(stored.includes(Buffer.from('<html>'))).toBe(false);
  });

  it('keeps no metadata: no position, no comment', async () => {
    const original = await pictureWithPosition();
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const stored = await safeJpeg(original);
    expect((await sharp(stored).metadata()).exif).toBeUndefined();
    expect(stored.includes(Buffer.from('secret-comment'))).toBe(false);
  });
});

const uploadDir = uploadDirForSuite();
const place = { latitude: 28.6, longitude: 77.2, address: 'Office' };

describeEachDb(
  'every uploaded photo is checked and encoded afresh',
  (env) => {
    let asha: Signed;
    let withPosition: Buffer;
    beforeAll(async () => {
      await env().company('ACME');
      asha = await env().employee('ACME', 'asha@acme.test');
      withPosition = await pictureWithPosition();
    });
    const uploads: [string, string, (photo: string) => Record<string, unknown>, string][] = [
      ['check-in', '/api/attendance/checkin', (photo) => ({ ...place, photo }), 'attendance'],
      ['meeting start', '/api/meetings/start', (photo) => ({ meeting_title: 'Visit', client_name: 'Kiran', ...place, photo }), 'meetings'],
      ['profile photo', '/api/profile/photo', (photo) => ({ photo }), 'profile'],
    ];

    it.each(uploads)('%s: the JPEG signature followed by a web page is refused and nothing is stored', async (_name, url, body, folder) => {
      const before = filesIn(path.join(uploadDir, folder));
      const html = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]);
      const res = await env().post(url, body(asDataUrl(html)), asha.token);
      expect([res.status, res.body.message]).toEqual([400, 'photo must be a JPEG picture']);
      const tooLarge = await env().post(url, body(asDataUrl(headerOnly(5000, 5000))), asha.token);
      expect(tooLarge.status).toBe(413);
      expect(filesIn(path.join(uploadDir, folder))).toEqual(before);
    });

    it.each(uploads)('%s: the stored picture keeps no position from its metadata', async (_name, url, body, folder) => {
      const before = filesIn(path.join(uploadDir, folder));
      const res = await env().post(url, body(asDataUrl(withPosition)), asha.token);
      expect(res.status).toBeLessThan(300);
      const [name] = filesIn(path.join(uploadDir, folder)).filter((f) => !before.includes(f));
      const stored = readFileSync(path.join(uploadDir, folder, name!));
      const meta = await sharp(stored).metadata();
      expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 64, 48, undefined]);
    });
  },
  { uploadDir },
);
