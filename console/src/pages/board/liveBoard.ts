// What the live board shows of each employee, and how it sorts and filters.
import { LIVE_STATUSES, type LiveRow, type LiveStatus } from '../../api/types';
import { clockTime } from '../../format';

export const LIVE_LABELS: Record<LiveStatus, string> = {
  not_in: 'Not in',
  working: 'Working',
  on_break: 'On break',
  in_meeting: 'In a meeting',
  done: 'Done',
  on_leave: 'On leave',
};

/** "On break since 14:05"; the plain label when there is no time. */
export function statusText(row: Pick<LiveRow, 'status' | 'since'>, timeZone: string): string {
  const label = LIVE_LABELS[row.status];
  const since = clockTime(row.since, timeZone);
  return since ? `${label} since ${since}` : label;
}

/** The board's statuses from the address ("working,on_break"); all when none is named. */
export function parseStatuses(text: string | undefined): LiveStatus[] {
  const named = (text ?? '').split(',').filter((s): s is LiveStatus => (LIVE_STATUSES as readonly string[]).includes(s));
  return named.length > 0 ? LIVE_STATUSES.filter((s) => named.includes(s)) : [...LIVE_STATUSES];
}

export const statusesParam = (chosen: LiveStatus[]) => (chosen.length === LIVE_STATUSES.length ? undefined : chosen.join(','));

export function statusCounts(rows: LiveRow[]): { status: LiveStatus; count: number }[] {
  return LIVE_STATUSES.map((status) => ({ status, count: rows.filter((row) => row.status === status).length }));
}

export const SORTS = ['name', 'status', 'check_in', 'calls', 'talk', 'last_call', 'last_seen'] as const;
export type SortKey = (typeof SORTS)[number];

const time = (iso: string | null) => (iso ? Date.parse(iso) : -Infinity);

/** Ascending comparators; a missing time sorts first ascending, last descending. */
export const COMPARE: Record<SortKey, (a: LiveRow, b: LiveRow) => number> = {
  name: (a, b) => a.name.localeCompare(b.name),
  status: (a, b) => LIVE_STATUSES.indexOf(a.status) - LIVE_STATUSES.indexOf(b.status),
  check_in: (a, b) => time(a.check_in_time) - time(b.check_in_time),
  calls: (a, b) => a.calls_today - b.calls_today,
  talk: (a, b) => a.talk_seconds_today - b.talk_seconds_today,
  last_call: (a, b) => time(a.last_call_time) - time(b.last_call_time),
  last_seen: (a, b) => time(a.last_seen_at) - time(b.last_seen_at),
};

export const parseSort = (text: string | undefined): SortKey | undefined => (SORTS as readonly string[]).includes(text ?? '') ? (text as SortKey) : undefined;

/** How long ago, in words short enough for a table cell ("just now", "4 min ago", "2 h ago", "3 days ago"). */
export function ago(iso: string | null, now: number): string {
  if (!iso) return 'Never';
  const minutes = Math.floor((now - Date.parse(iso)) / 60_000);
  if (Number.isNaN(minutes)) return 'Never';
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  if (minutes < 48 * 60) return `${Math.floor(minutes / 60)} h ago`;
  return `${Math.floor(minutes / 1440)} days ago`;
}
