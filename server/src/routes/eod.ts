import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors, Nullable } from '../schemas/common.js';
import { MAX_EOD_MESSAGE, ReportJson, SubmitBody, TaskJson } from '../schemas/eod.js';
import { badRequest } from '../lib/errors.js';
import { companyTasks, reportHistory, submitReport, todayReport } from '../services/eod.js';

const eodRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/eod/tasks',
    {
      schema: { summary: 'The company’s end-of-day tasks', response: { 200: Envelope(Type.Array(TaskJson)), ...errors(401) } },
    },
    async (request) => ({ success: true, data: await companyTasks(app.ctx.database.db, request.auth.companyId), message: 'OK' }),
  );

  app.get(
    '/eod/today',
    {
      schema: { summary: 'Today’s report, or null before the first submit', response: { 200: Envelope(Nullable(ReportJson)), ...errors(401) } },
    },
    async (request) => {
      const { employeeId, timezone } = request.auth;
      return { success: true, data: await todayReport(app.ctx.database.db, employeeId, timezone, app.ctx.now()), message: 'OK' };
    },
  );

  app.get(
    '/eod/history',
    {
      schema: { summary: 'Earlier reports, newest first (today excluded)', response: { 200: Envelope(Type.Array(ReportJson)), ...errors(401) } },
    },
    async (request) => {
      const { employeeId, timezone } = request.auth;
      return { success: true, data: await reportHistory(app.ctx.database.db, employeeId, timezone, app.ctx.now()), message: 'OK' };
    },
  );

  app.post(
    '/eod/submit',
    {
      schema: {
        summary: 'Submit today’s report; a new submit replaces it',
        body: SubmitBody,
        response: { 200: Envelope(ReportJson), ...errors(400, 401) },
      },
    },
    async (request) => {
      const { body } = request;
      const message = body.message.trim();
      if ([...message].length > MAX_EOD_MESSAGE) throw badRequest(`message must be at most ${MAX_EOD_MESSAGE} characters`);
      const items = body.items.map((i) => ({ task_name: i.task_name.trim(), completed: i.completed }));
      if (items.some((i) => !i.task_name)) throw badRequest('task_name must not be empty');
      const { report, replaced } = await submitReport(app.ctx.database, request.auth, app.ctx.now(), { message, items });
      return { success: true, data: report, message: replaced ? 'EoD report updated' : 'EoD report submitted' };
    },
  );
};

export default eodRoutes;
