import type { FastifyReply } from 'fastify';
import { tooManyAttempts } from './errors.js';

/** How many attempts a key may make in one window. */
export interface Limit {
  max: number;
  timeWindowMs: number;
}

/** An attempt let through; give it back when it should not count (a sign-in that succeeded). */
export interface Attempt {
  giveBack(): Promise<void>;
}

/** A used-up window: the seconds to wait. */
export interface Refusal {
  retryAfterSeconds: number;
}

/**
 * Counts attempts per key (an address, an account, an employee) in fixed
 * windows. An attempt is counted when it is let through, before its outcome
 * is known, so many sent at once cannot all slip past the limit; one that
 * turns out not to count is given back. Where the counts live (this
 * process's memory, or a table every process shares) is the store's matter.
 */
export interface AttemptCounter {
  /** Counts one attempt on every key, or none and gives the seconds to wait when any key has used its window up. */
  take(keys: string[]): Promise<Attempt | Refusal>;
}

interface Window {
  count: number;
  endsAt: number;
}

/** The seconds until the latest of the full windows ends, at least one. */
export function secondsUntil(endsAt: number[], now: number): number {
  return Math.max(1, Math.ceil((Math.max(...endsAt) - now) / 1000));
}

/** Counts in this process's memory: the embedded default, for one server process. */
export class MemoryAttemptCounter implements AttemptCounter {
  private readonly windows = new Map<string, Window>();
  private nextSweep = 0;

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  async take(keys: string[]): Promise<Attempt | Refusal> {
    const now = this.now();
    this.sweep(now);
    const windows = keys.map((key) => {
      let window = this.windows.get(key);
      if (!window || window.endsAt <= now) {
        window = { count: 0, endsAt: now + this.limit.timeWindowMs };
        this.windows.set(key, window);
      }
      return window;
    });
    const full = windows.filter((w) => w.count >= this.limit.max);
    if (full.length > 0) return { retryAfterSeconds: secondsUntil(full.map((w) => w.endsAt), now) };
    for (const w of windows) w.count++;
    let given = false;
    return {
      giveBack: async () => {
        if (given) return;
        given = true;
        for (const w of windows) w.count = Math.max(0, w.count - 1);
      },
    };
  }

  /** Forgets ended windows, at most once a window, so the map holds only the keys seen lately. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.limit.timeWindowMs;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** The 429 of a used-up window, with the wait in its Retry-After header and its message. */
export function refuseAttempt(reply: FastifyReply, refusal: Refusal, what: string) {
  reply.header('retry-after', String(refusal.retryAfterSeconds));
  return tooManyAttempts(`${what}. Please try again in ${refusal.retryAfterSeconds} seconds.`);
}
