import type { Static } from '@sinclair/typebox';
import type { Kysely, Selectable } from 'kysely';
import type { MeetingJson } from '../schemas/meetings.js';
import { lockEmployeeWrites } from '../db/locks.js';
import type { Database, DB, MeetingsTable } from '../db/types.js';
import { conflict, notFound } from '../lib/errors.js';
import { dayKey, toIso } from '../lib/time.js';
import { openWindow, type Place } from './attendance.js';

// Client meetings: started with a title, place and photo, ended once with a
// second place and photo. Status "ongoing" until ended, then "completed".

export const ONGOING = 'ongoing';
export const COMPLETED = 'completed';
const ALREADY_ENDED = 'This meeting has already ended.';
/** A start repeated within this time (same title and client, still ongoing) is the same meeting. */
export const REPEAT_WINDOW_MS = 10 * 60_000;

type MeetingRow = Selectable<MeetingsTable>;

export function meetingJson(row: MeetingRow): Static<typeof MeetingJson> {
  return {
    id: row.id,
    meeting_title: row.meeting_title,
    client_name: row.client_name,
    start_time: toIso(row.start_at),
    start_address: row.start_address,
    end_time: row.end_at === null ? null : toIso(row.end_at),
    end_address: row.end_address,
    status: row.status,
  };
}

/** Meetings of one work day, in the order they started. */
export async function meetingsOfDay(db: Kysely<DB>, employeeId: number, workDate: string) {
  const rows = await db
    .selectFrom('meetings')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', workDate)
    .orderBy('start_at')
    .orderBy('id')
    .execute();
  return rows.map(meetingJson);
}

/**
 * Today's meetings, and before them a meeting from the day before that is
 * still running (started less than OPEN_RECORD_HOURS ago), so a meeting held
 * across midnight can still be ended.
 */
export async function todayMeetings(db: Kysely<DB>, employeeId: number, tz: string, now: number) {
  const { today, dayBefore, openSince } = openWindow(tz, now);
  const rows = await db
    .selectFrom('meetings')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where((eb) =>
      eb.or([eb('work_date', '=', today), eb.and([eb('work_date', '=', dayBefore), eb('status', '=', ONGOING), eb('start_at', '>', openSince)])]),
    )
    .orderBy('start_at')
    .orderBy('id')
    .execute();
  return rows.map(meetingJson);
}

export interface NewMeeting {
  title: string;
  client: string | null;
  place: Place;
}

/** The ongoing meeting that a repeated start request would duplicate, if any. */
export async function findRepeatedStart(db: Kysely<DB>, employeeId: number, meeting: NewMeeting, now: number) {
  const row = await db
    .selectFrom('meetings')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('status', '=', ONGOING)
    .where('meeting_title', '=', meeting.title)
    .where((eb) => (meeting.client === null ? eb('client_name', 'is', null) : eb('client_name', '=', meeting.client)))
    .where('start_at', '>', now - REPEAT_WINDOW_MS)
    .orderBy('start_at', 'desc')
    .executeTakeFirst();
  return row ? meetingJson(row) : undefined;
}

/**
 * Starts a meeting, unless the same start was made moments ago (a retry after
 * a lost answer): then gives that meeting, marked repeated. The check and the
 * insert hold the employee's meeting lock, so starts racing each other agree.
 */
export async function startMeeting(database: Database, employeeId: number, tz: string, now: number, meeting: NewMeeting, photo: string) {
  return database.db.transaction().execute(async (trx) => {
    await lockEmployeeWrites(database, trx, 'meetings', employeeId);
    const repeated = await findRepeatedStart(trx, employeeId, meeting, now);
    if (repeated) return { meeting: repeated, repeated: true };
    return { meeting: await insertMeeting(trx, employeeId, tz, now, meeting, photo), repeated: false };
  });
}

async function insertMeeting(db: Kysely<DB>, employeeId: number, tz: string, now: number, meeting: NewMeeting, photo: string) {
  const row = await db
    .insertInto('meetings')
    .values({
      employee_id: employeeId,
      work_date: dayKey(tz, now),
      meeting_title: meeting.title,
      client_name: meeting.client,
      status: ONGOING,
      start_at: now,
      start_lat: meeting.place.latitude,
      start_lng: meeting.place.longitude,
      start_address: meeting.place.address,
      start_photo: photo,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return meetingJson(row);
}

/** Checks that the meeting is the employee's own and still ongoing, before a photo is written. */
export async function endableMeeting(db: Kysely<DB>, employeeId: number, id: number | null) {
  const row =
    id === null
      ? undefined
      : await db.selectFrom('meetings').select(['id', 'status']).where('id', '=', id).where('employee_id', '=', employeeId).executeTakeFirst();
  if (!row) throw notFound('Meeting not found');
  if (row.status !== ONGOING) throw conflict(ALREADY_ENDED);
  return row.id;
}

export async function endMeeting(database: Database, employeeId: number, id: number, now: number, place: Place, photo: string) {
  // The status condition makes the end happen once, whatever two requests race.
  const row = await database.db
    .updateTable('meetings')
    .set({
      status: COMPLETED,
      end_at: now,
      end_lat: place.latitude,
      end_lng: place.longitude,
      end_address: place.address,
      end_photo: photo,
    })
    .where('id', '=', id)
    .where('employee_id', '=', employeeId)
    .where('status', '=', ONGOING)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw conflict(ALREADY_ENDED);
  return meetingJson(row);
}
