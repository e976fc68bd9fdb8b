// The team's month: per employee the days present, on leave and absent, and
// the work and break time, as the server counts them.
import { int, isObject, MalformedAnswer, objects, text } from '../../api/lenient';

export interface TeamMonthRow {
  employeeId: number;
  name: string;
  /** False for a leaver, counted up to their last day. */
  active: boolean;
  presentDays: number;
  leaveDays: number;
  absentDays: number;
  pendingDays: number;
  lateDays: number;
  earlyDays: number;
  halfDays: number;
  missingCheckOuts: number;
  workMinutes: number;
  breakMinutes: number;
}

const count = (value: unknown) => Math.max(0, int(value) ?? 0);

/** The rows of the month answer; entries without an employee id are left out. Throws MalformedAnswer when it is no team month. */
export function readTeamMonth(data: unknown): TeamMonthRow[] {
  if (!isObject(data)) throw new MalformedAnswer('the team’s month');
  const rows: TeamMonthRow[] = [];
  for (const e of objects(data.employees, 'the team’s month')) {
    const employeeId = int(e.employee_id);
    if (employeeId === null) continue;
    rows.push({
      employeeId,
      name: text(e.name) ?? `Employee ${employeeId}`,
      active: e.active !== false,
      presentDays: count(e.present_days),
      leaveDays: count(e.leave_days),
      absentDays: count(e.absent_days),
      pendingDays: count(e.pending_days),
      lateDays: count(e.late_days),
      earlyDays: count(e.early_days),
      halfDays: count(e.half_days),
      missingCheckOuts: count(e.missing_check_outs),
      workMinutes: count(e.work_minutes),
      breakMinutes: count(e.break_minutes),
    });
  }
  return rows;
}
