// Days, times and spans as the console shows them. Every day key is a day of
// the company's time zone ("yyyy-MM-dd"), as the server stores work days.

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/** "2024-03" as year and month (1–12), or null when it is not a month. */
export function parseMonthKey(text: string): { year: number; month: number } | null {
  const m = MONTH_KEY.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** "2024-03-05" as year, month and day, or null when it is no real date. */
export function parseDayKey(text: string): { year: number; month: number; day: number } | null {
  const m = DAY_KEY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad = (n: number) => String(n).padStart(2, '0');

export const monthKeyOf = (year: number, month: number) => `${year}-${pad(month)}`;
export const dayKeyOf = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 for Sunday … 6 for Saturday: the weekday of a calendar date, whatever the browser's zone. */
export function weekdayOf(year: number, month: number, day: number): number {
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

const DAY_MS = 86_400_000;

/** Midnight UTC of a day key's date. */
function utcDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

/** The day `days` days after `day` (before it when negative). */
export function addDays(day: string, days: number): string {
  return new Date(utcDay(day) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Days from `from` to `to`, both counted. */
export function daysIn(from: string, to: string): number {
  return Math.round((utcDay(to) - utcDay(from)) / DAY_MS) + 1;
}

/** The month before or after `key` by `delta` months. */
export function shiftMonth(key: string, delta: number): string {
  const m = parseMonthKey(key);
  if (!m) return key;
  const index = m.year * 12 + (m.month - 1) + delta;
  return monthKeyOf(Math.floor(index / 12), (index % 12) + 1);
}

/** The parts of `now` in a zone; the browser's own zone when `timeZone` is not one. */
function partsIn(timeZone: string | undefined, now: Date, options: Intl.DateTimeFormatOptions) {
  try {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone }).formatToParts(now);
  } catch {
    return new Intl.DateTimeFormat('en-GB', options).formatToParts(now);
  }
}

/** Today's day key in the company's zone. */
export function todayIn(timeZone: string | undefined, now: Date = new Date()): string {
  const parts = partsIn(timeZone, now, { year: 'numeric', month: '2-digit', day: '2-digit' });
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** "2024-03-05" as "Tuesday, 5 March 2024"; text that is no date is shown as it is. */
export function formatDayLong(key: string): string {
  const d = parseDayKey(key);
  if (!d) return key;
  return new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(d.year, d.month - 1, d.day)),
  );
}

/** "2024-03" as "March 2024". */
export function formatMonth(key: string): string {
  const m = parseMonthKey(key);
  if (!m) return key;
  return new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(m.year, m.month - 1, 1)));
}
