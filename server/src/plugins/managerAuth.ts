import type { FastifyReply, FastifyRequest } from 'fastify';
import { unauthorized } from '../lib/errors.js';
import { authenticateManager, type ManagerContext } from '../services/managers.js';
import { SESSION_EXPIRED, tokenToCheck } from './signedIn.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on the console's routes only, once the manager's token is checked. */
    manager: ManagerContext;
  }
}

/** onRequest hook of the console's routes: a valid manager token unless the route is public. */
export async function managerAuth(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = tokenToCheck(request);
  if (token === undefined) return;
  const { database, now } = request.server.ctx;
  const manager = token === null ? null : await authenticateManager(database.db, token, now());
  if (!manager) throw unauthorized(SESSION_EXPIRED);
  request.manager = manager;
}
