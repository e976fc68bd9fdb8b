import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { addDays, dayRange } from '../lib/days.js';
import { pageOffset } from '../lib/paging.js';
import { toIso } from '../lib/time.js';
import { CALL_TYPES } from '../schemas/calls.js';
import type { SummaryRow, TeamCall } from '../schemas/console/calls.js';
import { pagination } from '../schemas/paging.js';
import { cappedTotal, dayIndexSql, matchingCalls } from './calls.js';

// The team's calls as the console reads them: a page of the list, every call
// of a filter for the CSV file, and the per-day summary.

export interface CallFilter {
  employees: number[];
  callType?: string;
  search?: string;
  /** Instants: from inclusive, to exclusive. */
  from: number;
  to: number;
}

/** The local days from `first` to `last` as instants (the company's zone). */
export function rangeInstants(tz: string, first: string, last: string) {
  return { from: dayRange(tz, first).start, to: dayRange(tz, last).end };
}

/** The team's calls matching a filter, before paging; the number search is the app's own. */
function teamCalls(database: Database, f: CallFilter) {
  const { filtered } = matchingCalls(database, f.employees, f.callType, f.search);
  return filtered.where('c.call_at', '>=', f.from).where('c.call_at', '<', f.to);
}

function withEmployee(database: Database, f: CallFilter) {
  return teamCalls(database, f)
    .innerJoin('employees as e', 'e.id', 'c.employee_id')
    .select(['c.id', 'c.employee_id', 'e.name as employee_name', 'c.number', 'c.call_type', 'c.duration', 'c.call_at']);
}

export type TeamCallRow = { id: number; employee_id: number; employee_name: string; number: string; call_type: string; duration: number; call_at: number };

export const teamCallJson = (r: TeamCallRow): Static<typeof TeamCall> => ({
  id: r.id,
  employee_id: r.employee_id,
  employee_name: r.employee_name,
  number: r.number,
  call_type: r.call_type,
  duration: r.duration,
  call_date: toIso(r.call_at),
});


export async function listTeamCalls(database: Database, f: CallFilter, page: number, limit: number) {
  const offset = pageOffset(page, limit);
  if (f.employees.length === 0) return { calls: [], pagination: pagination({ total: 0, totalCapped: false }, page, limit, false) };
  const [total, rows] = await Promise.all([
    cappedTotal(database, teamCalls(database, f)),
    withEmployee(database, f).orderBy('c.call_at', 'desc').orderBy('c.id', 'desc').limit(limit + 1).offset(offset).execute(),
  ]);
  const shown = rows.slice(0, limit);
  const notes = shown.length === 0 ? [] : await database.db.selectFrom('notes').select(['call_id', 'note']).where('call_id', 'in', shown.map((r) => r.id)).execute();
  const noteOf = new Map(notes.map((n) => [n.call_id, n.note]));
  return { calls: shown.map((r) => ({ ...teamCallJson(r), note: noteOf.get(r.id) ?? null })), pagination: pagination(total, page, limit, rows.length > limit) };
}

/** Whether call `a` comes before call `b` newest first: by time, then by id. */
const newer = (a: TeamCallRow, b: TeamCallRow) => a.call_at > b.call_at || (a.call_at === b.call_at && a.id > b.id);

/**
 * One employee's calls of a filter, newest first, read a chunk at a time by
 * key (time, id) along the employee's own time index, so each read takes its
 * rows in index order (at most calls of one time are put in id order).
 */
class EmployeeCalls {
  private rows: TeamCallRow[] = [];
  private next = 0;
  private done = false;

  constructor(
    private readonly database: Database,
    private readonly f: CallFilter,
    private readonly employeeId: number,
    private readonly name: string,
    private readonly chunk: number,
  ) {}

  head(): TeamCallRow | undefined {
    return this.rows[this.next];
  }

  /** Takes the head; true when that used up the chunk in hand, so the next must be read. */
  take(): { row: TeamCallRow; usedUp: boolean } {
    const row = this.rows[this.next++]!;
    return { row, usedUp: this.next === this.rows.length };
  }

