import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors, IdParams, parseRecordId } from '../../schemas/common.js';
import { EmployeeEditBody } from '../../schemas/console/employees.js';
import { ManagerBody, ManagerRow, ManagerTeamBody, TeamBody, TeamJson, TeamName } from '../../schemas/console/teams.js';
import { badRequest, conflict, notFound } from '../../lib/errors.js';
import { AdminError } from '../../services/admin.js';
import { requireCompanyManager } from '../../services/consoleScope.js';
import { createConsoleManager, createTeam, listManagers, listTeams, renameTeam, setManagerTeam, updateEmployee } from '../../services/teams.js';

// Teams, who leads them, and the editable parts of an employee's record.
// Reading the teams is for every console account (a lead sees their own);
// changing teams and console accounts is for a manager of the whole company.

const tags = ['console'];

const recordId = (params: { id: string }, what: string) => {
  const id = parseRecordId(params.id);
  if (id === null) throw notFound(`${what} not found`);
  return id;
};

const consoleTeamsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  app.get(
    '/teams',
    { schema: { summary: 'Console: the company’s teams (a team lead: their own) with members and leads', tags, response: { 200: Envelope(Type.Array(TeamJson)), ...errors(401) } } },
    async (request) => ({ success: true, data: await listTeams(db, request.manager), message: 'OK' }),
  );

  app.post(
    '/teams',
    { schema: { summary: 'Console: a new team (managers of the whole company only)', tags, body: TeamBody, response: { 201: Envelope(TeamName), ...errors(400, 401, 403, 409) } } },
    async (request, reply) => {
      requireCompanyManager(request.manager);
      const team = await createTeam(db, request.manager.companyId, request.body.name, app.ctx.now());
      reply.code(201);
      return { success: true, data: team, message: 'Team created' };
    },
  );

  app.patch(
    '/teams/:id',
    { schema: { summary: 'Console: rename a team (managers of the whole company only)', tags, params: IdParams, body: TeamBody, response: { 200: Envelope(TeamName), ...errors(400, 401, 403, 404, 409) } } },
    async (request) => {
      requireCompanyManager(request.manager);
      const id = recordId(request.params, 'Team');
      const team = await renameTeam(db, request.manager.companyId, id, request.body.name);
      return { success: true, data: team, message: 'Team renamed' };
    },
  );

  app.get(
    '/managers',
    { schema: { summary: 'Console: the company’s console accounts and the team each leads (managers of the whole company only)', tags, response: { 200: Envelope(Type.Array(ManagerRow)), ...errors(401, 403) } } },
    async (request) => {
      requireCompanyManager(request.manager);
      return { success: true, data: await listManagers(db, request.manager.companyId), message: 'OK' };
    },
  );

  app.post(
    '/managers',
    { schema: { summary: 'Console: a new console account; with a team, that team’s lead (managers of the whole company only)', tags, body: ManagerBody, response: { 201: Envelope(Type.Object({ id: Type.Integer() })), ...errors(400, 401, 403, 409) } } },
    async (request, reply) => {
      requireCompanyManager(request.manager);
      const { body } = request;
      const company = await db.selectFrom('companies').select('code').where('id', '=', request.manager.companyId).executeTakeFirstOrThrow();
      const created = await createConsoleManager(database, { ...body, company: company.code, companyId: request.manager.companyId, teamId: body.team_id }).catch((err: unknown) => {
        if (err instanceof AdminError) throw /already exists/.test(err.message) ? conflict(err.message) : badRequest(err.message);
        throw err;
      });
      reply.code(201);
      return { success: true, data: { id: created.id }, message: 'Manager created' };
    },
  );

  app.post(
    '/managers/:id/team',
    { schema: { summary: 'Console: make a manager a team’s lead, or (null) a manager of the whole company', tags, params: IdParams, body: ManagerTeamBody, response: { 200: Envelope(Type.Null()), ...errors(400, 401, 403, 404) } } },
    async (request) => {
      requireCompanyManager(request.manager);
      const id = recordId(request.params, 'Manager');
      if (id === request.manager.managerId) throw badRequest('Your own scope is changed by another manager of the whole company');
      await setManagerTeam(db, request.manager.companyId, id, request.body.team_id, app.ctx.now());
      return { success: true, data: null, message: 'Team set' };
    },
  );

  app.patch(
    '/employees/:id',
    { schema: { summary: 'Console: edit an employee’s name, phone, team and first day', tags, params: IdParams, body: EmployeeEditBody, response: { 200: Envelope(Type.Null()), ...errors(400, 401, 403, 404) } } },
    async (request) => {
      const id = recordId(request.params, 'Employee');
      await updateEmployee(db, request.manager, id, request.body, app.ctx.now());
      return { success: true, data: null, message: 'Employee saved' };
    },
  );
};

export default consoleTeamsRoutes;
