import type { FastifyReply, FastifyRequest } from 'fastify';
import { unauthorized } from '../lib/errors.js';
import { authenticate, type AuthContext } from '../services/auth.js';
import { noteSeen } from '../services/lastSeen.js';
import { SESSION_EXPIRED, tokenToCheck } from './signedIn.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on the app's routes once the employee's token is checked. */
    auth: AuthContext;
  }
}

/** onRequest hook of the app's routes: every route needs a valid employee token unless marked public. */
export async function employeeAuth(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = tokenToCheck(request);
  if (token === undefined) return;
  const { ctx } = request.server;
  const auth = token === null ? null : await authenticate(ctx.database, token, ctx.now());
  if (!auth) throw unauthorized(SESSION_EXPIRED);
  request.auth = auth;
  const writing = noteSeen(ctx.database, auth.employeeId, ctx.now());
  if (writing) await writing;
}
