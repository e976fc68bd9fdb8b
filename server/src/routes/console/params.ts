import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { badRequest, notFound } from '../../lib/errors.js';
import { addDays, parseDayKey } from '../../lib/days.js';
import { dayKey } from '../../lib/time.js';
import { parseRecordId } from '../../schemas/common.js';

// What the console's queries name: a range of days and an employee.

const DEFAULT_RANGE_DAYS = 30;

export function dayParam(text: string | undefined, name: string): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (parseDayKey(text.trim()) === null) throw badRequest(`${name} must be a date (yyyy-MM-dd)`);
  return text.trim();
}

/** The range's first and last day keys, checked; by default the last 30 days. */
export function dayRangeParams(q: { from?: string; to?: string }, tz: string, now: number, maxDays: number) {
  const last = dayParam(q.to, 'to') ?? dayKey(tz, now);
  const first = dayParam(q.from, 'from') ?? addDays(last, -(DEFAULT_RANGE_DAYS - 1));
  if (first > last) throw badRequest('from must not be after to');
  if (addDays(first, maxDays - 1) < last) throw badRequest(`The range must be at most ${maxDays} days`);
  return { first, last };
}

/** Sends a file as a download under its name; the names here are built of day keys only. */
export function download(reply: FastifyReply, type: string, fileName: string, body: Readable) {
  return reply.type(type).header('content-disposition', `attachment; filename="${fileName}"`).send(body);
}

export function employeeParam(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const id = parseRecordId(text.trim());
  if (id === null) throw notFound('Employee not found');
  return id;
}
