import { CompiledQuery, sql, type Compilable, type Kysely } from 'kysely';
import { CALL_NUMBER_LOCK, CALL_WRITES_LOCK, lockEmployeeWrites } from '../db/locks.js';
import { firstRow } from '../db/hot.js';
import { isBusy } from '../db/sqliteDriver.js';
import type { Database, DB } from '../db/types.js';
import { digitPairs } from '../db/migrationsSearch.js';
import { numberDigits, numberKey, searchDigits } from '../lib/numbers.js';
import { dayBounds, parseCallTime, toIso, type TimeRoad } from '../lib/time.js';
import type { Static } from '@sinclair/typebox';
import { CALL_TYPES, MAX_DURATION_SECONDS, type CallJson, type CallType } from '../schemas/calls.js';
import { pagination } from '../schemas/paging.js';
import { freshCalls, INSERT_COLUMNS, matchSpan, SAME_CALL_TOLERANCE_MS, storeChunkSqlite, type CallSource, type IngestResult, type ValidCall } from './callChunks.js';

export { SAME_CALL_TOLERANCE_MS, type IngestResult, type ValidCall } from './callChunks.js';

const TYPES = new Set<string>(CALL_TYPES);

/** A handset clock may run somewhat ahead; a call further in the future than this is a fault of the sender. */
export const MAX_FUTURE_MS = 86_400_000;

/** Checks one reported call, received at `now`; gives the call or the reason it is refused. */
export function readCall(raw: unknown, road: TimeRoad, tz: string, now: number): ValidCall | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'each call must be a JSON object';
  const r = raw as Record<string, unknown>;
  const number = typeof r.number === 'string' ? r.number.trim() : typeof r.number === 'number' ? String(r.number) : '';
  if (!number) return 'number is required';
  if (number.length > 64) return 'number must be at most 64 characters';
  if (typeof r.call_type !== 'string' || !TYPES.has(r.call_type)) {
    return `call_type must be one of: ${CALL_TYPES.join(', ')}`;
  }
  let duration = 0;
  if (r.duration !== undefined && r.duration !== null) {
    duration = typeof r.duration === 'string' && /^\d{1,9}$/.test(r.duration) ? Number(r.duration) : (r.duration as number);
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0 || duration > MAX_DURATION_SECONDS) {
      return `duration must be a whole number of seconds from 0 to ${MAX_DURATION_SECONDS}`;
    }
  }
  if (typeof r.call_date !== 'string') return 'call_date is required';
  const callAt = parseCallTime(r.call_date.trim(), road, tz);
  if (callAt === null) return 'call_date must be an ISO-8601 date-time';
  if (callAt > now + MAX_FUTURE_MS) return 'call_date must not be more than a day in the future';
  return { number, numberKey: numberKey(number), callType: r.call_type as CallType, duration, callAt };
}

/**
 * Calls stored per transaction. A large batch is stored in chunks, each its
 * own transaction, so other requests get the database's writer in between
 * (on SQLite there is one writer). A crash between chunks loses nothing: the
 * handset sends the batch again and the stored chunks count as skipped.
 */
export const TRANSACTION_CHUNK: Record<Database['dialect'], number> = {
  // SQLite runs a transaction's statements on the main thread, one connection
  // for all: every other request waits for the chunk in hand (with the number
  // index's small pages, a 1,000-call chunk held others up less than 40 ms).
  sqlite: 1_000,
  postgres: 2_000,
};

/**
 * SQLite: calls per transaction on the batch-writing thread. There a chunk
 * holds up no request that reads, only other writers (at most one chunk
 * each), and fewer, larger transactions store a batch sooner.
 */
export const OFF_THREAD_CHUNK = 2_000;

/**
 * Stores the calls that are not stored yet. A call that matches a stored one
 * (or an earlier one of the same request) is skipped.
 */
export async function ingestCalls(
  database: Database,
  employeeId: number,
  calls: ValidCall[],
  source: CallSource,
  now: number,
): Promise<IngestResult> {
  const ids: (number | undefined)[] = new Array(calls.length);
  // In time order, each chunk looks up stored calls over a narrow span; a
  // repeat of a call in the chunk before finds it stored.
  const order = calls.map((_, index) => index).sort((a, b) => calls[a]!.callAt - calls[b]!.callAt);
  let saved = 0;
  const size = TRANSACTION_CHUNK[database.dialect];
  const { writer } = database;
  // A batch of several chunks goes to the batch-writing thread (the first such batch starts it and waits for it).
  const offThread = writer !== undefined && order.length > size && (await writer.whenReady());
  for (let start = 0; start < order.length; ) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve)); // requests that arrived meanwhile go first
    const chunk = order.slice(start, (start += offThread ? OFF_THREAD_CHUNK : size));
    const part = chunk.map((index) => calls[index]!);
    const result = offThread ? await writer.store(employeeId, part, source, now) : await ingestChunk(database, employeeId, part, source, now);
    saved += result.saved;
    result.ids.forEach((id, k) => (ids[chunk[k]!] = id));
  }
  if (saved >= MOVE_PENDING_AFTER) await movePendingSearchEntries(database);
  return { saved, skipped: calls.length - saved, ids };
}

