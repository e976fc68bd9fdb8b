import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, errors, IdParams, parseRecordId } from '../../schemas/common.js';
import { MAX_PAGE, Pagination } from '../../schemas/paging.js';
import { TeamToday } from '../../schemas/console/board.js';
import { CallsQuery, SummaryRow, TeamCall } from '../../schemas/console/calls.js';
import { EmployeeListRow } from '../../schemas/console/employees.js';
import { DecisionBody, LeavesQuery, PendingCount, TeamLeaveJson } from '../../schemas/console/leaves.js';
import { MAX_RANGE_DAYS, MAX_SUMMARY_DAYS, RangeOnlyQuery } from '../../schemas/console/range.js';
import { notFound } from '../../lib/errors.js';
import { loadPhoto } from '../../lib/photoStore.js';
import { wholeNumber } from '../params.js';
import { dayRangeParams, download, employeeParam } from './params.js';
import { decideLeaveRecord } from '../../services/leaves.js';
import { listTeamCalls, rangeInstants, type CallFilter } from '../../services/consoleCalls.js';
import { listEmployees } from '../../services/consoleEmployees.js';
import { listLeaves, pendingLeaveCount, teamLeave } from '../../services/consoleLeaves.js';
import { attendancePhoto, meetingPhoto } from '../../services/consolePhotos.js';
import { teamIds } from '../../services/consoleScope.js';
import { teamBoard } from '../../services/consoleToday.js';
import { teamCallsCsvStream, teamCallSummary } from '../../services/longReads.js';
import { findManager, type ManagerContext } from '../../services/managers.js';

const tags = ['console'];

const consoleTeamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  async function callFilter(q: Static<typeof CallsQuery>, m: ManagerContext): Promise<CallFilter & { first: string; last: string }> {
    const { first, last } = dayRangeParams(q, m.timezone, app.ctx.now(), MAX_RANGE_DAYS);
    const search = q.search?.trim();
    return {
      employees: await teamIds(db, m, employeeParam(q.employee_id)),
      ...(q.call_type ? { callType: q.call_type } : {}),
      ...(search ? { search } : {}),
      ...rangeInstants(m.timezone, first, last),
      first,
      last,
    };
  }

  app.get(
    '/employees',
    { schema: { summary: 'Console: the company’s employees', tags, response: { 200: Envelope(Type.Array(EmployeeListRow)), ...errors(401) } } },
    async (request) => ({ success: true, data: await listEmployees(db, request.manager), message: 'OK' }),
  );

  app.get(
    '/team/today',
    {
      schema: {
        summary: 'Console: today’s team board (checked in, on a break, checked out or absent)',
        tags,
        response: { 200: Envelope(TeamToday), ...errors(401) },
      },
    },
    async (request) => {
      const m = request.manager;
      return { success: true, data: await teamBoard(db, m, m.timezone, app.ctx.now()), message: 'OK' };
    },
  );

  /** Sends a stored photo of the company as a private JPEG; 404 when there is none or it is gone. */
  async function sendPhoto(reply: FastifyReply, stored: string | undefined) {
    const bytes = await loadPhoto(app.ctx.photos, stored);
    if (!bytes) throw notFound('Photo not found');
    return reply.type('image/jpeg').header('cache-control', 'private, no-store').send(bytes);
  }

  app.get(
    '/attendance/:id/photo',
    { schema: { summary: 'Console: the check-in selfie of one of the company’s attendance records', tags, params: IdParams, response: errors(401, 404) } },
    async (request, reply) => {
      const id = parseRecordId(request.params.id);
      return sendPhoto(reply, id === null ? undefined : await attendancePhoto(db, request.manager, id));
    },
  );

  for (const which of ['start', 'end'] as const) {
    app.get(
      `/meetings/:id/photo/${which}`,
      { schema: { summary: `Console: the ${which} photo of one of the company’s meetings`, tags, params: IdParams, response: errors(401, 404) } },
      async (request, reply) => {
        const id = parseRecordId(request.params.id);
        return sendPhoto(reply, id === null ? undefined : await meetingPhoto(db, request.manager, id, which));
      },
    );
  }

  app.get(
    '/calls',
    {
      schema: {
        summary: 'Console: the team’s calls, newest first, by employee, type, number and days',
        tags,
        querystring: CallsQuery,
        response: { 200: Envelope(Type.Array(TeamCall), { pagination: Pagination }), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const q = request.query;
      const page = wholeNumber(q.page, 'page', 1, 1, MAX_PAGE);
      const limit = wholeNumber(q.limit, 'limit', 50, 1, 200);
      const { calls, pagination } = await listTeamCalls(database, await callFilter(q, request.manager), page, limit);
      return { success: true, data: calls, message: 'OK', pagination };
    },
  );

  app.get(
    '/calls/export.csv',
    {
      schema: {
        summary: 'Console: the same filter as the call list, as a CSV file (streamed)',
        tags,
        querystring: CallsQuery,
        produces: ['text/csv'],
        response: errors(400, 401, 404),
      },
    },
    async (request, reply) => {
      const filter = await callFilter(request.query, request.manager);
      return download(reply, 'text/csv; charset=utf-8', `calls_${filter.first}_to_${filter.last}.csv`, teamCallsCsvStream(database, filter, request.manager.timezone));
    },
  );

  app.get(
    '/calls/summary',
    {
      schema: {
        summary: 'Console: per employee and day, the calls by type and the talk time',
        tags,
        querystring: RangeOnlyQuery,
        response: { 200: Envelope(Type.Array(SummaryRow)), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const q = request.query;
      const m = request.manager;
      const { first, last } = dayRangeParams(q, m.timezone, app.ctx.now(), MAX_SUMMARY_DAYS);
      const employees = await teamIds(db, m, employeeParam(q.employee_id));
      return { success: true, data: await teamCallSummary(database, employees, m.timezone, first, last), message: 'OK' };
    },
  );

  app.get(
    '/leaves',
    {
      schema: {
        summary: 'Console: the team’s leaves, by status (pending first to decide)',
        tags,
        querystring: LeavesQuery,
        response: { 200: Envelope(Type.Array(TeamLeaveJson), { pagination: Pagination }), ...errors(400, 401) },
      },
    },
    async (request) => {
      const q = request.query;
      const page = wholeNumber(q.page, 'page', 1, 1, MAX_PAGE);
      const limit = wholeNumber(q.limit, 'limit', 50, 1, 200);
      const m = request.manager;
      const { leaves, pagination } = await listLeaves(db, m, m.timezone, app.ctx.now(), q.status || undefined, page, limit);
      return { success: true, data: leaves, message: 'OK', pagination };
    },
  );

  app.get(
    '/leaves/pending-count',
    { schema: { summary: 'Console: how many of the team’s leaves await a decision', tags, response: { 200: Envelope(PendingCount), ...errors(401) } } },
    async (request) => ({ success: true, data: { pending: await pendingLeaveCount(db, request.manager) }, message: 'OK' }),
  );

  app.post(
    '/leaves/:id/decision',
    {
      schema: {
        summary: 'Console: approve or reject a leave of the team (the same decision as the admin command line)',
        tags,
        params: IdParams,
        body: DecisionBody,
        response: { 200: Envelope(TeamLeaveJson), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const id = parseRecordId(request.params.id);
      const { body } = request;
      const m = request.manager;
      const decided =
        id === null
          ? undefined
          : await decideLeaveRecord(db, {
              id,
              decision: body.decision,
              note: body.note?.trim() || null,
              now: app.ctx.now(),
              decidedBy: (await findManager(db, m.managerId))?.name ?? 'A manager',
              scope: m,
            });
      if (!decided) throw notFound('Leave not found');
      const { leave } = decided;
      const data = await teamLeave(db, m, m.timezone, app.ctx.now(), leave.id);
      return { success: true, data, message: `Leave ${leave.status}` };
    },
  );
};

export default consoleTeamRoutes;
