import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { isWorkDay, type WorkCalendar } from '../lib/dayRules.js';
import { pageOffset } from '../lib/paging.js';
import { dayKey, toIso } from '../lib/time.js';
import type { TeamLeaveJson } from '../schemas/console/leaves.js';
import { LEAVE_TYPES } from '../schemas/leaves.js';
import { pagination, type Pagination } from '../schemas/paging.js';
import { scopedEmployees, type ConsoleScope } from './consoleScope.js';
import { readCompanyCalendar, workCalendarOf } from './workCalendar.js';

// The team's leaves as the console lists and counts them, each with the
// employee's approved days of the year.

/** A leave as the console lists it, but for the employee's approved days of the year. */
const leaveRowJson = (
  r: { id: number; employee_id: number; employee_name: string; leave_date: string; leave_type: string; reason: string; status: string; decision_note: string | null; created_at: number; decided_at: number | null; decided_by: string | null },
  calendar: WorkCalendar,
): Omit<Static<typeof TeamLeaveJson>, 'approved_this_year'> => ({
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

export async function listLeaves(db: Kysely<DB>, scope: ConsoleScope, tz: string, now: number, status: string | undefined, page: number, limit: number): Promise<{ leaves: Static<typeof TeamLeaveJson>[]; pagination: Static<typeof Pagination> }> {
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
    pagination: pagination({ total, totalCapped: false }, page, limit, page * limit < total),
  };
}

/** One leave of the company as the console's list shows it. */
export async function teamLeave(db: Kysely<DB>, scope: ConsoleScope, tz: string, now: number, leaveId: number): Promise<Static<typeof TeamLeaveJson>> {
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
