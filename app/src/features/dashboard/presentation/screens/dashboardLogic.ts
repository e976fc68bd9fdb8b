import { format } from 'date-fns';

import type { AttendanceRecord, WeekTrend } from '@/core/models';
import type { DayFlags } from '@/core/providers/TodayNotifier';
import { AppColors, type MaterialIconName } from '@/core/theme';

export const BAR_MAX_HEIGHT = 80;
export const BAR_MIN_HEIGHT = 3;
export const SYNC_THROTTLE_SECONDS = 30;

/** One column of the 7-day chart. */
export interface ChartBar {
  height: number;
  calls: number;
  weekday: string;
  isToday: boolean;
}

/** The chart's columns in the order received: the busiest day 80 high, every day at least 3. */
export function weekChartBars(trend: readonly WeekTrend[], today: Date): ChartBar[] {
  const max = trend.reduce((most, day) => Math.max(most, day.calls), 0);
  const todayKey = format(today, 'yyyy-MM-dd');
  return trend.map((day) => {
    const ratio = max < 1 ? 0 : day.calls / max;
    return {
      height: Math.min(BAR_MAX_HEIGHT, Math.max(BAR_MIN_HEIGHT, ratio * BAR_MAX_HEIGHT)),
      calls: day.calls,
      weekday: format(day.date, 'E'),
      isToday: format(day.date, 'yyyy-MM-dd') === todayKey,
    };
  });
}

/** Whether a sync may start now: none yet from this screen, or 30 whole seconds since the last. */
export function syncAllowed(lastSyncAt: number | undefined, nowMs: number): boolean {
  return lastSyncAt === undefined || Math.trunc((nowMs - lastSyncAt) / 1000) >= SYNC_THROTTLE_SECONDS;
}

/**
 * How far the day shown can be trusted: loaded; loaded before but the last
 * load failed; still loading; or never loaded because the loads failed.
 */
export type DayLook = 'known' | 'stale' | 'loading' | 'unknown';

export interface AttendanceBadge {
  text: string;
  color: string;
  icon: MaterialIconName;
}

/**
 * The badge of the app bar, the first that applies: on a break, not checked
 * in, checked out, working. A day that was never loaded shows no state.
 */
export function attendanceBadge(flags: DayFlags, look: DayLook = 'known'): AttendanceBadge {
  if (look === 'loading') return { text: '...', color: AppColors.white, icon: 'fingerprint' };
  if (look === 'unknown') return { text: 'Offline', color: AppColors.white, icon: 'cloud-off' };
  if (flags.onBreak) return { text: 'Break', color: AppColors.breakAmber, icon: 'free-breakfast' };
  if (!flags.checkedIn) return { text: 'Check In', color: AppColors.white, icon: 'fingerprint' };
  if (flags.checkedOut) return { text: 'Done', color: AppColors.blue, icon: 'check-circle' };
  return { text: 'Working', color: AppColors.success, icon: 'work' };
}

/** The colour of the attendance button's dot; none without a record. */
export function statusDotColor(record: AttendanceRecord | undefined, flags: DayFlags): string | undefined {
  if (!record) return undefined;
  if (flags.onBreak) return AppColors.breakAmber;
  if (flags.checkedOut) return AppColors.blue;
  if (flags.checkedIn) return AppColors.success;
  return AppColors.error;
}

/** "Hello, Asha! 👋" from the first name; "Employee" when nobody is signed in. */
export function greeting(firstName: string | undefined): string {
  return `Hello, ${firstName ?? 'Employee'}! 👋`;
}
