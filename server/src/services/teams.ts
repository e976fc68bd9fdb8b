import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { parseDayKey } from '../lib/days.js';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors.js';
import { toIso } from '../lib/time.js';
import type { ManagerRow, TeamJson, TeamName } from '../schemas/console/teams.js';
import { normaliseEmail } from './auth.js';
import { AdminError, companyByCode, createManager } from './admin.js';
import { teamIds, type ConsoleScope } from './consoleScope.js';

// A company's teams, their leads and the employee record's editable parts.

const teamName = (text: string) => {
  const name = text.trim();
  if (!name) throw badRequest('The team needs a name');
  if (name.length > 200) throw badRequest('A team name must be at most 200 characters');
  return name;
};

/** The teams the scope sees (a lead: their own), with their members and leads. */
export async function listTeams(db: Kysely<DB>, scope: ConsoleScope): Promise<Static<typeof TeamJson>[]> {
  let q = db.selectFrom('teams').select(['id', 'name']).where('company_id', '=', scope.companyId);
  if (scope.teamId !== null) q = q.where('id', '=', scope.teamId);
  const teams = await q.orderBy('name').orderBy('id').execute();
  if (teams.length === 0) return [];
  const ids = teams.map((t) => t.id);
  const [members, leads] = await Promise.all([
    db
      .selectFrom('employees')
      .select((eb) => ['team_id', eb.fn.countAll<number>().as('n')])
      .where('team_id', 'in', ids)
      .where('active', '=', 1)
      .groupBy('team_id')
      .execute(),
    db.selectFrom('managers').select(['id', 'name', 'team_id']).where('team_id', 'in', ids).where('active', '=', 1).orderBy('name').execute(),
  ]);
  return teams.map((t) => ({
    id: t.id,
    name: t.name,
    members: Number(members.find((m) => m.team_id === t.id)?.n ?? 0),
    leads: leads.filter((l) => l.team_id === t.id).map((l) => ({ id: l.id, name: l.name })),
  }));
}

async function nameIsFree(db: Kysely<DB>, companyId: number, name: string, except?: number) {
  let q = db.selectFrom('teams').select('id').where('company_id', '=', companyId).where('name', '=', name);
  if (except !== undefined) q = q.where('id', '<>', except);
  if (await q.executeTakeFirst()) throw conflict(`A team named "${name}" already exists`);
}

export async function createTeam(db: Kysely<DB>, companyId: number, text: string, now: number): Promise<Static<typeof TeamName>> {
  const name = teamName(text);
  await nameIsFree(db, companyId, name);
  return db.insertInto('teams').values({ company_id: companyId, name, created_at: now }).returning(['id', 'name']).executeTakeFirstOrThrow();
}

export async function renameTeam(db: Kysely<DB>, companyId: number, teamId: number, text: string): Promise<Static<typeof TeamName>> {
  const name = teamName(text);
  await companyTeam(db, companyId, teamId);
  await nameIsFree(db, companyId, name, teamId);
  await db.updateTable('teams').set({ name }).where('id', '=', teamId).execute();
  return { id: teamId, name };
}

/** A team of the company (else 400: a team id in a body names something that must exist). */
export async function companyTeam(db: Kysely<DB>, companyId: number, teamId: number) {
  const team = await db.selectFrom('teams').select(['id', 'name']).where('id', '=', teamId).where('company_id', '=', companyId).executeTakeFirst();
  if (!team) throw badRequest('No such team in the company');
  return team;
}

export interface EmployeeChange {
  name?: string;
  phone?: string | null;
  team_id?: number | null;
  first_day?: string | null;
}

/**
 * Edits an employee the scope reaches. A team lead may not move anyone out
 * of their team (nor into none), since they would lose sight of them.
 */
export async function updateEmployee(db: Kysely<DB>, scope: ConsoleScope, employeeId: number, change: EmployeeChange, now: number) {
  await teamIds(db, scope, employeeId);
  const set: Partial<{ name: string; phone: string | null; team_id: number | null; first_day: string | null }> = {};
  if (change.name !== undefined) {
    const name = change.name.trim();
    if (!name) throw badRequest('The name must not be empty');
    set.name = name;
  }
  if (change.phone !== undefined) set.phone = change.phone?.trim() || null;
  if (change.team_id !== undefined) {
    if (scope.teamId !== null && change.team_id !== scope.teamId) throw forbidden('A team lead keeps their employees in their own team');
    if (change.team_id !== null) await companyTeam(db, scope.companyId, change.team_id);
    set.team_id = change.team_id;
  }
  if (change.first_day !== undefined) {
    const day = change.first_day?.trim() || null;
    if (day !== null && parseDayKey(day) === null) throw badRequest('first_day must be a day in the form yyyy-MM-dd');
    set.first_day = day;
  }
  if (Object.keys(set).length > 0) await db.updateTable('employees').set({ ...set, updated_at: now }).where('id', '=', employeeId).execute();
}

