// One day of an employee as the console's day panel shows it: the attendance
// (times, places, breaks, the selfie), the calls by type, meetings and a leave.
import * as z from 'zod/mini';
import { Bool, Count, Filled, Int, List, Maybe, readAnswer, Text } from '../../api/answers';

export interface DayAttendance {
  id: number | null;
  checkIn: string | null;
  checkOut: string | null;
  checkInAddress: string | null;
  checkOutAddress: string | null;
  breakMinutes: number;
  breakCount: number;
  hasPhoto: boolean;
}

export interface DayMeeting {
  id: number | null;
  title: string;
  client: string | null;
  start: string | null;
  end: string | null;
  startAddress: string | null;
  endAddress: string | null;
  completed: boolean;
}

/** The day as the company's rules judge it. */
export interface DayJudgement {
  status: string;
  holiday: string | null;
  late: boolean;
  early: boolean;
  halfDay: boolean;
  missingCheckOut: boolean;
  corrected: boolean;
  workMinutes: number;
}

export interface DayCorrection {
  field: 'check_in' | 'check_out';
  oldTime: string | null;
  newTime: string | null;
  reason: string;
  by: string;
  at: string | null;
}

export interface DayDetail {
  attendance: DayAttendance | null;
  judged: DayJudgement | null;
  corrections: DayCorrection[];
  calls: { total: number; incoming: number; outgoing: number; missed: number; rejected: number };
  meetings: DayMeeting[];
  leave: { type: string | null; status: string | null; reason: string | null } | null;
}

/** A meeting as the day answers (an employee's and the team's) send it. */
export const Meeting = z.object({
  id: Int,
  meeting_title: Text,
  client_name: Filled,
  start_time: Text,
  end_time: Text,
  start_address: Filled,
  end_address: Filled,
  status: Text,
});

export function meetingOf(m: z.infer<typeof Meeting>): DayMeeting {
  return {
    id: m.id,
    title: m.meeting_title ?? '',
    client: m.client_name,
    start: m.start_time,
    end: m.end_time,
    startAddress: m.start_address,
    endAddress: m.end_address,
    completed: m.status === 'completed',
  };
}

const Day = z.object({
  attendance: Maybe(
    z.object({
      id: Int,
      check_in_time: Text,
      check_out_time: Text,
      check_in_address: Filled,
      check_out_address: Filled,
      total_break_minutes: Count,
      break_count: Count,
      check_in_photo: Filled,
    }),
  ),
  calls: List(z.object({ count: Count, call_type: Text })),
  leave: Maybe(z.object({ leave_type: Filled, status: Filled, reason: Filled })),
  day: Maybe(
    z.object({
      status: Text,
      holiday: Filled,
      late: Bool,
      early: Bool,
      half_day: Bool,
      missing_check_out: Bool,
      corrected: Bool,
      work_minutes: Count,
    }),
  ),
  corrections: List(z.object({ field: Text, old_time: Text, new_time: Text, reason: Text, corrected_by: Text, corrected_at: Text })),
  meetings: List(Meeting),
});

/** The day answer's data; null data reads as an empty day. Throws MalformedAnswer when it is of another form. */
export function readDay(data: unknown): DayDetail {
  const d = readAnswer(Day, data ?? {}, 'the day');
  const calls = { total: 0, incoming: 0, outgoing: 0, missed: 0, rejected: 0 };
  for (const c of d.calls) {
    calls.total += c.count;
    const type = c.call_type;
    if (type === 'incoming' || type === 'outgoing' || type === 'missed' || type === 'rejected') calls[type] += c.count;
  }
  const { attendance: a, leave, day: j } = d;
  return {
    judged: j && {
      status: j.status ?? '',
      holiday: j.holiday,
      late: j.late === true,
      early: j.early === true,
      halfDay: j.half_day === true,
      missingCheckOut: j.missing_check_out === true,
      corrected: j.corrected === true,
      workMinutes: j.work_minutes,
    },
    corrections: d.corrections.map((c) => ({
      field: c.field === 'check_in' ? 'check_in' : 'check_out',
      oldTime: c.old_time,
      newTime: c.new_time,
      reason: c.reason ?? '',
      by: c.corrected_by ?? '',
      at: c.corrected_at,
    })),
    attendance: a && {
      id: a.id,
      checkIn: a.check_in_time,
      checkOut: a.check_out_time,
      checkInAddress: a.check_in_address,
      checkOutAddress: a.check_out_address,
      breakMinutes: a.total_break_minutes,
      breakCount: a.break_count,
      hasPhoto: a.check_in_photo !== null,
    },
    calls,
    meetings: d.meetings.map(meetingOf),
    leave: leave && { type: leave.leave_type, status: leave.status, reason: leave.reason },
  };
}

/** Work time of a closed day: the span minus the breaks, in minutes; null while open or unreadable. */
export function workedMinutes(a: DayAttendance): number | null {
  if (!a.checkIn || !a.checkOut) return null;
  const span = (Date.parse(a.checkOut) - Date.parse(a.checkIn)) / 60_000;
  if (!Number.isFinite(span) || span < 0) return null;
  return Math.max(0, Math.floor(span) - a.breakMinutes);
}

/** An instant as the company's wall clock for a date-time field ("2024-05-14T18:30"); "" for none or an unreadable one. */
export function localInputTime(iso: string | null, timeZone: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}`;
}

/** The day's flags in words, in the order the day panel shows them. */
export function dayFlags(j: DayJudgement): string[] {
  return [
    j.late && 'Late',
    j.early && 'Left early',
    j.halfDay && 'Half day',
    j.missingCheckOut && 'No check-out',
    j.corrected && 'Corrected',
  ].filter((f): f is string => typeof f === 'string');
}
