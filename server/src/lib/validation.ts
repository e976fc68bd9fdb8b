import type { FastifySchemaValidationError } from 'fastify';
import { HttpError } from './errors.js';

const PLACES: Record<string, string> = {
  body: 'Request body',
  querystring: 'Query',
  params: 'Path',
  headers: 'Headers',
};

function article(type: string): string {
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}

/** Turns the first schema failure into one short sentence naming the field. */
export function formatSchemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const e = errors[0];
  if (!e) return new HttpError(400, `${PLACES[dataVar] ?? dataVar} is not valid`);
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = path || (PLACES[dataVar] ?? dataVar);
  const p = e.params as Record<string, unknown>;
  let text: string;
  switch (e.keyword) {
    case 'required':
      text = `${path ? `${path}.` : ''}${String(p.missingProperty)} is required`;
      break;
    case 'type': {
      const type = String(p.type).split(',')[0]!;
      text = `${field} must be ${article(type === 'object' && !path ? 'JSON object' : type)}`;
      break;
    }
    case 'enum':
      text = `${field} must be one of: ${(p.allowedValues as unknown[]).join(', ')}`;
      break;
    case 'minLength':
      text = p.limit === 1 ? `${field} must not be empty` : `${field} must be at least ${String(p.limit)} characters`;
      break;
    case 'maxLength':
      text = `${field} must be at most ${String(p.limit)} characters`;
      break;
    case 'minimum':
    case 'maximum':
      text = `${field} must be ${e.keyword === 'minimum' ? 'at least' : 'at most'} ${String(p.limit)}`;
      break;
    case 'maxItems':
      text = `${field} must have at most ${String(p.limit)} entries`;
      break;
    default:
      text = `${field} is not valid`;
  }
  return new HttpError(400, text);
}

/** Bodies their route's own reader already checked entry by entry (a large batch, read in slices). */
const checkedBodies = new WeakSet<object>();
export const markBodyChecked = (body: object) => checkedBodies.add(body);

const NUL_TEXT = 'Text must not contain NUL characters';

/** Why a value cannot be stored, when some text or number inside it cannot. Plain loops: a batch body holds 50,000 entries. */
export function unstorable(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? NUL_TEXT : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : 'Numbers must be finite';
  if (depth > 64 || value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const reason = unstorable(value[i], depth + 1);
      if (reason) return reason;
    }
    return undefined;
  }
  for (const key of Object.keys(value)) {
    if (key.includes('\u0000')) return NUL_TEXT;
    const reason = unstorable((value as Record<string, unknown>)[key], depth + 1);
    if (reason) return reason;
  }
  return undefined;
}

/**
 * Refuses, after the schemas have converted the input, texts with NUL
 * characters (PostgreSQL cannot store or compare them) and numbers that are
 * not finite (a "1e400" becomes Infinity, which no answer can carry back).
 */
export function unstorableValues(request: { query: unknown; body: unknown; params: unknown }): HttpError | undefined {
  const body = typeof request.body === 'object' && request.body !== null && checkedBodies.has(request.body) ? undefined : request.body;
  const reason = unstorable(request.params) ?? unstorable(request.query) ?? unstorable(body);
  return reason ? new HttpError(400, reason) : undefined;
}
