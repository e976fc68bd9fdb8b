import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresAttemptCounter, placesInHand } from '../src/lib/sharedAttempts.js';
import { openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/types.js';
import { freshDatabase, PG_URL } from './helpers.js';

const MINUTE = 60_000;

// Takes that wait for this process's statement go together in the next one.
describe.skipIf(!PG_URL)('attempts counted together through PostgreSQL', () => {
  let first: { database: Database; dispose(): Promise<void> };
  let second: Database;
  const now = () => 1_000_000;

  beforeAll(async () => {
    first = await freshDatabase('postgres');
    second = await openDatabase(PG_URL!, { schema: first.database.schema! });
  });
  afterAll(async () => {
    await second?.close();
    await first?.dispose();
  });

  it('counts takes sent together as if one after another: refused ones use nothing up, given-back ones free a place', async () => {
    const limit = { max: 3, timeWindowMs: MINUTE };
    const a = new PostgresAttemptCounter(first.database, 'g1', limit, now, 'quick');
    const b = new PostgresAttemptCounter(second, 'g1', limit, now);
    const sent = [['x'], ['x', 'y'], ['x'], ['x', 'y'], ['y'], ['z'], ['x']].map((keys) => a.take(keys));
    const answers = await Promise.all(sent);
    // x is full after three; the fourth (with y) is refused and leaves y alone.
    expect(answers.map((r) => 'giveBack' in r)).toEqual([true, true, true, false, true, true, false]);
    expect(answers[3]).toEqual({ retryAfterSeconds: 60 });
    // The other process sees the counts as they stand: y has two of three, x none left.
    expect('giveBack' in (await b.take(['y']))).toBe(true);
    expect('giveBack' in (await b.take(['y']))).toBe(false);
    expect('giveBack' in (await b.take(['x']))).toBe(false);
    const held = answers[0]!;
    if (!('giveBack' in held)) throw new Error('expected an attempt');
    await held.giveBack();
    const again = await Promise.all([b.take(['x']), b.take(['x'])]);
    expect(again.map((r) => 'giveBack' in r)).toEqual([true, false]);
  });

  it('fails every take of a statement that fails, and counts on afterwards', async () => {
    const broken = new PostgresAttemptCounter(first.database, 'g2', { max: 2, timeWindowMs: Number.NaN }, now);
    const failed = await Promise.allSettled([broken.take(['k']), broken.take(['k'])]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const counter = new PostgresAttemptCounter(first.database, 'g2', { max: 2, timeWindowMs: MINUTE }, now);
    const answers = await Promise.all([counter.take(['k']), counter.take(['k']), counter.take(['k'])]);
    expect(answers.map((r) => 'giveBack' in r)).toEqual([true, true, false]);
  });
});

describe.skipIf(!PG_URL)('a throttle with places in hand', () => {
  let first: { database: Database; dispose(): Promise<void> };
  let second: Database;
  const clock = { now: 5_000_000 };
  const now = () => clock.now;

  beforeAll(async () => {
    first = await freshDatabase('postgres');
    second = await openDatabase(PG_URL!, { schema: first.database.schema! });
  });
  afterAll(async () => {
    await second?.close();
    await first?.dispose();
  });

  it('lets exactly the limit through from one process, one at a time and many at once, and a new window opens afresh', async () => {
    const limit = { max: 300, timeWindowMs: MINUTE };
    expect(placesInHand(limit)).toBe(10);
    const a = new PostgresAttemptCounter(first.database, 'h1', limit, now, 'quick', placesInHand(limit));
    const one = [];
    for (let i = 0; i < 101; i++) one.push('giveBack' in (await a.take(['employee:1'])));
    const many = await Promise.all(Array.from({ length: 250 }, () => a.take(['employee:1'])));
    expect(one.filter(Boolean).length + many.filter((r) => 'giveBack' in r).length).toBe(300);
    expect('giveBack' in (await a.take(['employee:1']))).toBe(false);
    clock.now += MINUTE;
    const next = await Promise.all(Array.from({ length: 301 }, () => a.take(['employee:1'])));
    expect(next.filter((r) => 'giveBack' in r)).toHaveLength(300);
  });

  it('counts places in hand for the other process, and a place given back is free for either', async () => {
    const limit = { max: 60, timeWindowMs: MINUTE };
    const a = new PostgresAttemptCounter(first.database, 'h2', limit, now, 'quick', placesInHand(limit));
    const b = new PostgresAttemptCounter(second, 'h2', limit, now, 'quick', placesInHand(limit));
    // a takes one and holds one more; b gets the other 58.
    const held = await a.take(['employee:2']);
    const fromB = [];
    for (let i = 0; i < 60; i++) fromB.push('giveBack' in (await b.take(['employee:2'])));
    expect(fromB.filter(Boolean)).toHaveLength(58);
    expect('giveBack' in (await a.take(['employee:2']))).toBe(true);
    expect('giveBack' in (await a.take(['employee:2']))).toBe(false);
    if (!('giveBack' in held)) throw new Error('expected an attempt');
    await held.giveBack();
    expect('giveBack' in (await b.take(['employee:2']))).toBe(true);
    expect('giveBack' in (await a.take(['employee:2']))).toBe(false);
  });
});