/** The company's console accounts, with the team each leads. */
export async function listManagers(db: Kysely<DB>, companyId: number): Promise<Static<typeof ManagerRow>[]> {
  const rows = await db
    .selectFrom('managers as m')
    .leftJoin('teams as t', 't.id', 'm.team_id')
    .select(['m.id', 'm.name', 'm.email', 'm.active', 'm.team_id', 't.name as team_name', 'm.created_at'])
    .where('m.company_id', '=', companyId)
    .orderBy('m.name')
    .orderBy('m.id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, email: r.email, active: r.active === 1, team_id: r.team_id, team_name: r.team_name, created_at: toIso(r.created_at) }));
}

/**
 * Makes a manager the lead of a team, or (null) a manager of the whole
 * company. Their sessions go on: each request reads the team afresh.
 */
export async function setManagerTeam(db: Kysely<DB>, companyId: number, managerId: number, teamId: number | null, now: number) {
  const row = await db.selectFrom('managers').select('id').where('id', '=', managerId).where('company_id', '=', companyId).executeTakeFirst();
  if (!row) throw notFound('Manager not found');
  if (teamId !== null) await companyTeam(db, companyId, teamId);
  await db.updateTable('managers').set({ team_id: teamId, updated_at: now }).where('id', '=', managerId).execute();
}

/** A new console account; with a team, that team's lead. */
export async function createConsoleManager(
  database: Database,
  input: { company: string; email: string; name: string; password: string; teamId: number | null; companyId: number },
) {
  if (input.teamId !== null) await companyTeam(database.db, input.companyId, input.teamId);
  return createManager(database, input);
}

// The admin command line names companies by code, people by e-mail and teams by name.

async function adminCompany(database: Database, code: string | undefined) {
  if (!code?.trim()) throw new AdminError('--company is required');
  return companyByCode(database, code);
}

async function teamByName(db: Kysely<DB>, company: { id: number; code: string }, name: string) {
  const team = await db.selectFrom('teams').select(['id', 'name']).where('company_id', '=', company.id).where('name', '=', name.trim()).executeTakeFirst();
  if (!team) throw new AdminError(`No team "${name.trim()}" in ${company.code}`);
  return team;
}

/** `team:create`: a new team of the company. */
export async function adminCreateTeam(database: Database, input: { company?: string; name?: string }) {
  const company = await adminCompany(database, input.company);
  try {
    const team = await createTeam(database.db, company.id, input.name ?? '', Date.now());
    return { ...team, company: company.code };
  } catch (err) {
    throw new AdminError(err instanceof Error ? err.message : String(err));
  }
}

/** `manager:create --team NAME`: the id of the company's team of that name. */
export async function adminTeamId(database: Database, code: string | undefined, name: string): Promise<number> {
  const company = await adminCompany(database, code);
  return (await teamByName(database.db, company, name)).id;
}

/** `manager:team` and `employee:team`: put an account in a team, or (no name) in none. */
export async function adminSetTeam(database: Database, who: 'managers' | 'employees', input: { company?: string; email?: string; team?: string }) {
  const company = await adminCompany(database, input.company);
  if (!input.email?.trim()) throw new AdminError('--email is required');
  const email = normaliseEmail(input.email);
  const team = input.team?.trim() ? await teamByName(database.db, company, input.team) : null;
  const found = await database.db.selectFrom(who).select('id').where('company_id', '=', company.id).where('email', '=', email).executeTakeFirst();
  if (!found) throw new AdminError(`No ${who === 'managers' ? 'manager' : 'employee'} ${email} in ${company.code}`);
  await database.db.updateTable(who).set({ team_id: team?.id ?? null, updated_at: Date.now() }).where('id', '=', found.id).execute();
  return { email, company: company.code, team: team?.name ?? null };
}

