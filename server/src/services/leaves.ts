import type { Kysely, Selectable } from 'kysely';
import type { DB, LeavesTable } from '../db/types.js';
import { addDays } from '../lib/days.js';
import { badRequest, conflict } from '../lib/errors.js';
import { dayKey } from '../lib/time.js';
import { scopedEmployees, type ConsoleScope } from './consoleScope.js';
import type { Static } from '@sinclair/typebox';
import type { LeaveDecision, LeaveJson, LeaveType } from '../schemas/leaves.js';

/** How far back and ahead of today a leave may be applied for, in days. */
export const LEAVE_DAYS_BACK = 30;
export const LEAVE_DAYS_AHEAD = 90;

export function leaveJson(row: Selectable<LeavesTable>): Static<typeof LeaveJson> {
  return {
    id: row.id,
    leave_date: row.leave_date,
    leave_type: row.leave_type,
    reason: row.reason,
    status: row.status,
  };
}

/**
 * Applies for one day of leave; it stays "pending" until decided. The same
 * application sent again is answered with the stored one; any other
 * application for a day that already has a leave is refused.
 */
export async function applyLeave(
  db: Kysely<DB>,
  employeeId: number,
  tz: string,
  now: number,
  input: { date: string; type: LeaveType; reason: string },
): Promise<{ leave: ReturnType<typeof leaveJson>; created: boolean }> {
  const today = dayKey(tz, now);
  if (input.date < addDays(today, -LEAVE_DAYS_BACK) || input.date > addDays(today, LEAVE_DAYS_AHEAD)) {
    throw badRequest(`Leave date must be from ${LEAVE_DAYS_BACK} days before to ${LEAVE_DAYS_AHEAD} days after today.`);
  }
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('leaves')
      .values({ employee_id: employeeId, leave_date: input.date, leave_type: input.type, reason: input.reason, created_at: now })
      .onConflict((oc) => oc.columns(['employee_id', 'leave_date']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (row) return { leave: leaveJson(row), created: true };
    const stored = await trx
      .selectFrom('leaves')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .where('leave_date', '=', input.date)
      .executeTakeFirstOrThrow();
    if (stored.status === 'pending' && stored.leave_type === input.type && stored.reason === input.reason) {
      return { leave: leaveJson(stored), created: false };
    }
    throw conflict(`A leave for ${input.date} has already been applied for (${stored.status}).`);
  });
}

/** Who decided a leave that the admin command line (or the demo's seeding) decided. */
export const LEAVE_DECIDED_BY_ADMIN = 'Administrator (command line)';

/**
 * Decides a leave: the one decision the admin command line and the console
 * both make, kept with who made it (`decidedBy`) and when. `scope` limits it to the employees a console account
 * reaches (a leave of anyone else is "not found"). Gives the status before and after, or
 * undefined when there is no such leave.
 */
export async function decideLeaveRecord(
  db: Kysely<DB>,
  input: { id: number; decision: LeaveDecision; note: string | null; now: number; decidedBy: string; scope?: ConsoleScope },
): Promise<{ previous: string; leave: Selectable<LeavesTable> } | undefined> {
  return db.transaction().execute(async (trx) => {
    let found = trx.selectFrom('leaves as l').innerJoin('employees as e', 'e.id', 'l.employee_id').select(['l.id', 'l.status']).where('l.id', '=', input.id);
    if (input.scope !== undefined) found = found.where('e.id', 'in', scopedEmployees(trx, input.scope));
    const before = await found.executeTakeFirst();
    if (!before) return undefined;
    const leave = await trx
      .updateTable('leaves')
      .set({ status: input.decision, decision_note: input.note, decided_at: input.now, decided_by: input.decidedBy })
      .where('id', '=', input.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { previous: before.status, leave };
  });
}
