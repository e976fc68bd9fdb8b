import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { CALL_TYPES, Envelope, errors, Nullable, parseRecordId, StringEnum } from '../../schemas.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { addDays, parseDayKey } from '../../lib/days.js';
import { dayCalls, liveBoard, LIVE_STATUSES } from '../../services/consoleBoard.js';
import { callPerformance, type PeriodInput } from '../../services/consolePerformance.js';
import { teamIds } from '../../services/consoleScope.js';
import { dayTrack } from '../../services/consoleTrack.js';
import type { MapTiles } from '../../config.js';
import { DayQuery } from '../calendar.js';
import { dayParam, dayRangeParams, employeeParam, MAX_SUMMARY_DAYS } from './team.js';

// The manager's live day: the board, how the calls went over a range, and
// where an employee has been on a day. All of it within the caller's scope.

const tags = ['console'];
const Id = Type.Object({ id: Type.String({ maxLength: 32 }) });
const iso = (description?: string) => Type.String(description ? { description } : {});

const LiveRow = Type.Object({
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

const PerformanceQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
  prev_from: Type.Optional(Type.String({ maxLength: 10, description: 'the range to compare with; default the same number of days just before' })),
  prev_to: Type.Optional(Type.String({ maxLength: 10 })),
  employee_id: Type.Optional(Type.String({ maxLength: 32 })),
  call_type: Type.Optional(StringEnum([...CALL_TYPES, ''] as const)),
  search: Type.Optional(Type.String({ maxLength: 64 })),
});
const Gap = Nullable(Type.Object({ seconds: Type.Integer(), date: Type.String(), from: iso(), to: iso() }));
const Figures = Type.Object({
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
const Performance = Type.Object({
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
const Stop = Type.Object({
  kind: StringEnum(['check_in', 'meeting_start', 'meeting_end', 'check_out'] as const),
  at: iso(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  address: Nullable(Type.String()),
  title: Nullable(Type.String()),
  photo_url: Nullable(Type.String()),
  distance_m: Nullable(Type.Integer({ description: 'metres from the previous stop with a position' })),
});

const consoleLiveRoutes: FastifyPluginAsync<{ mapTiles: MapTiles }> = async (app, options) => {
  const { database } = app.ctx;
  const db = database.db;

  app.get(
    '/board',
    {
      schema: {
        summary: 'Console: the live board — each employee’s state now, check-in, today’s calls and talk time, last call, last heard from',
        tags,
        response: { 200: Envelope(Type.Object({ date: Type.String(), employees: Type.Array(LiveRow) })), ...errors(401) },
      },
    },
    async (request) => {
      const m = request.manager;
      return { success: true, data: await liveBoard(db, m, m.timezone, app.ctx.now()), message: 'OK' };
    },
  );

  app.get(
    '/performance',
    {
      schema: {
        summary: 'Console: call figures of a range per employee and for the team, beside a previous range',
        tags,
        querystring: PerformanceQuery,
        response: { 200: Envelope(Performance), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const q = request.query as Static<typeof PerformanceQuery>;
      const m = request.manager;
      const now = app.ctx.now();
      const { first, last } = dayRangeParams(q, m.timezone, now, MAX_SUMMARY_DAYS);
      const length = Math.round((Date.parse(last) - Date.parse(first)) / 86_400_000) + 1;
      const prevLast = dayParam(q.prev_to, 'prev_to') ?? addDays(first, -1);
      const prevFirst = dayParam(q.prev_from, 'prev_from') ?? addDays(prevLast, -(length - 1));
      dayRangeParams({ from: prevFirst, to: prevLast }, m.timezone, now, MAX_SUMMARY_DAYS);
      const search = q.search?.trim();
      const filter = {
        employees: await teamIds(db, m, employeeParam(q.employee_id)),
        ...(q.call_type ? { callType: q.call_type } : {}),
        ...(search ? { search } : {}),
      };
      const current: PeriodInput = { filter, first, last };
      const previous: PeriodInput = { filter, first: prevFirst, last: prevLast };
      return { success: true, data: await callPerformance(database, m.companyId, m.timezone, now, current, previous), message: 'OK' };
    },
  );

  app.get(
    '/day/calls',
    {
      schema: {
        summary: 'Console: the calls the system measured on a day, per employee (beside what the day reports say)',
        tags,
        querystring: DayQuery,
        response: {
          200: Envelope(Type.Array(Type.Object({ employee_id: Type.Integer(), total: Type.Integer(), connected: Type.Integer(), talk_seconds: Type.Integer() }))),
          ...errors(400, 401),
        },
      },
    },
    async (request) => {
      const date = (request.query as Static<typeof DayQuery>).date.trim();
      if (parseDayKey(date) === null) throw badRequest('date must be a day in the form yyyy-MM-dd');
      const m = request.manager;
      return { success: true, data: await dayCalls(db, m, m.timezone, date), message: 'OK' };
    },
  );

  app.get(
    '/settings',
    {
      schema: {
        summary: 'Console: settings the console reads — the map’s tile address ("" for no tiles) and attribution',
        tags,
        response: { 200: Envelope(Type.Object({ map_tile_url: Type.String(), map_attribution: Type.String() })), ...errors(401) },
      },
    },
    async () => ({ success: true, data: { map_tile_url: options.mapTiles.url, map_attribution: options.mapTiles.attribution }, message: 'OK' }),
  );

  app.get(
    '/employees/:id/track',
    {
      schema: {
        summary: 'Console: where an employee was on a day — check-in, meetings and check-out in order, with distances',
        tags,
        params: Id,
        querystring: DayQuery,
        response: { 200: Envelope(Type.Object({ date: Type.String(), stops: Type.Array(Stop), total_m: Type.Integer() })), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const id = parseRecordId((request.params as Static<typeof Id>).id);
      if (id === null) throw notFound('Employee not found');
      await teamIds(db, request.manager, id);
      const date = (request.query as Static<typeof DayQuery>).date.trim();
      if (parseDayKey(date) === null) throw badRequest('date must be a day in the form yyyy-MM-dd');
      return { success: true, data: await dayTrack(db, id, date), message: 'OK' };
    },
  );
};

export default consoleLiveRoutes;
