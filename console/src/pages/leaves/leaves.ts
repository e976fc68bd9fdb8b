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
    });
  }
  return rows;
}

/** "sick" as "Sick", "half_day" as "Half day". */
export function labelOf(value: string): string {
  const words = value.replace(/[_-]+/g, ' ').trim();
  return words ? words[0]!.toUpperCase() + words.slice(1) : '—';
}
