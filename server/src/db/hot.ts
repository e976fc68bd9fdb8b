import { createHash } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import type { Database, PostgresPool } from './types.js';

// Statements every request runs (the token look-up, a live call) skip the
// query builder: their text is fixed, and PostgreSQL keeps each as a named
// prepared statement on every connection, parsed and planned once there.

const names = new Map<string, string>();

function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `hot_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
    names.set(text, name);
  }
  return name;
}

/**
 * The query of a named statement, built from its text: pg copies a config
 * object given to it, property by property, on every run (a cost the size of
 * the statement's own handling), a query object it runs as it is.
 */
function namedQuery(text: string, values: unknown[]): { name: string; text: string; values: unknown[] } {
  const query = new pg.Query(text, values) as pg.Query & { name: string; text: string; values: unknown[] };
  query.name = statementName(text);
  return query;
}

// Plain promise chains rather than async functions: each layer of the hot road would add its own promise and turns.

/** The rows of a fixed statement run as a named prepared statement. */
export function hotRows<R>(pool: PostgresPool, text: string, values: unknown[]): Promise<R[]> {
  return pool.query<R>(namedQuery(text, values)).then(rowsOf);
}

/** The first row of a fixed statement run as a named prepared statement. */
export function firstRow<R>(pool: PostgresPool, text: string, values: unknown[]): Promise<R | undefined> {
  return pool.query<R>(namedQuery(text, values)).then(firstOf);
}

const rowsOf = <R>(result: { rows: R[] }) => result.rows;
const firstOf = <R>(result: { rows: R[] }) => result.rows[0];

/** The rows of a fixed statement with `$n` parameters: a named statement on the pool, or through the query builder's connection. */
export function fixedRows<R>(database: Database, text: string, values: unknown[]): Promise<R[]> {
  if (database.pg) return hotRows<R>(database.pg, text, values);
  return database.db.executeQuery<R>(CompiledQuery.raw(text, values)).then(rowsOf);
}
