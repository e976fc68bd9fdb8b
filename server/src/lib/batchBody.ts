import { performance } from 'node:perf_hooks';
import type { Readable } from 'node:stream';
import { errorCodes } from 'fastify';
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
export const SLICE_MS = 2;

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
/** Entries parsed together in one JSON.parse. */
const GROUP_ENTRIES = 256;
/** Every so many bytes a long scan looks at the clock. */
const CLOCK_EVERY = 0xffff;

const malformed = () => new HttpError(400, 'Body is not valid JSON');

/**
 * Reads a batch body `{"logs": [...]}` whole: found by scanBatchBody, its
 * entries parsed in body order by BatchEntries.forEach, giving the event loop
 * back every few milliseconds. `check` sees each parsed entry (for values no
 * answer or table can carry) and may refuse the body by throwing.
 */
export async function readBatchBody(bytes: Buffer, check: (entry: unknown) => void = () => {}): Promise<{ logs: unknown[] }> {
  const entries = await scanBatchBody(bytes);
  const logs: unknown[] = [];
  await entries.forEach((entry) => {
    if (entry !== OVERSIZED_ENTRY) check(entry);
    logs.push(entry);
  });
  return { logs };
}

/**
 * Walks a batch body `{"logs": [...]}` and finds where each entry lies,
 * parsing none, in slices that give the event loop back every few
 * milliseconds. The outer object and array are walked byte by byte (other
 * keys skipped; of two "logs" the last counts, as JSON.parse takes it); an
 * entry over MAX_ENTRY_BYTES is marked, never parsed. A malformed outer
 * object or array, or more entries than MAX_BATCH_ENTRIES, is refused before
 * any entry is read.
 */
export async function scanBatchBody(bytes: Buffer): Promise<BatchEntries> {
  return new BodyReader(bytes).read();
}

/** Gives the event loop back once SLICE_MS have passed since it last did (or since the start). */
class Slices {
  private start = performance.now();

  async pause(): Promise<void> {
    if (performance.now() - this.start < SLICE_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.start = performance.now();
  }
}

/**
 * A batch body's entries, found but not yet parsed: `forEach` parses them in
 * body order a group at a time, so the caller can deal with each (and let it
 * go) before the next are parsed.
 */
export class BatchEntries {
  private readonly slices = new Slices();

  /** `bounds` holds each entry's start and end (end -1: over MAX_ENTRY_BYTES). */
  constructor(
    private readonly b: Buffer,
    private readonly bounds: number[],
  ) {}

  get length(): number {
    return this.bounds.length / 2;
  }

  /**
   * Gives `visit` each entry in body order (OVERSIZED_ENTRY for one over the
   * bound), giving the event loop back between groups. An entry that is not
   * valid JSON refuses the body once the entries before it were visited; a
   * throw from `visit` stops the reading.
   */
  async forEach(visit: (entry: unknown) => void): Promise<void> {
    const bounds = this.bounds;
    for (let k = 0; k < bounds.length; ) {
      if (bounds[k + 1] === -1) {
        visit(OVERSIZED_ENTRY);
        k += 2;
        continue;
      }
      let last = k;
      while (last + 2 < bounds.length && last + 2 < k + 2 * GROUP_ENTRIES && bounds[last + 3] !== -1) last += 2;
      const group = this.parseGroup(k, last);
      if (group) for (const entry of group) visit(entry);
      // One entry is faulty: the ones before it are given as they would be one by one.
      else for (let j = k; j <= last; j += 2) visit(parseValue(this.b, bounds[j]!, bounds[j + 1]!));
      k = last + 2;
      await this.slices.pause();
    }
  }

  /** The entries from bounds[first] to bounds[last] (each a start and end) parsed in one go; undefined when one is not valid JSON. */
  private parseGroup(first: number, last: number): unknown[] | undefined {
    try {
      // Between the entries stand only commas and spaces, as in the body.
      return JSON.parse(`[${this.b.toString('utf8', this.bounds[first], this.bounds[last + 1])}]`) as unknown[];
    } catch {
      return undefined;
    }
  }
}

function parseValue(b: Buffer, start: number, end: number): unknown {
  try {
    return JSON.parse(b.toString('utf8', start, end));
  } catch {
    throw malformed();
  }
}

class BodyReader {
  private i = 0;
  private readonly slices = new Slices();

  constructor(private readonly b: Buffer) {}

