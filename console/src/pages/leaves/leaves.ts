// The team's leave applications as the leaves page lists them.
import { int, isObject, text } from '../../api/lenient';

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

/** The rows of a leave list; entries without an id cannot be decided and are left out. */
export function readLeaves(data: unknown): LeaveRow[] {
  if (!Array.isArray(data)) return [];
  const rows: LeaveRow[] = [];
  for (const l of data) {
    if (!isObject(l)) continue;
    const id = int(l.id);
    if (id === null) continue;
    rows.push({
      id,
      employeeId: int(l.employee_id),
      employeeName: text(l.employee_name) ?? '',
      date: text(l.leave_date) ?? '',
      type: text(l.leave_type) ?? '',
      reason: text(l.reason) ?? '',
      status: text(l.status) ?? '',
      note: text(l.decision_note)?.trim() || null,
      appliedAt: text(l.applied_at),
      decidedAt: text(l.decided_at),
      decidedBy: text(l.decided_by)?.trim() || null,
      days: int(l.days),
      approvedThisYear: isObject(l.approved_this_year)
        ? Object.fromEntries(Object.entries(l.approved_this_year).flatMap(([type, n]) => (int(n) === null ? [] : [[type, int(n)!]])))
        : {},
    });
  }
  return rows;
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