/**
 * A batch's calls, stored while the rest are still being checked. With the
 * batch-writing thread, as long as the calls come in time order (either way,
 * as a call log lists them) each full chunk goes to the thread at once, and
 * the server's thread checks the next ones meanwhile. The calls left over (or
 * all of them, without the thread or out of order) are stored at the end as
 * ingestCalls stores them. Chunks in any order keep one call stored once:
 * each chunk looks up the stored calls within its own span.
 */
export class BatchIngest {
  private held: ValidCall[] = [];
  private last?: ValidCall;
  private direction = 0;
  private inOrder = true;
  private readonly sent: Promise<IngestResult>[] = [];
  private failed = false;
  private count = 0;

  constructor(
    private readonly database: Database,
    private readonly employeeId: number,
    private readonly now: number,
  ) {}

  add(call: ValidCall): void {
    this.count++;
    if (this.inOrder && this.last) {
      const step = Math.sign(call.callAt - this.last.callAt);
      if (step !== 0 && this.direction === 0) this.direction = step;
      else if (step !== 0 && step !== this.direction) this.inOrder = false;
    }
    this.last = call;
    this.held.push(call);
    const { writer } = this.database;
    if (this.inOrder && this.held.length >= OFF_THREAD_CHUNK && writer?.ready()) {
      while (this.held.length >= OFF_THREAD_CHUNK) this.send(writer, this.held.splice(0, OFF_THREAD_CHUNK));
    }
  }

  private send(writer: NonNullable<Database['writer']>, chunk: ValidCall[]): void {
    // The thread takes the chunks in the order sent; once one fails, the ones not sent yet are not.
    const stored = writer.store(this.employeeId, chunk, 'batch', this.now, () => !this.failed);
    stored.catch(() => (this.failed = true)); // awaited in finish() or abandon()
    this.sent.push(stored);
  }

  /** For a batch refused part way: sends no more chunks, and ends once those sent have ended. */
  async abandon(): Promise<void> {
    this.failed = true;
    await Promise.allSettled(this.sent);
  }

  /** Stores what is left; gives the batch's counts. */
  async finish(): Promise<{ saved: number; skipped: number }> {
    const { writer } = this.database;
    const early = this.sent.length > 0;
    if (early && writer && this.inOrder && this.held.length > 0) this.send(writer, this.held.splice(0));
    let saved = 0;
    // Answered once every chunk sent has ended, so nothing of a failed batch is still under way.
    for (const result of await Promise.allSettled(this.sent)) {
      if (result.status === 'rejected') throw result.reason;
      saved += result.value.saved;
    }
    if (!early || !this.inOrder) saved += (await ingestCalls(this.database, this.employeeId, this.held, 'batch', this.now)).saved;
    return { saved, skipped: this.count - saved };
  }
}

/** Calls stored by one request after which it moves the trigram index's queued entries into the index. */
const MOVE_PENDING_AFTER = 1_000;

/**
 * PostgreSQL: moves the trigram index's queued entries into the index, in
 * bulk, so that searches after a large batch read a short pending list. A
 * failure only leaves them queued for the next insert or vacuum to move.
 */
async function movePendingSearchEntries(database: Database): Promise<void> {
  if (database.dialect !== 'postgres') return;
  try {
    await sql`select gin_clean_pending_list(i) from to_regclass('calls_number_digits_trgm') i where i is not null`.execute(database.db);
  } catch (err) {
    console.warn(`the trigram index's pending list was not moved (${err instanceof Error ? err.message : String(err)})`);
  }
}

// PostgreSQL: the rows go as one array per column, so the statement's text and
// plan are the same for any number of rows (a VALUES list of 9 parameters a
// row is parsed and planned anew for every chunk, most of a batch's time).
const INSERT_ROWS_PG = `insert into calls ${INSERT_COLUMNS}
  select $1, u.number, u.number_key, u.number_digits, u.call_type, u.duration, u.call_at, $2, $3
  from unnest($4::varchar[], $5::varchar[], $6::varchar[], $7::varchar[], $8::integer[], $9::bigint[])
    as u (number, number_key, number_digits, call_type, duration, call_at)
  on conflict (employee_id, number_key, call_type, call_at) do nothing
  returning id`;

