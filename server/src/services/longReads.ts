import { Readable } from 'node:stream';
import type { Database } from '../db/types.js';
import { callSummary, type CallFilter } from './consoleCalls.js';
import { teamCallsCsv } from './exports.js';

// The console's long reads, made on the database's read thread (see
// OffThreadReader), so a year of calls never holds up other requests; a
// database without one (SQLite in memory) makes them here.

/** The calls CSV file of a filter as a stream (see teamCallsCsv). */
export function teamCallsCsvStream(database: Database, f: CallFilter, tz: string): Readable {
  return database.reader ? database.reader.csv(f, tz) : Readable.from(teamCallsCsv(database, f, tz));
}

/** Per employee and day, the calls by type and the talk time (see callSummary). */
export async function teamCallSummary(database: Database, employees: number[], timezone: string, first: string, last: string) {
  if (!database.reader) return callSummary(database.db, employees, timezone, first, last);
  return database.reader.summary<Awaited<ReturnType<typeof callSummary>>>({ employees, timezone, first, last });
}
