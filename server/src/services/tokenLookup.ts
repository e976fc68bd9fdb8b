import { sql, type Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { firstRow } from '../db/hot.js';

// Only a token that signs in is answered (unexpired, its employee active), with
// no more columns than the request needs: the driver handles each column of
// each answer anew, a cost the size of the look-up itself.
function tokenQuery(db: Kysely<DB>, tokenHash: string, now: number) {
  return db
    .selectFrom('auth_tokens as t')
    .innerJoin('employees as e', 'e.id', 't.employee_id')
    .innerJoin('companies as c', 'c.id', 'e.company_id')
    .select(['t.id as token_id', 'e.id as employee_id', 'c.id as company_id', 'c.timezone'])
    .where('t.token_hash', '=', tokenHash)
    .where('t.expires_at', '>', now)
    .where('e.active', '=', sql.lit(1));
}
export type TokenRow = NonNullable<Awaited<ReturnType<ReturnType<typeof tokenQuery>['executeTakeFirst']>>>;

// Building and compiling the query costs more than running it, and every
// request pays it: its text is compiled once per database and run directly
// (SQLite: a cached statement; PostgreSQL: a named prepared statement).
const tokenSql = new WeakMap<Kysely<DB>, string>();

/** The row of a token that signs in at `now`, with its employee and company, looked up by the token's hash. */
export function findToken(database: Database, tokenHash: string, now: number): TokenRow | undefined | Promise<TokenRow | undefined> {
  const { db, sqlite, pg } = database;
  if (sqlite?.inTransaction) return tokenQuery(db, tokenHash, now).executeTakeFirst();
  let text = tokenSql.get(db);
  if (text === undefined) tokenSql.set(db, (text = tokenQuery(db, '', 0).compile().sql));
  if (pg) return firstRow<TokenRow>(pg, text, [tokenHash, now]);
  if (sqlite) return sqlite.prepare(text).get(tokenHash, now) as TokenRow | undefined;
  return tokenQuery(db, tokenHash, now).executeTakeFirst();
}
