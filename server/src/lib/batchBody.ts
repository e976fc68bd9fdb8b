import { performance } from 'node:perf_hooks';
import { HttpError } from './errors.js';

/** Calls one batch may carry; the handset sends a longer call log in several. */
export const MAX_BATCH_ENTRIES = 50_000;
/**
 * Bytes of JSON one call-log entry may take. A real entry takes about 120; the
 * longest valid one (a 64-character number and date, every character escaped)
 * stays under this. A larger entry is counted as invalid without being parsed.
 */
export const MAX_ENTRY_BYTES = 2_048;
/** The largest batch body: 50,000 entries of over 300 bytes each. */
export const BATCH_BODY_LIMIT = 16 * 1024 * 1024;
/** Main-thread work between two yields to the event loop while a body is read. */
export const SLICE_MS = 4;

/** Stands for an entry over MAX_ENTRY_BYTES: counted as invalid, never parsed. */
export const OVERSIZED_ENTRY = Symbol('oversized call-log entry');

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
/** Every so many bytes a long scan looks at the clock. */
const CLOCK_EVERY = 0xffff;

const malformed = () => new HttpError(400, 'Body is not valid JSON');

/**
 * Reads a batch body `{"logs": [...]}` in slices that give the event loop back
 * every few milliseconds, so no other request waits behind a large one. The
 * outer object and array are walked byte by byte; each entry is parsed on its
 * own, and an entry over MAX_ENTRY_BYTES is not parsed at all. More entries
 * than MAX_BATCH_ENTRIES are refused before any is checked. Other keys of the
 * outer object are skipped. `check` sees each parsed entry (for values no
 * answer or table can carry) and may refuse the body by throwing.
 */
export async function readBatchBody(bytes: Buffer, check: (entry: unknown) => void = () => {}): Promise<{ logs: unknown[] }> {
  const reader = new BodyReader(bytes, check);
  return reader.read();
}

class BodyReader {
  private i = 0;
  private sliceStart = performance.now();

  constructor(
    private readonly b: Buffer,
    private readonly check: (entry: unknown) => void,
  ) {}

  async read(): Promise<{ logs: unknown[] }> {
    this.space();
    if (this.b[this.i] !== OPEN_BRACE) throw new HttpError(400, 'Request body must be a JSON object');
    this.i++;
    let logs: unknown[] | undefined;
    this.space();
    if (this.b[this.i] === CLOSE_BRACE) this.i++;
    else {
      for (;;) {
        this.space();
        if (this.b[this.i] !== QUOTE) throw malformed();
        const keyStart = this.i;
        await this.skipValue();
        const key = this.parse(keyStart, this.i);
        this.space();
        if (this.b[this.i] !== COLON) throw malformed();
        this.i++;
        this.space();
        if (key === 'logs') logs = await this.entries();
        else await this.skipValue();
        this.space();
        const c = this.b[this.i++];
        if (c === CLOSE_BRACE) break;
        if (c !== COMMA) throw malformed();
      }
    }
    this.space();
    if (this.i !== this.b.length) throw malformed();
    if (!logs) throw new HttpError(400, 'logs is required');
    return { logs };
  }

  private async entries(): Promise<unknown[]> {
    if (this.b[this.i] !== OPEN_BRACKET) throw new HttpError(400, 'logs must be an array');
    this.i++;
    const logs: unknown[] = [];
    this.space();
    if (this.b[this.i] === CLOSE_BRACKET) {
      this.i++;
      return logs;
    }
    for (;;) {
      this.space();
      if (logs.length === MAX_BATCH_ENTRIES) {
        throw new HttpError(413, `A batch may hold at most ${MAX_BATCH_ENTRIES.toLocaleString('en')} calls; send the rest in another batch`);
      }
      const start = this.i;
      await this.skipValue();
      if (this.i - start > MAX_ENTRY_BYTES) logs.push(OVERSIZED_ENTRY);
      else {
        const entry = this.parse(start, this.i);
        this.check(entry);
        logs.push(entry);
      }
      if ((logs.length & 0xff) === 0) await this.pause();
      this.space();
      const c = this.b[this.i++];
      if (c === CLOSE_BRACKET) return logs;
      if (c !== COMMA) throw malformed();
    }
  }

  /** Moves past one JSON value; its text is checked when it is parsed. */
  private async skipValue(): Promise<void> {
    const b = this.b;
    const n = b.length;
    const first = b[this.i];
    if (first === undefined) throw malformed();
    if (first !== QUOTE && first !== OPEN_BRACE && first !== OPEN_BRACKET) {
      // A number, true, false or null: up to the next separator.
      while (this.i < n && !isSpace(b[this.i]!) && b[this.i] !== COMMA && b[this.i] !== CLOSE_BRACE && b[this.i] !== CLOSE_BRACKET) this.i++;
      return;
    }
    let depth = 0;
    let inString = false;
    for (let i = this.i; i < n; i++) {
      if ((i & CLOCK_EVERY) === 0) await this.pause();
      const c = b[i]!;
      if (inString) {
        if (c === BACKSLASH) i++;
        else if (c === QUOTE) {
          inString = false;
          if (depth === 0) {
            this.i = i + 1;
            return;
          }
        }
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (--depth === 0) {
          this.i = i + 1;
          return;
        }
      }
    }
    throw malformed();
  }

  private parse(start: number, end: number): unknown {
    try {
      return JSON.parse(this.b.toString('utf8', start, end));
    } catch {
      throw malformed();
    }
  }

  private space(): void {
    while (this.i < this.b.length && isSpace(this.b[this.i]!)) this.i++;
  }

  private async pause(): Promise<void> {
    if (performance.now() - this.sliceStart < SLICE_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.sliceStart = performance.now();
  }
}

/** Runs `each` over `items` in slices of SLICE_MS, giving the event loop back between them. */
export async function inSlices<T>(items: readonly T[], each: (item: T, index: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    each(items[i]!, i);
    if ((i & 0xff) === 0xff && performance.now() - sliceStart >= SLICE_MS) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    }
  }
}
