import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, errors, Nullable } from '../../schemas.js';
import { badRequest, conflict } from '../../lib/errors.js';
import { toIso } from '../../lib/time.js';
import { AdminError, createEmployee, updateEmployeeAccount } from '../../services/admin.js';
import { companyEmployee } from '../../services/console.js';
import { companyTeam } from '../../services/teams.js';
import { firstDayOf } from '../../services/workCalendar.js';
import type { ConsoleScope } from '../../services/consoleScope.js';

// The team's accounts: create, deactivate or activate, set a new password,
// and the devices and SIM choice each employee registered. The same rules as
// the admin command line, which these routes share.

const tags = ['console'];
const Id = Type.Object({ id: Type.String({ maxLength: 32 }) });
const CreateBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  phone: Type.Optional(Type.String({ maxLength: 64 })),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  team_id: Type.Optional(Nullable(Type.Integer({ minimum: 1, description: 'a team lead’s new employees join the lead’s team' }))),
});
const PasswordBody = Type.Object({ password: Type.String({ minLength: 1, maxLength: 1024 }) });
const ActiveBody = Type.Object({ active: Type.Boolean() });
const Created = Type.Object({ id: Type.Integer(), email: Type.String(), name: Type.String() });
const Sessions = Type.Object({ sessions_ended: Type.Integer() });
const Details = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  active: Type.Boolean(),
  team_id: Nullable(Type.Integer()),
  first_day: Type.String({ description: 'yyyy-MM-dd: the day set in the console, else the day the account was made' }),
  first_day_set: Type.Boolean(),
  last_seen_at: Nullable(Type.String({ description: 'the handset’s last request (to the minute)' })),
  devices: Type.Array(
    Type.Object({
      device_id: Type.String(),
      device_name: Type.String(),
      os_version: Type.String(),
      registered_at: Type.String(),
      updated_at: Type.String(),
      current: Type.Boolean({ description: 'the handset registered last: the one in use' }),
    }),
  ),
  sim: Nullable(Type.Object({ phone_number: Type.String(), updated_at: Type.String() })),
});

/** The admin command line's refusals are meant for people: a clash is a 409, any other a 400. */
function asHttp(err: unknown): never {
  if (err instanceof AdminError) throw /already exists/.test(err.message) ? conflict(err.message) : badRequest(err.message);
  throw err;
}

const consoleStaffRoutes: FastifyPluginAsync = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  const employeeOf = (params: unknown, scope: ConsoleScope) => companyEmployee(db, (params as Static<typeof Id>).id, scope);

  app.post(
    '/employees',
    {
      schema: { summary: 'Console: create an employee of the company', tags, body: CreateBody, response: { 201: Envelope(Created), ...errors(400, 401, 409) } },
    },
    async (request, reply) => {
      const body = request.body as Static<typeof CreateBody>;
      const m = request.manager;
      // A lead's new employee joins the lead's team, so the lead keeps sight of them.
      const teamId = m.teamId ?? body.team_id ?? null;
      if (teamId !== null) await companyTeam(db, m.companyId, teamId);
      const company = await db.selectFrom('companies').select('code').where('id', '=', m.companyId).executeTakeFirstOrThrow();
      const created = await createEmployee(database, { ...body, company: company.code, teamId }).catch(asHttp);
      reply.code(201);
      return { success: true, data: { id: created.id, email: created.email, name: created.name }, message: 'Employee created' };
    },
  );

  app.get(
    '/employees/:id',
    { schema: { summary: 'Console: one employee with registered devices and SIM choice', tags, params: Id, response: { 200: Envelope(Details), ...errors(401, 404) } } },
    async (request) => {
      const id = await employeeOf(request.params, request.manager);
      const [employee, devices, sim] = await Promise.all([
        db
          .selectFrom('employees')
          .select(['id', 'name', 'email', 'phone', 'active', 'team_id', 'first_day', 'created_at', 'last_seen_at'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow(),
        db.selectFrom('devices').selectAll().where('employee_id', '=', id).orderBy('updated_at', 'desc').orderBy('id', 'desc').execute(),
        db.selectFrom('sims').selectAll().where('employee_id', '=', id).executeTakeFirst(),
      ]);
      const data = {
        id: employee.id,
        name: employee.name,
        email: employee.email,
        phone: employee.phone,
        active: employee.active === 1,
        team_id: employee.team_id,
        first_day: firstDayOf(employee, request.manager.timezone),
        first_day_set: employee.first_day !== null,
        last_seen_at: employee.last_seen_at === null ? null : toIso(employee.last_seen_at),
        devices: devices.map((d, i) => ({
          device_id: d.device_id,
          device_name: d.device_name,
          os_version: d.os_version,
          registered_at: toIso(d.created_at),
          updated_at: toIso(d.updated_at),
          current: i === 0,
        })),
        sim: sim ? { phone_number: sim.phone_number, updated_at: toIso(sim.updated_at) } : null,
      };
      return { success: true, data, message: 'OK' };
    },
  );

  app.post(
    '/employees/:id/active',
    {
      schema: { summary: 'Console: deactivate or activate an employee (their sessions end)', tags, params: Id, body: ActiveBody, response: { 200: Envelope(Sessions), ...errors(400, 401, 404) } },
    },
    async (request) => {
      const id = await employeeOf(request.params, request.manager);
      const { active } = request.body as Static<typeof ActiveBody>;
      const ended = await updateEmployeeAccount(database, id, { active });
      return { success: true, data: { sessions_ended: ended }, message: active ? 'Employee activated' : 'Employee deactivated' };
    },
  );

  app.post(
    '/employees/:id/password',
    {
      schema: { summary: 'Console: set an employee’s new password (their sessions end)', tags, params: Id, body: PasswordBody, response: { 200: Envelope(Sessions), ...errors(400, 401, 404) } },
    },
    async (request) => {
      const id = await employeeOf(request.params, request.manager);
      const { password } = request.body as Static<typeof PasswordBody>;
      const ended = await updateEmployeeAccount(database, id, { password }).catch(asHttp);
      return { success: true, data: { sessions_ended: ended }, message: 'Password reset' };
    },
  );
};

export default consoleStaffRoutes;
