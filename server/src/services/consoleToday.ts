import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { isLate } from '../lib/dayRules.js';
import { dayKey, toIso } from '../lib/time.js';
import type { BoardRow, TeamToday } from '../schemas/console/board.js';
import { scopedEmployees, type ConsoleScope } from './consoleScope.js';
import { employeeShift, readCompanyCalendar } from './workCalendar.js';

// Today's team board: who checked in, is on a break or checked out.

export type BoardStatus = Static<typeof BoardRow>['status'];

/** Today's team board: every active employee with today's check-in, if any. */
export async function teamBoard(db: Kysely<DB>, scope: ConsoleScope, tz: string, now: number): Promise<Static<typeof TeamToday>> {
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
