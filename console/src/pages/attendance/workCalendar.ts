// The company's work calendar as the console's settings show it.
import * as z from 'zod/mini';
import { Count, Int, List, Maybe, readAnswer, Text } from '../../api/answers';

export interface WorkCalendar {
  /** Weekday numbers, Sunday 0 … Saturday 6. */
  weekOffs: number[];
  holidays: { date: string; name: string }[];
  shift: { start: string; end: string; graceMinutes: number } | null;
}

const Calendar = z.object({
  week_offs: z.catch(z.array(Int), () => []),
  holidays: List(z.object({ date: Text, name: Text })),
  shift: Maybe(z.object({ start: Text, end: Text, grace_minutes: Count })),
});

export function readWorkCalendar(data: unknown): WorkCalendar {
  const c = readAnswer(Calendar, data, 'the work calendar');
  const weekOffs = c.week_offs.filter((d): d is number => d !== null && d >= 0 && d <= 6);
  const holidays = c.holidays.flatMap((h) => (h.date ? [{ date: h.date, name: h.name ?? '' }] : []));
  const s = c.shift;
  return { weekOffs, holidays, shift: s && s.start && s.end ? { start: s.start, end: s.end, graceMinutes: s.grace_minutes } : null };
}
