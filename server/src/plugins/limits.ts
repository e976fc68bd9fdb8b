import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuseAttempt } from '../lib/attempts.js';
import { tooManyAttempts } from '../lib/errors.js';

// The bounds on one person's requests, checked right after the sign-in hook.

/**
 * onRequest hook, after the sign-in check: one employee's (or manager's) writing requests are
 * limited per window, so a handset in a loop cannot keep the database's writer
 * from everyone else. Refused before the body is read.
 */
export async function limitWrites(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.method === 'GET' || request.method === 'HEAD') return;
  const key = request.auth ? `employee:${request.auth.employeeId}` : request.manager ? `manager:${request.manager.managerId}` : undefined;
  if (key === undefined) return;
  const attempt = await request.server.ctx.limits.writes.take([key]);
  if (!('giveBack' in attempt)) throw refuseAttempt(reply, attempt, 'Too many requests');
}

/**
 * The reads that cost the database most, by route: how many each employee or
 * manager may make per window, and how many of their own may run at once.
 * One person repeating them cannot keep the database from everyone else.
 */
export const HEAVY_READS = {
  '/api/console/calls/export.csv': { limit: { max: 10, timeWindowMs: 60_000 }, atOnce: 1 },
  '/api/console/calls/summary': { limit: { max: 30, timeWindowMs: 60_000 }, atOnce: 2 },
  '/api/console/calls': { limit: { max: 120, timeWindowMs: 60_000 }, atOnce: 4 },
  '/api/console/attendance/month': { limit: { max: 60, timeWindowMs: 60_000 }, atOnce: 2 },
  '/api/calls': { limit: { max: 120, timeWindowMs: 60_000 }, atOnce: 4 },
} as const;
export type HeavyRead = keyof typeof HEAVY_READS;
export const HEAVY_READ_ROUTES = Object.keys(HEAVY_READS) as HeavyRead[];

/** onRequest hook, after the sign-in check: a heavy read past its person's bounds is answered 429. */
export async function limitHeavyReads(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.method !== 'GET') return;
  const route = request.routeOptions.url as HeavyRead | undefined;
  if (route === undefined || !(route in HEAVY_READS)) return;
  const who = request.auth ? `employee:${request.auth.employeeId}` : request.manager ? `manager:${request.manager.managerId}` : undefined;
  if (who === undefined) return;
  const { limits, heavyRunning } = request.server.ctx;
  const key = `${who}|${route}`;
  if ((heavyRunning.get(key) ?? 0) >= HEAVY_READS[route].atOnce) {
    reply.header('retry-after', '1');
    throw tooManyAttempts('Too many requests of this kind at once. Please wait for the ones under way.');
  }
  // The place is held before the window is asked (which may wait on the database), so two at once cannot both take the last one.
  heavyRunning.set(key, (heavyRunning.get(key) ?? 0) + 1);
  // Counted until the answer is sent in full (a streamed file too) or the client goes.
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    const left = (heavyRunning.get(key) ?? 1) - 1;
    if (left > 0) heavyRunning.set(key, left);
    else heavyRunning.delete(key);
  };
  const attempt = await limits.heavyReads[route].take([who]).catch((err: unknown) => {
    finish();
    throw err;
  });
  if (!('giveBack' in attempt)) {
    finish();
    throw refuseAttempt(reply, attempt, 'Too many requests');
  }
  reply.raw.once('finish', finish);
  reply.raw.once('close', finish);
}
