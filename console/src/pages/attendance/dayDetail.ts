// One day of an employee as the console's day panel shows it: the attendance
// (times, places, breaks, the selfie), the calls by type, meetings and a leave.
import { int, isObject, MalformedAnswer, objects, text } from '../../api/lenient';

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

const filled = (value: unknown) => {
  const t = text(value)?.trim();
  return t ? t : null;
};

export function readMeeting(m: Record<string, unknown>): DayMeeting {
  return {
    id: int(m.id),
    title: text(m.meeting_title) ?? '',
    client: filled(m.client_name),
    start: text(m.start_time),
    end: text(m.end_time),
    startAddress: filled(m.start_address),
    endAddress: filled(m.end_address),
    completed: m.status === 'completed',
  };
}

/** The day answer's data; null data reads as an empty day. Throws MalformedAnswer when it is of another form. */
export function readDay(data: unknown): DayDetail {
  if (data === null || data === undefined) data = {};
  if (!isObject(data)) throw new MalformedAnswer('the day');
  const a = isObject(data.attendance) ? data.attendance : null;
  const calls = { total: 0, incoming: 0, outgoing: 0, missed: 0, rejected: 0 };
  for (const c of objects(data.calls, 'the day’s calls')) {
    const n = Math.max(0, int(c.count) ?? 0);
    calls.total += n;
    const type = c.call_type;
    if (type === 'incoming' || type === 'outgoing' || type === 'missed' || type === 'rejected') calls[type] += n;
  }
  const leave = isObject(data.leave) ? data.leave : null;
  const j = isObject(data.day) ? data.day : null;
  return {
    judged: j && {
      status: text(j.status) ?? '',
      holiday: filled(j.holiday),
      late: j.late === true,
      early: j.early === true,
      halfDay: j.half_day === true,
      missingCheckOut: j.missing_check_out === true,
      corrected: j.corrected === true,
      workMinutes: Math.max(0, int(j.work_minutes) ?? 0),
    },
    corrections: objects(data.corrections, 'the day’s corrections').map((c) => ({
      field: c.field === 'check_in' ? 'check_in' : 'check_out',
      oldTime: text(c.old_time),
      newTime: text(c.new_time),
      reason: text(c.reason) ?? '',
      by: text(c.corrected_by) ?? '',
      at: text(c.corrected_at),
    })),
    attendance: a && {
      id: int(a.id),
      checkIn: text(a.check_in_time),
      checkOut: text(a.check_out_time),
      checkInAddress: filled(a.check_in_address),
      checkOutAddress: filled(a.check_out_address),
      breakMinutes: Math.max(0, int(a.total_break_minutes) ?? 0),
      breakCount: Math.max(0, int(a.break_count) ?? 0),
      hasPhoto: filled(a.check_in_photo) !== null,
    },
    calls,
    meetings: objects(data.meetings, 'the day’s meetings').map(readMeeting),
    leave: leave && { type: filled(leave.leave_type), status: filled(leave.status), reason: filled(leave.reason) },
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
