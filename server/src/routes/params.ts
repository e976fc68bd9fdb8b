import { badRequest } from '../lib/errors.js';
import { monthDays, parseDayKey } from '../lib/days.js';

// Query and body texts the routes read themselves, with the refusals they give.

/**
 * A whole number of the query, read from its text: the schema layer's number
 * coercion lets texts such as "1e400" through as Infinity.
 */
export function wholeNumber(text: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\s*\d{1,16}\s*$/.test(text)) throw badRequest(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min) throw badRequest(`${name} must be at least ${min}`);
  if (value > max) throw badRequest(`${name} must be at most ${max}`);
  return value;
}

/** A day key (yyyy-MM-dd), trimmed and checked. */
export function dayOf(text: string, name = 'date'): string {
  const date = text.trim();
  if (parseDayKey(date) === null) throw badRequest(`${name} must be a day in the form yyyy-MM-dd`);
  return date;
}

/** A month (yyyy-MM), trimmed and checked, with its first and last day keys. */
export function monthOf(text: string): { month: string; first: string; last: string } {
  const month = text.trim();
  const days = monthDays(month);
  if (!days) throw badRequest('month must be a month in the form yyyy-MM');
  return { month, ...days };
}
