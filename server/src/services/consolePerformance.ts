import type { Static } from '@sinclair/typebox';
import type { Database } from '../db/types.js';
import { addDays, dayRange } from '../lib/days.js';
import { dayKey, toIso } from '../lib/time.js';
import { CALL_TYPES, type CallType } from '../schemas/calls.js';
import type { Figures as FiguresJson, Performance } from '../schemas/console/calls.js';
import type { CallFilter } from './consoleCalls.js';
import { matchingCalls } from './calls.js';

// How the calls went over a range of days, per employee and for the team,
// beside the same figures of a previous range. Every figure is taken from the
// calls the filter (employees, type, number search) lets through, so each
// panel of the page tells the same story.
//
// - connected: a call with talk time (duration above zero); the share is of all calls.
// - average talk time: over the connected calls.
// - longest gap: between the end of one call and the start of the next, for
//   calls inside the employee's work day (check-in to check-out, or to now
//   while the day is open). Days without a check-in have no shift, so no gap.
// - missed, never called back: a missed call whose number no one of the
//   company called afterwards (nor got through to on a later incoming call), up to now.

export type Figures = Static<typeof FiguresJson>;

interface CallRow {
  employee_id: number;
  number_key: string;
  call_type: string;
  duration: number;
  call_at: number;
}

interface Shift {
  employee_id: number;
  work_date: string;
  check_in_at: number;
  check_out_at: number | null;
}

export interface PeriodInput {
  filter: Omit<CallFilter, 'from' | 'to'>;
  first: string;
  last: string;
}

async function periodCalls(database: Database, p: PeriodInput, tz: string): Promise<CallRow[]> {
  if (p.filter.employees.length === 0) return [];
  const { filtered } = matchingCalls(database, p.filter.employees, p.filter.callType, p.filter.search);
  const rows = await filtered
    .where('c.call_at', '>=', dayRange(tz, p.first).start)
    .where('c.call_at', '<', dayRange(tz, p.last).end)
    .select(['c.employee_id', 'c.number_key', 'c.call_type', 'c.duration', 'c.call_at'])
    .orderBy('c.call_at')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({ ...r, call_at: Number(r.call_at), duration: Number(r.duration) }));
}

async function periodShifts(database: Database, p: PeriodInput): Promise<Shift[]> {
  if (p.filter.employees.length === 0) return [];
  const rows = await database.db
    .selectFrom('attendance')
    .select(['employee_id', 'work_date', 'check_in_at', 'check_out_at'])
    .where('employee_id', 'in', p.filter.employees)
    .where('work_date', '>=', p.first)
    .where('work_date', '<=', p.last)
    .execute();
  return rows.map((r) => ({ ...r, check_in_at: Number(r.check_in_at), check_out_at: r.check_out_at === null ? null : Number(r.check_out_at) }));
}

/** For each number of the missed calls: the latest time the company called it, or got through from it. */
async function latestReturns(database: Database, companyId: number, missed: CallRow[]): Promise<Map<string, number>> {
  const keys = [...new Set(missed.map((c) => c.number_key))];
  const latest = new Map<string, number>();
  if (keys.length === 0) return latest;
  const since = Math.min(...missed.map((c) => c.call_at));
  const { db } = database;
  for (let i = 0; i < keys.length; i += 500) {
    const rows = await db
      .selectFrom('calls as c')
      .innerJoin('employees as e', 'e.id', 'c.employee_id')
      .select((eb) => ['c.number_key', eb.fn.max('c.call_at').as('at')])
      .where('e.company_id', '=', companyId)
      .where('c.number_key', 'in', keys.slice(i, i + 500))
      .where('c.call_at', '>', since)
      .where((eb) => eb.or([eb('c.call_type', '=', 'outgoing'), eb.and([eb('c.call_type', '=', 'incoming'), eb('c.duration', '>', 0)])]))
      .groupBy('c.number_key')
      .execute();
    for (const r of rows) latest.set(r.number_key, Number(r.at));
  }
  return latest;
}

/** Rows by employee, each list in its original order. */
function groupBy<T extends { employee_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const r of rows) {
    const list = groups.get(r.employee_id);
    if (list) list.push(r);
    else groups.set(r.employee_id, [r]);
  }
  return groups;
}

function emptyFigures(): Figures {
  return {
    total: 0,
    by_type: { incoming: 0, outgoing: 0, missed: 0, rejected: 0 },
    connected: 0,
    connected_share: null,
    unique_numbers: 0,
    talk_seconds: 0,
    average_talk_seconds: null,
    longest_gap: null,
    missed_not_returned: 0,
  };
}