/** Stores one chunk of calls in one transaction. */
async function ingestChunk(database: Database, employeeId: number, calls: ValidCall[], source: CallSource, now: number): Promise<IngestResult> {
  if (calls.length === 0) return { saved: 0, skipped: 0, ids: [] };
  const { sqlite } = database;
  // SQLite: the transaction holds the write lock from its start; its statements run on the same connection.
  if (sqlite) return database.db.transaction().execute(async () => storeChunkSqlite(sqlite, employeeId, calls, source, now));
  const { from, to } = matchSpan(calls);
  return database.db.transaction().execute(async (trx) => {
    await lockEmployeeWrites(database, trx, 'calls', employeeId);
    const stored = await trx
      .selectFrom('calls')
      .select(['id', 'number_key', 'call_type', 'call_at'])
      .where('employee_id', '=', employeeId)
      .where('call_at', '>=', from)
      .where('call_at', '<=', to)
      .execute();
    const { ids, fresh } = freshCalls(stored, calls);
    if (fresh.length === 0) return { saved: 0, skipped: calls.length, ids };
    // PostgreSQL takes the chunk whole, one array per column.
    const columns: [string[], string[], string[], string[], number[], number[]] = [[], [], [], [], [], []];
    for (const { call } of fresh) {
      columns[0].push(call.number);
      columns[1].push(call.numberKey);
      columns[2].push(numberDigits(call.number));
      columns[3].push(call.callType);
      columns[4].push(call.duration);
      columns[5].push(call.callAt);
    }
    const { rows } = await trx.executeQuery<{ id: number }>(CompiledQuery.raw(INSERT_ROWS_PG, [employeeId, source, now, ...columns]));
    if (fresh.length === 1 && rows[0]) ids[fresh[0]!.index] = rows[0].id;
    return { saved: rows.length, skipped: calls.length - rows.length, ids };
  });
}

// The live road on SQLite: one guarded statement. SQLite takes its write lock
// when a writing statement starts, so no writer in this or another process
// can slip a matching call in between the check and the insert.
const INSERT_LIVE_SQL = `
  insert into calls (employee_id, number, number_key, number_digits, call_type, duration, call_at, source, created_at)
  select @employeeId, @number, @numberKey, @numberDigits, @callType, @duration, @callAt, 'live', @now
  where not exists (
    select 1 from calls
    where employee_id = @employeeId and number_key = @numberKey and call_type = @callType
      and call_at between @callAt - @tolerance and @callAt + @tolerance
  )
  on conflict (employee_id, number_key, call_type, call_at) do nothing
  returning id`;
const SAME_CALL_SQL = `
  select id from calls
  where employee_id = @employeeId and number_key = @numberKey and call_type = @callType
    and call_at between @callAt - @tolerance and @callAt + @tolerance
  order by call_at, id
  limit 1`;

// The live road on PostgreSQL: one round trip to a function that takes the
// employee's call-writer lock (shared) and the number's lock, then checks and
// inserts (migration 0030). The locks' keys and the tolerance are this
// code's own constants, written into the text: fewer values to send each time.
const STORE_LIVE_PG = `select id, saved from calls_store_live(${CALL_WRITES_LOCK}::integer, ${CALL_NUMBER_LOCK}::integer, $1, $2, $3, $4, $5, $6, $7, ${SAME_CALL_TOLERANCE_MS}::bigint, $8)`;

/**
 * Stores one live call unless it is stored already. Gives whether it was
 * stored now and the id of the stored call (undefined if it has since gone).
 */
