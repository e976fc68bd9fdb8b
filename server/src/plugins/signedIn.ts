import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../lib/errors.js';
import { bearerToken } from '../lib/tokens.js';

// What the app's and the console's sign-in hooks share: which routes need a
// token, and the refusals a missing or unknown one gets.

export const SESSION_EXPIRED = 'Session expired. Please login again.';

/**
 * The bearer token a request's route needs checked: undefined when it needs
 * none (a public route, or an unknown one: the not-found answer follows), null
 * when the header names no token. No Authorization header at all is refused here.
 */
export function tokenToCheck(request: FastifyRequest): string | null | undefined {
  const route = request.routeOptions; // a getter that builds a new object each time
  if (route.config?.public) return undefined;
  if (!route.url) return undefined;
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '') throw unauthorized('Authentication required. Please login.');
  return bearerToken(header);
}
