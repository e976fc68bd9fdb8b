import type { Database } from '../db/types.js';
import { parseDayKey } from '../lib/days.js';
import { HttpError } from '../lib/errors.js';
import { parseTimeOfDay, timeOfDayText } from '../lib/dayRules.js';
import { AdminError, companyByCode } from './admin.js';
import { putHoliday, removeHoliday, setCompanyShift, setWeekOffs } from './workCalendar.js';

// The admin command line's side of a company's work calendar: the same
// rules as the console's settings, with the operator's words for days.

export const WEEKDAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
const FULL_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The service's refusals are written for people already; the command line shows them as its own. */
async function asAdmin<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (err instanceof HttpError) throw new AdminError(err.message);
    throw err;
  }
}

/** "sat,sun" (or "none" for a seven-day week) → weekday numbers. */
export function parseWeekdayNames(text: string | undefined): number[] {
  const words = (text ?? '').toLowerCase().split(',').map((w) => w.trim()).filter(Boolean);
  if (words.length === 1 && words[0] === 'none') return [];
  if (words.length === 0) throw new AdminError('--days needs weekday names such as "sat,sun", or "none"');
  return words.map((w) => {
    const day = WEEKDAY_NAMES.findIndex((name, i) => w === name || w === FULL_NAMES[i]);
    if (day < 0) throw new AdminError(`"${w}" is not a weekday (mon, tue, wed, thu, fri, sat, sun)`);
    return day;
  });
}

export async function setCompanyWeekOffs(database: Database, input: { company?: string; days?: string }) {
  const company = await companyByCode(database, input.company ?? '');
  const days = await asAdmin(setWeekOffs(database.db, company.id, parseWeekdayNames(input.days)));
  return { company: company.code, days: days.map((d) => WEEKDAY_NAMES[d]!) };
}

function dayOption(text: string | undefined): string {
  const date = text?.trim() ?? '';
  if (parseDayKey(date) === null) throw new AdminError('--date must be a day in the form yyyy-MM-dd');
  return date;
}

export async function addCompanyHoliday(database: Database, input: { company?: string; date?: string; name?: string }) {
  const company = await companyByCode(database, input.company ?? '');
  const holiday = await asAdmin(putHoliday(database.db, company.id, { date: dayOption(input.date), name: input.name ?? '' }, Date.now()));
  return { company: company.code, ...holiday };
}

export async function removeCompanyHoliday(database: Database, input: { company?: string; date?: string }) {
  const company = await companyByCode(database, input.company ?? '');
  const date = dayOption(input.date);
  if (!(await removeHoliday(database.db, company.id, date))) throw new AdminError(`${company.code} has no holiday on ${date}`);
  return { company: company.code, date };
}

/** Sets the company's shift ("09:30" to "18:30", grace in minutes), or with --start none clears it. */
export async function setCompanyShiftTimes(database: Database, input: { company?: string; start?: string; end?: string; grace?: string }) {
  const company = await companyByCode(database, input.company ?? '');
  if (input.start?.trim().toLowerCase() === 'none') {
    await setCompanyShift(database.db, company.id, null);
    return { company: company.code, shift: null };
  }
  const start = parseTimeOfDay(input.start ?? '');
  const end = parseTimeOfDay(input.end ?? '');
  if (start === null || end === null) throw new AdminError('--start and --end must be times of day such as 09:30 and 18:30 (or --start none)');
  const graceText = input.grace?.trim() ?? '0';
  if (!/^\d{1,3}$/.test(graceText)) throw new AdminError('--grace must be a whole number of minutes');
  const shift = { startMinute: start, endMinute: end, graceMinutes: Number(graceText) };
  await asAdmin(setCompanyShift(database.db, company.id, shift));
  return { company: company.code, shift: `${timeOfDayText(start)}–${timeOfDayText(end)}, ${shift.graceMinutes} minutes' grace` };
}
