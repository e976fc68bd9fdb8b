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
  /** A team lead sees and decides for one team; older sessions carry no role (the server decides either way). */
  role: z.optional(z.enum(['company_manager', 'team_lead'])),
  team: z.optional(z.nullable(z.object({ id: z.number(), name: z.string() }))),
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
  note: z.optional(nullableString),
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

/** The answer of an action that gives nothing back (sign-out). */
export const Empty = z.null();


export const Team = z.object({
  id: z.number(),
  name: z.string(),
  members: z.number(),
  leads: z.array(z.object({ id: z.number(), name: z.string() })),
});
export type Team = z.infer<typeof Team>;
export const TeamList = z.array(Team);

export const ConsoleAccount = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  active: z.boolean(),
  team_id: z.nullable(z.number()),
  team_name: nullableString,
  created_at: z.string(),
});
export type ConsoleAccount = z.infer<typeof ConsoleAccount>;
export const ConsoleAccounts = z.array(ConsoleAccount);

export const LIVE_STATUSES = ['not_in', 'working', 'on_break', 'in_meeting', 'done', 'on_leave'] as const;
export type LiveStatus = (typeof LIVE_STATUSES)[number];

export const LiveRow = z.object({
  employee_id: z.number(),
  name: z.string(),
  team_id: z.nullable(z.number()),
  status: z.enum(LIVE_STATUSES),
  since: nullableString,
  meeting_title: nullableString,
  check_in_time: nullableString,
  check_out_time: nullableString,
  check_in_address: nullableString,
  check_in_photo_url: nullableString,
  calls_today: z.number(),
  talk_seconds_today: z.number(),
  last_call_time: nullableString,
  last_seen_at: nullableString,
  /** Present once the server applies the company's shift rules. */
  late: z.optional(z.nullable(z.boolean())),
});
export type LiveRow = z.infer<typeof LiveRow>;
export const LiveBoard = z.object({ date: z.string(), employees: z.array(LiveRow) });
export type LiveBoard = z.infer<typeof LiveBoard>;

export const Figures = z.object({
  total: z.number(),
  by_type: z.object({ incoming: z.number(), outgoing: z.number(), missed: z.number(), rejected: z.number() }),
  connected: z.number(),
  connected_share: z.nullable(z.number()),
  unique_numbers: z.number(),
  talk_seconds: z.number(),
  average_talk_seconds: z.nullable(z.number()),
  longest_gap: z.nullable(z.object({ seconds: z.number(), date: z.string(), from: z.string(), to: z.string() })),
  missed_not_returned: z.number(),
});
export type Figures = z.infer<typeof Figures>;
const Range = z.object({ from: z.string(), to: z.string() });
export const EmployeeFigures = z.extend(Figures, { employee_id: z.number(), previous: Figures });
export type EmployeeFigures = z.infer<typeof EmployeeFigures>;
export const Performance = z.object({
  range: Range,
  previous_range: Range,
  team: Figures,
  previous_team: Figures,
  employees: z.array(EmployeeFigures),
  days: z.array(z.object({ employee_id: z.number(), date: z.string(), total: z.number(), first_call: z.string(), last_call: z.string() })),
  chart: z.array(z.object({ date: z.string(), total: z.number(), incoming: z.number(), outgoing: z.number(), missed: z.number(), rejected: z.number() })),
});
export type Performance = z.infer<typeof Performance>;

export const STOP_KINDS = ['check_in', 'meeting_start', 'meeting_end', 'check_out'] as const;
export const Stop = z.object({
  kind: z.enum(STOP_KINDS),
  at: z.string(),
  latitude: z.nullable(z.number()),
  longitude: z.nullable(z.number()),
  address: nullableString,
  title: nullableString,
  photo_url: nullableString,
  distance_m: z.nullable(z.number()),
});
export type Stop = z.infer<typeof Stop>;
export const Track = z.object({ date: z.string(), stops: z.array(Stop), total_m: z.number() });
export type Track = z.infer<typeof Track>;

export const ConsoleSettings = z.object({ map_tile_url: z.string(), map_attribution: z.string() });
export type ConsoleSettings = z.infer<typeof ConsoleSettings>;
