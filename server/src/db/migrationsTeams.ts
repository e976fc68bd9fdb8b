import type { Kysely, Migration } from 'kysely';
import type { Dialect } from './types.js';
import { instantType, withId, type TableBuilder as Builder } from './columns.js';

// Teams of a company. An employee belongs to at most one; a manager with a
// team is that team's lead and sees only it, a manager without one sees the
// whole company. Teams are never deleted (a lead whose team vanished would
// otherwise be left seeing everyone), so the references need no delete rule.
// Beside them: an employee's first day when it is not the day the account was
// made, and when the handset was last heard from (written at most once a minute).
export function teamsMigration(dialect: Dialect): Migration {
  const ms = instantType(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('teams') as Builder, dialect)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .addUniqueConstraint('teams_company_name', ['company_id', 'name'])
        .execute();
      await db.schema.alterTable('employees').addColumn('team_id', 'integer', (c) => c.references('teams.id')).execute();
      await db.schema.alterTable('employees').addColumn('first_day', 'varchar(10)').execute();
      await db.schema.alterTable('employees').addColumn('last_seen_at', ms).execute();
      await db.schema.alterTable('managers').addColumn('team_id', 'integer', (c) => c.references('teams.id')).execute();
      await db.schema.createIndex('employees_team').on('employees').columns(['team_id']).execute();
    },
  };
}
