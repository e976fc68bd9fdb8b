import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CompressedFiles, fileInside, sendBuildFile } from './web.js';

/** A path that names a file (a bundle, a picture) rather than a page of the console. */
function namesFile(urlPath: string): boolean {
  return urlPath.startsWith('/assets/') || path.posix.extname(urlPath) !== '';
}

/**
 * Serves the console's build at "/console". Its own pages (the console routes
 * in the browser) all open index.html; a file that is not in the build is a
 * 404, so a stale bundle name never gets the page back as JavaScript. The page
 * runs under the app's policy: its own bundles and origin, inline styles (the
 * component library writes its styles into the page) and blob pictures (photos
 * fetched with the manager's token).
 */
export function serveConsoleBuild(app: FastifyInstance, consoleRoot: string): void {
  const root = path.resolve(consoleRoot);
  const indexFile = path.join(root, 'index.html');
  const compressed = new CompressedFiles();

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = (request.url.split('?')[0] ?? '').slice('/console'.length) || '/';
    const file = fileInside(root, urlPath);
    if (file) return sendBuildFile(request, reply, compressed, file);
    if (namesFile(urlPath)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendBuildFile(request, reply, compressed, indexFile);
  };
  app.get('/console', { schema: { hide: true } }, handler);
  app.get('/console/*', { schema: { hide: true } }, handler);
}
