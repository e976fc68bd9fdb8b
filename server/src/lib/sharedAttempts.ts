import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../db/types.js';
import { MemoryAttemptCounter, secondsUntil, type Attempt, type AttemptCounter, type Limit, type Refusal } from './attempts.js';
import { MemoryCounters, type Count, type Counters } from './counters.js';

interface Row {
  key: string;
  count: number;
  ends_at: number;
}

/**
 * Counts in the limit_windows table of PostgreSQL, so that every server
 * process on the database counts against one limit. Taking is one upsert
 * that counts the attempt on all keys at once and reads the counts back; an
 * attempt that finds any window over the limit is taken back at once, so a
 * refusal never uses up a window. Two at the same count cannot both pass:
 * the upsert's row locks order them, and the second reads the first's count.
 */
export class PostgresAttemptCounter implements AttemptCounter {
  private nextSweep = 0;

  constructor(
    private readonly database: Database,
    /** Keeps this counter's keys apart from the other counters' in the one table. */
    private readonly name: string,
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  async take(keys: string[]): Promise<Attempt | Refusal> {
    const now = this.now();
    this.sweep(now);
    // Inserted in the database's order of the keys, so that two takes of the same keys lock their rows alike and never deadlock.
    const names = [...new Set(keys.map((key) => `${this.name}:${digest(key).slice(2)}`))];
    const endsAt = now + this.limit.timeWindowMs;
    const { rows } = await sql<Row>`
      insert into limit_windows as w (key, count, ends_at)
      select k, 1, ${endsAt}::bigint from unnest(${names}::text[]) as k order by k
      on conflict (key) do update set
        count = case when w.ends_at <= ${now}::bigint then 1 else w.count + 1 end,
        ends_at = case when w.ends_at <= ${now}::bigint then excluded.ends_at else w.ends_at end
      returning key, count, ends_at`.execute(this.database.db);
    const full = rows.filter((r) => r.count > this.limit.max);
    let given = false;
    const giveBack = async () => {
      if (given) return;
      given = true;
      // The same upsert in the same key order as taking: an update joined to the keys would
      // lock the rows in any order and could deadlock with a take of the same keys.
      await sql`
        insert into limit_windows as w (key, count, ends_at)
        select key, 0, ends_at from unnest(${rows.map((r) => r.key)}::text[], ${rows.map((r) => Number(r.ends_at))}::bigint[]) as g(key, ends_at) order by key
        on conflict (key) do update set count = greatest(w.count - 1, 0) where w.ends_at = excluded.ends_at`.execute(this.database.db);
    };
    if (full.length > 0) {
      await giveBack();
      return { retryAfterSeconds: secondsUntil(full.map((r) => Number(r.ends_at)), now) };
    }
    return { giveBack };
  }

  /** Removes ended windows, at most once a window per process; a failure only leaves them for the next sweep. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.limit.timeWindowMs;
    void sql`delete from limit_windows where key like ${`${this.name}:%`} and ends_at <= ${now}::bigint`.execute(this.database.db).catch(() => undefined);
  }
}

/**
 * Single counters in the same table, for policies that count keys one by one:
 * each increment is one upsert that starts a new window when the last one has
 * ended and gives the count after it.
 */
export class PostgresCounters implements Counters {
  private nextSweep = 0;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly sweepEveryMs = 60_000,
  ) {}

  /** Adds `amount` (1 by default; -1 gives an attempt back, never below 0) to the key's current window. */
  async increment(key: string, windowMs: number, amount = 1): Promise<Count> {
    const now = this.now();
    this.sweep(now);
    const { rows } = await sql<Row>`
      insert into limit_windows as w (key, count, ends_at) values (${digest(key)}, greatest(${amount}::int, 0), ${now + windowMs}::bigint)
      on conflict (key) do update set
        count = case when w.ends_at <= ${now}::bigint then greatest(${amount}::int, 0) else greatest(w.count + ${amount}::int, 0) end,
        ends_at = case when w.ends_at <= ${now}::bigint then excluded.ends_at else w.ends_at end
      returning key, count, ends_at`.execute(this.database.db);
    return { count: rows[0]!.count, endsAt: Number(rows[0]!.ends_at) };
  }

  /** The key's count, or undefined when it has no running window. */
  async read(key: string): Promise<Count | undefined> {
    const row = await this.database.db.selectFrom('limit_windows').select(['count', 'ends_at']).where('key', '=', digest(key)).where('ends_at', '>', this.now()).executeTakeFirst();
    return row ? { count: row.count, endsAt: Number(row.ends_at) } : undefined;
  }

  async reset(key: string): Promise<void> {
    await this.database.db.deleteFrom('limit_windows').where('key', '=', digest(key)).execute();
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.sweepEveryMs;
    void this.database.db.deleteFrom('limit_windows').where('ends_at', '<=', now).where('key', 'like', 'c:%').execute().catch(() => undefined);
  }
}

/** Stored by digest: a key holds what a client typed (any characters, any length). */
function digest(key: string): string {
  return `c:${createHash('sha256').update(key).digest('base64url')}`;
}

/** The counters of one app: in the database every process shares on PostgreSQL, in memory on SQLite (one process). */
export function attemptCounter(database: Database, name: string, limit: Limit, now: () => number): AttemptCounter {
  return database.dialect === 'postgres' ? new PostgresAttemptCounter(database, name, limit, now) : new MemoryAttemptCounter(limit, now);
}

/** The sign-in policy's counters: shared through PostgreSQL, in memory on SQLite. */
export function sharedCounters(database: Database, now: () => number): Counters {
  return database.dialect === 'postgres' ? new PostgresCounters(database, now) : new MemoryCounters(now);
}
