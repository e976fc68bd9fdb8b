import type { Kysely, Migration } from 'kysely';

// Attempt windows counted in the database, so that several server processes
// on one PostgreSQL share one limit (see lib/sharedAttempts.ts). SQLite gets
// the table too, unused: its one process counts in memory.
export function limitWindowsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('limit_windows')
        .addColumn('key', 'varchar(400)', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('ends_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('limit_windows_ends_at').on('limit_windows').column('ends_at').execute();
    },
  };
}
