import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  uploadDir: string;
  trustProxy: boolean;
  /** A web build of the app to serve at "/", when set. */
  webRoot?: string;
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
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
  };
}
