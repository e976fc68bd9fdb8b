import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { normaliseEmail } from '../lib/emails.js';
import { unauthorized } from '../lib/errors.js';
import type { EmployeeJson } from '../schemas/auth.js';
import { decoyHash, verifyPassword } from '../lib/passwords.js';
import { bearerToken, hashToken, newToken, TOKEN_PATTERN } from '../lib/tokens.js';
import { findToken } from './tokenLookup.js';

/** Who is asking: set on every request that carries a valid token. */
export interface AuthContext {
  tokenId: number;
  employeeId: number;
  companyId: number;
  timezone: string;
}

export interface EmployeeRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  profile_photo: string | null;
  company_code: string;
  company_name: string;
  company_token: string;
}

export function employeeJson(row: EmployeeRow): Static<typeof EmployeeJson> {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    company_code: row.company_code,
    company_name: row.company_name,
    company_token: row.company_token,
    profile_photo: row.profile_photo,
  };
}

function employeeQuery(db: Kysely<DB>) {
  return db
    .selectFrom('employees as e')
    .innerJoin('companies as c', 'c.id', 'e.company_id')
    .select([
      'e.id',
      'e.name',
      'e.email',
      'e.phone',
      'e.profile_photo',
      'e.password_hash',
      'e.active',
      'c.code as company_code',
      'c.name as company_name',
      'c.public_token as company_token',
    ]);
}

export const normaliseCompanyCode = (code: string) => code.trim().toUpperCase();
export { normaliseEmail };

const BAD_LOGIN = 'Invalid company code, email or password';

export async function signIn(
  db: Kysely<DB>,
  input: { email: string; password: string; company_code: string },
  now: number,
  ttlMs: number,
): Promise<{ token: string; employee: EmployeeRow }> {
  const row = await employeeQuery(db)
    .where('c.code', '=', normaliseCompanyCode(input.company_code))
    .where('e.email', '=', normaliseEmail(input.email))
    .executeTakeFirst();
  // A miss costs one hash check too, so timing does not tell which part was wrong.
  const ok = await verifyPassword(input.password, row?.password_hash ?? (await decoyHash()));
  if (!row || !ok || row.active !== 1) throw unauthorized(BAD_LOGIN);
  const token = newToken();
  // The employee's expired tokens go as a new one comes.
  await db.deleteFrom('auth_tokens').where('employee_id', '=', row.id).where('expires_at', '<=', now).execute();
  await db
    .insertInto('auth_tokens')
    .values({ employee_id: row.id, token_hash: hashToken(token), created_at: now, expires_at: now + ttlMs })
    .execute();
  return { token, employee: row };
}

/** Checks the token against the database on every call, so a revoked or expired one fails at once. */
export async function authenticate(database: Database, token: string, now: number): Promise<AuthContext | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const row = await findToken(database, hashToken(token), now);
  if (!row) return null;
  return { tokenId: row.token_id, employeeId: row.employee_id, companyId: row.company_id, timezone: row.timezone };
}

/** The key a sign-in is counted under: the company and the address as looked up. */
export const signInAccount = (companyCode: string, email: string) => `${normaliseCompanyCode(companyCode)}\u0000${normaliseEmail(email)}`;

/** The account of the valid token an Authorization header carries, if any (a handset signing in again). */
export async function tokenAccount(database: Database, header: string | undefined, now: number): Promise<string | undefined> {
  const token = bearerToken(header);
  const ctx = token === null ? null : await authenticate(database, token, now);
  const row = ctx ? await employeeQuery(database.db).where('e.id', '=', ctx.employeeId).executeTakeFirst() : undefined;
  return row ? signInAccount(row.company_code, row.email) : undefined;
}

/** Removes every expired token; the server runs it at start and every hour. */
export async function pruneExpiredTokens(db: Kysely<DB>, now: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('manager_tokens').where('expires_at', '<=', now).execute();
}
