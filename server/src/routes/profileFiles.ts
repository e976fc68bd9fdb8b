import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../lib/errors.js';
import { loadPhoto, STORED_PREFIX } from '../lib/photoStore.js';

const NAME = /^[0-9a-f]{32}\.jpg$/;

/**
 * Serves profile photos publicly at "/" + their stored path, from whichever
 * store holds them. Only the profile folder is reachable here: attendance and
 * meeting photos go out through the console's signed-in routes.
 */
const profileFiles: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`/${STORED_PREFIX}/profile/:name`, { schema: { hide: true } }, async (request, reply) => {
    const { name } = request.params;
    if (!NAME.test(name)) throw notFound('Photo not found');
    // Every upload gets a new name, so a served picture never changes: its name is its tag.
    const tag = `"${name.slice(0, 32)}"`;
    reply.header('cache-control', 'public, max-age=2592000, immutable').header('etag', tag);
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    const bytes = await loadPhoto(app.ctx.photos, `${STORED_PREFIX}/profile/${name}`, 'profile');
    if (!bytes) throw notFound('Photo not found');
    return reply.type('image/jpeg').send(bytes);
  });
};

export default profileFiles;
