/**
 * ISO-8601 date-times as the app reads them from the server and from its own
 * storage, and writes them for storage and the batch upload.
 */

/** The fields of an ISO-8601 date or date-time; `offsetMinutes` is undefined without a zone. */
export interface IsoDateTime {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offsetMinutes?: number;
}

// yyyy-MM-dd, then optionally a time (T, t or a blank before it) with
// optional seconds and fraction, then optionally Z or an offset ±HH[[:]mm].
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Parses an ISO-8601 date or date-time strictly; out-of-range fields do not parse. */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const parts: IsoDateTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    // Finer fractions than milliseconds are truncated.
    millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  if (parts.month < 1 || parts.month > 12) return undefined;
  if (parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) return undefined;
  if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return undefined;
  if (zulu !== undefined) {
    parts.offsetMinutes = 0;
  } else if (sign !== undefined) {
    const hours = Number(offH);
    const minutes = offM === undefined ? 0 : Number(offM);
    if (hours > 23 || minutes > 59) return undefined;
    parts.offsetMinutes = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return parts;
}

/** The written fields as local wall-clock time, ignoring any zone. */
export function wallClockDate(parts: IsoDateTime): Date {
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not map years 0-99 to 19xx.
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  date.setHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return date;
}

/** The instant a text denotes: shifted by its zone, or local wall time without one. */
export function instantOf(parts: IsoDateTime): Date {
  if (parts.offsetMinutes === undefined) return wallClockDate(parts);
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return new Date(date.getTime() - parts.offsetMinutes * 60_000);
}


const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2026-12-19T14:03:07.123": the handset's local time to the millisecond, no zone suffix. */
export function formatLocalDateTime(time: Date): string {
  if (Number.isNaN(time.getTime())) throw new RangeError('Cannot write an invalid date as a date-time text');
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}
