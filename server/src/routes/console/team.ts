import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { CALL_TYPES, Envelope, errors, Nullable, parseRecordId, StringEnum } from '../../schemas.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { addDays, parseDayKey } from '../../lib/days.js';
import { loadPhoto } from '../../lib/photoStore.js';
import { dayKey } from '../../lib/time.js';
import { MAX_PAGE, Pagination, wholeNumber } from '../calls.js';
import { decideLeaveRecord, LEAVE_DECISIONS, type LeaveDecision } from '../../services/leaves.js';
import {
  attendancePhoto,
  listEmployees,
  listLeaves,
  pendingLeaveCount,
  teamLeave,
  listTeamCalls,
  meetingPhoto,
  rangeInstants,
  teamBoard,
  teamIds,
  type CallFilter,
} from '../../services/console.js';
import { teamCallsCsvStream, teamCallSummary } from '../../services/longReads.js';
import { findManager } from '../../services/managers.js';

const tags = ['console'];
const Id = Type.Object({ id: Type.String({ maxLength: 32 }) });

/** The longest range a call list or export may span, and a per-day summary. */
export const MAX_RANGE_DAYS = 366;
export const MAX_SUMMARY_DAYS = 92;
const DEFAULT_RANGE_DAYS = 30;

export const RangeQuery = {
  from: Type.Optional(Type.String({ maxLength: 10, description: 'first day, yyyy-MM-dd (company time); default 29 days before `to`' })),
  to: Type.Optional(Type.String({ maxLength: 10, description: 'last day, yyyy-MM-dd (company time); default today' })),
  employee_id: Type.Optional(Type.String({ maxLength: 32 })),
};
const CallsQuery = Type.Object({
  ...RangeQuery,
  call_type: Type.Optional(StringEnum([...CALL_TYPES, ''] as const)),
  search: Type.Optional(Type.String({ maxLength: 64 })),
  page: Type.Optional(Type.String({ maxLength: 64 })),
  limit: Type.Optional(Type.String({ maxLength: 64, description: 'whole number from 1 to 200, default 50' })),
});
const SummaryQuery = Type.Object(RangeQuery);
const LeavesQuery = Type.Object({
  status: Type.Optional(StringEnum(['pending', 'approved', 'rejected', ''] as const)),
  page: Type.Optional(Type.String({ maxLength: 64 })),
  limit: Type.Optional(Type.String({ maxLength: 64 })),
});
const DecisionBody = Type.Object({
  decision: StringEnum(LEAVE_DECISIONS),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
});

const TeamCall = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  number: Type.String(),
  call_type: Type.String(),
  duration: Type.Integer(),
  call_date: Type.String({ description: 'ISO-8601 UTC' }),
  note: Type.Optional(Nullable(Type.String({ description: 'the employee’s note on the call' }))),
});
const SummaryRow = Type.Object({
  employee_id: Type.Integer(),
  date: Type.String(),
  total: Type.Integer(),
  incoming: Type.Integer(),
  outgoing: Type.Integer(),
  missed: Type.Integer(),
  rejected: Type.Integer(),
  talk_seconds: Type.Integer(),
});
const BoardRow = Type.Object({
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
const EmployeeRow = Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String(), phone: Nullable(Type.String()), active: Type.Boolean() });
const LeaveRow = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  leave_date: Type.String(),
  leave_type: Type.String(),
  reason: Type.String(),
  status: Type.String(),
  decision_note: Nullable(Type.String()),
  applied_at: Type.String({ description: 'when the employee applied (ISO-8601 UTC)' }),
  decided_at: Nullable(Type.String()),
  decided_by: Nullable(Type.String({ description: 'the manager (or the command line) who decided' })),
  days: Type.Integer({ description: 'leave days taken: 1, or 0 on a week-off or holiday' }),
  approved_this_year: Type.Record(Type.String(), Type.Integer(), { description: 'the employee’s approved leave days of this year, by type' }),
});

export function dayParam(text: string | undefined, name: string): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (parseDayKey(text.trim()) === null) throw badRequest(`${name} must be a date (yyyy-MM-dd)`);
  return text.trim();
}

/** The range's first and last day keys, checked; by default the last 30 days. */
export function dayRangeParams(q: { from?: string; to?: string }, tz: string, now: number, maxDays: number) {
  const last = dayParam(q.to, 'to') ?? dayKey(tz, now);
  const first = dayParam(q.from, 'from') ?? addDays(last, -(DEFAULT_RANGE_DAYS - 1));
  if (first > last) throw badRequest('from must not be after to');
  if (addDays(first, maxDays - 1) < last) throw badRequest(`The range must be at most ${maxDays} days`);
  return { first, last };
}

