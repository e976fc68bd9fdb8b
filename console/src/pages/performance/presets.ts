// The performance page's ranges: each preset and the range it is compared with.
import { addDays, daysInMonth, dayKeyOf, parseDayKey, weekdayOf } from '../../days';

export const PRESETS = ['today', 'yesterday', 'this_week', 'last_week', 'this_month', 'last_month'] as const;
export type Preset = (typeof PRESETS)[number];

export const PRESET_LABELS: Record<Preset, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  this_week: 'This week',
  last_week: 'Last week',
  this_month: 'This month',
  last_month: 'Last month',
};

export interface Ranges {
  from: string;
  to: string;
  /** What the figures are compared with. */
  prevFrom: string;
  prevTo: string;
}

/** Monday of the week of `day` (weeks start on Monday). */
function mondayOf(day: string): string {
  const d = parseDayKey(day)!;
  return addDays(day, -((weekdayOf(d.year, d.month, d.day) + 6) % 7));
}

/** The first of the month `delta` months from the month of `day`, and its length. */
function monthFrom(day: string, delta: number): { first: string; length: number } {
  const d = parseDayKey(day)!;
  const index = d.year * 12 + d.month - 1 + delta;
  const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
  return { first: dayKeyOf(year, month, 1), length: daysInMonth(year, month) };
}

/**
 * The preset's days up to `today` (the company's), and the previous range:
 * the day before, the week or month before — a week or month under way is
 * compared with the same days of the one before.
 */
export function presetRanges(preset: Preset, today: string): Ranges {
  switch (preset) {
    case 'today':
      return { from: today, to: today, prevFrom: addDays(today, -1), prevTo: addDays(today, -1) };
    case 'yesterday':
      return { from: addDays(today, -1), to: addDays(today, -1), prevFrom: addDays(today, -2), prevTo: addDays(today, -2) };
    case 'this_week': {
      const monday = mondayOf(today);
      return { from: monday, to: today, prevFrom: addDays(monday, -7), prevTo: addDays(today, -7) };
    }
    case 'last_week': {
      const monday = addDays(mondayOf(today), -7);
      return { from: monday, to: addDays(monday, 6), prevFrom: addDays(monday, -7), prevTo: addDays(monday, -1) };
    }
    case 'this_month': {
      const month = monthFrom(today, 0);
      const before = monthFrom(today, -1);
      const elapsed = parseDayKey(today)!.day;
      return { from: month.first, to: today, prevFrom: before.first, prevTo: addDays(before.first, Math.min(elapsed, before.length) - 1) };
    }
    case 'last_month': {
      const month = monthFrom(today, -1);
      const before = monthFrom(today, -2);
      return { from: month.first, to: addDays(month.first, month.length - 1), prevFrom: before.first, prevTo: addDays(before.first, before.length - 1) };
    }
  }
}

export const parsePreset = (text: string | undefined): Preset => ((PRESETS as readonly string[]).includes(text ?? '') ? (text as Preset) : 'today');
