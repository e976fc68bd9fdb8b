import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { dayRange } from '../lib/days.js';
import { isLate } from '../lib/dayRules.js';
import { toIso } from '../lib/time.js';
import { openWindow } from './attendance.js';
import { employeeShift, readCompanyCalendar } from './workCalendar.js';
import { scopedEmployees, type ConsoleScope } from './consoleScope.js';
import type { Static } from '@sinclair/typebox';
import type { LiveRow as LiveRowJson, LiveStatus } from '../schemas/console/board.js';
import type { DayCallsRow } from '../schemas/console/calls.js';

// The live board: what each active employee of the scope is doing now, with
// today's calls beside it. One read per table, joined in memory.

export type LiveRow = Static<typeof LiveRowJson>;

/** Per employee with calls between two instants: how many, how many connected, the talk time and the last call. */
async function callsBetween(db: Kysely<DB>, ids: number[], start: number, end: number) {
  const rows = await db
    .selectFrom('calls')
    .select((eb) => [
      'employee_id',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>(eb.case().when('duration', '>', 0).then(1).else(0).end()).as('connected'),
      eb.fn.sum<number>('duration').as('seconds'),
      eb.fn.max('call_at').as('last'),
    ])
    .where('employee_id', 'in', ids)
    .where('call_at', '>=', start)
    .where('call_at', '<', end)
    .groupBy('employee_id')
    .execute();
  return rows.map((r) => ({
    employee_id: r.employee_id,
    total: Number(r.n),
    connected: Number(r.connected ?? 0),
    talk_seconds: Number(r.seconds ?? 0),
    last: r.last === null ? null : Number(r.last),
  }));
}

/** The calls the system measured on a day, per employee of the scope (zeros for those without calls). */
export async function dayCalls(db: Kysely<DB>, scope: ConsoleScope, tz: string, date: string): Promise<Static<typeof DayCallsRow>[]> {
  const { start, end } = dayRange(tz, date);
  const employees = await db.selectFrom('employees').select('id').where('id', 'in', scopedEmployees(db, scope)).orderBy('id').execute();
  const ids = employees.map((e) => e.id);
  const calls = ids.length === 0 ? [] : await callsBetween(db, ids, start, end);
  const of = new Map(calls.map((c) => [c.employee_id, c]));
  return ids.map((id) => {
    const c = of.get(id);
    return { employee_id: id, total: c?.total ?? 0, connected: c?.connected ?? 0, talk_seconds: c?.talk_seconds ?? 0 };
  });
}

export async function liveBoard(db: Kysely<DB>, scope: ConsoleScope, tz: string, now: number): Promise<{ date: string; employees: LiveRow[] }> {
  const { today, dayBefore, openSince } = openWindow(tz, now);
  const { start, end } = dayRange(tz, today);
  const employees = await db
    .selectFrom('employees')
    .select(['id', 'name', 'team_id', 'last_seen_at', 'shift_start_minute', 'shift_end_minute'])
    .where('id', 'in', scopedEmployees(db, scope))
    .where('active', '=', 1)
    .orderBy('name')
    .orderBy('id')
    .execute();
  if (employees.length === 0) return { date: today, employees: [] };
  const ids = employees.map((e) => e.id);
  const [attendance, breaks, meetings, leaves, calls, { shift }] = await Promise.all([
    // Each one's current day, as the app shows it: today's record, or the day before's still open.
    db
      .selectFrom('attendance')
      .select(['id', 'employee_id', 'work_date', 'check_in_at', 'check_out_at', 'check_in_photo', 'check_in_address'])
      .where('employee_id', 'in', ids)
      .where((eb) =>
        eb.or([eb('work_date', '=', today), eb.and([eb('work_date', '=', dayBefore), eb('check_out_at', 'is', null), eb('check_in_at', '>', openSince)])]),
      )
      .execute(),
    db
      .selectFrom('breaks as b')
      .innerJoin('attendance as a', 'a.id', 'b.attendance_id')
      .select(['b.attendance_id', 'b.start_at'])
      .where('a.employee_id', 'in', ids)
      .where('a.work_date', 'in', [today, dayBefore])
      .where('b.end_at', 'is', null)
      .execute(),
    db
      .selectFrom('meetings')
      .select(['employee_id', 'start_at', 'meeting_title'])
      .where('employee_id', 'in', ids)
      .where('end_at', 'is', null)
      .where('start_at', '>', openSince)
      .where('start_at', '<', end)
      .execute(),
    db.selectFrom('leaves').select('employee_id').where('employee_id', 'in', ids).where('leave_date', '=', today).where('status', '=', 'approved').execute(),
    callsBetween(db, ids, start, end),
    readCompanyCalendar(db, scope.companyId, { first: dayBefore, last: today }),
  ]);
  const byEmployee = <T extends { employee_id: number }>(rows: T[]) => new Map(rows.map((r) => [r.employee_id, r]));
  const dayOf = new Map<number, (typeof attendance)[number]>();
  for (const a of attendance) if (!dayOf.has(a.employee_id) || a.work_date === today) dayOf.set(a.employee_id, a);
  const breakOf = new Map(breaks.map((b) => [b.attendance_id, b]));
  const [meetingOf, callsOf] = [byEmployee(meetings), byEmployee(calls)];
  const onLeave = new Set(leaves.map((l) => l.employee_id));
  return {
    date: today,
    employees: employees.map((e) => {
      const day = dayOf.get(e.id);
      const pause = day ? breakOf.get(day.id) : undefined;
      const meeting = meetingOf.get(e.id);
      const c = callsOf.get(e.id);
      let status: LiveStatus;
      let since: number | null = null;
      if (!day) status = onLeave.has(e.id) ? 'on_leave' : 'not_in';
      else if (day.check_out_at !== null) status = 'done';
      else if (meeting) [status, since] = ['in_meeting', meeting.start_at];
      else if (pause) [status, since] = ['on_break', pause.start_at];
      else status = 'working';
      const last = c?.last ?? null;
      return {
        employee_id: e.id,
        name: e.name,
        team_id: e.team_id,
        status,
        since: since === null ? null : toIso(since),
        meeting_title: status === 'in_meeting' ? (meeting?.meeting_title ?? null) : null,
        check_in_time: day ? toIso(day.check_in_at) : null,
        check_out_time: day?.check_out_at != null ? toIso(day.check_out_at) : null,
        check_in_address: day?.check_in_address ?? null,
        // Served to the scope's managers only, through the console's photo route.
        check_in_photo_url: day?.check_in_photo ? `/api/console/attendance/${day.id}/photo` : null,
        calls_today: c?.total ?? 0,
        talk_seconds_today: c?.talk_seconds ?? 0,
        last_call_time: last === null ? null : toIso(last),
        last_seen_at: e.last_seen_at === null ? null : toIso(e.last_seen_at),
        // Judged on the record's own day, so a shift open from the day before keeps its flag.
        late: day !== undefined && isLate(tz, day.work_date, employeeShift(shift, e), Number(day.check_in_at)),
      };
    }),
  };
}
