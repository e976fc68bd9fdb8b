// The team's month: per employee the days present, on leave and absent, and
// the work and break time, as the server counts them.
import * as z from 'zod/mini';
import { Bool, Count, Int, List, readAnswer, Text } from '../../api/answers';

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

const Entry = z.object({
  employee_id: Int,
  name: Text,
  active: Bool,
  present_days: Count,
  leave_days: Count,
  absent_days: Count,
  pending_days: Count,
  late_days: Count,
  early_days: Count,
  half_days: Count,
  missing_check_outs: Count,
  work_minutes: Count,
  break_minutes: Count,
});

const TeamMonth = z.object({ employees: List(Entry) });

/** The rows of the month answer; entries without an employee id are left out. Throws MalformedAnswer when it is no team month. */
export function readTeamMonth(data: unknown): TeamMonthRow[] {
  return readAnswer(TeamMonth, data, 'the team’s month').employees.flatMap((e) => {
    const employeeId = e.employee_id;
    if (employeeId === null) return [];
    return [
      {
        employeeId,
        name: e.name ?? `Employee ${employeeId}`,
        active: e.active !== false,
        presentDays: e.present_days,
        leaveDays: e.leave_days,
        absentDays: e.absent_days,
        pendingDays: e.pending_days,
        lateDays: e.late_days,
        earlyDays: e.early_days,
        halfDays: e.half_days,
        missingCheckOuts: e.missing_check_outs,
        workMinutes: e.work_minutes,
        breakMinutes: e.break_minutes,
      },
    ];
  });
}
