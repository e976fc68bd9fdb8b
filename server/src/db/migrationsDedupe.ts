import type { Kysely, Migration } from 'kysely';

// The exact-repeat guard on calls, with the call time right after the
// employee. Its columns (and so what it refuses) stay the same; the order is
// that of arrival. Keyed by number first, every chunk of a large batch touched
// index pages all over the employee's part of it, and each chunk's commit
// wrote them out again. By time first, a batch (stored in time order) fills
// pages one after another, and the live road's check for the same call within
// two seconds reads the employee's calls of those four seconds.
export function dedupeByTimeMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('calls_dedupe').execute();
      await db.schema
        .createIndex('calls_dedupe')
        .on('calls')
        .columns(['employee_id', 'call_at', 'number_key', 'call_type'])
        .unique()
        .execute();
    },
  };
}