/** The figures of some calls (in time order) and the shifts of their employees. */
function figuresOf(calls: CallRow[], shifts: Shift[], returns: Map<string, number>, tz: string, now: number): Figures {
  const f = emptyFigures();
  const numbers = new Set<string>();
  for (const c of calls) {
    f.total++;
    if ((CALL_TYPES as readonly string[]).includes(c.call_type)) f.by_type[c.call_type as CallType]++;
    if (c.duration > 0) f.connected++;
    f.talk_seconds += c.duration;
    numbers.add(c.number_key);
    if (c.call_type === 'missed' && !((returns.get(c.number_key) ?? -Infinity) > c.call_at)) f.missed_not_returned++;
  }
  f.unique_numbers = numbers.size;
  f.connected_share = f.total === 0 ? null : f.connected / f.total;
  f.average_talk_seconds = f.connected === 0 ? null : f.talk_seconds / f.connected;
  f.longest_gap = longestGap(calls, shifts, tz, now);
  return f;
}

function longestGap(calls: CallRow[], shifts: Shift[], tz: string, now: number): Figures['longest_gap'] {
  let best: Figures['longest_gap'] = null;
  const callsOf = groupBy(calls);
  for (const shift of shifts) {
    const end = shift.check_out_at ?? Math.min(now, dayRange(tz, shift.work_date).end);
    const inside = (callsOf.get(shift.employee_id) ?? []).filter((c) => c.call_at >= shift.check_in_at && c.call_at <= end);
    for (let i = 1; i < inside.length; i++) {
      const from = inside[i - 1]!.call_at + inside[i - 1]!.duration * 1000;
      const to = inside[i]!.call_at;
      const seconds = Math.floor((to - from) / 1000);
      if (seconds > 0 && (!best || seconds > best.seconds)) best = { seconds, date: shift.work_date, from: toIso(from), to: toIso(to) };
    }
  }
  return best;
}

export interface DayRow {
  employee_id: number;
  date: string;
  total: number;
  first_call: string;
  last_call: string;
}

/** Per employee and day: the count and the first and last call. */
function dayRows(calls: CallRow[], tz: string): DayRow[] {
  const rows = new Map<string, DayRow>();
  for (const c of calls) {
    const date = dayKey(tz, c.call_at);
    const key = `${c.employee_id}|${date}`;
    const row = rows.get(key);
    if (!row) rows.set(key, { employee_id: c.employee_id, date, total: 1, first_call: toIso(c.call_at), last_call: toIso(c.call_at) });
    else {
      row.total++;
      row.last_call = toIso(c.call_at);
    }
  }
  return [...rows.values()].sort((a, b) => a.employee_id - b.employee_id || a.date.localeCompare(b.date));
}

/** The team's calls per day of the range, by type (the chart). */
function chartRows(calls: CallRow[], tz: string, first: string, last: string) {
  const days = new Map<string, Record<CallType, number> & { date: string; total: number }>();
  for (let d = first; d <= last; d = addDays(d, 1)) days.set(d, { date: d, total: 0, incoming: 0, outgoing: 0, missed: 0, rejected: 0 });
  for (const c of calls) {
    const row = days.get(dayKey(tz, c.call_at));
    if (!row) continue;
    row.total++;
    if ((CALL_TYPES as readonly string[]).includes(c.call_type)) row[c.call_type as CallType]++;
  }
  return [...days.values()];
}

async function period(database: Database, companyId: number, p: PeriodInput, tz: string, now: number) {
  const [calls, shifts] = await Promise.all([periodCalls(database, p, tz), periodShifts(database, p)]);
  const returns = await latestReturns(database, companyId, calls.filter((c) => c.call_type === 'missed'));
  const team = figuresOf(calls, shifts, returns, tz, now);
  const [callsOf, shiftsOf] = [groupBy(calls), groupBy(shifts)];
  const employees = p.filter.employees.map((id) => ({
    employee_id: id,
    ...figuresOf(callsOf.get(id) ?? [], shiftsOf.get(id) ?? [], returns, tz, now),
  }));
  return { first: p.first, last: p.last, team, employees, calls, shifts };
}

/**
 * The range and the previous one: the team's figures, each employee's,
 * the days' first and last calls and the chart, with the previous range's
 * figures beside (team and per employee).
 */
export async function callPerformance(
  database: Database,
  companyId: number,
  tz: string,
  now: number,
  current: PeriodInput,
  previous: PeriodInput,
): Promise<Static<typeof Performance>> {
  const [cur, prev] = await Promise.all([period(database, companyId, current, tz, now), period(database, companyId, previous, tz, now)]);
  const prevOf = new Map(prev.employees.map((e) => [e.employee_id, e]));
  return {
    range: { from: cur.first, to: cur.last },
    previous_range: { from: prev.first, to: prev.last },
    team: cur.team,
    previous_team: prev.team,
    employees: cur.employees.map((e) => {
      const { employee_id: _id, ...before } = prevOf.get(e.employee_id)!;
      return { ...e, previous: before };
    }),
    days: dayRows(cur.calls, tz),
    chart: chartRows(cur.calls, tz, cur.first, cur.last),
  };
}
