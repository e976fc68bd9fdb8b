import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, errors } from '../schemas/common.js';
import { ProcessStatus as Status } from '../schemas/health.js';
import { databaseReady } from '../db/connect.js';
import { unavailable } from '../lib/errors.js';

const tags = ['process'];

/**
 * What a load balancer or an orchestrator asks: /health answers while the
 * process runs; /ready only while it should be sent traffic: its database
 * answers, every migration it knows has run, and it is not stopping.
 */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    { config: { public: true }, schema: { summary: 'The process is alive', tags, security: [], response: { 200: Envelope(Status) } } },
    async () => ({ success: true, data: { status: 'alive' }, message: 'OK' }),
  );

  app.get(
    '/ready',
    { config: { public: true }, schema: { summary: 'The process takes traffic: database reachable, migrations done, not stopping', tags, security: [], response: { 200: Envelope(Status), ...errors(503) } } },
    async () => {
      if (app.ctx.lifecycle.stopping) throw unavailable('The server is stopping', undefined);
      const problem = await databaseReady(app.ctx.database).then(
        (ready) => (ready ? undefined : 'Database migrations are not done'),
        (err: unknown) => {
          app.log.warn({ err }, 'readiness check: database unreachable');
          return 'Database is unreachable';
        },
      );
      if (problem) throw unavailable(problem, undefined);
      return { success: true, data: { status: 'ready' }, message: 'OK' };
    },
  );
};

export default healthRoutes;
