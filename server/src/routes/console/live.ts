import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors, IdParams, parseRecordId } from '../../schemas/common.js';
import { DayQuery } from '../../schemas/calendar.js';
import { ConsoleSettings, LiveBoard, Track } from '../../schemas/console/board.js';
import { DayCallsRow, Performance, PerformanceQuery } from '../../schemas/console/calls.js';
import { MAX_SUMMARY_DAYS } from '../../schemas/console/range.js';
import { notFound } from '../../lib/errors.js';
import { addDays } from '../../lib/days.js';
import { dayCalls, liveBoard } from '../../services/consoleBoard.js';
import { callPerformance, type PeriodInput } from '../../services/consolePerformance.js';
import { teamIds } from '../../services/consoleScope.js';
import { dayTrack } from '../../services/consoleTrack.js';
import type { MapTiles } from '../../config.js';
import { dayOf } from '../params.js';
import { dayParam, dayRangeParams, employeeParam } from './params.js';

// The manager's live day: the board, how the calls went over a range, and
// where an employee has been on a day. All of it within the caller's scope.

const tags = ['console'];

const consoleLiveRoutes: FastifyPluginAsyncTypebox<{ mapTiles: MapTiles }> = async (app, options) => {
  const { database } = app.ctx;
  const db = database.db;

  app.get(
    '/board',
    {
      schema: {
        summary: 'Console: the live board — each employee’s state now, check-in, today’s calls and talk time, last call, last heard from',
        tags,
        response: { 200: Envelope(LiveBoard), ...errors(401) },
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
      const q = request.query;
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
          200: Envelope(Type.Array(DayCallsRow)),
          ...errors(400, 401),
        },
      },
    },
    async (request) => {
      const date = dayOf(request.query.date);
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
        response: { 200: Envelope(ConsoleSettings), ...errors(401) },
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
        params: IdParams,
        querystring: DayQuery,
        response: { 200: Envelope(Track), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const id = parseRecordId(request.params.id);
      if (id === null) throw notFound('Employee not found');
      await teamIds(db, request.manager, id);
      const date = dayOf(request.query.date);
      return { success: true, data: await dayTrack(db, id, date), message: 'OK' };
    },
  );
};

export default consoleLiveRoutes;
