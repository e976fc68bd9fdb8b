// The shapes of the console API's answers, checked when they arrive.
import * as z from 'zod/mini';

const nullableString = z.nullable(z.string());

export const Manager = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  company_code: z.string(),
  company_name: z.string(),
  timezone: z.string(),
});
export type Manager = z.infer<typeof Manager>;

export const SignedIn = z.object({ token: z.string(), manager: Manager });

export const BOARD_STATUSES = ['checked_in', 'on_break', 'checked_out', 'absent'] as const;
export type BoardStatus = (typeof BOARD_STATUSES)[number];

export const BoardRow = z.object({
  employee_id: z.number(),
  name: z.string(),
  status: z.enum(BOARD_STATUSES),
  check_in_time: nullableString,
  check_out_time: nullableString,
  check_in_address: nullableString,
  break_minutes: z.number(),
  /** Checked in after the shift's start and grace; an older server sends nothing. */
  late: z.optional(z.boolean()),
  check_in_photo_url: nullableString,
});
export type BoardRow = z.infer<typeof BoardRow>;

export const TeamToday = z.object({ date: z.string(), employees: z.array(BoardRow) });
export type TeamToday = z.infer<typeof TeamToday>;

export const CALL_TYPES = ['incoming', 'outgoing', 'missed', 'rejected'] as const;
export type CallType = (typeof CALL_TYPES)[number];

export const TeamCall = z.object({
  id: z.number(),
  employee_id: z.number(),
  employee_name: z.string(),
  number: z.string(),
  call_type: z.string(),
  duration: z.number(),
  call_date: z.string(),
});
export type TeamCall = z.infer<typeof TeamCall>;

export const SummaryRow = z.object({
  employee_id: z.number(),
  date: z.string(),
  total: z.number(),
  incoming: z.number(),
  outgoing: z.number(),
  missed: z.number(),
  rejected: z.number(),
  talk_seconds: z.number(),
});
export type SummaryRow = z.infer<typeof SummaryRow>;

export const EmployeeRow = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  phone: nullableString,
  active: z.boolean(),
});
export type EmployeeRow = z.infer<typeof EmployeeRow>;

export const LeaveRow = z.object({
  id: z.number(),
  employee_id: z.number(),
  employee_name: z.string(),
  leave_date: z.string(),
  leave_type: z.string(),
  reason: z.string(),
  status: z.string(),
  decision_note: nullableString,
});
export type LeaveRow = z.infer<typeof LeaveRow>;

/** The answer of an action that gives nothing back (sign-out). */
export const Empty = z.null();

export const EmployeeList = z.array(EmployeeRow);
export const SummaryRows = z.array(SummaryRow);
