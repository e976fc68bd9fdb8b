import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { dayRange } from '../lib/days.js';
import { attendanceJson, findDay } from './attendance.js';
import { leaveJson } from './leaves.js';
import { meetingsOfDay } from './meetings.js';

/** A month of one employee: attendance records, leaves and meeting counts per day, each in date order. */
export async function calendarMonth(db: Kysely<DB>, employeeId: number, first: string, last: string) {
  const [attendance, leaves, meetings] = await Promise.all([
    db
      .selectFrom('attendance')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .where('work_date', '>=', first)
      .where('work_date', '<=', last)
      .orderBy('work_date')
      .execute(),
    db
      .selectFrom('leaves')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .where('leave_date', '>=', first)
      .where('leave_date', '<=', last)
      .orderBy('leave_date')
      .execute(),
    db
      .selectFrom('meetings')
      .select((eb) => ['work_date', eb.fn.countAll<number>().as('meeting_count')])
      .where('employee_id', '=', employeeId)
      .where('work_date', '>=', first)
      .where('work_date', '<=', last)
      .groupBy('work_date')
      .orderBy('work_date')
      .execute(),
  ]);
  return {
    attendance: attendance.map(attendanceJson),
    leaves: leaves.map(leaveJson),
    meetings: meetings.map((m) => ({ work_date: m.work_date, meeting_count: Number(m.meeting_count) })),
  };
}

/** Everything about one day: attendance, calls counted by type, meetings and a leave. */
export async function calendarDay(db: Kysely<DB>, employeeId: number, tz: string, date: string) {
  const { start, end } = dayRange(tz, date);
  const [attendance, calls, meetings, leave] = await Promise.all([
    findDay(db, employeeId, date),
    db
      .selectFrom('calls')
      .select((eb) => ['call_type', eb.fn.countAll<number>().as('count')])
      .where('employee_id', '=', employeeId)
      .where('call_at', '>=', start)
      .where('call_at', '<', end)
      .groupBy('call_type')
      .orderBy('call_type')
      .execute(),
    meetingsOfDay(db, employeeId, date),
    db.selectFrom('leaves').selectAll().where('employee_id', '=', employeeId).where('leave_date', '=', date).executeTakeFirst(),
  ]);
  return {
    attendance: attendance ? attendanceJson(attendance) : null,
    calls: calls.map((c) => ({ call_type: c.call_type, count: Number(c.count) })),
    meetings,
    leave: leave ? leaveJson(leave) : null,
  };
}
