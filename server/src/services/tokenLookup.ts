import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { firstRow } from '../db/hot.js';

function tokenQuery(db: Kysely<DB>, tokenHash: string) {
  return db
    .selectFrom('auth_tokens as t')
    .innerJoin('employees as e', 'e.id', 't.employee_id')
    .innerJoin('companies as c', 'c.id', 'e.company_id')
    .select(['t.id as token_id', 't.expires_at', 'e.id as employee_id', 'e.active', 'c.id as company_id', 'c.timezone'])
    .where('t.token_hash', '=', tokenHash);
}
export type TokenRow = NonNullable<Awaited<ReturnType<ReturnType<typeof tokenQuery>['executeTakeFirst']>>>;

// Building and compiling the query costs more than running it, and every
// request pays it: its text is compiled once per database and run directly
// (SQLite: a cached statement; PostgreSQL: a named prepared statement).
const tokenSql = new WeakMap<Kysely<DB>, string>();

/** The token's row with its employee and company, looked up by the token's hash. */
export function findToken(database: Database, tokenHash: string): TokenRow | undefined | Promise<TokenRow | undefined> {
  const { db, sqlite, pg } = database;
  if (sqlite?.inTransaction) return tokenQuery(db, tokenHash).executeTakeFirst();
  let text = tokenSql.get(db);
  if (text === undefined) tokenSql.set(db, (text = tokenQuery(db, '').compile().sql));
  if (pg) return firstRow<TokenRow>(pg, text, [tokenHash]);
  if (sqlite) return sqlite.prepare(text).get(tokenHash) as TokenRow | undefined;
  return tokenQuery(db, tokenHash).executeTakeFirst();
}
