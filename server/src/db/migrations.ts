import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely';
import type { Dialect } from './types.js';
import { instantType, withId, type TableBuilder as Builder } from './columns.js';
import { attendanceMigration } from './migrationsAttendance.js';
import { digitsIndexPageMigration, numberPairsIndexMigration, numberSearchMigration, trigramPendingListMigration } from './migrationsSearch.js';
import { managersMigration } from './migrationsManagers.js';
import { dedupeByTimeMigration } from './migrationsDedupe.js';
import { emailFormMigration } from './migrationsEmails.js';
import { companyCalendarMigration, correctionsMigration } from './migrationsCalendar.js';
import { liveCallStatementMigration } from './migrationsCalls.js';
import { teamsMigration } from './migrationsTeams.js';
import { limitWindowsMigration } from './migrationsLimits.js';

// Migrations live in code (not in files looked up at run time) so the same
// list runs under tsx, vitest and any bundler, on both databases.

function initial(dialect: Dialect): Migration {
  const ms = instantType(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('companies') as Builder, dialect)
        .addColumn('code', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('timezone', 'varchar(64)', (c) => c.notNull())
        .addColumn('public_token', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('created_at', ms, (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('employees') as Builder, dialect)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('email', 'varchar(254)', (c) => c.notNull())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('phone', 'varchar(64)')
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('profile_photo', 'varchar(255)')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', ms, (c) => c.notNull())
        .addColumn('updated_at', ms, (c) => c.notNull())
        .addUniqueConstraint('employees_company_email', ['company_id', 'email'])
        .execute();

      await withId(db.schema.createTable('auth_tokens') as Builder, dialect)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('created_at', ms, (c) => c.notNull())
        .addColumn('expires_at', ms, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('auth_tokens_employee').on('auth_tokens').column('employee_id').execute();

      await withId(db.schema.createTable('devices') as Builder, dialect)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('device_id', 'varchar(128)', (c) => c.notNull())
        .addColumn('device_name', 'varchar(200)', (c) => c.notNull())
        .addColumn('os_version', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .addColumn('updated_at', ms, (c) => c.notNull())
        .addUniqueConstraint('devices_employee_device', ['employee_id', 'device_id'])
        .execute();

      await withId(db.schema.createTable('sims') as Builder, dialect)
        .addColumn('employee_id', 'integer', (c) => c.notNull().unique().references('employees.id').onDelete('cascade'))
        .addColumn('phone_number', 'varchar(64)', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .addColumn('updated_at', ms, (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('calls') as Builder, dialect)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('number', 'varchar(64)', (c) => c.notNull())
        .addColumn('number_key', 'varchar(64)', (c) => c.notNull())
        .addColumn('call_type', 'varchar(16)', (c) => c.notNull())
        .addColumn('duration', 'integer', (c) => c.notNull())
        .addColumn('call_at', ms, (c) => c.notNull())
        .addColumn('source', 'varchar(16)', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .execute();
      // The dedupe lookup and a last-resort guard against an exact repeat.
      await db.schema
        .createIndex('calls_dedupe')
        .on('calls')
        .columns(['employee_id', 'number_key', 'call_type', 'call_at'])
        .unique()
        .execute();
      // Newest-first lists, the dashboard's day ranges and number search all
      // read this index alone (type, duration and number ride along).
      await db.schema
        .createIndex('calls_employee_time')
        .on('calls')
        .columns(['employee_id', 'call_at', 'call_type', 'duration', 'number'])
        .execute();
      await db.schema
        .createIndex('calls_employee_type_time')
        .on('calls')
        .columns(['employee_id', 'call_type', 'call_at'])
        .execute();

      await withId(db.schema.createTable('notes') as Builder, dialect)
        .addColumn('call_id', 'integer', (c) => c.notNull().unique().references('calls.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('note', 'varchar(2000)', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .addColumn('updated_at', ms, (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('eod_tasks') as Builder, dialect)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', ms, (c) => c.notNull())
        .addUniqueConstraint('eod_tasks_company_name', ['company_id', 'name'])
        .execute();

      await withId(db.schema.createTable('leaves') as Builder, dialect)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('leave_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('leave_type', 'varchar(16)', (c) => c.notNull())
        .addColumn('reason', 'varchar(1000)', (c) => c.notNull())
        .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
        .addColumn('decision_note', 'varchar(1000)')
        .addColumn('decided_at', ms)
        .addColumn('created_at', ms, (c) => c.notNull())
        .addUniqueConstraint('leaves_employee_date', ['employee_id', 'leave_date'])
        .execute();
    },
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial': initial(dialect), '0002_attendance': attendanceMigration(dialect), '0003_number_search': numberSearchMigration(dialect),
        '0004_managers': managersMigration(dialect), '0005_calls_dedupe_by_time': dedupeByTimeMigration(),
        '0010_company_calendar': companyCalendarMigration(dialect), '0011_corrections': correctionsMigration(dialect),
        '0020_email_normal_form': emailFormMigration(),
        '0030_calls_live_statement': liveCallStatementMigration(dialect),
        '0031_calls_trigram_pending_list': trigramPendingListMigration(dialect),
        '0032_calls_digits_small_pages': digitsIndexPageMigration(dialect),
        '0040_teams': teamsMigration(dialect),
        '0050_limit_windows': limitWindowsMigration(),
        '0080_calls_number_pairs': numberPairsIndexMigration(dialect),
      };
    },
  };
}
