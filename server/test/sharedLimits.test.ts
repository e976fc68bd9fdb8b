import { describe, expect, it } from 'vitest';
import { MemoryAttemptCounter, type AttemptCounter } from '../src/lib/attempts.js';
import { PostgresAttemptCounter, PostgresCounters } from '../src/lib/sharedAttempts.js';
import { PG_URL, twoProcessesOnOneDatabase } from './helpers.js';

const MINUTE = 60_000;
const limit = { max: 5, timeWindowMs: MINUTE };

// Two connections to one schema stand for two server processes on one database.
describe.skipIf(!PG_URL)('attempt counters shared through PostgreSQL', () => {
  const processes = twoProcessesOnOneDatabase();
  const clock = { now: Date.now() };
  const now = () => clock.now;
  let n = 0;
  const pair = (): [AttemptCounter, AttemptCounter] => {
    const name = `t${n++}`;
    return [new PostgresAttemptCounter(processes.first, name, limit, now), new PostgresAttemptCounter(processes.second, name, limit, now)];
  };


  it('counts both processes against one window, refuses without using it up, and opens a new window when it ends', async () => {
    const [a, b] = pair();
    const taken = [];
    for (let i = 0; i < 7; i++) taken.push('giveBack' in (await (i % 2 ? b : a).take(['address:x'])));
    expect(taken).toEqual([true, true, true, true, true, false, false]);
    const refusal = await a.take(['address:x']);
    expect(refusal).toEqual({ retryAfterSeconds: 60 });
    // A key never seen, in the same take as a full one, is not counted either.
    expect('giveBack' in (await b.take(['address:x', 'account:fresh']))).toBe(false);
    for (let i = 0; i < 5; i++) expect('giveBack' in (await a.take(['account:fresh']))).toBe(true);
    clock.now += MINUTE;
    expect('giveBack' in (await b.take(['address:x']))).toBe(true);
  });

  it('lets exactly the limit through when many take at once from both processes', async () => {
    const [a, b] = pair();
    const results = await Promise.all(Array.from({ length: 24 }, (_, i) => (i % 2 ? b : a).take(['employee:7', `address:${i % 3}`])));
    expect(results.filter((r) => 'giveBack' in r)).toHaveLength(limit.max);
  });

  it('gives an attempt back once, in the window it was taken in, on whichever process', async () => {
    const [a, b] = pair();
    const held = [];
    for (let i = 0; i < 5; i++) held.push(await a.take(['account:y']));
    expect('giveBack' in (await b.take(['account:y']))).toBe(false);
    const attempt = held[0]!;
    if (!('giveBack' in attempt)) throw new Error('expected an attempt');
    await attempt.giveBack();
    await attempt.giveBack();
    expect('giveBack' in (await b.take(['account:y']))).toBe(true);
    expect('giveBack' in (await b.take(['account:y']))).toBe(false);
    // Given back after its window ended, it leaves the next window's count alone.
    const late = held[1]!;
    clock.now += MINUTE;
    for (let i = 0; i < 5; i++) expect('giveBack' in (await a.take(['account:y']))).toBe(true);
    if ('giveBack' in late) await late.giveBack();
    expect('giveBack' in (await a.take(['account:y']))).toBe(false);
  });

  it('keeps single counters in windows every process sees, never below zero, and forgets them on reset', async () => {
    const a = new PostgresCounters(processes.first, now);
    const b = new PostgresCounters(processes.second, now);
    const key = `pair:acme\u0000${n++}`;
    expect(await a.read(key)).toBeUndefined();
    expect((await a.increment(key, MINUTE)).count).toBe(1);
    expect(await b.increment(key, MINUTE)).toEqual({ count: 2, endsAt: clock.now + MINUTE });
    expect((await b.read(key))?.count).toBe(2);
    await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).increment(key, MINUTE)));
    expect((await a.read(key))?.count).toBe(12);
    for (let i = 0; i < 14; i++) await b.increment(key, MINUTE, -1);
    expect((await a.read(key))?.count).toBe(0);
    clock.now += MINUTE;
    expect(await b.read(key)).toBeUndefined();
    expect(await b.increment(key, 5 * MINUTE, -1)).toEqual({ count: 0, endsAt: clock.now + 5 * MINUTE });
    expect((await a.increment(key, MINUTE)).count).toBe(1);
    await a.reset(key);
    expect(await b.read(key)).toBeUndefined();
  });

  it('keeps keys of any text apart, and counters of other names apart', async () => {
    const [a] = pair();
    const [other] = pair();
    for (let i = 0; i < 5; i++) expect('giveBack' in (await a.take(['account:ACME\u0000é@x.test']))).toBe(true);
    expect('giveBack' in (await a.take(['account:ACME\u0000é@x.test']))).toBe(false);
    expect('giveBack' in (await a.take(['account:ACME\u0000e@x.test']))).toBe(true);
    expect('giveBack' in (await other.take(['account:ACME\u0000é@x.test']))).toBe(true);
  });
});

it('the memory counter of one process refuses the same way', async () => {
  const counter = new MemoryAttemptCounter(limit, () => 0);
  const results = await Promise.all(Array.from({ length: 8 }, () => counter.take(['k'])));
  expect(results.filter((r) => 'giveBack' in r)).toHaveLength(limit.max);
  expect(results.at(-1)).toEqual({ retryAfterSeconds: 60 });
});
