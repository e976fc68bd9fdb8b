import type { Static } from '@sinclair/typebox';
import type { Kysely, Selectable } from 'kysely';
import type { DB, MeetingsTable } from '../db/types.js';
import type { TeamMeeting } from '../schemas/console/days.js';
import { scopedEmployees, type ConsoleScope } from './consoleScope.js';
import { meetingJson } from './meetings.js';

// The photos of the company's check-ins and meetings, served to its managers
// only, through the console's photo routes.

/** The stored check-in photo of an attendance record of the company, if any. */
export async function attendancePhoto(db: Kysely<DB>, scope: ConsoleScope, attendanceId: number) {
  const row = await db
    .selectFrom('attendance as a')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .select('a.check_in_photo')
    .where('a.id', '=', attendanceId)
    .where('e.id', 'in', scopedEmployees(db, scope))
    .executeTakeFirst();
  return row?.check_in_photo ?? undefined;
}

export type MeetingPhoto = 'start' | 'end';

/** The stored start or end photo of a meeting of the company, if any. */
export async function meetingPhoto(db: Kysely<DB>, scope: ConsoleScope, meetingId: number, which: MeetingPhoto) {
  const row = await db
    .selectFrom('meetings as m')
    .innerJoin('employees as e', 'e.id', 'm.employee_id')
    .select(['m.start_photo', 'm.end_photo'])
    .where('m.id', '=', meetingId)
    .where('e.id', 'in', scopedEmployees(db, scope))
    .executeTakeFirst();
  return (which === 'start' ? row?.start_photo : row?.end_photo) ?? undefined;
}

/** A meeting as the app shows it, with the console's links to its photos. */
export function teamMeetingJson(row: Selectable<MeetingsTable>): Static<typeof TeamMeeting> {
  const url = (photo: string | null, which: MeetingPhoto) => (photo ? `/api/console/meetings/${row.id}/photo/${which}` : null);
  return { ...meetingJson(row), start_photo_url: url(row.start_photo, 'start'), end_photo_url: url(row.end_photo, 'end') };
}
