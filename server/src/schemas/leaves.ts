import { Type } from '@sinclair/typebox';
import { Day, StringEnum } from './common.js';

export const LEAVE_TYPES = ['casual', 'sick', 'earned', 'other'] as const;
export type LeaveType = (typeof LEAVE_TYPES)[number];
export const LEAVE_DECISIONS = ['approved', 'rejected'] as const;
export type LeaveDecision = (typeof LEAVE_DECISIONS)[number];

export const LeaveJson = Type.Object({
  id: Type.Integer(),
  leave_date: Day,
  leave_type: Type.String(),
  reason: Type.String(),
  status: Type.String({ description: '"pending", "approved" or "rejected"' }),
});

export const MAX_REASON_LENGTH = 1000;
export const LeaveBody = Type.Object({
  leave_date: Type.String({ maxLength: 32, description: 'yyyy-MM-dd' }),
  leave_type: StringEnum(LEAVE_TYPES),
  // The limit applies to the trimmed text; this bound only caps the body.
  reason: Type.String({ maxLength: 5_000, default: '' }),
});
