import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { forbidden, notFound } from '../lib/errors.js';
import { parseRecordId } from '../schemas/common.js';

// What each console account may see. Every console read and decision about
// employees goes through `scopedEmployees` (or `teamIds`, built on it): a
// team lead reaches the team's employees only, a company manager all of the
// company's. Anyone outside the scope is "not found", as another company's.

/** Who is asking in the console: their company, and the team when they lead one (null: the whole company). */
export interface ConsoleScope {
  companyId: number;
  teamId: number | null;
}

/** The ids of the employees the scope reaches, as a subquery (`where('e.id', 'in', scopedEmployees(db, scope))`). */
export function scopedEmployees(db: Kysely<DB>, scope: ConsoleScope) {
  const q = db.selectFrom('employees as scoped').select('scoped.id').where('scoped.company_id', '=', scope.companyId);
  return scope.teamId === null ? q : q.where('scoped.team_id', '=', scope.teamId);
}

/** The scope's employee ids, or only `employeeId` when the scope reaches it (else 404, as for another company's). */
export async function teamIds(db: Kysely<DB>, scope: ConsoleScope, employeeId?: number): Promise<number[]> {
  let q = db.selectFrom('employees').select('id').where('id', 'in', scopedEmployees(db, scope));
  if (employeeId !== undefined) q = q.where('id', '=', employeeId);
  const ids = (await q.orderBy('id').execute()).map((r) => r.id);
  if (employeeId !== undefined && ids.length === 0) throw notFound('Employee not found');
  return ids;
}

/** Refuses a team lead what only a manager of the whole company may do. */
export function requireCompanyManager(scope: ConsoleScope): void {
  if (scope.teamId !== null) throw forbidden('Only a manager of the whole company can do this');
}

/** The employee a route's id names, when the caller's scope reaches it (else 404). */
export async function companyEmployee(db: Kysely<DB>, idText: string, scope: ConsoleScope): Promise<number> {
  const id = parseRecordId(idText);
  if (id === null) throw notFound('Employee not found');
  await teamIds(db, scope, id);
  return id;
}
