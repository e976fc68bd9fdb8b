import jpeg from 'jpeg-js';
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

/** Largest picture, in megapixels, that a served photo may decode to. */
const MAX_DECODED_MEGAPIXELS = 40;

/**
 * Refuses bytes that do not decode as a JPEG picture. A served photo must be
 * a real picture, not only start like one: a file of the JPEG signature
 * followed by a web page must never be stored and served from our origin.
 */
export function checkDecodes(bytes: Buffer, field = 'photo'): void {
  try {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false, tolerantDecoding: false, maxResolutionInMP: MAX_DECODED_MEGAPIXELS, maxMemoryUsageInMB: 512 });
    if (image.width > 0 && image.height > 0) return;
  } catch {
    // refused below
  }
  throw badRequest(`${field} must be a JPEG picture`);
}
