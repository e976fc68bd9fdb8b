import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, errors, Nullable, parseRecordId } from '../../schemas.js';
import { badRequest, conflict, notFound } from '../../lib/errors.js';
import { AdminError } from '../../services/admin.js';
import { requireCompanyManager } from '../../services/consoleScope.js';
import { createConsoleManager, createTeam, listManagers, listTeams, renameTeam, setManagerTeam, updateEmployee } from '../../services/teams.js';

// Teams, who leads them, and the editable parts of an employee's record.
// Reading the teams is for every console account (a lead sees their own);
// changing teams and console accounts is for a manager of the whole company.

const tags = ['console'];
const Id = Type.Object({ id: Type.String({ maxLength: 32 }) });
const TeamBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });
const TeamJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  members: Type.Integer({ description: 'active employees in the team' }),
  leads: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
const ManagerRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  active: Type.Boolean(),
  team_id: Nullable(Type.Integer({ description: 'the team they lead; null: the whole company' })),
  team_name: Nullable(Type.String()),
  created_at: Type.String(),
});
const ManagerBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  team_id: Nullable(Type.Integer({ minimum: 1 })),
});
const ManagerTeamBody = Type.Object({ team_id: Nullable(Type.Integer({ minimum: 1 })) });
const EmployeeBody = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    phone: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
    team_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
    first_day: Type.Optional(Nullable(Type.String({ maxLength: 10, description: 'yyyy-MM-dd; null: the day the account was made' }))),
  },
);

const recordId = (params: unknown, what: string) => {
  const id = parseRecordId((params as Static<typeof Id>).id);
  if (id === null) throw notFound(`${what} not found`);
  return id;
};

const consoleTeamsRoutes: FastifyPluginAsync = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  app.get(
    '/teams',
    { schema: { summary: 'Console: the company’s teams (a team lead: their own) with members and leads', tags, response: { 200: Envelope(Type.Array(TeamJson)), ...errors(401) } } },
    async (request) => ({ success: true, data: await listTeams(db, request.manager), message: 'OK' }),
  );

  app.post(
    '/teams',
    { schema: { summary: 'Console: a new team (managers of the whole company only)', tags, body: TeamBody, response: { 201: Envelope(Type.Object({ id: Type.Integer(), name: Type.String() })), ...errors(400, 401, 403, 409) } } },
    async (request, reply) => {
      requireCompanyManager(request.manager);
      const team = await createTeam(db, request.manager.companyId, (request.body as Static<typeof TeamBody>).name, app.ctx.now());
      reply.code(201);
      return { success: true, data: team, message: 'Team created' };
    },
  );

  app.patch(
    '/teams/:id',
    { schema: { summary: 'Console: rename a team (managers of the whole company only)', tags, params: Id, body: TeamBody, response: { 200: Envelope(Type.Object({ id: Type.Integer(), name: Type.String() })), ...errors(400, 401, 403, 404, 409) } } },
    async (request) => {
      requireCompanyManager(request.manager);
      const id = recordId(request.params, 'Team');
      const team = await renameTeam(db, request.manager.companyId, id, (request.body as Static<typeof TeamBody>).name);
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
      const body = request.body as Static<typeof ManagerBody>;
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
    { schema: { summary: 'Console: make a manager a team’s lead, or (null) a manager of the whole company', tags, params: Id, body: ManagerTeamBody, response: { 200: Envelope(Type.Null()), ...errors(400, 401, 403, 404) } } },
    async (request) => {
      requireCompanyManager(request.manager);
      const id = recordId(request.params, 'Manager');
      if (id === request.manager.managerId) throw badRequest('Your own scope is changed by another manager of the whole company');
      await setManagerTeam(db, request.manager.companyId, id, (request.body as Static<typeof ManagerTeamBody>).team_id, app.ctx.now());
      return { success: true, data: null, message: 'Team set' };
    },
  );

  app.patch(
    '/employees/:id',
    { schema: { summary: 'Console: edit an employee’s name, phone, team and first day', tags, params: Id, body: EmployeeBody, response: { 200: Envelope(Type.Null()), ...errors(400, 401, 403, 404) } } },
    async (request) => {
      const id = recordId(request.params, 'Employee');
      await updateEmployee(db, request.manager, id, request.body as Static<typeof EmployeeBody>, app.ctx.now());
      return { success: true, data: null, message: 'Employee saved' };
    },
  );
};

export default consoleTeamsRoutes;
