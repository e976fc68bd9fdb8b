import { wallToInstant } from './time.js';

// Day keys ("yyyy-MM-dd") and month keys ("yyyy-MM") as they travel, and the
// instants that bound a local day.

const DAY_MS = 86_400_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

/** Midnight of a real calendar day, as a UTC wall-clock number, or null for anything else. */
export function parseDayKey(text: string): number | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1970 || month < 1 || month > 12 || day < 1) return null;
  const wall = Date.UTC(year, month - 1, day);
  return new Date(wall).getUTCDate() === day ? wall : null; // 30 February and the like
}

/** The first and last day keys of a month key, or null when it is not a month. */
export function monthDays(text: string): { first: string; last: string } | null {
  const m = MONTH.exec(text);
  if (!m) return null;
  const [year, month] = [Number(m[1]), Number(m[2])];
  if (year < 1970 || month < 1 || month > 12) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { first: `${m[1]}-${m[2]}-01`, last: `${m[1]}-${m[2]}-${String(last).padStart(2, '0')}` };
}

/** The day key `days` days after (or before) another. */
export function addDays(dayKey: string, days: number): string {
  return new Date(Date.parse(`${dayKey}T00:00:00.000Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Start and end instants of a local day in a zone. */
export function dayRange(tz: string, dayKey: string): { start: number; end: number } {
  const wall = Date.parse(`${dayKey}T00:00:00.000Z`);
  return { start: wallToInstant(tz, wall), end: wallToInstant(tz, wall + DAY_MS) };
}
