import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { scopedEmployees, type ConsoleScope } from './consoleScope.js';

/** The scope's employees by name, leavers too. */
export async function listEmployees(db: Kysely<DB>, scope: ConsoleScope) {
  const rows = await db
    .selectFrom('employees')
    .select(['id', 'name', 'email', 'phone', 'active', 'team_id'])
    .where('id', 'in', scopedEmployees(db, scope))
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, email: r.email, phone: r.phone, active: r.active === 1, team_id: r.team_id }));
}
