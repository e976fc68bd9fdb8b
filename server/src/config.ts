import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { S3Settings } from './lib/photoStore.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  /** PostgreSQL: the connections of each process's request pool (DATABASE_POOL_MAX, 10). */
  databasePoolMax: number;
  /** The local photo store's folder (the source of `admin photos:move`, too). */
  uploadDir: string;
  /** PHOTO_STORE=s3: photos in this bucket, shared by every server process. */
  s3?: S3Settings;
  /** How long requests under way may run on after a stop signal before their connections are closed. */
  shutdownGraceMs: number;
  /** How long a stopping process goes on serving while /api/ready already answers 503. */
  shutdownDrainMs: number;
  /** Proxy hops (or proxy addresses) whose X-Forwarded-For is trusted; false: none. */
  trustProxy: false | number | string[];
  /** A web build of the app to serve at "/", when set. */
  webRoot?: string;
  /** A build of the company console to serve at "/console", when set. */
  consoleRoot?: string;
  /** LOG_REQUESTS=all logs every request; by default only failed and slow ones. */
  requestLog: 'all' | 'slow';
  /** The console map's tile address (MAP_TILE_URL; "none": markers without a map) and its attribution. */
  mapTiles: MapTiles;
}

export interface MapTiles {
  url: string;
  attribution: string;
}

/** An OpenStreetMap-compatible tile server; OpenStreetMap's own by default. */
export const DEFAULT_MAP_TILES: MapTiles = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; OpenStreetMap contributors',
};

function readMapTiles(url: string | undefined, attribution: string | undefined): MapTiles {
  const text = (url ?? '').trim();
  if (text === '') return { url: DEFAULT_MAP_TILES.url, attribution: attribution?.trim() || DEFAULT_MAP_TILES.attribution };
  if (text === 'none') return { url: '', attribution: '' };
  if (!/^https?:\/\/[^\s]+$/.test(text) || !['{z}', '{x}', '{y}'].every((part) => text.includes(part))) {
    throw new Error(`MAP_TILE_URL must be an http(s) address with {z}, {x} and {y} (or "none"), not "${url}"`);
  }
  return { url: text, attribution: attribution?.trim() ?? '' };
}

/** Reads the process settings; a bad value stops start-up with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 4000 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || `sqlite:${path.join(serverDir, 'data', 'orlavo.sqlite')}`,
    databasePoolMax: readWholeNumber(env, 'DATABASE_POOL_MAX', 10, 1, 200),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(serverDir, 'uploads')),
    s3: readPhotoStore(env),
    shutdownGraceMs: readMilliseconds(env, 'SHUTDOWN_GRACE_MS', 10_000),
    shutdownDrainMs: readMilliseconds(env, 'SHUTDOWN_DRAIN_MS', 0),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
    consoleRoot: env.CONSOLE_ROOT ? path.resolve(env.CONSOLE_ROOT) : undefined,
    requestLog: readRequestLog(env.LOG_REQUESTS),
    mapTiles: readMapTiles(env.MAP_TILE_URL, env.MAP_ATTRIBUTION),
  };
}

function readWholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${env[name]}"`);
  return value;
}

function readMilliseconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  if (!/^\d{1,7}$/.test(text)) throw new Error(`${name} must be a number of milliseconds, not "${env[name]}"`);
  return Number(text);
}

/**
 * PHOTO_STORE: "local" (default) keeps photos in UPLOAD_DIR; "s3" keeps them
 * in the S3-compatible bucket S3_BUCKET at S3_ENDPOINT (unset: the provider's
 * own), signed with S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY (both unset:
 * the SDK's usual sources). S3_REGION defaults to us-east-1; S3_PREFIX starts
 * every key; the bucket goes in the path unless S3_FORCE_PATH_STYLE=false.
 */
function readPhotoStore(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const kind = (env.PHOTO_STORE ?? '').trim();
  if (kind === '' || kind === 'local') return undefined;
  if (kind !== 's3') throw new Error(`PHOTO_STORE must be "local" or "s3", not "${env.PHOTO_STORE}"`);
  const bucket = (env.S3_BUCKET ?? '').trim();
  if (!bucket) throw new Error('PHOTO_STORE=s3 needs S3_BUCKET');
  const endpoint = (env.S3_ENDPOINT ?? '').trim() || undefined;
  if (endpoint && !/^https?:\/\/[^\s/]+/.test(endpoint)) throw new Error('S3_ENDPOINT must be an http:// or https:// address');
  const accessKeyId = env.S3_ACCESS_KEY_ID ?? '';
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY ?? '';
  // The values themselves never appear in a message.
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all');
  const pathStyle = (env.S3_FORCE_PATH_STYLE ?? '').trim();
  if (pathStyle !== '' && pathStyle !== 'true' && pathStyle !== 'false') throw new Error('S3_FORCE_PATH_STYLE must be "true" or "false"');
  return {
    bucket,
    endpoint,
    region: (env.S3_REGION ?? '').trim() || 'us-east-1',
    credentials: accessKeyId ? { accessKeyId, secretAccessKey } : undefined,
    prefix: env.S3_PREFIX ?? '',
    forcePathStyle: pathStyle !== 'false',
  };
}

function readRequestLog(value: string | undefined): 'all' | 'slow' {
  const text = (value ?? '').trim();
  if (text === '' || text === 'slow') return 'slow';
  if (text === 'all') return 'all';
  throw new Error(`LOG_REQUESTS must be "all" or "slow", not "${value}"`);
}

const ADDRESS = /^[0-9a-fA-F:.]+(\/\d{1,3})?$/;

/**
 * TRUST_PROXY: the number of reverse proxies in front of the server ("1"),
 * or their addresses and ranges ("10.0.0.5, 10.1.0.0/16"). Only the hops
 * those proxies added are believed, never what the client wrote itself.
 * "true" means one proxy.
 */
function readTrustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === 'true') return 1;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const addresses = text.split(',').map((a) => a.trim());
  if (addresses.every((a) => ADDRESS.test(a) && (isIP(a.split('/')[0]!) !== 0))) return addresses;
  throw new Error(`TRUST_PROXY must be a number of proxies or a list of proxy addresses, not "${value}"`);
}
