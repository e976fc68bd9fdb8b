// The day reports as one table: each employee's reported counts beside the calls the system measured.
import type { TeamDayRow } from './teamDay';

export interface MeasuredCalls {
  employee_id: number;
  total: number;
  connected: number;
  talk_seconds: number;
}

export interface DayTableRow {
  employeeId: number;
  name: string;
  submittedAt: string | null;
  /** Reported count per task name; a task the employee did not report is missing. */
  counts: Record<string, number>;
  meetings: number;
  measured: MeasuredCalls | null;
}

/** The tasks named in any report of the day, in the order they first appear. */
export function dayTasks(rows: TeamDayRow[]): string[] {
  const tasks: string[] = [];
  for (const row of rows) for (const item of row.report?.items ?? []) if (!tasks.includes(item.task)) tasks.push(item.task);
  return tasks;
}

export function dayTable(rows: TeamDayRow[], measured: MeasuredCalls[]): DayTableRow[] {
  const calls = new Map(measured.map((m) => [m.employee_id, m]));
  return rows.map((row) => ({
    employeeId: row.employeeId,
    name: row.name,
    submittedAt: row.report ? (row.report.submittedAt ?? '') : null,
    counts: Object.fromEntries((row.report?.items ?? []).map((i) => [i.task, i.completed])),
    meetings: row.meetings.length,
    measured: calls.get(row.employeeId) ?? null,
  }));
}

/** Who has not submitted a report for the day. */
export const notSubmitted = (rows: DayTableRow[]) => rows.filter((r) => r.submittedAt === null);
