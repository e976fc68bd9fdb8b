/**
 * The reading rules shared by every record. The server is lenient about
 * types (numbers may arrive as texts, keys may be missing), so each rule fixes
 * how one value is read, what it defaults to, and when the record fails.
 */
import { instantOf, parseIsoDateTime, wallClockDate, type IsoDateTime } from './isoDateTime';
import { ModelParseError } from './ModelParseError';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value: 12 becomes "12", true becomes "true". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A decimal integer with an optional sign, nothing else: no blanks, no
 * fraction, no exponent. Values beyond the exactly representable range do
 * not parse, so a large id is never silently rounded.
 */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value; // "-0" reads as 0
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number such as "12", "-0.5" or "1e3"; anything else does not parse. */
export function parseDecimalNumber(text: string): number | undefined {
  if (!DECIMAL_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A short, readable form of an offending value for error messages. */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** Reads the keys of one JSON object for one record; every failure names the record and key. */
export class JsonReader {
  private constructor(
    private readonly record: string,
    private readonly json: JsonObject,
  ) {}

  /** Fails unless `value` is a JSON object (not null, not a list). */
  static of(record: string, value: unknown): JsonReader {
    if (!isJsonObject(value)) {
      throw new ModelParseError(record, undefined, `expected an object, got ${describe(value)}`);
    }
    return new JsonReader(record, value);
  }

  private fail(key: string, reason: string): never {
    throw new ModelParseError(this.record, key, reason);
  }

  /** The value of a key, with null folded into missing. */
  private value(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  /** text: any present value as its text form, else the fallback. */
  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : textOf(value);
  }

  /** strict integer: a JSON integer or a decimal text; anything else, missing included, fails. */
  strictInt(key: string): number {
    const raw = this.json[key];
    const value = typeof raw === 'number' ? safeInteger(raw) : parseDecimalInt(textOf(raw));
    if (value === undefined) this.fail(key, `expected an integer, got ${describe(raw)}`);
    return value;
  }

  /** lenient integer: whatever does not read as a decimal integer gives the fallback. */
  lenientInt(key: string, fallback: number): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    return parseDecimalInt(textOf(value)) ?? fallback;
  }

  /** An integer or absent: missing, null or unparsable values are absent. */
  optionalInt(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return typeof value === 'number' ? safeInteger(value) : parseDecimalInt(textOf(value));
  }

  /** flag: only the JSON `true` is true. */
  flag(key: string): boolean {
    return this.json[key] === true;
  }

  /** A number or numeric text; absent when missing or null, fails when present and not numeric. */
  optionalNumber(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    const number = typeof value === 'number' ? value : parseDecimalNumber(textOf(value));
    if (number === undefined || !Number.isFinite(number)) {
      this.fail(key, `expected a number, got ${describe(value)}`);
    }
    return number;
  }

  /** local time: absent when missing or null; an unparsable text fails. */
  localTime(key: string): Date | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return instantOf(this.isoDateTime(key, value));
  }

  /** A required ISO-8601 date whose written day and time are kept as they are, without zone shift. */
  calendarDate(key: string): Date {
    const value = this.value(key);
    if (value === undefined) this.fail(key, 'expected an ISO-8601 date, got nothing');
    return wallClockDate(this.isoDateTime(key, value));
  }

  private isoDateTime(key: string, value: unknown): IsoDateTime {
    const parts = parseIsoDateTime(textOf(value));
    if (parts === undefined) this.fail(key, `expected an ISO-8601 date-time, got ${describe(value)}`);
    return parts;
  }

  /** A nested object; an empty one when missing or null. */
  objectOrEmpty(key: string): JsonObject {
    const value = this.value(key);
    if (value === undefined) return {};
    if (!isJsonObject(value)) this.fail(key, `expected an object, got ${describe(value)}`);
    return value;
  }

  /** A list of objects, kept as they are; empty when missing or null. */
  objectList(key: string): readonly JsonObject[] {
    return this.list(key).map((element, index) => {
      if (!isJsonObject(element)) {
        this.fail(`${key}[${index}]`, `expected an object, got ${describe(element)}`);
      }
      return element;
    });
  }

  /** A list of records built by `build`, in the order received; empty when missing or null. */
  records<T>(key: string, build: (element: unknown) => T): readonly T[] {
    return this.list(key).map((element, index) => {
      try {
        return build(element);
      } catch (error) {
        if (error instanceof ModelParseError) this.fail(`${key}[${index}]`, error.message);
        throw error;
      }
    });
  }

  private list(key: string): readonly unknown[] {
    const value = this.value(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, `expected a list, got ${describe(value)}`);
    return value;
  }
}

function safeInteger(value: number): number | undefined {
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}
