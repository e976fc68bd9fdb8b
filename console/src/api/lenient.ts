// Lenient readers for the server's answers: a field of the wrong form reads
// as missing, so one odd entry never breaks a whole page.
import { ApiError, MALFORMED_ANSWER } from './client';

export type JsonObject = Record<string, unknown>;

/** An answer whose form a page cannot read; `what` names it for the developer. */
export class MalformedAnswer extends ApiError {
  constructor(readonly what: string) {
    super(MALFORMED_ANSWER, 'malformed');
  }
}

export const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field; numbers read as their text, anything else as null. */
export function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A whole number given as a number or a numeric text, else null. */
export function int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export const bool = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** The objects of a list; a missing list is empty, a list of another form is malformed. */
export function objects(value: unknown, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedAnswer(what);
  return value.filter(isObject);
}
