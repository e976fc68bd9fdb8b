// The team's leave applications as the leaves page lists them.
import * as z from 'zod/mini';
import { Int, Rows, Text } from '../../api/answers';

export type LeaveStatus = 'pending' | 'approved' | 'rejected';

export interface LeaveRow {
  id: number;
  employeeId: number | null;
  employeeName: string;
  date: string;
  type: string;
  reason: string;
  status: string;
  note: string | null;
  appliedAt: string | null;
  decidedAt: string | null;
  decidedBy: string | null;
  /** Leave days taken: 1, or 0 on a week-off or holiday. */
  days: number | null;
  /** The employee's approved leave days this year, by type. */
  approvedThisYear: Record<string, number>;
}

const Leave = z.object({
  id: Int,
  employee_id: Int,
  employee_name: Text,
  leave_date: Text,
  leave_type: Text,
  reason: Text,
  status: Text,
  decision_note: Text,
  applied_at: Text,
  decided_at: Text,
  decided_by: Text,
  days: Int,
  approved_this_year: z.catch(z.record(z.string(), Int), () => ({})),
});

/** A leave list of another form reads as empty. */
const Leaves = z.catch(Rows(Leave), () => []);

/** The rows of a leave list; entries without an id cannot be decided and are left out. */
export function readLeaves(data: unknown): LeaveRow[] {
  return Leaves.parse(data).flatMap((l) => {
    if (l.id === null) return [];
    return [
      {
        id: l.id,
        employeeId: l.employee_id,
        employeeName: l.employee_name ?? '',
        date: l.leave_date ?? '',
        type: l.leave_type ?? '',
        reason: l.reason ?? '',
        status: l.status ?? '',
        note: l.decision_note?.trim() || null,
        appliedAt: l.applied_at,
        decidedAt: l.decided_at,
        decidedBy: l.decided_by?.trim() || null,
        days: l.days,
        approvedThisYear: Object.fromEntries(Object.entries(l.approved_this_year).flatMap(([type, n]) => (n === null ? [] : [[type, n]]))),
      },
    ];
  });
}

/** "sick" as "Sick", "half_day" as "Half day". */
export function labelOf(value: string): string {
  const words = value.replace(/[_-]+/g, ' ').trim();
  return words ? words[0]!.toUpperCase() + words.slice(1) : '—';
}

/** "Casual 2 · Sick 1", the types with any days; "None" without. */
export function yearText(counts: Record<string, number>): string {
  const parts = Object.entries(counts)
    .filter(([, n]) => n > 0)
    .map(([type, n]) => `${labelOf(type)} ${n}`);
  return parts.length > 0 ? parts.join(' · ') : 'None';
}
