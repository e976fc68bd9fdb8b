// What the attendance page shows for a day, worked out from today's record
// and break data without drawing anything.
import { format } from 'date-fns';

import type { AttendanceRecord, BreakData, JsonObject } from '@/core/models';
import { wholeMinutesBetween } from '@/core/models/durations';
import { instantOf, parseIsoDateTime } from '@/core/models/isoDateTime';
import { textOf } from '@/core/models/json';
import type { DayFlags } from '@/core/providers/TodayNotifier';
import { AppColors, type MaterialIconName } from '@/core/theme';

/**
 * Today's record as it stands at `at`: a running break counts with the
 * minutes it has run so far, so the work time stops while it runs and the
 * break time goes on.
 */
export function liveRecord(today: AttendanceRecord | undefined, breaks: BreakData | undefined, at: Date): AttendanceRecord | undefined {
  const since = breaks?.runningSince;
  if (!today || today.checkOutTime !== undefined || since === undefined) return today;
  return today.withBreakMinutes(wholeMinutesBetween(since, at));
}

export interface StatusLook {
  title: string;
  icon: MaterialIconName;
  color: string;
}

/** The status of the day: the first row that matches. */
export function statusLook({ checkedIn, checkedOut, onBreak }: DayFlags): StatusLook {
  if (!checkedIn) return { title: 'Not Checked In', icon: 'schedule', color: AppColors.textSecondary };
  if (!checkedOut && onBreak) return { title: 'On Break', icon: 'free-breakfast', color: AppColors.breakAmber };
  if (checkedOut) return { title: 'Day Complete', icon: 'check-circle', color: AppColors.blue };
  return { title: 'Working', icon: 'work', color: AppColors.success };
}

/** "9:05 AM"; "—" without a time. */
export function clockText(time: Date | undefined, pattern = 'h:mm a'): string {
  return time === undefined ? '—' : format(time, pattern);
}

/** The amber pill under the time cells: "Break: 25m (2x)", shown only once breaks add up to a minute. */
export function breakPill(today: AttendanceRecord | undefined, breaks: BreakData | undefined): string | undefined {
  if (today?.checkInTime === undefined || !breaks || today.totalBreakMinutes <= 0) return undefined;
  return `Break: ${today.breakDuration} (${breaks.breakCount}x)`;
}

/** The count pill of the break card: "2x | 25m", shown once a break was taken. */
export function breakCountPill(today: AttendanceRecord | undefined, breaks: BreakData | undefined): string | undefined {
  if (!breaks || breaks.breakCount <= 0) return undefined;
  return `${breaks.breakCount}x | ${today?.breakDuration ?? '0m'}`;
}

export interface DetailRow {
  label: string;
  value: string;
  icon: MaterialIconName;
  color: string;
}

/** The rows of "Today's Details"; none before check-in. */
export function detailRows(today: AttendanceRecord | undefined): DetailRow[] {
  if (today?.checkInTime === undefined) return [];
  const rows: DetailRow[] = [
    { label: 'Checked In', value: clockText(today.checkInTime, 'h:mm:ss a'), icon: 'login', color: AppColors.success },
  ];
  if (today.checkInAddress) rows.push({ label: 'Check-in Location', value: today.checkInAddress, icon: 'place', color: AppColors.success });
  if (today.checkOutTime !== undefined) {
    rows.push({ label: 'Checked Out', value: clockText(today.checkOutTime, 'h:mm:ss a'), icon: 'logout', color: AppColors.error });
    if (today.checkOutAddress) rows.push({ label: 'Check-out Location', value: today.checkOutAddress, icon: 'place', color: AppColors.error });
  }
  rows.push(
    { label: 'Total Time', value: today.totalDuration, icon: 'timer', color: AppColors.blue },
    { label: 'Break Time', value: `${today.breakDuration} (${today.breakCount} breaks)`, icon: 'free-breakfast', color: AppColors.breakAmber },
    { label: 'Net Work Time', value: today.workDuration, icon: 'work', color: AppColors.amber },
  );
  return rows;
}

export interface BreakRow {
  /** "9:05 AM → 9:20 AM", or "9:05 AM → Ongoing". */
  span: string;
  /** "15m" as the server counted it, or "..." while the break runs. */
  minutes: string;
}

function breakTime(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const parts = parseIsoDateTime(textOf(value));
  return parts === undefined ? undefined : format(instantOf(parts), 'h:mm a');
}

/** One row of the break history, from the break object as the server sent it. */
export function breakRow(entry: JsonObject): BreakRow {
  const start = breakTime(entry.break_start) ?? '—';
  const end = breakTime(entry.break_end) ?? 'Ongoing';
  const duration = entry.duration_minutes;
  return { span: `${start} → ${end}`, minutes: duration === undefined || duration === null ? '...' : `${textOf(duration)}m` };
}

export interface ConfirmTexts {
  title: string;
  content: string;
  confirmLabel: string;
}

/** The question asked before a check-out; a check-out during a break ends the break first. */
export function checkOutQuestion(today: AttendanceRecord | undefined, breaks: BreakData | undefined): ConfirmTexts {
  if (breaks?.onBreak === true) {
    return {
      title: 'End Break & Check Out',
      content: 'You are on break. This will end your break and check you out.',
      confirmLabel: 'Continue',
    };
  }
  return {
    title: 'Check Out',
    content: `Work duration: ${today?.workDuration ?? '—'}\nBreaks taken: ${breaks?.breakCount ?? 0}`,
    confirmLabel: 'Check Out',
  };
}

/** The mark over a day that could not be loaded again: when the day shown was loaded, and why the load failed. */
export function staleDayText(loadedAt: Date | undefined, failure: string): string {
  const when = loadedAt === undefined ? '' : ` at ${format(loadedAt, 'h:mm a')}`;
  return `Not up to date: showing the day as loaded${when}. ${failure}`;
}
