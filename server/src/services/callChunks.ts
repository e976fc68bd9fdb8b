import type { Statement } from 'better-sqlite3';
import { numberDigits } from '../lib/numbers.js';
import type { CallType } from '../schemas/calls.js';

// What storing one chunk of a batch needs, apart from the rest of the call
// service: the batch-writing thread (see db/batchWriter.ts) loads only this.

/**
 * Two reports are the same call when they share the employee, the number
 * (compared by numberKey), the call type, and their call times lie within
 * this tolerance. Both roads carry the handset's own timestamp, so they agree
 * to the millisecond when the handset's zone is the company's; the tolerance
 * absorbs rounding and a clock tick between the event and the call log.
 */
export const SAME_CALL_TOLERANCE_MS = 2_000;

export interface ValidCall {
  number: string;
  numberKey: string;
  callType: CallType;
  duration: number;
  callAt: number;
}

export type CallSource = 'live' | 'batch' | 'seed';

export interface IngestResult {
  saved: number;
  skipped: number;
  /** Per input call: its id when stored now or found already stored. */
  ids: (number | undefined)[];
}

export interface StoredCall {
  id: number;
  number_key: string;
  call_type: string;
  call_at: number;
}

/** The earliest and latest call time of a chunk, widened by the tolerance: where its stored matches can lie. */
export function matchSpan(calls: readonly ValidCall[]): { from: number; to: number } {
  let min = Infinity;
  let max = -Infinity;
  for (const c of calls) {
    if (c.callAt < min) min = c.callAt;
    if (c.callAt > max) max = c.callAt;
  }
  return { from: min - SAME_CALL_TOLERANCE_MS, to: max + SAME_CALL_TOLERANCE_MS };
}

/**
 * Splits a chunk into the calls that match a stored one (their ids set) and
 * the fresh ones; a call repeated within the chunk is fresh only once.
 */
export function freshCalls(stored: readonly StoredCall[], calls: readonly ValidCall[]) {
  const known = new Map<string, { at: number; id: number | undefined }[]>();
  const remember = (key: string, at: number, id: number | undefined) => {
    const list = known.get(key);
    if (list) list.push({ at, id });
    else known.set(key, [{ at, id }]);
  };
  for (const s of stored) remember(`${s.number_key}\u0000${s.call_type}`, s.call_at, s.id);
  const ids: (number | undefined)[] = new Array(calls.length);
  const fresh: { index: number; call: ValidCall }[] = [];
  calls.forEach((call, index) => {
    const key = `${call.numberKey}\u0000${call.callType}`;
    const match = known.get(key)?.find((k) => Math.abs(k.at - call.callAt) <= SAME_CALL_TOLERANCE_MS);
    if (match) {
      ids[index] = match.id;
      return;
    }
    remember(key, call.callAt, undefined);
    fresh.push({ index, call });
  });
  return { ids, fresh };
}

export const INSERT_COLUMNS = '(employee_id, number, number_key, number_digits, call_type, duration, call_at, source, created_at)';
/** Rows of one SQLite insert: 9 parameters a row, at most 32,766 in all. */
const INSERT_ROWS = 1_000;
const insertRowsSqlByCount = new Map<number, string>();

/** A multi-row insert of `rows` calls that leaves an exact repeat alone. */
function insertRowsSql(rows: number): string {
  let text = insertRowsSqlByCount.get(rows);
  if (!text) {
    text = `insert into calls ${INSERT_COLUMNS} values ${Array(rows).fill('(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
      on conflict (employee_id, number_key, call_type, call_at) do nothing`;
    insertRowsSqlByCount.set(rows, text);
  }
  return text;
}

const STORED_IN_SPAN_SQL = 'select id, number_key, call_type, call_at from calls where employee_id = ? and call_at >= ? and call_at <= ?';

/**
 * SQLite: stores one chunk on a connection whose transaction (holding the
 * write lock) the caller has begun, so no other writer can slip a matching
 * call in between the look-up and the insert. `prepare` is expected to keep
 * its statements.
 */
export function storeChunkSqlite(
  sqlite: { prepare(sqlText: string): Statement },
  employeeId: number,
  calls: readonly ValidCall[],
  source: CallSource,
  now: number,
): IngestResult {
  if (calls.length === 0) return { saved: 0, skipped: 0, ids: [] };
  const { from, to } = matchSpan(calls);
  const stored = sqlite.prepare(STORED_IN_SPAN_SQL).all(employeeId, from, to) as StoredCall[];
  const { ids, fresh } = freshCalls(stored, calls);
  let saved = 0;
  for (let i = 0; i < fresh.length; i += INSERT_ROWS) {
    const rows = fresh.slice(i, i + INSERT_ROWS);
    const params: unknown[] = [];
    for (const { call } of rows) {
      params.push(employeeId, call.number, call.numberKey, numberDigits(call.number), call.callType, call.duration, call.callAt, source, now);
    }
    const result = sqlite.prepare(insertRowsSql(rows.length)).run(params);
    saved += result.changes;
    if (rows.length === 1 && result.changes === 1) ids[rows[0]!.index] = Number(result.lastInsertRowid);
  }
  return { saved, skipped: calls.length - saved, ids };
}
