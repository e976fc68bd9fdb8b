import type { Static } from '@sinclair/typebox';
import type { Database } from '../db/types.js';
import type { DayJson, MonthJson } from '../schemas/calendar.js';
import { dayRange } from '../lib/days.js';
import { timeOfDayText } from '../lib/dayRules.js';
import { attendanceJson, findDay } from './attendance.js';
import { correctionsOf } from './corrections.js';
import { leaveJson } from './leaves.js';
import { meetingsOfDay } from './meetings.js';
import { judgeOne, readCompanyCalendar } from './workCalendar.js';

/** Whose calendar, in which company and zone, read at which moment. */
export interface CalendarOwner {
  companyId: number;
  employeeId: number;
  tz: string;
  now: number;
}

/**
 * A month of one employee: attendance records, leaves (whatever their
 * status) and meeting counts per day, each in date order; and each day as
 * the company's rules judge it, with the first (and a leaver's last) day,
 * the company's week-offs and the month's holidays the judgement used.
 */
export async function calendarMonth(database: Database, owner: CalendarOwner, first: string, last: string): Promise<Static<typeof MonthJson>> {
  const { db } = database;
  const { employeeId } = owner;
  const calendar = await readCompanyCalendar(db, owner.companyId, { first, last });
  const [attendance, leaves, meetings, judged] = await Promise.all([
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
    judgeOne(database, owner.companyId, employeeId, owner.tz, owner.now, first, last),
  ]);
  return {
    attendance: attendance.map(attendanceJson),
    leaves: leaves.map(leaveJson),
    meetings: meetings.map((m) => ({ work_date: m.work_date, meeting_count: Number(m.meeting_count) })),
    first_day: judged!.span.firstDay,
    last_day: judged!.span.lastDay,
    week_offs: calendar.weekOffs,
    holidays: calendar.holidays,
    shift: judged!.shift && {
      start: timeOfDayText(judged!.shift.startMinute),
      end: timeOfDayText(judged!.shift.endMinute),
      grace_minutes: judged!.shift.graceMinutes,
      own: judged!.ownShift,
    },
    days: judged!.days,
  };
}

/**
 * Everything about one day: attendance with its corrections, calls counted by
 * type, meetings, a leave whatever its status, and the day as judged.
 */
export async function calendarDay(database: Database, owner: CalendarOwner, date: string): Promise<Static<typeof DayJson>> {
  const { db } = database;
  const { employeeId, tz } = owner;
  const { start, end } = dayRange(tz, date);
  const [attendance, calls, meetings, leave, judged] = await Promise.all([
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
    judgeOne(database, owner.companyId, employeeId, tz, owner.now, date, date),
  ]);
  return {
    attendance: attendance ? attendanceJson(attendance) : null,
    corrections: attendance ? await correctionsOf(db, attendance.id) : [],
    day: judged!.days[0]!,
    calls: calls.map((c) => ({ call_type: c.call_type, count: Number(c.count) })),
    meetings,
    leave: leave ? leaveJson(leave) : null,
  };
}
