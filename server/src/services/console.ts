import type { Kysely, Selectable } from 'kysely';
import type { Database, DB, MeetingsTable } from '../db/types.js';
import { isLate, isWorkDay, totalDays, type WorkCalendar } from '../lib/dayRules.js';
import { LEAVE_TYPES } from '../schemas/leaves.js';
import { employeeShift, judgeEmployees, readCompanyCalendar, workCalendarOf } from './workCalendar.js';
import { addDays, dayRange } from '../lib/days.js';
import { badRequest, notFound } from '../lib/errors.js';
import { dayKey, toIso } from '../lib/time.js';
import { CALL_TYPES } from '../schemas/calls.js';
import { parseRecordId } from '../schemas/common.js';
import { pagination } from '../schemas/paging.js';
import { cappedTotal, dayIndexSql, matchingCalls } from './calls.js';
import { withItems } from './eod.js';
import { meetingJson } from './meetings.js';
import { scopedEmployees, teamIds, type ConsoleScope } from './consoleScope.js';

// What a company's managers read in the console. Every query here is
// limited to what the manager's scope reaches (see consoleScope.ts).

export { teamIds } from './consoleScope.js';

/** The employee a route's id names, when the caller's scope reaches it (else 404). */
export async function companyEmployee(db: Kysely<DB>, idText: string, scope: ConsoleScope): Promise<number> {
  const id = parseRecordId(idText);
  if (id === null) throw notFound('Employee not found');
  await teamIds(db, scope, id);
  return id;
}

export async function listEmployees(db: Kysely<DB>, scope: ConsoleScope) {
  const rows = await db
    .selectFrom('employees')
    .select(['id', 'name', 'email', 'phone', 'active', 'team_id'])
    .where('id', 'in', scopedEmployees(db, scope))
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, email: r.email, phone: r.phone, active: r.active === 1, team_id: r.team_id }));
}

export type BoardStatus = 'absent' | 'checked_in' | 'on_break' | 'checked_out';

/** Today's team board: every active employee with today's check-in, if any. */
export async function teamBoard(db: Kysely<DB>, scope: ConsoleScope, tz: string, now: number) {
  const today = dayKey(tz, now);
  const rows = await db
    .selectFrom('employees as e')
    .leftJoin('attendance as a', (join) => join.onRef('a.employee_id', '=', 'e.id').on('a.work_date', '=', today))
    .select((eb) => [
      'e.id',
      'e.name',
      'a.id as attendance_id',
      'a.check_in_at',
      'a.check_in_address',
      'a.check_in_photo',
      'a.check_out_at',
      'a.total_break_minutes',
      'e.shift_start_minute',
      'e.shift_end_minute',
      eb
        .exists(eb.selectFrom('breaks as b').select('b.id').whereRef('b.attendance_id', '=', 'a.id').where('b.end_at', 'is', null))
        .as('on_break'),
    ])
    .where('e.id', 'in', scopedEmployees(db, scope))
    .where('e.active', '=', 1)
    .orderBy('e.name')
    .orderBy('e.id')
    .execute();
  const { shift } = await readCompanyCalendar(db, scope.companyId, { first: today, last: today });
  const employees = rows.map((r) => {
    const status: BoardStatus =
      r.attendance_id === null ? 'absent' : r.check_out_at !== null ? 'checked_out' : r.on_break ? 'on_break' : 'checked_in';
    return {
      employee_id: r.id,
      name: r.name,
      status,
      check_in_time: r.check_in_at === null ? null : toIso(r.check_in_at),
      check_out_time: r.check_out_at === null ? null : toIso(r.check_out_at),
      check_in_address: r.check_in_address,
      break_minutes: r.total_break_minutes ?? 0,
      late: r.check_in_at !== null && isLate(tz, today, employeeShift(shift, r), Number(r.check_in_at)),
      // Served to this company's managers only, through the console's photo route.
      check_in_photo_url: r.check_in_photo && r.attendance_id !== null ? `/api/console/attendance/${r.attendance_id}/photo` : null,
    };
  });
  return { date: today, employees };
}

/** The stored check-in photo of an attendance record of the company, if any. */
export async function attendancePhoto(db: Kysely<DB>, scope: ConsoleScope, attendanceId: number) {
  const row = await db
    .selectFrom('attendance as a')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .select('a.check_in_photo')
    .where('a.id', '=', attendanceId)
    .where('e.id', 'in', scopedEmployees(db, scope))
    .executeTakeFirst();
  return row?.check_in_photo ?? undefined;
}

