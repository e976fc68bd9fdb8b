import type { Static } from '@sinclair/typebox';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AttendanceTable, BreaksTable, Database, DB } from '../db/types.js';
import { conflict } from '../lib/errors.js';
import { addDays } from '../lib/days.js';
import { dayKey, toIso } from '../lib/time.js';
import type { AttendanceJson, BreakDataJson, BreakJson } from '../schemas/attendance.js';

// One attendance record per employee and work day (the company's zone). A
// day moves one way: checked in, any number of breaks, checked out. The
// record keeps its break count and total break minutes current, so reading a
// day never has to add its breaks up.
//
// A record belongs to the day of its check-in. A shift that runs past
// midnight stays the employee's current day until it is checked out, for at
// most OPEN_RECORD_HOURS after its check-in; a record left open longer is for
// the company to correct, and the employee may check in afresh.

/** How long after its check-in an open record from the day before still counts as the current day. */
export const OPEN_RECORD_HOURS = 20;

/** Today's day key, the day before's, and the earliest start of something from the day before still open now. */
export function openWindow(tz: string, now: number) {
  const today = dayKey(tz, now);
  return { today, dayBefore: addDays(today, -1), openSince: now - OPEN_RECORD_HOURS * 3_600_000 };
}

export const NOT_CHECKED_IN = 'Please check in first.';
export const ALREADY_CHECKED_IN = 'You have already checked in today.';
export const ALREADY_CHECKED_OUT = 'You have already checked out today.';
export const ALREADY_ON_BREAK = 'You are already on a break.';
export const NOT_ON_BREAK = 'You are not on a break.';

export interface Place {
  latitude: number;
  longitude: number;
  address: string | null;
}

/** The place a handset sent: an empty address is none. */
export function placeOf(body: { latitude: number; longitude: number; address: string }): Place {
  const address = body.address.trim();
  return { latitude: body.latitude, longitude: body.longitude, address: address || null };
}

type AttendanceRow = Selectable<AttendanceTable>;
type BreakRow = Selectable<BreaksTable>;

const isoOrNull = (ms: number | null) => (ms === null ? null : toIso(ms));

export function attendanceJson(row: AttendanceRow): Static<typeof AttendanceJson> {
  return {
    id: row.id,
    work_date: row.work_date,
    check_in_time: toIso(row.check_in_at),
    check_in_lat: row.check_in_lat,
    check_in_lng: row.check_in_lng,
    check_in_address: row.check_in_address,
    check_in_photo: row.check_in_photo,
    check_out_time: isoOrNull(row.check_out_at),
    check_out_lat: row.check_out_lat,
    check_out_lng: row.check_out_lng,
    check_out_address: row.check_out_address,
    total_break_minutes: row.total_break_minutes,
    break_count: row.break_count,
  };
}

export function breakJson(row: BreakRow): Static<typeof BreakJson> {
  return {
    id: row.id,
    break_start: toIso(row.start_at),
    break_end: isoOrNull(row.end_at),
    duration_minutes: row.duration_minutes,
  };
}

/** Whole minutes of a break; a clock step backwards never gives a negative length. */
export const breakMinutes = (start: number, end: number) => Math.max(0, Math.floor((end - start) / 60_000));

export async function findDay(db: Kysely<DB>, employeeId: number, workDate: string) {
  return db
    .selectFrom('attendance')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', workDate)
    .executeTakeFirst();
}

/**
 * The employee's current day: today's record, or else the day before's while
 * it is still open and checked in less than OPEN_RECORD_HOURS ago. On
 * PostgreSQL a writer (`lock`) holds the row against other writers; SQLite
 * runs one writer at a time.
 */
export async function currentDay(
  db: Kysely<DB>,
  employeeId: number,
  tz: string,
  now: number,
  lock = false,
): Promise<AttendanceRow | undefined> {
  const { today, dayBefore, openSince } = openWindow(tz, now);
  const rows = await db
    .selectFrom('attendance')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where((eb) =>
      eb.or([
        eb('work_date', '=', today),
        eb.and([eb('work_date', '=', dayBefore), eb('check_out_at', 'is', null), eb('check_in_at', '>', openSince)]),
      ]),
    )
    .$if(lock, (q) => q.forUpdate())
    .execute();
  return rows.find((r) => r.work_date === today) ?? rows[0];
}

const lockCurrentDay = (database: Database, trx: Transaction<DB>, employeeId: number, tz: string, now: number) =>
  currentDay(trx, employeeId, tz, now, database.dialect === 'postgres');

