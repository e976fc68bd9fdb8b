/** Duration texts shared by the records. */

const MINUTE_MS = 60_000;

/** Whole minutes from `start` to `end`, truncated; negative when `end` comes first. */
export function wholeMinutesBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / MINUTE_MS);
}

/**
 * "7h 35m", "0h 5m". A negative span (a server clock ahead of the handset's,
 * or more break than work) shows as "0h 0m" rather than a nonsense remainder.
 */
export function hoursAndMinutes(totalMinutes: number): string {
  const minutes = Math.max(0, totalMinutes);
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
}

/** The span from `start` to `end` (or to now), or "—" without a start. */
export function spanText(start: Date | undefined, end: Date | undefined, now: Date): string {
  if (start === undefined) return '—';
  return hoursAndMinutes(wholeMinutesBetween(start, end ?? now));
}
