import { Type } from '@sinclair/typebox';
import { Nullable, StringEnum } from '../common.js';

// The manager's day as it happens: today's board, the live board and an employee's track.

export const BoardRow = Type.Object({
  employee_id: Type.Integer(),
  name: Type.String(),
  status: StringEnum(['absent', 'checked_in', 'on_break', 'checked_out'] as const),
  check_in_time: Nullable(Type.String()),
  check_out_time: Nullable(Type.String()),
  check_in_address: Nullable(Type.String()),
  break_minutes: Type.Integer(),
  late: Type.Boolean({ description: 'checked in after the shift’s start and grace' }),
  check_in_photo_url: Nullable(Type.String()),
});
export const TeamToday = Type.Object({ date: Type.String(), employees: Type.Array(BoardRow) });

const iso = (description?: string) => Type.String(description ? { description } : {});

export const LIVE_STATUSES = ['not_in', 'working', 'on_break', 'in_meeting', 'done', 'on_leave'] as const;
export type LiveStatus = (typeof LIVE_STATUSES)[number];

export const LiveRow = Type.Object({
  employee_id: Type.Integer(),
  name: Type.String(),
  team_id: Nullable(Type.Integer()),
  status: StringEnum(LIVE_STATUSES),
  since: Nullable(iso('start of the break or meeting under way')),
  meeting_title: Nullable(Type.String()),
  check_in_time: Nullable(iso()),
  check_out_time: Nullable(iso()),
  check_in_address: Nullable(Type.String()),
  check_in_photo_url: Nullable(Type.String()),
  calls_today: Type.Integer(),
  talk_seconds_today: Type.Integer(),
  last_call_time: Nullable(iso()),
  last_seen_at: Nullable(iso('the handset’s last request, to the minute')),
  late: Type.Boolean({ description: 'checked in after the shift’s start and grace' }),
});
export const LiveBoard = Type.Object({ date: Type.String(), employees: Type.Array(LiveRow) });

export const Stop = Type.Object({
  kind: StringEnum(['check_in', 'meeting_start', 'meeting_end', 'check_out'] as const),
  at: iso(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  address: Nullable(Type.String()),
  title: Nullable(Type.String()),
  photo_url: Nullable(Type.String()),
  distance_m: Nullable(Type.Integer({ description: 'metres from the previous stop with a position' })),
});
export const Track = Type.Object({ date: Type.String(), stops: Type.Array(Stop), total_m: Type.Integer() });

export const ConsoleSettings = Type.Object({ map_tile_url: Type.String(), map_attribution: Type.String() });
