import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { dayRange } from '../lib/days.js';
import { badRequest, notFound } from '../lib/errors.js';
import { toIso } from '../lib/time.js';
import type { CorrectionField, CorrectionJson } from '../schemas/calendar.js';
import { MAX_CORRECTION_REASON } from '../schemas/console/calendar.js';
import { breakMinutes, OPEN_RECORD_HOURS } from './attendance.js';

// A manager's correction of a day's check-in or check-out. The record takes
// the new time; every change is kept with its old value, who made it, when
// and why.

export interface CorrectionInput {
  employeeId: number;
  date: string;
  tz: string;
  now: number;
  checkInAt?: number | undefined;
  checkOutAt?: number | undefined;
  reason: string;
  manager: { id: number; name: string };
}

export function correctionJson(row: { id: number; field: string; old_at: number | null; new_at: number; reason: string; manager_name: string; created_at: number }): Static<typeof CorrectionJson> {
  return {
    id: row.id,
    // Only these are written (see CORRECTION_FIELDS).
    field: row.field as CorrectionField,
    old_time: row.old_at === null ? null : toIso(Number(row.old_at)),
    new_time: toIso(Number(row.new_at)),
    reason: row.reason,
    corrected_by: row.manager_name,
    corrected_at: toIso(Number(row.created_at)),
  };
}

export async function correctionsOf(db: Kysely<DB>, attendanceId: number) {
  const rows = await db.selectFrom('attendance_corrections').selectAll().where('attendance_id', '=', attendanceId).orderBy('created_at').orderBy('id').execute();
  return rows.map(correctionJson);
}

/** Corrects the day's record; gives the record's id. */
export async function correctDay(database: Database, input: CorrectionInput): Promise<number> {
  const reason = input.reason.trim();
  if (reason === '') throw badRequest('A correction needs a reason.');
  if ([...reason].length > MAX_CORRECTION_REASON) throw badRequest(`The reason must be at most ${MAX_CORRECTION_REASON} characters.`);
  if (input.checkInAt === undefined && input.checkOutAt === undefined) throw badRequest('Give a check-in or a check-out time to correct.');
  return database.db.transaction().execute(async (trx) => {
    const day = await trx
      .selectFrom('attendance')
      .selectAll()
      .where('employee_id', '=', input.employeeId)
      .where('work_date', '=', input.date)
      .$if(database.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!day) throw notFound('There is no attendance on this day to correct.');
    const checkIn = input.checkInAt ?? Number(day.check_in_at);
    const checkOut = input.checkOutAt ?? (day.check_out_at === null ? null : Number(day.check_out_at));
    const { start, end } = dayRange(input.tz, input.date);
    if (checkIn < start || checkIn >= end) throw badRequest('The check-in must be on the day itself.');
    if (checkIn > input.now) throw badRequest('The check-in must not be in the future.');
    if (checkOut !== null) {
      if (checkOut <= checkIn) throw badRequest('The check-out must be after the check-in.');
      if (checkOut > input.now) throw badRequest('The check-out must not be in the future.');
      if (checkOut - checkIn > OPEN_RECORD_HOURS * 3_600_000) throw badRequest(`The check-out must be within ${OPEN_RECORD_HOURS} hours of the check-in.`);
    }
    if (input.checkOutAt !== undefined) {
      // A break left running on a forgotten day ends with the corrected day.
      const running = await trx.selectFrom('breaks').selectAll().where('attendance_id', '=', day.id).where('end_at', 'is', null).executeTakeFirst();
      if (running) {
        const endAt = Math.max(Number(running.start_at), input.checkOutAt);
        const minutes = breakMinutes(Number(running.start_at), endAt);
        await trx.updateTable('breaks').set({ end_at: endAt, duration_minutes: minutes }).where('id', '=', running.id).execute();
        await trx
          .updateTable('attendance')
          .set((eb) => ({ total_break_minutes: eb('total_break_minutes', '+', minutes) }))
          .where('id', '=', day.id)
          .execute();
      }
    }
    const changes = [
      { field: 'check_in', old: Number(day.check_in_at), next: input.checkInAt },
      { field: 'check_out', old: day.check_out_at === null ? null : Number(day.check_out_at), next: input.checkOutAt },
    ].filter((c): c is { field: string; old: number | null; next: number } => c.next !== undefined && c.next !== c.old);
    if (changes.length === 0) return day.id;
    await trx
      .updateTable('attendance')
      .set({
        ...(input.checkInAt !== undefined ? { check_in_at: input.checkInAt } : {}),
        ...(input.checkOutAt !== undefined ? { check_out_at: input.checkOutAt } : {}),
        updated_at: input.now,
      })
      .where('id', '=', day.id)
      .execute();
    await trx
      .insertInto('attendance_corrections')
      .values(
        changes.map((c) => ({
          attendance_id: day.id,
          field: c.field,
          old_at: c.old,
          new_at: c.next,
          reason,
          manager_id: input.manager.id,
          manager_name: input.manager.name,
          created_at: input.now,
        })),
      )
      .execute();
    return day.id;
  });
}
