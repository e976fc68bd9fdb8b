import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { unavailable } from './errors.js';

/** Folders of the photo store; only "profile" is served without a sign-in. */
export type PhotoFolder = 'profile' | 'attendance' | 'meetings';
export const PHOTO_FOLDERS: readonly PhotoFolder[] = ['profile', 'attendance', 'meetings'];
/** Stored paths start with this; the public URL of a profile photo is "/" + its stored path. */
export const STORED_PREFIX = 'uploads';

export const STORAGE_UNAVAILABLE = 'Photo storage is unavailable. Please try again later.';

/**
 * Where photo bytes live. A key is "<folder>/<32 hex digits>.jpg", the stored
 * path without its "uploads/" prefix, so a path written by any store names the
 * same picture in every other one.
 */
export interface PhotoStore {
  readonly kind: 'local' | 's3';
  /** Writes a whole picture; a failure leaves no partial picture behind. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** The picture's bytes, or undefined when there is none under the key. */
  get(key: string): Promise<Buffer | undefined>;
  /** Removes a picture; one already gone is no error. */
  remove(key: string): Promise<void>;
  close(): Promise<void>;
}

const KEY = /^(profile|attendance|meetings)\/[0-9a-f]{32}\.jpg$/;
const STORED = new RegExp(`^${STORED_PREFIX}/(profile|attendance|meetings)/[0-9a-f]{32}\\.jpg$`);

/** The store key of a stored path, or undefined for a path of another form. */
export function photoKey(storedPath: string | null | undefined): string | undefined {
  if (!storedPath || !STORED.test(storedPath)) return undefined;
  return storedPath.slice(STORED_PREFIX.length + 1);
}

/**
 * Writes a picture under a new random name inside `folder` and gives its
 * stored path ("uploads/<folder>/<name>.jpg"). No part of the name comes from
 * the request. A store that cannot take it gives the caller a 503 and keeps nothing.
 */
export async function storePhoto(store: PhotoStore, folder: PhotoFolder, bytes: Buffer): Promise<string> {
  const key = `${folder}/${randomBytes(16).toString('hex')}.jpg`;
  try {
    await store.put(key, bytes);
  } catch (err) {
    throw unavailable(STORAGE_UNAVAILABLE, err);
  }
  return `${STORED_PREFIX}/${key}`;
}

/** The bytes of a stored picture; undefined for a path of another form or a picture that is gone. */
export async function loadPhoto(store: PhotoStore, storedPath: string | null | undefined, folder?: PhotoFolder): Promise<Buffer | undefined> {
  const key = photoKey(storedPath);
  if (!key || (folder && !key.startsWith(`${folder}/`))) return undefined;
  try {
    return await store.get(key);
  } catch (err) {
    throw unavailable(STORAGE_UNAVAILABLE, err);
  }
}

/** Removes a stored picture; a path of another form, or a picture already gone, is left alone. */
export async function removePhoto(store: PhotoStore, storedPath: string | null | undefined): Promise<void> {
  const key = photoKey(storedPath);
  if (key) await store.remove(key).catch(() => undefined);
}

/** Photos as files in a folder of this machine: the default for one process. */
export class LocalPhotoStore implements PhotoStore {
  readonly kind = 'local';
  constructor(readonly dir: string) {}

  private file(key: string): string {
    if (!KEY.test(key)) throw new Error('not a photo key');
    return path.join(this.dir, key);
  }

  /** The bytes go to a hidden partial file first, renamed once complete. */
  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.file(key);
    const partial = path.join(path.dirname(file), `.${path.basename(file)}.partial`);
    try {
      await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      await writeFile(partial, bytes, { flag: 'wx', mode: 0o600 });
      await rename(partial, file);
    } catch (err) {
      await unlink(partial).catch(() => undefined);
      throw err;
    }
  }

  async get(key: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.file(key));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT' || (err as NodeJS.ErrnoException).code === 'ENOTDIR') return undefined;
      throw err;
    }
  }

  async remove(key: string): Promise<void> {
    await unlink(this.file(key)).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    });
  }

  /** Every picture's key in the folder, for moving them to another store. */
  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (const folder of PHOTO_FOLDERS) {
      const names = await readdir(path.join(this.dir, folder)).catch(() => [] as string[]);
      for (const name of names) if (KEY.test(`${folder}/${name}`)) keys.push(`${folder}/${name}`);
    }
    return keys.sort();
  }

  async close(): Promise<void> {}
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; unset for the provider's own. */
  endpoint?: string;
  region: string;
  /** Unset: the SDK's usual sources (its environment variables, a role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** Keys in the bucket start with this (a bucket shared with other data). */
  prefix: string;
  /** Bucket in the path rather than the host name, as most self-hosted services need. */
  forcePathStyle: boolean;
}

/**
 * Photos as objects in an S3-compatible bucket that every server process
 * shares. The bucket stays private: pictures reach clients only through the
 * server's own routes and their access rules.
 */
export class S3PhotoStore implements PhotoStore {
  readonly kind = 's3';
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      // Checksums only where the S3 API requires them: many S3-compatible
      // services do not take the newer trailing-checksum uploads.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A stalled store fails the one request; the client's retries stay few.
      maxAttempts: 3,
      requestHandler: { requestTimeout: 15_000, connectionTimeout: 5_000 },
    });
  }

  private objectKey(key: string): string {
    if (!KEY.test(key)) throw new Error('not a photo key');
    return `${this.settings.prefix}${key}`;
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    // One request carries the whole body, so an object is either all there or absent.
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.objectKey(key), Body: bytes, ContentType: 'image/jpeg' }));
  }

  async get(key: string): Promise<Buffer | undefined> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.objectKey(key) }));
      return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : undefined;
    } catch (err) {
      if (err instanceof NoSuchKey || (err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404)) return undefined;
      throw err;
    }
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.objectKey(key) }));
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}

/** The store PHOTO_STORE names ("local", the default, or "s3" with its S3_* settings). */
export function openPhotoStore(settings: { uploadDir: string; s3?: S3Settings }): PhotoStore {
  return settings.s3 ? new S3PhotoStore(settings.s3) : new LocalPhotoStore(settings.uploadDir);
}

/**
 * Copies every picture of a local folder into `target` under the same key, so
 * the stored paths in the database name them there unchanged. A picture the
 * target already holds with the same bytes is left as it is; the folder is not
 * changed, so it can be kept until the move is checked.
 */
export async function movePhotos(source: LocalPhotoStore, target: PhotoStore): Promise<{ copied: number; present: number }> {
  let copied = 0;
  let present = 0;
  for (const key of await source.keys()) {
    const bytes = await source.get(key);
    if (!bytes) continue;
    const there = await target.get(key);
    if (there && there.equals(bytes)) {
      present++;
      continue;
    }
    await target.put(key, bytes);
    copied++;
  }
  return { copied, present };
}
