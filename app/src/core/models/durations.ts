/** Duration texts shared by the records. */

const MINUTE_MS = 60_000;

/**
 * Whole minutes from `start` to `end`, truncated. A span that ends before it
 * starts (a server clock ahead of the handset's) counts as 0 rather than
 * showing a nonsense remainder.
 */
export function wholeMinutesBetween(start: Date, end: Date): number {
  return Math.max(0, Math.trunc((end.getTime() - start.getTime()) / MINUTE_MS));
}

/** "7h 35m", "0h 5m". Negative minutes count as 0. */
export function hoursAndMinutes(totalMinutes: number): string {
  const minutes = Math.max(0, totalMinutes);
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
}

/** The span from `start` to `end` (or to now), or "—" without a start. */
export function spanText(start: Date | undefined, end: Date | undefined, now: Date): string {
  if (start === undefined) return '—';
  return hoursAndMinutes(wholeMinutesBetween(start, end ?? now));
}