export type MeetingPhoto = 'start' | 'end';

/** The stored start or end photo of a meeting of the company, if any. */
export async function meetingPhoto(db: Kysely<DB>, scope: ConsoleScope, meetingId: number, which: MeetingPhoto) {
  const row = await db
    .selectFrom('meetings as m')
    .innerJoin('employees as e', 'e.id', 'm.employee_id')
    .select(['m.start_photo', 'm.end_photo'])
    .where('m.id', '=', meetingId)
    .where('e.id', 'in', scopedEmployees(db, scope))
    .executeTakeFirst();
  return (which === 'start' ? row?.start_photo : row?.end_photo) ?? undefined;
}

/** A meeting as the app shows it, with the console's links to its photos. */
function teamMeetingJson(row: Selectable<MeetingsTable>) {
  const url = (photo: string | null, which: MeetingPhoto) => (photo ? `/api/console/meetings/${row.id}/photo/${which}` : null);
  return { ...meetingJson(row), start_photo_url: url(row.start_photo, 'start'), end_photo_url: url(row.end_photo, 'end') };
}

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

export const teamCallJson = (r: TeamCallRow) => ({
  id: r.id,
  employee_id: r.employee_id,
  employee_name: r.employee_name,
  number: r.number,
  call_type: r.call_type,
  duration: r.duration,
  call_date: toIso(r.call_at),
});

/**
 * Rows a list may skip to reach a page: past it a page would cost a read of
 * every row before it, so deeper pages are refused and the filter (days, an
 * employee) narrows the list instead.
 */
export const MAX_LIST_DEPTH = 10_000;

/** The rows before a page, or a refusal for one past MAX_LIST_DEPTH. */
export function pageOffset(page: number, limit: number): number {
  const offset = (page - 1) * limit;
  if (offset > MAX_LIST_DEPTH) throw badRequest(`page is too deep: only the first ${MAX_LIST_DEPTH.toLocaleString('en')} rows are paged; narrow the days or the employee to reach older ones`);
  return offset;
}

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

/** A phone number as written, "+" first: digits, spaces, dashes and brackets only. */
const PLAIN_PHONE_NUMBER = /^\+[0-9 ()-]*[0-9][0-9 ()-]*$/;

/**
 * A CSV cell: quoted when needed; a cell a spreadsheet would run as a formula
 * is written as text, all but a plain phone number, which keeps its own form.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text) && !PLAIN_PHONE_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Per employee and local day of the range: the counts by type and the talk time. */
export async function callSummary(db: Kysely<DB>, employees: number[], tz: string, first: string, last: string) {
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

const leaveRowJson = (
  r: { id: number; employee_id: number; employee_name: string; leave_date: string; leave_type: string; reason: string; status: string; decision_note: string | null; created_at: number; decided_at: number | null; decided_by: string | null },
  calendar: WorkCalendar,
) => ({
  id: r.id,
  employee_id: r.employee_id,
  employee_name: r.employee_name,
  leave_date: r.leave_date,
  leave_type: r.leave_type,
  reason: r.reason,
  status: r.status,
  decision_note: r.decision_note,
  applied_at: toIso(Number(r.created_at)),
  decided_at: r.decided_at === null ? null : toIso(Number(r.decided_at)),
  decided_by: r.decided_by,
  // A leave is one day; on a week-off or holiday it takes none.
  days: isWorkDay(calendar, r.leave_date) ? 1 : 0,
});

/** Per employee, the approved leave days of the company's current year by type (week-offs and holidays take none). */
async function approvedThisYear(db: Kysely<DB>, employees: number[], tz: string, now: number, calendar: WorkCalendar) {
  const year = dayKey(tz, now).slice(0, 4);
  const byEmployee = new Map<number, Record<string, number>>();
  if (employees.length === 0) return byEmployee;
  const rows = await db
    .selectFrom('leaves')
    .select(['employee_id', 'leave_type', 'leave_date'])
    .where('employee_id', 'in', employees)
    .where('status', '=', 'approved')
    .where('leave_date', '>=', `${year}-01-01`)
    .where('leave_date', '<=', `${year}-12-31`)
    .execute();
  for (const id of employees) byEmployee.set(id, Object.fromEntries(LEAVE_TYPES.map((t) => [t, 0])));
  for (const r of rows) {
    if (!isWorkDay(calendar, r.leave_date)) continue;
    const counts = byEmployee.get(r.employee_id)!;
    counts[r.leave_type] = (counts[r.leave_type] ?? 0) + 1;
  }
  return byEmployee;
}

const LEAVE_COLUMNS = ['l.id', 'l.employee_id', 'e.name as employee_name', 'l.leave_date', 'l.leave_type', 'l.reason', 'l.status', 'l.decision_note', 'l.created_at', 'l.decided_at', 'l.decided_by'] as const;

export async function listLeaves(db: Kysely<DB>, scope: ConsoleScope, tz: string, now: number, status: string | undefined, page: number, limit: number) {
  const offset = pageOffset(page, limit);
  let q = db.selectFrom('leaves as l').innerJoin('employees as e', 'e.id', 'l.employee_id').where('e.id', 'in', scopedEmployees(db, scope));
  if (status) q = q.where('l.status', '=', status);
  const [countRow, rows, company] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    q
      .select(LEAVE_COLUMNS)
      .orderBy('l.leave_date')
      .orderBy('l.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    readCompanyCalendar(db, scope.companyId),
  ]);
  const calendar = workCalendarOf(company);
  const approved = await approvedThisYear(db, [...new Set(rows.map((r) => r.employee_id))], tz, now, calendar);
  const total = Number(countRow.total);
  return {
    leaves: rows.map((r) => ({ ...leaveRowJson(r, calendar), approved_this_year: approved.get(r.employee_id)! })),
    pagination: { total, page, limit, pages: Math.max(1, Math.ceil(total / limit)), hasMore: page * limit < total },
  };
}

