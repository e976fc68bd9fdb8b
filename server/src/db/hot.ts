import { createHash } from 'node:crypto';
import type { PostgresPool } from './types.js';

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

/** The first row of a fixed statement run as a named prepared statement. */
export async function firstRow<R>(pool: PostgresPool, text: string, values: unknown[]): Promise<R | undefined> {
  const { rows } = await pool.query<R>({ name: statementName(text), text, values });
  return rows[0];
}
