import { Type } from '@sinclair/typebox';
import { MAX_BATCH_ENTRIES, MAX_ENTRY_BYTES } from '../lib/batchBody.js';
import { Day, Iso, Nullable, StringEnum } from './common.js';

export const CALL_TYPES = ['incoming', 'outgoing', 'missed', 'rejected'] as const;
export type CallType = (typeof CALL_TYPES)[number];

/** No real call lasts a week; a larger figure is a fault of the sender. */
export const MAX_DURATION_SECONDS = 7 * 86_400;

export const CallJson = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  call_type: Type.String(),
  duration: Type.Integer(),
  call_date: Iso(),
  note: Nullable(Type.String()),
  note_id: Nullable(Type.Integer()),
});

export const LiveCallBody = Type.Object({
  number: Type.String({ minLength: 1, maxLength: 64 }),
  call_type: StringEnum(CALL_TYPES),
  duration: Type.Integer({ minimum: 0, maximum: MAX_DURATION_SECONDS, default: 0 }),
  call_date: Type.String({ minLength: 1, maxLength: 64, description: 'UTC+05:30 wall clock marked "Z"' }),
});

export const BatchBody = Type.Object({
  // Entries are checked one by one: a bad one is counted, the rest still go in.
  logs: Type.Array(Type.Unknown(), { maxItems: MAX_BATCH_ENTRIES, description: `each entry at most ${MAX_ENTRY_BYTES} bytes of JSON` }),
});
export const BatchCounts = { saved: Type.Integer(), skipped: Type.Integer(), errors: Type.Integer() };

// page and limit are read from their text (see wholeNumber).
export const ListQuery = Type.Object({
  page: Type.Optional(Type.String({ maxLength: 64, description: 'whole number from 1, default 1' })),
  limit: Type.Optional(Type.String({ maxLength: 64, description: 'whole number from 1 to 100, default 20' })),
  call_type: Type.Optional(StringEnum([...CALL_TYPES, ''] as const)),
  search: Type.Optional(Type.String({ maxLength: 64 })),
  before: Type.Optional(Type.String({ maxLength: 64, description: 'id of the last call the client holds: the calls after it in the list, page ignored' })),
});

const Stats = Type.Object({
  total: Type.Integer(),
  incoming: Type.Integer(),
  outgoing: Type.Integer(),
  missed: Type.Integer(),
  rejected: Type.Integer(),
  total_seconds: Type.Integer(),
  avg_seconds: Type.Integer(),
});
const DayTrend = Type.Object({
  date: Day,
  calls: Type.Integer(),
  outgoing: Type.Integer(),
  incoming: Type.Integer(),
  missed: Type.Integer(),
});
export const Dashboard = Type.Object({ today: Stats, weekTrend: Type.Array(DayTrend), recentCalls: Type.Array(CallJson) });
