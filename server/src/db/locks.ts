import { sql, type Transaction } from 'kysely';
import type { Database, DB } from './types.js';

/** What a lock serialises; each kind is its own PostgreSQL advisory-lock namespace. */
const NAMESPACES = { calls: 7_310_001, meetings: 7_310_002 } as const;
/** The namespace of the call writers' lock, for the live road's stored function (which takes it shared). */
export const CALL_WRITES_LOCK = NAMESPACES.calls;
/** The live road's lock on one employee's number (the batch road's exclusive employee lock covers it). */
export const CALL_NUMBER_LOCK = 7_310_003;

/**
 * Serialises one employee's writers of one kind until the transaction ends, so
 * two requests cannot both miss each other's record between a check and an
 * insert. On SQLite every writing transaction already holds the database's
 * write lock from its start.
 */
export async function lockEmployeeWrites(database: Database, trx: Transaction<DB>, kind: keyof typeof NAMESPACES, employeeId: number) {
  if (database.dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${NAMESPACES[kind]}::int, ${employeeId}::int)`.execute(trx);
}
