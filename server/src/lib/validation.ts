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

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || holdsNul(inner, depth + 1));
}

/**
 * Refuses texts with NUL characters anywhere in the query or the body: no
 * field has a use for them, and PostgreSQL cannot store or compare them.
 */
export async function rejectNulCharacters(request: { query: unknown; body: unknown }): Promise<void> {
  if (holdsNul(request.query) || holdsNul(request.body)) {
    throw new HttpError(400, 'Text must not contain NUL characters');
  }
}
