import { Type } from '@sinclair/typebox';
import { Nullable } from '../common.js';
import { ReportJson } from '../eod.js';
import { MeetingJson } from '../meetings.js';

// The team's month of attendance, and the team's reports and meetings of a day.

export const TeamMeeting = Type.Object({
  ...MeetingJson.properties,
  start_photo_url: Nullable(Type.String({ description: 'console-relative; served to the company’s managers only' })),
  end_photo_url: Nullable(Type.String()),
});
export const TeamDayRow = Type.Object({ employee_id: Type.Integer(), name: Type.String(), report: Nullable(ReportJson), meetings: Type.Array(TeamMeeting) });
export const TeamMonthRow = Type.Object({
  employee_id: Type.Integer(),
  name: Type.String(),
  active: Type.Boolean({ description: 'false for a leaver, counted up to their last day' }),
  present_days: Type.Integer({ description: 'days with a check-in and no approved leave' }),
  partial_days: Type.Integer({ description: 'of those, days without a check-out' }),
  leave_days: Type.Integer({ description: 'approved leave on work days' }),
  absent_days: Type.Integer({ description: 'work days of employment up to today with neither a check-in nor an approved or pending leave' }),
  pending_days: Type.Integer({ description: 'work days without a check-in whose leave awaits a decision' }),
  late_days: Type.Integer(),
  early_days: Type.Integer(),
  half_days: Type.Integer(),
  missing_check_outs: Type.Integer(),
  work_minutes: Type.Integer({ description: 'check-in to check-out less breaks; a running day to now; a forgotten check-out counts nothing' }),
  break_minutes: Type.Integer(),
});
export const TeamMonth = Type.Object({ month: Type.String(), employees: Type.Array(TeamMonthRow) });
