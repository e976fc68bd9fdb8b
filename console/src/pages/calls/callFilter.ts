// The call page's filter and what it asks the server for.
import type { Query } from '../../api/client';
import { addDays, daysIn } from '../../days';
import { CALL_TYPES, type CallType, type EmployeeFigures } from '../../api/types';

export const MAX_RANGE_DAYS = 366;
export const MAX_SUMMARY_DAYS = 92;

export interface CallFilter {
  employeeId?: number;
  callType?: CallType;
  search: string;
  /** First and last day, yyyy-MM-dd, in the company's zone. */
  from: string;
  to: string;
}

export function filterQuery(filter: CallFilter): Query {
  return {
    employee_id: filter.employeeId,
    call_type: filter.callType,
    search: filter.search.trim(),
    from: filter.from,
    to: filter.to,
  };
}

/** The range the chart and the summary can show: the whole range, or its last 92 days. */
export function summaryRange(from: string, to: string): { from: string; to: string; capped: boolean } {
  if (daysIn(from, to) <= MAX_SUMMARY_DAYS) return { from, to, capped: false };
  return { from: addDays(to, -(MAX_SUMMARY_DAYS - 1)), to, capped: true };
}

export type DayCounts = { date: string } & Record<CallType, number>;

/** The team's calls per day by type, with a zero row for every day without calls. */
export function callsPerDay(rows: ({ date: string } & Record<CallType, number>)[], from: string, to: string): DayCounts[] {
  const byDay = new Map<string, DayCounts>();
  for (let day = from; day <= to; day = addDays(day, 1)) {
    byDay.set(day, { date: day, incoming: 0, outgoing: 0, missed: 0, rejected: 0 });
  }
  for (const row of rows) {
    const counts = byDay.get(row.date);
    if (!counts) continue;
    for (const type of CALL_TYPES) counts[type] += row[type];
  }
  return [...byDay.values()];
}

export interface EmployeeTotals extends Record<CallType, number> {
  employee_id: number;
  total: number;
  talk_seconds: number;
}

/** Per employee with calls in the range: the counts by type and the talk time. */
export function totalsPerEmployee(rows: EmployeeFigures[]): EmployeeTotals[] {
  return rows
    .filter((row) => row.total > 0)
    .map((row) => ({ employee_id: row.employee_id, total: row.total, talk_seconds: row.talk_seconds, ...row.by_type }));
}
