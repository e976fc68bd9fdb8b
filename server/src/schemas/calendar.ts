import { Type } from '@sinclair/typebox';
import { Nullable, StringEnum } from './common.js';
import { AttendanceJson } from './attendance.js';
import { LeaveJson } from './leaves.js';
import { MeetingJson } from './meetings.js';

// An employee's month and day as the app's calendar (and the console) shows them.

export const MonthQuery = Type.Object({ month: Type.String({ maxLength: 32, description: 'yyyy-MM' }) });
export const DayQuery = Type.Object({ date: Type.String({ maxLength: 32, description: 'yyyy-MM-dd' }) });

export const DAY_STATUSES = ['present', 'partial', 'absent', 'leave', 'pending', 'holiday', 'week_off', 'not_employed', 'upcoming'] as const;
export const JudgedDayJson = Type.Object({
  date: Type.String(),
  status: StringEnum(DAY_STATUSES),
  future: Type.Boolean({ description: 'after the company’s today' }),
  work_day: Type.Boolean({ description: 'neither a week-off nor a holiday' }),
  holiday: Nullable(Type.String()),
  leave_status: Nullable(Type.String({ description: 'the day’s leave, whatever its status' })),
  leave_type: Nullable(Type.String()),
  late: Type.Boolean(),
  early: Type.Boolean(),
  half_day: Type.Boolean(),
  missing_check_out: Type.Boolean({ description: 'no check-out long after the check-in; counts no work until corrected' }),
  corrected: Type.Boolean(),
  check_in_time: Nullable(Type.String({ description: 'ISO-8601 UTC' })),
  check_out_time: Nullable(Type.String({ description: 'ISO-8601 UTC' })),
  work_minutes: Type.Integer(),
  break_minutes: Type.Integer(),
});
export const HolidayJson = Type.Object({ date: Type.String(), name: Type.String() });
/** The times a manager's correction changes. */
export const CORRECTION_FIELDS = ['check_in', 'check_out'] as const;
export type CorrectionField = (typeof CORRECTION_FIELDS)[number];
export const CorrectionJson = Type.Object({
  id: Type.Integer(),
  field: StringEnum(CORRECTION_FIELDS),
  old_time: Nullable(Type.String()),
  new_time: Type.String(),
  reason: Type.String(),
  corrected_by: Type.String(),
  corrected_at: Type.String(),
});

export const MonthJson = Type.Object({
  attendance: Type.Array(AttendanceJson),
  leaves: Type.Array(LeaveJson),
  meetings: Type.Array(Type.Object({ work_date: Type.String(), meeting_count: Type.Integer() })),
  first_day: Type.String({ description: 'the first day of employment' }),
  last_day: Nullable(Type.String({ description: 'a deactivated employee’s last active day' })),
  week_offs: Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { description: 'weekday numbers, Sunday 0 to Saturday 6' }),
  holidays: Type.Array(HolidayJson),
  shift: Nullable(
    Type.Object({
      start: Type.String({ description: 'HH:mm' }),
      end: Type.String({ description: 'HH:mm; at or before the start ends on the next day' }),
      grace_minutes: Type.Integer(),
      own: Type.Boolean({ description: 'the employee’s own shift rather than the company’s' }),
    }),
  ),
  days: Type.Array(JudgedDayJson),
});
export const DayJson = Type.Object({
  attendance: Nullable(AttendanceJson),
  corrections: Type.Array(CorrectionJson),
  day: JudgedDayJson,
  calls: Type.Array(Type.Object({ call_type: Type.String(), count: Type.Integer() })),
  meetings: Type.Array(MeetingJson),
  leave: Nullable(LeaveJson),
});
