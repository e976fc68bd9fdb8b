import { readFile, stat } from 'node:fs/promises';
import { statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Types worth compressing: text and the TrueType fonts (pictures and woff files are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf']);

/**
 * The app's page runs only its own bundles and talks only to its own origin.
 * Styles may be inline: the web toolkit writes its styles into the page.
 * Pictures may also be data and blob URLs (a chosen photo before upload).
 */
const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The build names bundles and assets by a hash of their content ("entry-3f9a….js", "Poppins_400Regular.5b1c….ttf"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The file of a URL path inside `root`, when there is one; never a path outside it, and never a
 * hidden file (a name beginning with a dot, such as the note of what the build was made from).
 */
export function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const normalized = path.posix.normalize('/' + decoded);
  if (normalized.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const file = path.resolve(root, '.' + normalized);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts: brotli, then gzip ("br;q=0" refuses one). */
function chosenEncoding(request: FastifyRequest): Encoding {
  const accepted = new Set<string>();
  for (const part of String(request.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface Encoded {
  mtimeMs: number;
  size: number;
  bodies: Map<Encoding, Promise<Buffer>>;
}

/**
 * Compressed copies of the build's files, made once per file version and kept
 * in memory: the build is a few megabytes and changes only with a new export.
 */
export class CompressedFiles {
  private readonly files = new Map<string, Encoded>();

  async body(file: string, encoding: Encoding): Promise<Buffer> {
    const info = await stat(file);
    let entry = this.files.get(file);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = { mtimeMs: info.mtimeMs, size: info.size, bodies: new Map() };
      this.files.set(file, entry);
    }
    let body = entry.bodies.get(encoding);
    if (!body) {
      const raw = readFile(file);
      body =
        encoding === 'br'
          ? raw.then((b) => brotli(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: b.length } }))
          : encoding === 'gzip'
            ? raw.then((b) => gzipped(b, { level: 9 }))
            : raw;
      entry.bodies.set(encoding, body);
      body.catch(() => entry.bodies.delete(encoding));
    }
    return body;
  }
}

/**
 * An address that names a file of a type the build holds (a script, a picture, a font, the icon):
 * when the build has no such file, the answer is a 404, not the app's page in its place.
 */
function namesBuildFile(urlPath: string): boolean {
  const extension = path.posix.extname(urlPath).toLowerCase();
  return extension !== '.html' && Object.hasOwn(CONTENT_TYPES, extension);
}

/**
 * Serves the app's web build at "/" from the same origin as "/api". Any other
 * address opens the app itself (it routes in the browser), except a missing
 * file (see `namesBuildFile`); unknown "/api" addresses keep their JSON answer. Text and fonts go compressed (brotli or
 * gzip, as the browser accepts); files with a content hash in their name may
 * be kept by the browser for a year.
 */
export function serveWebBuild(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  const indexFile = path.join(root, 'index.html');
  const compressed = new CompressedFiles();

  app.get('/*', { schema: { hide: true } }, async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (urlPath === '/api' || urlPath.startsWith('/api/')) {
      return reply.code(404).send({ success: false, data: null, message: 'Route not found' });
    }
    const file = fileInside(root, urlPath);
    if (!file && namesBuildFile(urlPath)) {
      return reply.code(404).send({ success: false, data: null, message: 'File not found' });
    }
    return sendBuildFile(request, reply, compressed, file ?? indexFile);
  });
}

/**
 * Sends one file of a web build (the app's or the console's: both pages need
 * the same policy) compressed when the browser accepts it, cached for a year
 * when its name carries a content hash.
 */
export async function sendBuildFile(request: FastifyRequest, reply: FastifyReply, compressed: CompressedFiles, file: string) {
  const extension = path.extname(file).toLowerCase();
  reply.header('cache-control', HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('content-security-policy', APP_POLICY);
  reply.type(CONTENT_TYPES[extension] ?? 'application/octet-stream');
  const encoding = COMPRESSIBLE.has(extension) ? chosenEncoding(request) : 'identity';
  if (COMPRESSIBLE.has(extension)) reply.header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(await compressed.body(file, encoding));
}