/** Ends the running break of a day, if any; gives the ended break. */
async function endRunningBreak(trx: Transaction<DB>, day: AttendanceRow, now: number): Promise<BreakRow | undefined> {
  const running = await trx
    .selectFrom('breaks')
    .selectAll()
    .where('attendance_id', '=', day.id)
    .where('end_at', 'is', null)
    .executeTakeFirst();
  if (!running) return undefined;
  const minutes = breakMinutes(running.start_at, now);
  const ended = await trx
    .updateTable('breaks')
    .set({ end_at: now, duration_minutes: minutes })
    .where('id', '=', running.id)
    .where('end_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!ended) return undefined;
  await trx
    .updateTable('attendance')
    .set((eb) => ({ total_break_minutes: eb('total_break_minutes', '+', minutes), updated_at: now }))
    .where('id', '=', day.id)
    .execute();
  return ended;
}

export async function todayRecord(db: Kysely<DB>, employeeId: number, tz: string, now: number) {
  const row = await currentDay(db, employeeId, tz, now);
  return row ? attendanceJson(row) : null;
}

/** Checks the employee in for today; `photo` is the stored selfie. */
export async function checkIn(
  database: Database,
  employeeId: number,
  tz: string,
  now: number,
  place: Place,
  photo: string,
) {
  const today = dayKey(tz, now);
  return database.db.transaction().execute(async (trx) => {
    // A shift from the day before that is still open is checked out first.
    if (await lockCurrentDay(database, trx, employeeId, tz, now)) throw conflict(ALREADY_CHECKED_IN);
    const row = await trx
      .insertInto('attendance')
      .values({
        employee_id: employeeId,
        work_date: today,
        check_in_at: now,
        check_in_lat: place.latitude,
        check_in_lng: place.longitude,
        check_in_address: place.address,
        check_in_photo: photo,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['employee_id', 'work_date']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) throw conflict(ALREADY_CHECKED_IN);
    return attendanceJson(row);
  });
}

/** Whether the employee already has a current day (checked before a selfie is written to disk). */
export async function hasCheckedIn(db: Kysely<DB>, employeeId: number, tz: string, now: number): Promise<boolean> {
  return (await currentDay(db, employeeId, tz, now)) !== undefined;
}

/** Checks the employee out of the current day, ending a running break first. */
export async function checkOut(database: Database, employeeId: number, tz: string, now: number, place: Place) {
  return database.db.transaction().execute(async (trx) => {
    const day = await lockCurrentDay(database, trx, employeeId, tz, now);
    if (!day) throw conflict(NOT_CHECKED_IN);
    if (day.check_out_at !== null) throw conflict(ALREADY_CHECKED_OUT);
    await endRunningBreak(trx, day, now);
    const row = await trx
      .updateTable('attendance')
      .set({
        check_out_at: now,
        check_out_lat: place.latitude,
        check_out_lng: place.longitude,
        check_out_address: place.address,
        updated_at: now,
      })
      .where('id', '=', day.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return attendanceJson(row);
  });
}

export async function todayBreaks(db: Kysely<DB>, employeeId: number, tz: string, now: number): Promise<Static<typeof BreakDataJson> | null> {
  const day = await currentDay(db, employeeId, tz, now);
  if (!day) return null;
  const rows = await db
    .selectFrom('breaks')
    .selectAll()
    .where('attendance_id', '=', day.id)
    .orderBy('start_at')
    .orderBy('id')
    .execute();
  return {
    on_break: rows.some((b) => b.end_at === null),
    breaks: rows.map(breakJson),
    total_break_minutes: day.total_break_minutes,
    break_count: day.break_count,
  };
}

export async function startBreak(database: Database, employeeId: number, tz: string, now: number) {
  return database.db.transaction().execute(async (trx) => {
    const day = await lockCurrentDay(database, trx, employeeId, tz, now);
    if (!day) throw conflict(NOT_CHECKED_IN);
    if (day.check_out_at !== null) throw conflict(ALREADY_CHECKED_OUT);
    // The partial unique index refuses a second running break even if two starts race.
    const row = await trx
      .insertInto('breaks')
      .values({ attendance_id: day.id, start_at: now })
      .onConflict((oc) => oc.column('attendance_id').where('end_at', 'is', null).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) throw conflict(ALREADY_ON_BREAK);
    await trx
      .updateTable('attendance')
      .set((eb) => ({ break_count: eb('break_count', '+', 1), updated_at: now }))
      .where('id', '=', day.id)
      .execute();
    return breakJson(row);
  });
}

export async function endBreak(database: Database, employeeId: number, tz: string, now: number) {
  return database.db.transaction().execute(async (trx) => {
    const day = await lockCurrentDay(database, trx, employeeId, tz, now);
    if (!day) throw conflict(NOT_CHECKED_IN);
    const ended = await endRunningBreak(trx, day, now);
    if (!ended) throw conflict(NOT_ON_BREAK);
    return breakJson(ended);
  });
}