export async function ingestLiveCall(
  database: Database,
  employeeId: number,
  call: ValidCall,
  now: number,
): Promise<{ saved: boolean; id: number | undefined }> {
  const { sqlite, pg } = database;
  if (pg) {
    const row = await firstRow<{ id: number | null; saved: boolean }>(pg, STORE_LIVE_PG, [
      employeeId,
      call.number,
      call.numberKey,
      numberDigits(call.number),
      call.callType,
      call.duration,
      call.callAt,
      now,
    ]);
    return { saved: row?.saved === true, id: row?.id ?? undefined };
  }
  // Inside an open Kysely transaction a direct statement would join it; take the shared road then.
  if (!sqlite || sqlite.inTransaction) {
    const result = await ingestCalls(database, employeeId, [call], 'live', now);
    return { saved: result.saved === 1, id: result.ids[0] };
  }
  const params = {
    employeeId,
    number: call.number,
    numberKey: call.numberKey,
    numberDigits: numberDigits(call.number),
    callType: call.callType,
    duration: call.duration,
    callAt: call.callAt,
    tolerance: SAME_CALL_TOLERANCE_MS,
    now,
  };
  try {
    const inserted = sqlite.prepare(INSERT_LIVE_SQL).get(params) as { id: number } | undefined;
    if (inserted) return { saved: true, id: inserted.id };
    const stored = sqlite.prepare(SAME_CALL_SQL).get(params) as { id: number } | undefined;
    return { saved: false, id: stored?.id };
  } catch (err) {
    // Another process holds the write lock: the shared road waits for it on the timer, then answers 503.
    if (!isBusy(err)) throw err;
    const result = await ingestCalls(database, employeeId, [call], 'live', now);
    return { saved: result.saved === 1, id: result.ids[0] };
  }
}

interface CallRow {
  id: number;
  number: string;
  call_type: string;
  duration: number;
  call_at: number;
  note: string | null;
  note_id: number | null;
}

export function callJson(row: CallRow): Static<typeof CallJson> {
  return {
    id: row.id,
    number: row.number,
    call_type: row.call_type,
    duration: row.duration,
    call_date: toIso(row.call_at),
    note: row.note,
    note_id: row.note_id,
  };
}

function callsWithNotes(db: Kysely<DB>, employeeId: number) {
  return db
    .selectFrom('calls as c')
    .leftJoin('notes as n', 'n.call_id', 'c.id')
    .select(['c.id', 'c.number', 'c.call_type', 'c.duration', 'c.call_at', 'n.note', 'n.id as note_id'])
    .where('c.employee_id', '=', employeeId);
}

