import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll } from 'vitest';

/** Bytes that only start with the JPEG signature, `size` long: no picture. */
export function jpegBytes(size = 600): Buffer {
  const bytes = Buffer.alloc(size, 0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** A JPEG that really decodes (a 32 × 24 gradient), padded after its end to `size` bytes when given. */
export function pictureBytes(size?: number): Buffer {
  const width = 32;
  const height = 24;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, (i * 3) % 256, 128, 255], i * 4);
  const encoded = jpeg.encode({ width, height, data }, 80).data;
  return size === undefined || size <= encoded.length ? encoded : Buffer.concat([encoded, Buffer.alloc(size - encoded.length)]);
}
export const pictureDataUrl = (size?: number) => `data:image/jpeg;base64,${pictureBytes(size).toString('base64')}`;
/** A photo as the handset sends it: a real picture, padded to `size` bytes. */
export const jpegDataUrl = (size = 600) => pictureDataUrl(size);

/** An upload directory of the suite's own, removed afterwards. */
export function uploadDirForSuite(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-uploads-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function filesIn(dir: string): string[] {
  try {
    return readdirSync(dir).sort();
  } catch {
    return [];
  }
}

export const ATTENDANCE_KEYS = [
  'break_count',
  'check_in_address',
  'check_in_lat',
  'check_in_lng',
  'check_in_photo',
  'check_in_time',
  'check_out_address',
  'check_out_lat',
  'check_out_lng',
  'check_out_time',
  'id',
  'total_break_minutes',
  'work_date',
];
export const BREAK_KEYS = ['break_end', 'break_start', 'duration_minutes', 'id'];
export const MEETING_KEYS = ['client_name', 'end_address', 'end_time', 'id', 'meeting_title', 'start_address', 'start_time', 'status'];
export const MINUTE = 60_000;
/** An instant given as the India wall clock. */
export const ist = (wall: string) => Date.parse(`${wall}Z`) - 19_800_000;
