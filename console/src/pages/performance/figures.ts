// How the performance page writes its figures and compares them with the previous range.
import type { EmployeeFigures, Figures } from '../../api/types';
import { minutes, talkTime, talkTotal } from '../../format';

export const share = (value: number | null) => (value === null ? '–' : `${Math.round(value * 100)}%`);
export const average = (seconds: number | null) => (seconds === null ? '–' : talkTime(seconds));
export const gap = (g: Figures['longest_gap']) => (g === null ? '–' : minutes(g.seconds / 60));

export interface Tile {
  key: string;
  label: string;
  now: string;
  before: string;
}

/** The team's headline figures beside the previous range's. */
export function tiles(current: Figures, previous: Figures): Tile[] {
  const pair = (key: string, label: string, show: (f: Figures) => string): Tile => ({ key, label, now: show(current), before: show(previous) });
  return [
    pair('calls', 'Calls', (f) => String(f.total)),
    pair('connected', 'Connected', (f) => share(f.connected_share)),
    pair('unique', 'Unique numbers', (f) => String(f.unique_numbers)),
    pair('average', 'Average talk', (f) => average(f.average_talk_seconds)),
    pair('talk', 'Total talk', (f) => talkTotal(f.talk_seconds)),
    pair('gap', 'Longest gap in a shift', (f) => gap(f.longest_gap)),
    pair('missed', 'Missed, not called back', (f) => String(f.missed_not_returned)),
  ];
}

/** The leaderboard: most connected calls first, then most talk time; employees without calls are left out. */
export function leaderboard(rows: EmployeeFigures[]): EmployeeFigures[] {
  return rows.filter((r) => r.total > 0).sort((a, b) => b.connected - a.connected || b.talk_seconds - a.talk_seconds || a.employee_id - b.employee_id);
}
