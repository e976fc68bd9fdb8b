import { describe, expect, it } from 'vitest';
import { PostgresAttemptCounter } from '../src/lib/sharedAttempts.js';
import { PG_URL, twoProcessesOnOneDatabase } from './helpers.js';

const MINUTE = 60_000;

// Takes that wait for this process's statement go together in the next one.
describe.skipIf(!PG_URL)('attempts counted together through PostgreSQL', () => {
  const processes = twoProcessesOnOneDatabase();
  const now = () => 1_000_000;


  it('counts takes sent together as if one after another: refused ones use nothing up, given-back ones free a place', async () => {
    const limit = { max: 3, timeWindowMs: MINUTE };
    const a = new PostgresAttemptCounter(processes.first, 'g1', limit, now, 'quick');
    const b = new PostgresAttemptCounter(processes.second, 'g1', limit, now);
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
    const broken = new PostgresAttemptCounter(processes.first, 'g2', { max: 2, timeWindowMs: Number.NaN }, now);
    const failed = await Promise.allSettled([broken.take(['k']), broken.take(['k'])]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const counter = new PostgresAttemptCounter(processes.first, 'g2', { max: 2, timeWindowMs: MINUTE }, now);
    const answers = await Promise.all([counter.take(['k']), counter.take(['k']), counter.take(['k'])]);
    expect(answers.map((r) => 'giveBack' in r)).toEqual([true, true, false]);
  });
});
