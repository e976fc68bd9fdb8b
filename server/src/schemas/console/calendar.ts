import { Type } from '@sinclair/typebox';
import { Nullable } from '../common.js';
import { HolidayJson } from '../calendar.js';

// The company's work calendar (week-offs, holidays, shift, an employee's own
// shift) and a manager's correction of a day's times.

/** The longest reason a correction keeps, in characters. */
export const MAX_CORRECTION_REASON = 500;
/** The longest grace period after a shift's start, in minutes. */
export const MAX_GRACE_MINUTES = 240;

const TimeOfDay = Type.String({ maxLength: 5, description: 'HH:mm in the company’s zone; empty clears the shift' });
const ShiftJson = Type.Object({ start: Type.String(), end: Type.String(), grace_minutes: Type.Integer() });
export const CalendarJson = Type.Object({ week_offs: Type.Array(Type.Integer()), holidays: Type.Array(HolidayJson), shift: Nullable(ShiftJson) });
export const WeekOffsBody = Type.Object({ week_offs: Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 7 }) });
export const HolidayBody = Type.Object({ date: Type.String({ maxLength: 10 }), name: Type.String({ maxLength: 400 }) });
export const HolidayDay = Type.Object({ date: Type.String({ maxLength: 10 }) });
export const ShiftBody = Type.Object({ start: TimeOfDay, end: TimeOfDay, grace_minutes: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_GRACE_MINUTES })) });
export const EmployeeShiftBody = Type.Object({ start: TimeOfDay, end: TimeOfDay });
export const EmployeeShiftJson = Type.Object({ shift: Nullable(Type.Object({ start: Type.String(), end: Type.String() })) });
const LocalTime = Type.String({ maxLength: 16, description: 'yyyy-MM-ddTHH:mm in the company’s zone' });
export const CorrectionBody = Type.Object({
  date: Type.String({ maxLength: 10, description: 'the work day, yyyy-MM-dd' }),
  check_in: Type.Optional(LocalTime),
  check_out: Type.Optional(LocalTime),
  reason: Type.String({ maxLength: MAX_CORRECTION_REASON * 4 }),
});
export const CorrectedDay = Type.Object({ attendance_id: Type.Integer() });
