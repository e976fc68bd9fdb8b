import { Type } from '@sinclair/typebox';
import { Iso, Nullable, StringEnum } from '../common.js';
import { CALL_TYPES } from '../calls.js';
import { RangeQuery } from './range.js';

// The team's calls: the list, its CSV file, the per-day summary and the performance page.

export const CallsQuery = Type.Object({
  ...RangeQuery,
  call_type: Type.Optional(StringEnum([...CALL_TYPES, ''] as const)),
  search: Type.Optional(Type.String({ maxLength: 64 })),
  page: Type.Optional(Type.String({ maxLength: 64 })),
  limit: Type.Optional(Type.String({ maxLength: 64, description: 'whole number from 1 to 200, default 50' })),
});

export const TeamCall = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  number: Type.String(),
  call_type: Type.String(),
  duration: Type.Integer(),
  call_date: Iso(),
  note: Type.Optional(Nullable(Type.String({ description: 'the employee’s note on the call' }))),
});

export const SummaryRow = Type.Object({
  employee_id: Type.Integer(),
  date: Type.String(),
  total: Type.Integer(),
  incoming: Type.Integer(),
  outgoing: Type.Integer(),
  missed: Type.Integer(),
  rejected: Type.Integer(),
  talk_seconds: Type.Integer(),
});

const iso = (description?: string) => Type.String(description ? { description } : {});

export const PerformanceQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
  prev_from: Type.Optional(Type.String({ maxLength: 10, description: 'the range to compare with; default the same number of days just before' })),
  prev_to: Type.Optional(Type.String({ maxLength: 10 })),
  employee_id: Type.Optional(Type.String({ maxLength: 32 })),
  call_type: Type.Optional(StringEnum([...CALL_TYPES, ''] as const)),
  search: Type.Optional(Type.String({ maxLength: 64 })),
});
const Gap = Nullable(Type.Object({ seconds: Type.Integer(), date: Type.String(), from: iso(), to: iso() }));
export const Figures = Type.Object({
  total: Type.Integer(),
  by_type: Type.Object({ incoming: Type.Integer(), outgoing: Type.Integer(), missed: Type.Integer(), rejected: Type.Integer() }),
  connected: Type.Integer({ description: 'calls with talk time' }),
  connected_share: Nullable(Type.Number()),
  unique_numbers: Type.Integer(),
  talk_seconds: Type.Integer(),
  average_talk_seconds: Nullable(Type.Number({ description: 'over the connected calls' })),
  longest_gap: Gap,
  missed_not_returned: Type.Integer(),
});
const Range = Type.Object({ from: Type.String(), to: Type.String() });
export const Performance = Type.Object({
  range: Range,
  previous_range: Range,
  team: Figures,
  previous_team: Figures,
  employees: Type.Array(Type.Object({ employee_id: Type.Integer(), ...Figures.properties, previous: Figures })),
  days: Type.Array(Type.Object({ employee_id: Type.Integer(), date: Type.String(), total: Type.Integer(), first_call: iso(), last_call: iso() })),
  chart: Type.Array(
    Type.Object({ date: Type.String(), total: Type.Integer(), incoming: Type.Integer(), outgoing: Type.Integer(), missed: Type.Integer(), rejected: Type.Integer() }),
  ),
});

export const DayCallsRow = Type.Object({ employee_id: Type.Integer(), total: Type.Integer(), connected: Type.Integer(), talk_seconds: Type.Integer() });
