import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, errors, IdParams } from '../../schemas/common.js';
import { ActiveBody, CreatedEmployee, CreateEmployeeBody, EmployeeDetails, PasswordBody, Sessions } from '../../schemas/console/employees.js';
import { badRequest, conflict } from '../../lib/errors.js';
import { toIso } from '../../lib/time.js';
import { AdminError, createEmployee, updateEmployeeAccount } from '../../services/admin.js';
import { companyTeam } from '../../services/teams.js';
import { firstDayOf } from '../../services/workCalendar.js';
import { companyEmployee, type ConsoleScope } from '../../services/consoleScope.js';

// The team's accounts: create, deactivate or activate, set a new password,
// and the devices and SIM choice each employee registered. The same rules as
// the admin command line, which these routes share.

const tags = ['console'];

/** The admin command line's refusals are meant for people: a clash is a 409, any other a 400. */
function asHttp(err: unknown): never {
  if (err instanceof AdminError) throw /already exists/.test(err.message) ? conflict(err.message) : badRequest(err.message);
  throw err;
}

const consoleStaffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  const employeeOf = (params: { id: string }, scope: ConsoleScope) => companyEmployee(db, params.id, scope);

  app.post(
    '/employees',
    {
      schema: { summary: 'Console: create an employee of the company', tags, body: CreateEmployeeBody, response: { 201: Envelope(CreatedEmployee), ...errors(400, 401, 409) } },
    },
    async (request, reply) => {
      const { body } = request;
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
    { schema: { summary: 'Console: one employee with registered devices and SIM choice', tags, params: IdParams, response: { 200: Envelope(EmployeeDetails), ...errors(401, 404) } } },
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
      schema: { summary: 'Console: deactivate or activate an employee (their sessions end)', tags, params: IdParams, body: ActiveBody, response: { 200: Envelope(Sessions), ...errors(400, 401, 404) } },
    },
    async (request) => {
      const id = await employeeOf(request.params, request.manager);
      const { active } = request.body;
      const ended = await updateEmployeeAccount(database, id, { active });
      return { success: true, data: { sessions_ended: ended }, message: active ? 'Employee activated' : 'Employee deactivated' };
    },
  );

  app.post(
    '/employees/:id/password',
    {
      schema: { summary: 'Console: set an employee’s new password (their sessions end)', tags, params: IdParams, body: PasswordBody, response: { 200: Envelope(Sessions), ...errors(400, 401, 404) } },
    },
    async (request) => {
      const id = await employeeOf(request.params, request.manager);
      const { password } = request.body;
      const ended = await updateEmployeeAccount(database, id, { password }).catch(asHttp);
      return { success: true, data: { sessions_ended: ended }, message: 'Password reset' };
    },
  );
};

export default consoleStaffRoutes;