  async read(after?: TeamCallRow): Promise<void> {
    if (this.done) {
      this.rows = [];
      return;
    }
    const { filtered } = matchingCalls(this.database, this.employeeId, this.f.callType, this.f.search);
    let q = filtered.where('c.call_at', '>=', this.f.from).select(['c.id', 'c.employee_id', 'c.number', 'c.call_type', 'c.duration', 'c.call_at']);
    if (after) {
      const { call_at: at, id } = after;
      // The key is the read's one upper bound (every call after it is before the range's end
      // anyway), so the index is entered at the key; the pair settles calls of the same time.
      q = q.where('c.call_at', '<=', at).where((eb) => eb.or([eb('c.call_at', '<', at), eb('c.id', '<', id)]));
    } else q = q.where('c.call_at', '<', this.f.to);
    const rows = await q.orderBy('c.call_at', 'desc').orderBy('c.id', 'desc').limit(this.chunk).execute();
    for (const r of rows) (r as TeamCallRow).employee_name = this.name;
    this.rows = rows as TeamCallRow[];
    this.next = 0;
    this.done = rows.length < this.chunk;
  }
}

/**
 * The filter's calls newest first (time, then id), a page at a time: a merge
 * of each employee's calls read in their own index order, so a year of calls
 * never sits in memory (at most a page and one chunk per employee) and no
 * read sorts the rest of the team's calls for each page.
 */
export async function* teamCallPages(database: Database, f: CallFilter, pageSize = 10_000): AsyncGenerator<TeamCallRow[]> {
  if (f.employees.length === 0) return;
  const names = await database.db.selectFrom('employees').select(['id', 'name']).where('id', 'in', f.employees).execute();
  const chunk = Math.max(1, Math.ceil(pageSize / names.length / 2));
  const sources = names.map((e) => new EmployeeCalls(database, f, e.id, e.name, chunk));
  await Promise.all(sources.map((s) => s.read()));
  let page: TeamCallRow[] = [];
  for (;;) {
    let first: EmployeeCalls | undefined;
    let best: TeamCallRow | undefined;
    for (const source of sources) {
      const head = source.head();
      if (head && (!best || newer(head, best))) [first, best] = [source, head];
    }
    if (!first) break;
    const { row, usedUp } = first.take();
    page.push(row);
    // Only a source whose chunk ran out waits for a read; the merge itself never does.
    if (usedUp) await first.read(row);
    if (page.length === pageSize) {
      yield page;
      page = [];
    }
  }
  if (page.length > 0) yield page;
}

/** Per employee and local day of the range: the counts by type and the talk time. */
export async function callSummary(db: Kysely<DB>, employees: number[], tz: string, first: string, last: string): Promise<Static<typeof SummaryRow>[]> {
  const keys: string[] = [];
  for (let d = first; d <= last; d = addDays(d, 1)) keys.push(d);
  if (employees.length === 0) return [];
  const starts = keys.map((k) => dayRange(tz, k).start);
  const end = dayRange(tz, last).end;
  const dayIndex = dayIndexSql(starts);
  const inRange = db
    .selectFrom('calls')
    .select(['employee_id', dayIndex.as('day'), 'call_type', 'duration'])
    .where('employee_id', 'in', employees)
    .where('call_at', '>=', starts[0]!)
    .where('call_at', '<', end)
    .as('r');
  const groups = await db
    .selectFrom(inRange)
    .select((eb) => ['r.employee_id', 'r.day', 'r.call_type', eb.fn.countAll<number>().as('calls'), eb.fn.sum<number>('r.duration').as('seconds')])
    .groupBy(['r.employee_id', 'r.day', 'r.call_type'])
    .execute();
  const byKey = new Map<string, { employee_id: number; date: string; total: number; talk_seconds: number } & Record<(typeof CALL_TYPES)[number], number>>();
  for (const g of groups) {
    const date = keys[Number(g.day)]!;
    const key = `${g.employee_id}|${date}`;
    let row = byKey.get(key);
    if (!row) byKey.set(key, (row = { employee_id: g.employee_id, date, total: 0, incoming: 0, outgoing: 0, missed: 0, rejected: 0, talk_seconds: 0 }));
    const n = Number(g.calls);
    row.total += n;
    row.talk_seconds += Number(g.seconds ?? 0);
    if ((CALL_TYPES as readonly string[]).includes(g.call_type)) row[g.call_type as (typeof CALL_TYPES)[number]] += n;
  }
  return [...byKey.values()].sort((a, b) => a.employee_id - b.employee_id || a.date.localeCompare(b.date));
}
