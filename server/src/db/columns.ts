import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from './types.js';

// Column shapes shared by every migration, so each table is built alike on both databases.

export type TableBuilder = CreateTableBuilder<string, never>;

/** Adds the auto-numbered primary key "id". */
export function withId(table: TableBuilder, dialect: Dialect): TableBuilder {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The column type of an instant in milliseconds since the epoch (SQLite's integer is 64-bit already). */
export function instantType(dialect: Dialect) {
  return dialect === 'postgres' ? ('bigint' as const) : ('integer' as const);
}
