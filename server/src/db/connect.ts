import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, sql, PostgresDialect, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import { SqliteRetryingDriver } from './sqliteDriver.js';
import { OffThreadReader } from './offThread.js';
import { OffThreadWriter } from './batchWriter.js';
import { migrationProvider } from './migrations.js';
import type { Database, DB, PostgresPool } from './types.js';

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (created when missing). */
  schema?: string;
  /** Run pending migrations before returning (default true). */
  migrate?: boolean;
  /** SQLite: how long a statement waits for another process's write lock before a 503; default 5 s. */
  busyWaitMs?: number;
  /** PostgreSQL only: the connections of the request pool (default 10). */
  poolMax?: number;
}

/** SQLite's own (blocking) wait for a lock; see SqliteRetryingDriver for the rest. */
const SQLITE_BUSY_TIMEOUT_MS = 2;

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// Only this pool reads 64-bit integers and sums as JS numbers; the global
// pg type table stays untouched. Every such value here (milliseconds, counts,
// second totals) is far below 2^53.
const toNumber = (v: string) => Number(v);
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return toNumber;
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * Kysely prepares every query afresh; preparing costs about as much as running
 * a small query, so prepared statements are kept by their SQL text. Kysely and
 * the few hot paths that run statements directly only call all(), get() and
 * run() on them, which finish before the next query.
 */
function withStatementCache(sqlite: SQLite.Database, size = 500) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = cache.get(sqlText);
      if (statement) {
        cache.delete(sqlText); // re-insert: the map's order is the use order
      } else {
        statement = sqlite.prepare(sqlText);
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
      }
      cache.set(sqlText, statement);
      return statement;
    },
  };
}

/** A new database file (and its folder) readable by the owner only; SQLite gives its journal files the same mode. */
function createOwnerOnly(file: string): void {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
}

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}

/** A pool of `max` connections to PostgreSQL, in `schema` when given (which must exist). */
export function postgresPool(url: string, schema: string | undefined, max: number): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: pgTypes,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', ...(schema ? { schema } : {}), pg: pool as unknown as PostgresPool, close: () => db.destroy() };
}

/** Opens `sqlite:<file>` or a postgres URL. */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Database> {
  let database: Database;
  if (isPostgresUrl(url)) {
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new Error(`Invalid schema name: ${schema}`);
    }
    if (schema) {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`create schema if not exists "${schema}"`);
      } finally {
        await admin.end();
      }
    }
    const main = postgresPool(url, schema, options.poolMax ?? 10);
    const reader = new OffThreadReader({ url, ...(schema ? { schema } : {}) });
    database = {
      ...main,
      reader,
      close: async () => {
        await reader.close();
        await main.close();
      },
    };
  } else if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (!file) throw new Error('DATABASE_URL "sqlite:" needs a file path after the colon');
    if (file !== ':memory:') createOwnerOnly(file);
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    // SQLite's own wait for another process's lock holds the whole server
    // still, so it is kept short; the driver waits on (see SqliteRetryingDriver).
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    // A checkpoint runs inside the commit that fills the log, on the
    // connection every request shares: at 1,000 pages (4 MiB) each one holds
    // the others up a short while; at 4,000 a 50,000-call batch's
    // checkpoints held another request 30–50 ms, for no shorter batch.
    sqlite.pragma('wal_autocheckpoint = 1000');
    const connection = withStatementCache(sqlite);
    const busyWaitMs = options.busyWaitMs ?? 5_000;
    const writer = file === ':memory:' ? undefined : new OffThreadWriter({ file: path.resolve(file), busyWaitMs });
    const driver = new SqliteRetryingDriver(connection, busyWaitMs, writer);
    const db = new Kysely<DB>({
      dialect: { createAdapter: () => new SqliteAdapter(), createDriver: () => driver, createIntrospector: (k) => new SqliteIntrospector(k), createQueryCompiler: () => new SqliteQueryCompiler() },
    });
    const reader = file === ':memory:' ? undefined : new OffThreadReader({ file: path.resolve(file) });
    database = {
      db,
      dialect: 'sqlite',
      sqlite: connection,
      ...(reader ? { reader } : {}),
      ...(writer ? { writer } : {}),
      close: async () => {
        await reader?.close();
        await writer?.close();
        await db.destroy();
      },
    };
  } else {
    throw new Error('DATABASE_URL must be a postgres:// URL or "sqlite:" followed by a file path');
  }
  if (options.migrate !== false) {
    try {
      await migrate(database);
    } catch (err) {
      await database.close();
      throw err;
    }
  }
  return database;
}

/** Advisory-lock namespace of migrations; the second key is the schema's, so test schemas migrate side by side. */
const MIGRATION_LOCK = 7_310_050;

/**
 * Runs pending migrations. On PostgreSQL several server processes may start
 * at once: each waits for a session lock of the schema's before it looks at
 * what has run, so one migrates and the others then find nothing to do.
 */
export async function migrate(database: Database): Promise<void> {
  if (database.dialect !== 'postgres') return runMigrations(database, database.db);
  await database.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK}::int, hashtext(current_schema()))`.execute(connection);
    try {
      await runMigrations(database, connection);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK}::int, hashtext(current_schema()))`.execute(connection);
    }
  });
}

async function runMigrations(database: Database, db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider(database.dialect),
    // Named, so the bookkeeping tables of other schemas in the same database are never mistaken for ours.
    ...(database.schema ? { migrationTableSchema: database.schema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

const migrated = new WeakSet<Database>();

/**
 * True when the database answers and every migration this code knows has
 * run; a connection failure is thrown. Once true for a database, later checks
 * only ask it to answer.
 */
export async function databaseReady(database: Database): Promise<boolean> {
  if (migrated.has(database)) {
    await sql`select 1`.execute(database.db);
    return true;
  }
  const known = Object.keys(await migrationProvider(database.dialect).getMigrations());
  const table = database.schema ? sql`${sql.id(database.schema)}.kysely_migration` : sql`kysely_migration`;
  const done = await sql<{ name: string }>`select name from ${table}`.execute(database.db).then(
    (r) => new Set(r.rows.map((row) => row.name)),
    // No bookkeeping table yet: nothing has run. Any other failure is the database's.
    async (err: unknown) => {
      await sql`select 1`.execute(database.db);
      if (err instanceof Error && /kysely_migration|no such table|does not exist/.test(err.message)) return new Set<string>();
      throw err;
    },
  );
  const ready = known.every((name) => done.has(name));
  if (ready) migrated.add(database);
  return ready;
}

/** Drops a test schema and everything in it. */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Invalid schema name: ${schema}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}
