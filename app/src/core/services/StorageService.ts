import { Employee } from '../models';
import { getPlatform } from '../platform';

// The token lives in the secure store; everything else in the preferences.
export const TOKEN_KEY = 'pv_auth_token';
export const EMPLOYEE_KEY = 'pv_employee';
export const DEVICE_ID_KEY = 'pv_device_id';
export const SELECTED_SIM_KEY = 'pv_selected_sim';
export const LAST_SYNC_KEY = 'pv_last_sync';
export const ONBOARDED_KEY = 'pv_onboarded';

const secureStore = () => getPlatform().secureStore;
const preferences = () => getPlatform().preferences;

async function readText(key: string): Promise<string | undefined> {
  return (await preferences().getItem(key)) ?? undefined;
}

/** The values the app keeps on the handset between runs. Holds nothing in memory. */
export class StorageService {
  private constructor() {}

  static async saveToken(token: string): Promise<void> {
    await secureStore().setItem(TOKEN_KEY, token);
  }

  static async getToken(): Promise<string | undefined> {
    return (await secureStore().getItem(TOKEN_KEY)) ?? undefined;
  }

  static async saveEmployee(employee: Employee): Promise<void> {
    await preferences().setItem(EMPLOYEE_KEY, JSON.stringify(employee.toJson()));
  }

  /** The stored employee; undefined when none is stored or the stored text is unusable. */
  static async getEmployee(): Promise<Employee | undefined> {
    const text = await readText(EMPLOYEE_KEY);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
      return Employee.fromJson(value);
    } catch {
      return undefined;
    }
  }

  static async saveDeviceId(id: string): Promise<void> {
    await preferences().setItem(DEVICE_ID_KEY, id);
  }

  static getDeviceId(): Promise<string | undefined> {
    return readText(DEVICE_ID_KEY);
  }

  static async saveSelectedSim(choice: string): Promise<void> {
    await preferences().setItem(SELECTED_SIM_KEY, choice);
  }

  static getSelectedSim(): Promise<string | undefined> {
    return readText(SELECTED_SIM_KEY);
  }

  static async setLastSync(time: Date): Promise<void> {
    await preferences().setItem(LAST_SYNC_KEY, formatLocalDateTime(time));
  }

  /** The time of the last upload; undefined when none is stored or the stored text is no date. */
  static async getLastSync(): Promise<Date | undefined> {
    const text = await readText(LAST_SYNC_KEY);
    return text === undefined ? undefined : parseDateTime(text);
  }

  static async setOnboarded(): Promise<void> {
    await preferences().setItem(ONBOARDED_KEY, 'true');
  }

  /** Forgets everything, so the next start behaves like a first start. */
  static async clearAll(): Promise<void> {
    try {
      await secureStore().deleteAll();
    } catch {
      // A secure store that cannot be wiped must not keep the preferences from being cleared.
    }
    await preferences().clear();
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2026-12-19T14:03:07.123": the handset's local time, no zone suffix. */
export function formatLocalDateTime(time: Date): string {
  if (Number.isNaN(time.getTime())) throw new RangeError('Cannot store an invalid date');
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

// Date, optionally a time (with seconds and a fraction of any length), optionally a zone.
// Dashes and colons may be left out, and a space may stand for the "T".
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time leniently; texts from other builds may carry
 * microseconds (dropped: a Date holds milliseconds) or a zone. A text without
 * a zone is local time. Anything else gives undefined.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
    millisecond: Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    fields.day < 1 ||
    fields.day > daysInMonth(fields.year, fields.month) ||
    fields.hour > 23 ||
    fields.minute > 59 ||
    fields.second > 59
  ) {
    return undefined;
  }
  return zone === undefined ? localDate(fields) : zonedDate(fields, zone);
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function localDate(f: DateFields): Date {
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date;
}

function zonedDate(f: DateFields, zone: string): Date {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    const offsetMinutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0');
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}
