import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { unauthorized } from '../lib/errors.js';
import type { ManagerJson } from '../schemas/console/auth.js';
import { decoyHash, verifyPassword } from '../lib/passwords.js';
import { bearerToken, hashToken, newToken, TOKEN_PATTERN } from '../lib/tokens.js';
import { normaliseCompanyCode, normaliseEmail } from './auth.js';

/** Which manager is asking: set on every console request that carries a valid manager token. */
export interface ManagerContext {
  tokenId: number;
  managerId: number;
  companyId: number;
  timezone: string;
  /** The team a lead sees; null for a manager of the whole company. */
  teamId: number | null;
}

function managerQuery(db: Kysely<DB>) {
  return db
    .selectFrom('managers as m')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .leftJoin('teams as t', 't.id', 'm.team_id')
    .select(['m.id', 'm.name', 'm.email', 'm.password_hash', 'm.active', 'c.id as company_id', 'c.code as company_code', 'c.name as company_name', 'c.timezone', 'm.team_id', 't.name as team_name']);
}
type ManagerRow = NonNullable<Awaited<ReturnType<ReturnType<typeof managerQuery>['executeTakeFirst']>>>;

export function managerJson(row: Pick<ManagerRow, 'id' | 'name' | 'email' | 'company_code' | 'company_name' | 'timezone' | 'team_id' | 'team_name'>): Static<typeof ManagerJson> {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    company_code: row.company_code,
    company_name: row.company_name,
    timezone: row.timezone,
    role: row.team_id === null ? ('company_manager' as const) : ('team_lead' as const),
    team: row.team_id === null ? null : { id: row.team_id, name: row.team_name ?? '' },
  };
}

export async function findManager(db: Kysely<DB>, managerId: number) {
  return managerQuery(db).where('m.id', '=', managerId).executeTakeFirst();
}

/** Signs a manager in; the same refusal for every wrong part, and a hash check either way. */
export async function managerSignIn(
  db: Kysely<DB>,
  input: { email: string; password: string; company_code: string },
  now: number,
  ttlMs: number,
): Promise<{ token: string; manager: ManagerRow }> {
  const row = await managerQuery(db)
    .where('c.code', '=', normaliseCompanyCode(input.company_code))
    .where('m.email', '=', normaliseEmail(input.email))
    .executeTakeFirst();
  const ok = await verifyPassword(input.password, row?.password_hash ?? (await decoyHash()));
  if (!row || !ok || row.active !== 1) throw unauthorized('Invalid company code, email or password');
  const token = newToken();
  await db.deleteFrom('manager_tokens').where('manager_id', '=', row.id).where('expires_at', '<=', now).execute();
  await db
    .insertInto('manager_tokens')
    .values({ manager_id: row.id, token_hash: hashToken(token), created_at: now, expires_at: now + ttlMs })
    .execute();
  return { token, manager: row };
}

/** Checks a manager token against the database on every call: a revoked, expired or deactivated one fails at once. */
export async function authenticateManager(db: Kysely<DB>, token: string, now: number): Promise<ManagerContext | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const row = await db
    .selectFrom('manager_tokens as t')
    .innerJoin('managers as m', 'm.id', 't.manager_id')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .select(['t.id as token_id', 't.expires_at', 'm.id as manager_id', 'm.active', 'm.team_id', 'c.id as company_id', 'c.timezone'])
    .where('t.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now || row.active !== 1) return null;
  return { tokenId: row.token_id, managerId: row.manager_id, companyId: row.company_id, timezone: row.timezone, teamId: row.team_id };
}

/** The key a manager's sign-in is counted under; never the same as an employee's. */
export const managerSignInAccount = (companyCode: string, email: string) => `manager\u0000${normaliseCompanyCode(companyCode)}\u0000${normaliseEmail(email)}`;

/** The account of the valid manager token an Authorization header carries, if any. */
export async function managerTokenAccount(db: Kysely<DB>, header: string | undefined, now: number): Promise<string | undefined> {
  const token = bearerToken(header);
  const ctx = token === null ? null : await authenticateManager(db, token, now);
  const row = ctx ? await findManager(db, ctx.managerId) : undefined;
  return row ? managerSignInAccount(row.company_code, row.email) : undefined;
}
