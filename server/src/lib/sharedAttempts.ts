import { hash } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../db/types.js';
import { fixedRows } from '../db/hot.js';
import { MemoryAttemptCounter, secondsUntil, type Attempt, type AttemptCounter, type Limit, type Refusal } from './attempts.js';
import { MemoryCounters, type Count, type Counters } from './counters.js';

interface Row {
  key: string;
  count: number;
  ends_at: number;
}

/**
 * How a count's commit waits: 'durable' for the log to reach the disk, as
 * every commit does; 'quick' not (PostgreSQL's asynchronous commit), for
 * counts whose last fraction of a second may be lost in a crash without
 * harm: a throttle of writes or reads, where the wait for the disk would
 * double the wait of the request it guards. A sign-in limit stays durable.
 */
export type CountCommit = 'durable' | 'quick';

interface Waiting {
  names: string[];
  settle(answer: Attempt | Refusal): void;
  fail(err: unknown): void;
}

/** Key digests kept per counter before the cache starts afresh. */
const KEY_NAMES_KEPT = 10_000;

/**
 * One statement counts a group of takes: the keys and their counts as arrays,
 * in the database's order of the keys, so that two takes of the same keys
 * lock their rows alike and never deadlock. Its commit waits for the disk or
 * not as the counter's setting says (read at commit; the connection keeps its own).
 */
const TAKE_SQL = `
  with commit_setting as (select set_config('synchronous_commit', $1, true))
  insert into limit_windows as w (key, count, ends_at)
  select k, n, $4::bigint from commit_setting, unnest($2::text[], $3::int[]) as t(k, n) order by k
  on conflict (key) do update set
    count = case when w.ends_at <= $5::bigint then excluded.count else w.count + excluded.count end,
    ends_at = case when w.ends_at <= $5::bigint then excluded.ends_at else w.ends_at end
  returning key, count, ends_at`;

/** Takes counted by one statement at most: their keys go as one array each. */
const MOST_IN_ONE_STATEMENT = 1_000;

/**
 * Counts in the limit_windows table of PostgreSQL, so that every server
 * process on the database counts against one limit. Taking is one upsert
 * that counts the attempt on all keys at once and reads the counts back; an
 * attempt that finds any window over the limit is taken back at once, so a
 * refusal never uses up a window. Two at the same count cannot both pass:
 * the upsert's row locks order them, and the second reads the first's count.
 *
 * The takes that arrive while this process's statement is under way wait and
 * go together in the next one, counted as if one after another in the order
 * they came: under load one round trip (and one commit) serves many requests,
 * and a busy key's row is not fought over by every request at once.
 */
export class PostgresAttemptCounter implements AttemptCounter {
  private nextSweep = 0;
  private readonly waiting: Waiting[] = [];
  private counting = false;
  private readonly keyNames = new Map<string, string>();

  constructor(
    private readonly database: Database,
    /** Keeps this counter's keys apart from the other counters' in the one table. */
    private readonly name: string,
    private readonly limit: Limit,
    private readonly now: () => number,
    private readonly commit: CountCommit = 'durable',
  ) {}

  take(keys: string[]): Promise<Attempt | Refusal> {
    const names = [...new Set(keys.map((key) => this.keyName(key)))];
    return new Promise((settle, fail) => {
      this.waiting.push({ names, settle, fail });
      if (!this.counting) void this.countWaiting();
    });
  }

  /** The stored name of a key (a digest, kept: the same few people's keys come on every request). */
  private keyName(key: string): string {
    let name = this.keyNames.get(key);
    if (name === undefined) {
      if (this.keyNames.size >= KEY_NAMES_KEPT) this.keyNames.clear();
      name = `${this.name}:${digest(key).slice(2)}`;
      this.keyNames.set(key, name);
    }
    return name;
  }

  private async countWaiting(): Promise<void> {
    this.counting = true;
    while (this.waiting.length > 0) {
      const group = this.waiting.splice(0, MOST_IN_ONE_STATEMENT);
      await this.countGroup(group).catch((err: unknown) => group.forEach((w) => w.fail(err)));
    }
    this.counting = false;
  }

  private async countGroup(group: Waiting[]): Promise<void> {
    const now = this.now();
    this.sweep(now);
    const added = new Map<string, number>();
    for (const w of group) for (const name of w.names) added.set(name, (added.get(name) ?? 0) + 1);
    const names = [...added.keys()];
    const endsAt = now + this.limit.timeWindowMs;
    const rows = await fixedRows<Row>(this.database, TAKE_SQL, [this.commit === 'quick' ? 'off' : 'on', names, names.map((name) => added.get(name)!), endsAt, now]);
    const window = new Map(rows.map((r) => [r.key, { count: r.count - added.get(r.key)!, endsAt: Number(r.ends_at) }]));
    // In the order they came: a take that finds a window full is refused and counts for nothing.
    for (const w of group) {
      const windows = w.names.map((name) => window.get(name)!);
      const full = windows.filter((x) => x.count >= this.limit.max);
      if (full.length > 0) {
        w.settle({ retryAfterSeconds: secondsUntil(full.map((x) => x.endsAt), now) });
        continue;
      }
      for (const x of windows) x.count++;
      let given = false;
      const held = w.names.map((name) => ({ key: name, endsAt: window.get(name)!.endsAt }));
      w.settle({
        giveBack: async () => {
          if (given) return;
          given = true;
          await this.giveBack(held.map((h) => ({ ...h, amount: 1 })));
        },
      });
    }
    // What the refused takes added comes off again.
    const refused = rows.map((r) => ({ key: r.key, endsAt: Number(r.ends_at), amount: r.count - window.get(r.key)!.count })).filter((r) => r.amount > 0);
    if (refused.length > 0) await this.giveBack(refused);
  }

  /**
   * Takes counts off windows that have not ended since. The same upsert in the same key order as taking: an
   * update joined to the keys would lock the rows in any order and could deadlock with a take of the same keys.
   */
  private async giveBack(counts: { key: string; endsAt: number; amount: number }[]): Promise<void> {
    const sorted = [...counts].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    await sql`
      with ${this.commitSetting()}, g (key, amount, ends_at) as (select * from unnest(${sorted.map((c) => c.key)}::text[], ${sorted.map((c) => c.amount)}::int[], ${sorted.map((c) => c.endsAt)}::bigint[]))
      insert into limit_windows as w (key, count, ends_at)
      select key, 0, ends_at from commit_setting, g order by key
      on conflict (key) do update set count = greatest(w.count - (select g.amount from g where g.key = excluded.key), 0)
        where w.ends_at = excluded.ends_at`.execute(this.database.db);
  }

  /** The statement's own setting of how its commit waits (read at commit; the connection keeps its own). */
  private commitSetting() {
    return sql`commit_setting as (select set_config('synchronous_commit', ${this.commit === 'quick' ? 'off' : 'on'}, true))`;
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
  return `c:${hash('sha256', key, 'base64url')}`;
}

/** The counters of one app: in the database every process shares on PostgreSQL, in memory on SQLite (one process). */
export function attemptCounter(database: Database, name: string, limit: Limit, now: () => number, commit: CountCommit = 'durable'): AttemptCounter {
  return database.dialect === 'postgres' ? new PostgresAttemptCounter(database, name, limit, now, commit) : new MemoryAttemptCounter(limit, now);
}

/** The sign-in policy's counters: shared through PostgreSQL, in memory on SQLite. */
export function sharedCounters(database: Database, now: () => number): Counters {
  return database.dialect === 'postgres' ? new PostgresCounters(database, now) : new MemoryCounters(now);
}
