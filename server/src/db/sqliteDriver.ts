import type { Statement } from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';
import { retryLater } from '../lib/errors.js';

/** The one SQLite connection under Kysely (see connect.ts). */
export interface SqliteHandle {
  prepare(sqlText: string): Statement;
  readonly inTransaction: boolean;
  close(): void;
}

export const DATABASE_BUSY = 'The database is busy. Please try again shortly.';

/** An error of SQLite's lock: another connection (another process) holds the write lock. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Kysely's SQLite driver, with two changes. A transaction takes the write
 * lock when it begins: begun deferred, it would read first and then ask to
 * upgrade to a writer, which SQLite refuses at once, without waiting, when
 * another connection wrote in between. And a statement that meets another
 * process's write lock is not left to SQLite's busy wait, which holds the
 * whole process still: SQLite waits only briefly (its busy timeout), and the
 * statement is tried again after a pause on the timer, the connection free for
 * other queries meanwhile; still locked after `busyWaitMs`, it fails with a
 * 503 and Retry-After. When the lock is this process's own batch-writing
 * thread's, the statement is tried again as soon as its chunk ends.
 */
export class SqliteRetryingDriver implements Driver {
  private held?: Promise<void>;
  private release?: () => void;
  private readonly connection: DatabaseConnection;

  constructor(
    private readonly sqlite: SqliteHandle,
    private readonly busyWaitMs: number,
    /** This process's batch-writing thread: a statement that meets its lock waits for its chunk rather than on the timer. */
    private readonly ownWriter?: { turn(): Promise<unknown> | undefined },
  ) {
    this.connection = { executeQuery: (query) => this.execute(query), streamQuery: (query) => this.stream(query) };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.unlock();
  }

  async destroy(): Promise<void> {
    this.sqlite.close();
  }

  private async lock(): Promise<void> {
    while (this.held) await this.held;
    this.held = new Promise<void>((resolve) => (this.release = resolve));
  }

  private unlock(): void {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }

  private runOnce<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.sqlite.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  private async execute<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const giveUpAt = Date.now() + this.busyWaitMs;
    for (let wait = 5; ; wait = Math.min(wait * 2, 100)) {
      const inTransaction = this.sqlite.inTransaction;
      try {
        return this.runOnce<R>(query);
      } catch (err) {
        // Inside a transaction the lock is already ours; a statement there is never tried again.
        if (!isBusy(err) || inTransaction) throw err;
        if (Date.now() + wait > giveUpAt) throw retryLater(DATABASE_BUSY, Math.max(1, Math.ceil(this.busyWaitMs / 1000)), err);
      }
      // The connection is let go while waiting, so reads (which the lock does not stop) go on.
      const turn = this.ownWriter?.turn();
      this.unlock();
      if (turn) await turn.catch(() => undefined);
      else await pause(wait);
      await this.lock();
    }
  }

  private async *stream<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.sqlite.prepare(query.sql);
    for (const row of statement.iterate(query.parameters as unknown[])) yield { rows: [row as R] };
  }
}