export async function findCall(db: Kysely<DB>, employeeId: number, callId: number) {
  const row = await callsWithNotes(db, employeeId).where('c.id', '=', callId).executeTakeFirst();
  return row ? callJson(row) : undefined;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/**
 * Runs of fewer digits than this are not in SQLite's number index: such a
 * search reads the employee's calls, newest first, whose index carries the
 * digits. Three digits match about one call in a hundred, so the page stops
 * after a few thousand calls and the count at the cap (at 2 million calls
 * faster than reading a table-wide list of three digits and looking up every
 * match). PostgreSQL's trigram index answers runs from three digits (see
 * PG_COUNTED_IN_PAGE_FROM).
 */
const INDEXED_RUN = 4;

/**
 * The employee's calls, optionally of one type and matching a search. A
 * search of digits (with any separators) matches the number's digits, so
 * "9000010001" finds "+91 90000 10001"; any other text matches the number as
 * stored. On SQLite four digits or more are looked up in the number index.
 * `employees` is one employee, or several (a company's team in the console).
 */
export function matchingCalls(database: Database, employees: number | readonly number[], callType: string | undefined, search: string | undefined) {
  const digits = search === undefined ? undefined : searchDigits(search);
  if (digits !== undefined) {
    const fromIndex = digits.length >= INDEXED_RUN && searchesIndex(database, employees);
    return { filtered: callsMatchingDigits(database.db, employees, callType, fromIndex ? { index: numberIndexQuery(digits), digits } : { like: `%${digits}%` }) };
  }
  let filtered = database.db.selectFrom('calls as c').where(employeeIs(employees));
  if (callType) filtered = filtered.where('c.call_type', '=', callType);
  if (search !== undefined) filtered = filtered.where(sql<boolean>`${sql.ref('c.number')} like ${`%${escapeLike(search)}%`} escape '\\'`);
  return { filtered };
}

const employeeIs = (employees: number | readonly number[]) =>
  typeof employees === 'number' ? sql<boolean>`${sql.ref('c.employee_id')} = ${employees}` : sql<boolean>`${sql.ref('c.employee_id')} in (${sql.join(employees)})`;

/**
 * How a number search matches digits: through SQLite's number index (its
 * query, then the digits the call must hold), or by a LIKE pattern of the
 * digits (few calls on SQLite; PostgreSQL, whose trigram index answers it).
 */
type DigitsMatch = { index: string; digits: string } | { like: string };

/**
 * The calls of `employees`, optionally of one type, whose digits match. On
 * SQLite the FTS table drives the join (a cross join keeps that order): it
 * gives the few matching ids, where the employee's index would be read in full.
 */
function callsMatchingDigits(db: Kysely<DB>, employees: number | readonly number[], callType: string | undefined, match: DigitsMatch) {
  let filtered =
    'index' in match
      ? db
          .selectFrom('calls_pairs as f')
          .crossJoin('calls as c')
          .whereRef('f.rowid', '=', 'c.id')
          .where('f.calls_pairs', 'match', match.index)
          .where(employeeIs(employees))
          .where(sql<boolean>`instr(${sql.ref('c.number_digits')}, ${match.digits}) > 0`)
      : db.selectFrom('calls as c').where(employeeIs(employees)).where('c.number_digits', 'like', match.like);
  if (callType) filtered = filtered.where('c.call_type', '=', callType);
  return filtered;
}

/** Characters of the number index's string in one of its trigrams: each trigram is a run of four digits. */
const TRIGRAM = 3;

/**
 * SQLite's number index query for a run of four digits or more: the few
 * runs of four that cover it end to end (a trigram of the index's string is
 * one run of four, see db/migrationsSearch.ts), all of which a match holds.
 * Each one's list of calls spans the whole table, so "123456" reads the lists
 * of 1234 and 3456 rather than of every run in it. The lists say nothing of
 * where in the number each run sits, so the caller keeps only calls whose
 * digits hold the whole run. The query holds digits' pair characters only.
 */
export function numberIndexQuery(digits: string): string {
  const pairs = digitPairs(digits);
  const starts: number[] = [];
  for (let at = 0; at + TRIGRAM < pairs.length; at += TRIGRAM) starts.push(at);
  starts.push(pairs.length - TRIGRAM);
  return starts.map((at) => `"${pairs.slice(at, at + TRIGRAM)}"`).join(' AND ');
}

/** Calls of the searched employees that are read in full, at most, rather than looked up in the number index. */
const READ_IN_FULL_AT_MOST = 4_000;
const COUNT_ONE_SQL = `select count(*) from (select 1 from calls where employee_id = ? limit ${READ_IN_FULL_AT_MOST + 1})`;
const COUNT_MANY_SQL = `select count(*) from (select 1 from calls where employee_id in (select value from json_each(?)) limit ${READ_IN_FULL_AT_MOST + 1})`;

/** SQLite: whether a number search of these employees drives from the number index rather than reading their calls. */
function searchesIndex(database: Database, employees: number | readonly number[]): boolean {
  return database.dialect === 'sqlite' && !fewEnoughToRead(database, employees);
}

/**
 * SQLite: whether the employees' calls are few enough to read them all (their
 * index carries the digits) rather than look the search up in the number
 * index. That index holds every company's calls: a search through it reads
 * all their matches, which on a database of many companies costs far more
 * than a few thousand calls of one employee. Counting up to the bound costs
 * a fraction of a millisecond; the read thread, without the connection, keeps the index.
 */
function fewEnoughToRead(database: Database, employees: number | readonly number[]): boolean {
  const { sqlite } = database;
  if (!sqlite) return false;
  const count = typeof employees === 'number' ? sqlite.prepare(COUNT_ONE_SQL).pluck().get(employees) : sqlite.prepare(COUNT_MANY_SQL).pluck().get(JSON.stringify(employees));
  return (count as number) <= READ_IN_FULL_AT_MOST;
}

/**
 * A list's total is counted up to this many rows. Counting every match grows
 * with the data while the page does not; past the cap the answer says the
 * total is at least this (`totalCapped`), and the list pages on by `hasMore`.
 */
export const TOTAL_CAP = 1_000;

/** Counts the rows of a filtered list, stopping one past TOTAL_CAP. */
export async function cappedTotal(database: Database, filtered: Filtered) {
  const row = await cappedCount(database.db, filtered).executeTakeFirstOrThrow();
  return cappedOf(Number(row.total));
}

/** A count taken up to one past TOTAL_CAP, as a list reports it. */
const cappedOf = (counted: number) => ({ total: Math.min(counted, TOTAL_CAP), totalCapped: counted > TOTAL_CAP });

/** The statement that counts a filtered list's rows up to one past TOTAL_CAP. */
function cappedCount(db: Kysely<DB>, filtered: Filtered) {
  const upTo = filtered.select(sql<number>`1`.as('one')).limit(TOTAL_CAP + 1).as('m');
  return db.selectFrom(upTo).select((eb) => eb.fn.countAll<number | string>().as('total'));
}

/** Thrown when `before` names no call of the employee. */
export class UnknownCallError extends Error {}

export async function listCalls(
  database: Database,
  employeeId: number,
  q: { page: number; limit: number; callType?: string; search?: string; before?: number },
) {
  let after: After;
  if (q.before !== undefined) {
    const anchor = await database.db.selectFrom('calls').select('call_at').where('id', '=', q.before).where('employee_id', '=', employeeId).executeTakeFirst();
    if (!anchor) throw new UnknownCallError('before must be the id of one of your calls');
    after = { at: anchor.call_at, id: q.before };
  }
  const offset = q.before === undefined ? (q.page - 1) * q.limit : 0;
  const digits = q.search === undefined ? undefined : searchDigits(q.search);
  // One row past the page tells whether another follows, whatever the total.
  const { rows, total } =
    digits !== undefined && digits.length >= (database.dialect === 'postgres' ? PG_COUNTED_IN_PAGE_FROM : INDEXED_RUN)
      ? await numberSearchPage(database, employeeId, digits, q.callType, after, q.limit + 1, offset)
      : await pageBesideCount(database, matchingCalls(database, employeeId, q.callType, q.search).filtered, after, q.limit + 1, offset);
  const hasMore = rows.length > q.limit;
  return {
    calls: rows.slice(0, q.limit).map(callJson),
    pagination: pagination(total, q.before === undefined ? q.page : 1, q.limit, hasMore),
  };
}

type Filtered = ReturnType<typeof matchingCalls>['filtered'];
type ListRow = Pick<CallRow, 'id' | 'number' | 'call_type' | 'duration' | 'call_at' | 'note' | 'note_id'>;
type After = { at: number; id: number } | undefined;

/** Keyset paging: the rows (of `table`, the calls by default) after the client's last row in the list's order (time desc, id desc). */
function afterRow(after: NonNullable<After>, table = 'c') {
  const [at, id] = [sql.ref(`${table}.call_at`), sql.ref(`${table}.id`)];
  return sql<boolean>`${at} <= ${after.at} and (${at} < ${after.at} or ${id} < ${after.id})`;
}

/**
 * The page and the capped count as two statements: for lists whose page is
 * found by walking the employee's calls in time order (no search, or a
 * search too short for the number index), where the page stops after its
 * rows and the count after the cap.
 */
async function pageBesideCount(database: Database, filtered: Filtered, after: After, take: number, offset: number) {
  const page = filtered
    .$if(after !== undefined, (qb) => qb.where(afterRow(after!)))
    .leftJoin('notes as n', 'n.call_id', 'c.id')
    .select(['c.id', 'c.number', 'c.call_type', 'c.duration', 'c.call_at', 'n.note', 'n.id as note_id'])
    .orderBy('c.call_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(take)
    .offset(offset);
  // Side by side: on PostgreSQL the pool runs both at once.
  const [total, rows] = await Promise.all([cappedTotal(database, filtered), page.execute()]);
  return { rows: rows as ListRow[], total };
}

/**
 * PostgreSQL: the shortest run of digits whose search counts its matches in
 * the page's statement. Three digits match about one call in a hundred: the
 * planner then walks the employee's calls newest first and stops after the
 * page, where counting every match would read them all (measured: 144 ms for
 * 14,000 matches against 46 ms for the page and the capped count side by side).
 */
const PG_COUNTED_IN_PAGE_FROM = 4;

/** Where a number search finds its matches: the number index (SQLite), the employee's calls (SQLite, few), or the trigram LIKE (PostgreSQL). */
type SearchRoad = 'index' | 'calls' | 'postgres';

/**
 * The values a number search's statements take, by name. The statements are
 * compiled once from the query builder with these markers in the values'
 * places; each parameter of the compiled text is then a marker's name, or a
 * value the statement always has (such as the count's cap).
 */
const MARKERS = {
  employee: -900_000_001,
  callType: '\0call type',
  index: '\0number index query',
  digits: '\0digits',
  like: '\0like pattern',
  at: -900_000_002,
  id: -900_000_003,
  take: -900_000_004,
  offset: -900_000_005,
};
type SearchValues = { -readonly [K in keyof typeof MARKERS]?: (typeof MARKERS)[K] extends number ? number : string };
type Slot = keyof typeof MARKERS | { always: unknown };
type FixedStatement = { text: string; slots: Slot[] };

const markerNames = new Map<unknown, keyof typeof MARKERS>(Object.entries(MARKERS).map(([name, marker]) => [marker, name as keyof typeof MARKERS]));

function fixedStatement(query: Compilable): FixedStatement {
  const { sql: text, parameters } = query.compile();
  return { text, slots: parameters.map((value) => markerNames.get(value) ?? { always: value }) };
}

const valuesOf = (statement: FixedStatement, values: SearchValues) => statement.slots.map((slot) => (typeof slot === 'string' ? values[slot] : slot.always));

/** Per query builder (each database, each schema): the statements of each road and filter. */
const numberSearchTexts = new WeakMap<Kysely<DB>, Map<string, { page: FixedStatement; count: FixedStatement }>>();

/**
 * The statements of a number search, compiled once for each road and filter
 * from the same query the console's team search builds (callsMatchingDigits),
 * so that nothing is built per request: the page, which counts every match in
 * the statement that sorts them (sorting needs each of them anyway), and the
 * capped count alone for a page past the last match.
 */
function numberSearchStatements(db: Kysely<DB>, road: SearchRoad, typed: boolean, keyset: boolean) {
  let kept = numberSearchTexts.get(db);
  if (!kept) numberSearchTexts.set(db, (kept = new Map()));
  const key = `${road} ${typed} ${keyset}`;
  let texts = kept.get(key);
  if (!texts) {
    const m = MARKERS;
    const matches = () => callsMatchingDigits(db, m.employee, typed ? m.callType : undefined, road === 'index' ? { index: m.index, digits: m.digits } : { like: m.like });
    const counted = matches().select(['c.id', 'c.number', 'c.call_type', 'c.duration', 'c.call_at', sql<number | string>`count(*) over ()`.as('matches')]);
    const ranked = db
      .selectFrom(counted.as('w'))
      .select(['w.id', 'w.number', 'w.call_type', 'w.duration', 'w.call_at', 'w.matches'])
      .$if(keyset, (qb) => qb.where(afterRow({ at: m.at, id: m.id }, 'w')))
      .orderBy('w.call_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(m.take)
      .offset(m.offset);
    // The notes are joined to the page's rows only, after the limit: joined before it, every match paid a look-up.
    const page = db
      .selectFrom(ranked.as('p'))
      .leftJoin('notes as n', 'n.call_id', 'p.id')
      .select(['p.id', 'p.number', 'p.call_type', 'p.duration', 'p.call_at', 'p.matches', 'n.note', 'n.id as note_id'])
      .orderBy('p.call_at', 'desc')
      .orderBy('p.id', 'desc');
    texts = { page: fixedStatement(page), count: fixedStatement(cappedCount(db, matches())) };
    kept.set(key, texts);
  }
  return texts;
}

/**
 * The rows of a search statement: straight on the SQLite connection when no
 * transaction holds it, otherwise through the query builder's connection.
 * Unlike db/hot.ts's named statements, PostgreSQL plans each search anew: the
 * best plan depends on the digits searched.
 */
async function searchRows<R>(database: Database, text: string, values: unknown[]): Promise<R[]> {
  const { sqlite } = database;
  if (sqlite && !sqlite.inTransaction) return sqlite.prepare(text).all(values) as R[];
  return (await database.db.executeQuery<R>(CompiledQuery.raw(text, values))).rows;
}

/**
 * One employee's calls whose digits hold a run of four or more digits, a
 * page of them and their total up to the cap. The page's statement counts the
 * matches it sorts; only an empty page (past the last match) counts them in
 * a statement of its own.
 */
async function numberSearchPage(database: Database, employeeId: number, digits: string, callType: string | undefined, after: After, take: number, offset: number) {
  const road: SearchRoad = database.dialect === 'postgres' ? 'postgres' : searchesIndex(database, employeeId) ? 'index' : 'calls';
  const texts = numberSearchStatements(database.db, road, Boolean(callType), after !== undefined);
  const values: SearchValues = { employee: employeeId, callType, take, offset, at: after?.at, id: after?.id };
  if (road === 'index') Object.assign(values, { index: numberIndexQuery(digits), digits });
  else values.like = `%${digits}%`;
  const rows = await searchRows<ListRow & { matches: number | string }>(database, texts.page.text, valuesOf(texts.page, values));
  const matches = rows.length > 0 ? Number(rows[0]!.matches) : Number((await searchRows<{ total: number | string }>(database, texts.count.text, valuesOf(texts.count, values)))[0]!.total);
  return { rows, total: cappedOf(matches) };
}

/** The index of the local day a call falls in, given the days' start instants (a call before the first is in day 0). */
export function dayIndexSql(starts: number[]) {
  let dayIndex = sql<number>`case`;
  for (let i = 1; i < starts.length; i++) dayIndex = sql<number>`${dayIndex} when call_at < ${starts[i]} then ${i - 1}`;
  return sql<number>`${dayIndex} else ${starts.length - 1} end`;
}

const DASHBOARD_DAYS = 7;

/** The dashboard's days of one zone, kept while its last day lasts (every request of the day asks for the same). */
const dashboardDays = new Map<string, ReturnType<typeof dayBounds>>();

function dashboardBounds(tz: string, now: number) {
  const kept = dashboardDays.get(tz);
  if (kept && now >= kept.starts[DASHBOARD_DAYS - 1]! && now < kept.end) return kept;
  const bounds = dayBounds(tz, now, DASHBOARD_DAYS);
  if (dashboardDays.size > 1_000) dashboardDays.clear();
  dashboardDays.set(tz, bounds);
  return bounds;
}

/**
 * On PostgreSQL the dashboard is one fixed statement, prepared once per
 * connection: the week's counts per day and type, and the latest 10 calls with
 * their notes, each as one JSON array (so the driver reads two values, not
 * forty rows). $1 is the employee, $2–$8 the days' starts, $9 the end of today.
 */
const DASHBOARD_PG = `select
  (select json_agg(json_build_array(w.day, w.call_type, w.calls, w.seconds)) from (
    select case when call_at < $3 then 0 when call_at < $4 then 1 when call_at < $5 then 2
      when call_at < $6 then 3 when call_at < $7 then 4 when call_at < $8 then 5 else 6 end as day,
      call_type, count(*) as calls, sum(duration) as seconds
    from calls where employee_id = $1 and call_at >= $2 and call_at < $9
    group by 1, 2) w) as week,
  (select json_agg(json_build_array(r.id, r.number, r.call_type, r.duration, r.call_at, n.note, n.id) order by r.call_at desc, r.id desc) from (
    select id, number, call_type, duration, call_at from calls where employee_id = $1
    order by call_at desc, id desc limit 10) r
    left join notes n on n.call_id = r.id) as recent`;

type WeekGroup = { day: number; call_type: string; calls: number; seconds: number | null };

async function dashboardRows(database: Database, employeeId: number, starts: number[], end: number): Promise<{ groups: WeekGroup[]; recent: CallRow[] }> {
  const { db, pg } = database;
  if (pg) {
    const row = await firstRow<{ week: [number, string, number, number][] | null; recent: [number, string, string, number, number, string | null, number | null][] | null }>(
      pg,
      DASHBOARD_PG,
      [employeeId, ...starts, end],
    );
    return {
      groups: (row?.week ?? []).map(([day, call_type, calls, seconds]) => ({ day, call_type, calls, seconds })),
      recent: (row?.recent ?? []).map(([id, number, call_type, duration, call_at, note, note_id]) => ({ id, number, call_type, duration, call_at, note, note_id })),
    };
  }
  const week = db
    .selectFrom('calls')
    .select([dayIndexSql(starts).as('day'), 'call_type', 'duration'])
    .where('employee_id', '=', employeeId)
    .where('call_at', '>=', starts[0]!)
    .where('call_at', '<', end)
    .as('w');
  const [groups, recent] = await Promise.all([
    db
      .selectFrom(week)
      .select((eb) => ['w.day', 'w.call_type', eb.fn.countAll<number>().as('calls'), eb.fn.sum<number>('w.duration').as('seconds')])
      .groupBy(['w.day', 'w.call_type'])
      .execute(),
    callsWithNotes(db, employeeId).orderBy('c.call_at', 'desc').orderBy('c.id', 'desc').limit(10).execute(),
  ]);
  return { groups, recent };
}

/** Today's counts, the last 7 local days (oldest first) and the latest 10 calls. */
export async function dashboard(database: Database, employeeId: number, tz: string, now: number) {
  const { keys, starts, end } = dashboardBounds(tz, now);
  const { groups, recent } = await dashboardRows(database, employeeId, starts, end);

  const days = keys.map((date) => ({ date, calls: 0, outgoing: 0, incoming: 0, missed: 0, rejected: 0, seconds: 0 }));
  for (const g of groups) {
    const day = days[Number(g.day)];
    if (!day) continue;
    const n = Number(g.calls);
    day.calls += n;
    day.seconds += Number(g.seconds ?? 0);
    if (g.call_type === 'outgoing' || g.call_type === 'incoming' || g.call_type === 'missed' || g.call_type === 'rejected') {
      day[g.call_type] += n;
    }
  }
  const today = days[days.length - 1]!;
  return {
    today: {
      total: today.calls,
      incoming: today.incoming,
      outgoing: today.outgoing,
      missed: today.missed,
      rejected: today.rejected,
      total_seconds: today.seconds,
      avg_seconds: today.calls > 0 ? Math.round(today.seconds / today.calls) : 0,
    },
    weekTrend: days.map((d) => ({ date: d.date, calls: d.calls, outgoing: d.outgoing, incoming: d.incoming, missed: d.missed })),
    recentCalls: recent.map(callJson),
  };
}
