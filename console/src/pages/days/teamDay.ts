// The team's work day: per employee the end-of-day report and the meetings.
import { readMeeting, type DayMeeting } from '../attendance/dayDetail';
import { int, isObject, MalformedAnswer, objects, text } from '../../api/lenient';

export interface DayReport {
  message: string;
  items: { key: number; task: string; completed: number }[];
  submittedAt: string | null;
}

export interface TeamDayMeeting extends DayMeeting {
  startPhotoUrl: string | null;
  endPhotoUrl: string | null;
}

export interface TeamDayRow {
  employeeId: number;
  name: string;
  report: DayReport | null;
  meetings: TeamDayMeeting[];
}

/** Only console-relative photo addresses are fetched with the session's token. */
const photoUrl = (value: unknown) => {
  const url = text(value);
  return url && url.startsWith('/api/console/') ? url : null;
};

/** The rows of the day answer; entries without an employee id are left out. Throws MalformedAnswer when it is no list. */
export function readTeamDay(data: unknown): TeamDayRow[] {
  if (!Array.isArray(data)) throw new MalformedAnswer('the team’s day');
  const rows: TeamDayRow[] = [];
  for (const e of objects(data, 'the team’s day')) {
    const employeeId = int(e.employee_id);
    if (employeeId === null) continue;
    const r = isObject(e.report) ? e.report : null;
    rows.push({
      employeeId,
      name: text(e.name) ?? `Employee ${employeeId}`,
      report: r && {
        message: text(r.message)?.trim() ?? '',
        items: objects(r.items, 'a report’s items').map((i, key) => ({ key, task: text(i.task_name) ?? '', completed: Math.max(0, int(i.completed) ?? 0) })),
        submittedAt: text(r.submitted_at),
      },
      meetings: objects(e.meetings, 'the day’s meetings').map((m) => ({ ...readMeeting(m), startPhotoUrl: photoUrl(m.start_photo_url), endPhotoUrl: photoUrl(m.end_photo_url) })),
    });
  }
  return rows;
}
