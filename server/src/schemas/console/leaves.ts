import { Type } from '@sinclair/typebox';
import { Nullable, StringEnum } from '../common.js';
import { LEAVE_DECISIONS } from '../leaves.js';

// The team's leaves as the console lists, counts, decides and exports them.

const LeaveStatusFilter = Type.Optional(StringEnum(['pending', 'approved', 'rejected', ''] as const));

export const LeavesQuery = Type.Object({
  status: LeaveStatusFilter,
  page: Type.Optional(Type.String({ maxLength: 64 })),
  limit: Type.Optional(Type.String({ maxLength: 64 })),
});
export const LeavesExportQuery = Type.Object({ status: LeaveStatusFilter });

export const DecisionBody = Type.Object({
  decision: StringEnum(LEAVE_DECISIONS),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
});

export const TeamLeaveJson = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  leave_date: Type.String(),
  leave_type: Type.String(),
  reason: Type.String(),
  status: Type.String(),
  decision_note: Nullable(Type.String()),
  applied_at: Type.String({ description: 'when the employee applied (ISO-8601 UTC)' }),
  decided_at: Nullable(Type.String()),
  decided_by: Nullable(Type.String({ description: 'the manager (or the command line) who decided' })),
  days: Type.Integer({ description: 'leave days taken: 1, or 0 on a week-off or holiday' }),
  approved_this_year: Type.Record(Type.String(), Type.Integer(), { description: 'the employee’s approved leave days of this year, by type' }),
});

export const PendingCount = Type.Object({ pending: Type.Integer() });
