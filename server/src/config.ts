import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  uploadDir: string;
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
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(serverDir, 'uploads')),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
    consoleRoot: env.CONSOLE_ROOT ? path.resolve(env.CONSOLE_ROOT) : undefined,
    requestLog: readRequestLog(env.LOG_REQUESTS),
    mapTiles: readMapTiles(env.MAP_TILE_URL, env.MAP_ATTRIBUTION),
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
