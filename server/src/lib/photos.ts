import sharp from 'sharp';
import { HttpError, badRequest } from './errors.js';

/** Largest picture accepted, decoded. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/** Body limit of the routes that carry a photo: the Base64 text of the cap plus the other fields. */
export const PHOTO_BODY_LIMIT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;

const PREFIX = /^data:image\/jpeg;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Reads a JPEG data URL into its bytes, or refuses it with a message naming `field`. */
export function readJpegDataUrl(text: string, field = 'photo'): Buffer {
  const prefix = PREFIX.exec(text);
  if (!prefix) throw badRequest(`${field} must be a data URL starting with "data:image/jpeg;base64,"`);
  const body = text.slice(prefix[0].length);
  if (body.length === 0) throw badRequest(`${field} is empty`);
  if (!BASE64.test(body) || body.length % 4 === 1) throw badRequest(`${field} is not valid Base64`);
  // Measured before decoding, so an oversized picture costs no buffer.
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  const size = Math.floor((body.length * 3) / 4) - padding;
  if (size > MAX_PHOTO_BYTES) throw new HttpError(413, `${field} is too large: at most ${MAX_PHOTO_BYTES / (1024 * 1024)} MB`);
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw badRequest(`${field} must be a JPEG picture`);
  }
  return bytes;
}

/**
 * Largest picture accepted, in pixels (width × height, read from the file's
 * header before anything is decoded): 16 megapixels, far above the app's
 * photos (at most 800 × 800) and below what a decode could make costly.
 */
export const MAX_PHOTO_PIXELS = 16_000_000;
/** A stored picture fits within this many pixels on each side. */
export const STORED_PHOTO_SIDE = 1600;
/** Pictures decoded at once; more wait their turn, so uploads cannot take every worker thread. */
const PHOTO_JOBS = 2;

sharp.cache(false);

/** Markers of a frame header (its size); the other markers of the C0–CF range carry tables. */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const START_OF_SCAN = 0xda;

/**
 * The picture's size from its frame header, walking the segments after the
 * start marker; undefined for bytes that are not laid out as a JPEG file up
 * to that header. Nothing is decoded.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Stand-alone markers have no length; any other marker before the frame header is not one we know.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker < 0xc0 || marker === START_OF_SCAN || marker === 0xd8 || marker === 0xd9) return undefined;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return undefined;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8 || at + 9 > bytes.length) return undefined;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `job` when one of the PHOTO_JOBS slots is free; a finished job hands its slot to the next in line. */
async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running < PHOTO_JOBS) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await job();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/**
 * The one check every uploaded picture passes before it is stored: refuses
 * bytes that are not a JPEG picture (a file that only starts like one, such
 * as the JPEG signature followed by a web page) or one larger than
 * MAX_PHOTO_PIXELS, and otherwise gives the picture decoded and encoded
 * afresh: turned upright, fit within STORED_PHOTO_SIDE, and without any of
 * the original's metadata (positions, camera, comments) or trailing bytes.
 * The size is read from the header first; decoding and encoding run on
 * worker threads, never on the thread that answers requests.
 */
export async function safeJpeg(bytes: Buffer, field = 'photo'): Promise<Buffer> {
  const size = jpegSize(bytes);
  if (!size) throw badRequest(`${field} must be a JPEG picture`);
  if (size.width * size.height > MAX_PHOTO_PIXELS) {
    throw new HttpError(413, `${field} is too large: at most ${MAX_PHOTO_PIXELS / 1_000_000} megapixels`);
  }
  try {
    return await inTurn(() =>
      sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' })
        .rotate()
        .resize({ width: STORED_PHOTO_SIDE, height: STORED_PHOTO_SIDE, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toBuffer(),
    );
  } catch {
    throw badRequest(`${field} must be a JPEG picture`);
  }
}

/** A photo field of a request: its data URL read and the picture checked and encoded afresh (see safeJpeg). */
export async function readPhoto(text: string, field = 'photo'): Promise<Buffer> {
  return safeJpeg(readJpegDataUrl(text, field), field);
}
