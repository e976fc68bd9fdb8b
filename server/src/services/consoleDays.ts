import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { totalDays } from '../lib/dayRules.js';
import type { TeamDayRow, TeamMonthRow } from '../schemas/console/days.js';
import { teamIds, type ConsoleScope } from './consoleScope.js';
import { listEmployees } from './consoleEmployees.js';
import { teamMeetingJson } from './consolePhotos.js';
import { withItems } from './eod.js';
import { judgeEmployees } from './workCalendar.js';

// The team's month of attendance, and the team's reports and meetings of a day.

/**
 * The team's month in one table: per employee employed on some day of it
 * (leavers included, up to their last day) the days as the company's rules
 * judge them, up to today, and the minutes worked and on break.
 */
export async function teamAttendanceMonth(database: Database, scope: ConsoleScope, tz: string, now: number, first: string, last: string): Promise<Static<typeof TeamMonthRow>[]> {
  // A team lead's month holds the team only.
  const only = scope.teamId === null ? {} : { employeeIds: await teamIds(database.db, scope) };
  const team = await judgeEmployees(database, { companyId: scope.companyId, tz, now, first, last, employedOnly: true, ...only });
  return team.map((e) => ({ employee_id: e.employee_id, name: e.name, active: e.active, ...totalDays(e.days) }));
}

/** One work day of the team: each employee's end-of-day report (or null) and meetings, by employee name. */
export async function teamDay(db: Kysely<DB>, scope: ConsoleScope, date: string): Promise<Static<typeof TeamDayRow>[]> {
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