/** One leave of the company as the console's list shows it. */
export async function teamLeave(db: Kysely<DB>, scope: ConsoleScope, tz: string, now: number, leaveId: number) {
  const [row, company] = await Promise.all([
    db.selectFrom('leaves as l').innerJoin('employees as e', 'e.id', 'l.employee_id').select(LEAVE_COLUMNS).where('l.id', '=', leaveId).where('e.id', 'in', scopedEmployees(db, scope)).executeTakeFirstOrThrow(),
    readCompanyCalendar(db, scope.companyId),
  ]);
  const calendar = workCalendarOf(company);
  const approved = await approvedThisYear(db, [row.employee_id], tz, now, calendar);
  return { ...leaveRowJson(row, calendar), approved_this_year: approved.get(row.employee_id)! };
}

export async function pendingLeaveCount(db: Kysely<DB>, scope: ConsoleScope): Promise<number> {
  const row = await db
    .selectFrom('leaves as l')
    .innerJoin('employees as e', 'e.id', 'l.employee_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('e.id', 'in', scopedEmployees(db, scope))
    .where('l.status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The team's month in one table: per employee employed on some day of it
 * (leavers included, up to their last day) the days as the company's rules
 * judge them, up to today, and the minutes worked and on break.
 */
export async function teamAttendanceMonth(database: Database, scope: ConsoleScope, tz: string, now: number, first: string, last: string) {
  // A team lead's month holds the team only.
  const only = scope.teamId === null ? {} : { employeeIds: await teamIds(database.db, scope) };
  const team = await judgeEmployees(database, { companyId: scope.companyId, tz, now, first, last, employedOnly: true, ...only });
  return team.map((e) => ({ employee_id: e.employee_id, name: e.name, active: e.active, ...totalDays(e.days) }));
}

/** One work day of the team: each employee's end-of-day report (or null) and meetings, by employee name. */
export async function teamDay(db: Kysely<DB>, scope: ConsoleScope, date: string) {
  const employees = await listEmployees(db, scope);
  const ids = employees.map((e) => e.id);
  if (ids.length === 0) return [];
  const [reportRows, meetingRows] = await Promise.all([
    db
      .selectFrom('eod_reports')
      .select(['id', 'employee_id', 'report_date', 'message', 'created_at', 'updated_at'])
      .where('employee_id', 'in', ids)
      .where('report_date', '=', date)
      .execute(),
    db.selectFrom('meetings').selectAll().where('employee_id', 'in', ids).where('work_date', '=', date).orderBy('start_at').orderBy('id').execute(),
  ]);
  const reports = await withItems(db, reportRows);
  const reportOf = new Map(reportRows.map((r, i) => [r.employee_id, reports[i]!]));
  return employees.map((e) => ({
    employee_id: e.id,
    name: e.name,
    report: reportOf.get(e.id) ?? null,
    meetings: meetingRows.filter((m) => m.employee_id === e.id).map(teamMeetingJson),
  }));
}
