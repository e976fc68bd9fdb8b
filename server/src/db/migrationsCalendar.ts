import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './types.js';
import { instantType, withId, type TableBuilder as Builder } from './columns.js';

// A company's own work calendar: the weekdays it does not work, its
// holidays and its shift (an employee may have a shift of their own), and the
// day an employee left, so a leaver keeps the months they worked.
export function companyCalendarMigration(dialect: Dialect): Migration {
  const ms = instantType(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // Week-off days as weekday numbers (Sunday 0 … Saturday 6), comma-separated.
      await db.schema.alterTable('companies').addColumn('week_offs', 'varchar(32)', (c) => c.notNull().defaultTo('0,6')).execute();
      // A shift is minutes after local midnight; no shift set means no late, early or half day.
      await db.schema.alterTable('companies').addColumn('shift_start_minute', 'integer').execute();
      await db.schema.alterTable('companies').addColumn('shift_end_minute', 'integer').execute();
      await db.schema.alterTable('companies').addColumn('shift_grace_minutes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('employees').addColumn('shift_start_minute', 'integer').execute();
      await db.schema.alterTable('employees').addColumn('shift_end_minute', 'integer').execute();
      await db.schema.alterTable('employees').addColumn('deactivated_at', ms).execute();
      // Those deactivated before this column existed left when their record last changed.
      await sql`update employees set deactivated_at = updated_at where active = 0`.execute(db);

      await withId(db.schema.createTable('company_holidays') as Builder, dialect)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('holiday_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .addUniqueConstraint('company_holidays_day', ['company_id', 'holiday_date'])
        .execute();
    },
  };
}

// Who changed a day's times and why, and who decided a leave.
export function correctionsMigration(dialect: Dialect): Migration {
  const ms = instantType(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('attendance_corrections') as Builder, dialect)
        .addColumn('attendance_id', 'integer', (c) => c.notNull().references('attendance.id').onDelete('cascade'))
        .addColumn('field', 'varchar(16)', (c) => c.notNull())
        .addColumn('old_at', ms)
        .addColumn('new_at', ms, (c) => c.notNull())
        .addColumn('reason', 'varchar(500)', (c) => c.notNull())
        .addColumn('manager_id', 'integer', (c) => c.references('managers.id').onDelete('set null'))
        .addColumn('manager_name', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('attendance_corrections_record').on('attendance_corrections').column('attendance_id').execute();
      await db.schema.alterTable('leaves').addColumn('decided_by', 'varchar(200)').execute();
    },
  };
}
