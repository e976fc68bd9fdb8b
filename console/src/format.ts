// How the console writes times, durations and counts.

/** "14:05" in the company's zone; "" for no time or an unreadable one. */
export function clockTime(iso: string | null, timeZone: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
}

/** A time of day in the company's zone; "—" for none. */
export const timeText = (iso: string | null, timeZone: string) => clockTime(iso, timeZone) || '—';

/** "12 Dec 2026, 14:05" in the company's zone. */
export function dateTime(iso: string, timeZone: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return new Intl.DateTimeFormat('en-GB', { timeZone, day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
}

/** Talk time as minutes and seconds ("0:07", "12:30", "75:00"). */
export function talkTime(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Minutes as "45 min" or "1 h 05 min". */
export function minutes(total: number): string {
  const whole = Math.max(0, Math.round(total));
  if (whole < 60) return `${whole} min`;
  return `${Math.floor(whole / 60)} h ${String(whole % 60).padStart(2, '0')} min`;
}

/** A sum of talk time, as hours, minutes and seconds once it passes an hour ("12:30", "25:36:18"). */
export function talkTotal(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  if (whole < 3600) return talkTime(whole);
  const h = Math.floor(whole / 3600);
  return `${h}:${String(Math.floor((whole % 3600) / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** A file's size as "12 KB" or "3.4 MB". */
export function megabytes(bytes: number): string {
  return bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
