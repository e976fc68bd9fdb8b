// The team's work day: per employee the end-of-day report and the meetings.
import * as z from 'zod/mini';
import { Meeting, meetingOf, type DayMeeting } from '../attendance/dayDetail';
import { Count, Int, List, Maybe, readAnswer, Rows, Text } from '../../api/answers';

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
const PhotoUrl = z.pipe(Text, z.transform((url) => (url && url.startsWith('/api/console/') ? url : null)));

const Report = z.object({ message: Text, items: List(z.object({ task_name: Text, completed: Count })), submitted_at: Text });

const Entry = z.object({
  employee_id: Int,
  name: Text,
  report: Maybe(Report),
  meetings: List(z.extend(Meeting, { start_photo_url: PhotoUrl, end_photo_url: PhotoUrl })),
});

/** The entries; the rest of one is read only when it has an employee id. */
const TeamDay = Rows(z.looseObject({ employee_id: Int }));

/** The rows of the day answer; entries without an employee id are left out. Throws MalformedAnswer when it is no list. */
export function readTeamDay(data: unknown): TeamDayRow[] {
  return readAnswer(TeamDay, data, 'the team’s day').flatMap((entry) => {
    const employeeId = entry.employee_id;
    if (employeeId === null) return [];
    const e = readAnswer(Entry, entry, 'the team’s day');
    const r = e.report;
    return [
      {
        employeeId,
        name: e.name ?? `Employee ${employeeId}`,
        report: r && {
          message: r.message?.trim() ?? '',
          items: r.items.map((i, key) => ({ key, task: i.task_name ?? '', completed: i.completed })),
          submittedAt: r.submitted_at,
        },
        meetings: e.meetings.map((m) => ({ ...meetingOf(m), startPhotoUrl: m.start_photo_url, endPhotoUrl: m.end_photo_url })),
      },
    ];
  });
}