  async read(): Promise<BatchEntries> {
    this.space();
    if (this.b[this.i] !== OPEN_BRACE) throw new HttpError(400, 'Request body must be a JSON object');
    this.i++;
    let logs: number[] | undefined;
    this.space();
    if (this.b[this.i] === CLOSE_BRACE) this.i++;
    else {
      for (;;) {
        this.space();
        if (this.b[this.i] !== QUOTE) throw malformed();
        const keyStart = this.i;
        await this.skipValue();
        const key = parseValue(this.b, keyStart, this.i);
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
    return new BatchEntries(this.b, logs);
  }

  /** Where each entry of the logs array lies (start, end; end -1 for one over the bound). */
  private async entries(): Promise<number[]> {
    if (this.b[this.i] !== OPEN_BRACKET) throw new HttpError(400, 'logs must be an array');
    this.i++;
    const bounds: number[] = [];
    this.space();
    if (this.b[this.i] === CLOSE_BRACKET) {
      this.i++;
      return bounds;
    }
    for (;;) {
      this.space();
      if (bounds.length / 2 === MAX_BATCH_ENTRIES) {
        throw new HttpError(413, `A batch may hold at most ${MAX_BATCH_ENTRIES.toLocaleString('en')} calls; send the rest in another batch`);
      }
      const start = this.i;
      const end = this.shortValueEnd(start);
      if (end === undefined) {
        await this.skipValue();
        bounds.push(start, -1);
      } else {
        bounds.push(start, end);
        this.i = end;
      }
      if ((bounds.length & 0x1ff) === 0) await this.slices.pause();
      this.space();
      const c = this.b[this.i++];
      if (c === CLOSE_BRACKET) return bounds;
      if (c !== COMMA) throw malformed();
    }
  }

  /**
   * Where the value at `start` ends, when it ends within MAX_ENTRY_BYTES;
   * undefined for a longer one. Malformed nesting is found when it is parsed.
   */
  private shortValueEnd(start: number): number | undefined {
    const b = this.b;
    const first = b[start];
    if (first === undefined) throw malformed();
    if (first !== QUOTE && first !== OPEN_BRACE && first !== OPEN_BRACKET) {
      let i = start;
      while (i < b.length && !isSpace(b[i]!) && b[i] !== COMMA && b[i] !== CLOSE_BRACE && b[i] !== CLOSE_BRACKET) i++;
      return i - start > MAX_ENTRY_BYTES ? undefined : i;
    }
    const stop = Math.min(b.length, start + MAX_ENTRY_BYTES);
    let depth = 0;
    let inString = false;
    for (let i = start; i < stop; i++) {
      const c = b[i]!;
      if (inString) {
        if (c === BACKSLASH) i++;
        else if (c === QUOTE) {
          inString = false;
          if (depth === 0) return i + 1;
        }
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (--depth === 0) return i + 1;
      }
    }
    if (stop === b.length) throw malformed();
    return undefined;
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
      if ((i & CLOCK_EVERY) === 0) await this.slices.pause();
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

  private space(): void {
    while (this.i < this.b.length && isSpace(this.b[this.i]!)) this.i++;
  }
}

/**
 * Gathers a request body of at most `limit` bytes into one buffer, each piece
 * copied in as it arrives: sized by the declared length up front, so that the
 * end of a large body costs no copy of the whole (which held the event loop).
 */
export function collectBody(stream: Readable, declaredLength: number | undefined, limit: number): Promise<Buffer> {
  if (declaredLength !== undefined && declaredLength > limit) return Promise.reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  return new Promise((resolve, reject) => {
    let body = Buffer.allocUnsafe(declaredLength ?? 64 * 1024);
    let length = 0;
    const finish = (err?: Error) => {
      stream.removeListener('data', onData);
      stream.removeListener('end', onEnd);
      stream.removeListener('error', onError);
      if (err) reject(err);
    };
    const onData = (chunk: Buffer | string) => {
      const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      if (length + piece.length > limit) return finish(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      if (length + piece.length > body.length) {
        // No length declared (or a wrong one): grow by doubling, up to the limit.
        const grown = Buffer.allocUnsafe(Math.min(limit, Math.max(body.length * 2, length + piece.length)));
        body.copy(grown, 0, 0, length);
        body = grown;
      }
      piece.copy(body, length);
      length += piece.length;
    };
    const onEnd = () => {
      if (declaredLength !== undefined && length !== declaredLength) return finish(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      finish();
      resolve(body.subarray(0, length));
    };
    const onError = (err: Error & { statusCode?: number }) => {
      if (!(typeof err.statusCode === 'number' && err.statusCode >= 400)) err.statusCode = 400;
      finish(err);
    };
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.resume();
  });
}