/** A download's header; the names here are built of day keys only. */
export const attachment = (fileName: string) => `attachment; filename="${fileName}"`;

export function employeeParam(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const id = parseRecordId(text.trim());
  if (id === null) throw notFound('Employee not found');
  return id;
}

const consoleTeamRoutes: FastifyPluginAsync = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  async function callFilter(request: FastifyRequest): Promise<CallFilter & { first: string; last: string }> {
    const q = request.query as Static<typeof CallsQuery>;
    const m = request.manager;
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
    { schema: { summary: 'Console: the company’s employees', tags, response: { 200: Envelope(Type.Array(EmployeeRow)), ...errors(401) } } },
    async (request) => ({ success: true, data: await listEmployees(db, request.manager), message: 'OK' }),
  );

  app.get(
    '/team/today',
    {
      schema: {
        summary: 'Console: today’s team board (checked in, on a break, checked out or absent)',
        tags,
        response: { 200: Envelope(Type.Object({ date: Type.String(), employees: Type.Array(BoardRow) })), ...errors(401) },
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
    { schema: { summary: 'Console: the check-in selfie of one of the company’s attendance records', tags, params: Id, response: errors(401, 404) } },
    async (request, reply) => {
      const id = parseRecordId((request.params as Static<typeof Id>).id);
      return sendPhoto(reply, id === null ? undefined : await attendancePhoto(db, request.manager, id));
    },
  );

  for (const which of ['start', 'end'] as const) {
    app.get(
      `/meetings/:id/photo/${which}`,
      { schema: { summary: `Console: the ${which} photo of one of the company’s meetings`, tags, params: Id, response: errors(401, 404) } },
      async (request, reply) => {
        const id = parseRecordId((request.params as Static<typeof Id>).id);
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
      const q = request.query as Static<typeof CallsQuery>;
      const page = wholeNumber(q.page, 'page', 1, 1, MAX_PAGE);
      const limit = wholeNumber(q.limit, 'limit', 50, 1, 200);
      const { calls, pagination } = await listTeamCalls(database, await callFilter(request), page, limit);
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
      const filter = await callFilter(request);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', attachment(`calls_${filter.first}_to_${filter.last}.csv`))
        .send(teamCallsCsvStream(database, filter, request.manager.timezone));
    },
  );

  app.get(
    '/calls/summary',
    {
      schema: {
        summary: 'Console: per employee and day, the calls by type and the talk time',
        tags,
        querystring: SummaryQuery,
        response: { 200: Envelope(Type.Array(SummaryRow)), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const q = request.query as Static<typeof SummaryQuery>;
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
        response: { 200: Envelope(Type.Array(LeaveRow), { pagination: Pagination }), ...errors(400, 401) },
      },
    },
    async (request) => {
      const q = request.query as Static<typeof LeavesQuery>;
      const page = wholeNumber(q.page, 'page', 1, 1, MAX_PAGE);
      const limit = wholeNumber(q.limit, 'limit', 50, 1, 200);
      const m = request.manager;
      const { leaves, pagination } = await listLeaves(db, m, m.timezone, app.ctx.now(), q.status || undefined, page, limit);
      return { success: true, data: leaves, message: 'OK', pagination };
    },
  );

  app.get(
    '/leaves/pending-count',
    { schema: { summary: 'Console: how many of the team’s leaves await a decision', tags, response: { 200: Envelope(Type.Object({ pending: Type.Integer() })), ...errors(401) } } },
    async (request) => ({ success: true, data: { pending: await pendingLeaveCount(db, request.manager) }, message: 'OK' }),
  );

  app.post(
    '/leaves/:id/decision',
    {
      schema: {
        summary: 'Console: approve or reject a leave of the team (the same decision as the admin command line)',
        tags,
        params: Id,
        body: DecisionBody,
        response: { 200: Envelope(LeaveRow), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const id = parseRecordId((request.params as Static<typeof Id>).id);
      const body = request.body as Static<typeof DecisionBody>;
      const m = request.manager;
      const decided =
        id === null
          ? undefined
          : await decideLeaveRecord(db, {
              id,
              decision: body.decision as LeaveDecision,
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
