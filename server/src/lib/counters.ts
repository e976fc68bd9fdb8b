/** A key's count in its current window, and when that window ends (epoch ms). */
export interface Count {
  count: number;
  endsAt: number;
}

/**
 * Where limit counters live. Each key counts in fixed windows: the first
 * increment after a window ended starts a new one of `windowMs`. Kept behind
 * this interface so the counts can live in this process or in a store that
 * several server processes share.
 */
export interface Counters {
  /** Adds `amount` (1 by default; -1 gives an attempt back) to the key's current window and gives the count after it. */
  increment(key: string, windowMs: number, amount?: number): Promise<Count>;
  /** The key's count, or undefined when it has no running window. */
  read(key: string): Promise<Count | undefined>;
  /** Forgets the key. */
  reset(key: string): Promise<void>;
}

/** Counters in this process's memory; ended windows are swept out as keys come and go. */
export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, Count>();
  private nextSweep = 0;

  constructor(
    private readonly now: () => number,
    private readonly sweepEveryMs = 60_000,
  ) {}

  async increment(key: string, windowMs: number, amount = 1): Promise<Count> {
    const now = this.now();
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) this.windows.set(key, (window = { count: 0, endsAt: now + windowMs }));
    window.count = Math.max(0, window.count + amount);
    return { ...window };
  }

  async read(key: string): Promise<Count | undefined> {
    const window = this.windows.get(key);
    return window && window.endsAt > this.now() ? { ...window } : undefined;
  }

  async reset(key: string): Promise<void> {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.sweepEveryMs;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
