// The company's work calendar as the console's settings show it.
import { int, isObject, MalformedAnswer, objects, text } from '../../api/lenient';

export interface WorkCalendar {
  /** Weekday numbers, Sunday 0 … Saturday 6. */
  weekOffs: number[];
  holidays: { date: string; name: string }[];
  shift: { start: string; end: string; graceMinutes: number } | null;
}

export function readWorkCalendar(data: unknown): WorkCalendar {
  if (!isObject(data)) throw new MalformedAnswer('the work calendar');
  const weekOffs = Array.isArray(data.week_offs) ? data.week_offs.map(int).filter((d): d is number => d !== null && d >= 0 && d <= 6) : [];
  const holidays = objects(data.holidays, 'the holidays').flatMap((h) => {
    const date = text(h.date);
    return date ? [{ date, name: text(h.name) ?? '' }] : [];
  });
  const s = isObject(data.shift) ? data.shift : null;
  const start = s ? text(s.start) : null;
  const end = s ? text(s.end) : null;
  return { weekOffs, holidays, shift: s && start && end ? { start, end, graceMinutes: Math.max(0, int(s.grace_minutes) ?? 0) } : null };
}
