import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { badRequest } from '../lib/errors.js';
import { dayKey, toIso } from '../lib/time.js';
import type { ReportJson, TaskJson } from '../schemas/eod.js';

// End-of-day reports: one per employee and work day, against the company's
// tasks. A new submit replaces the day's report, items and all.

/** Earlier reports shown in the history, newest first. */
export const HISTORY_LIMIT = 90;

export interface EodItem {
  task_name: string;
  completed: number;
}

export async function companyTasks(db: Kysely<DB>, companyId: number): Promise<Static<typeof TaskJson>[]> {
  const rows = await db
    .selectFrom('eod_tasks')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, task_name: r.name }));
}

interface ReportRow {
  id: number;
  report_date: string;
  message: string;
  created_at: number;
  updated_at: number;
}

/** Reports with their items, in the reports' order. */
export async function withItems(db: Kysely<DB>, reports: ReportRow[]): Promise<Static<typeof ReportJson>[]> {
  if (reports.length === 0) return [];
  const items = await db
    .selectFrom('eod_report_items')
    .select(['report_id', 'task_name', 'completed'])
    .where(
      'report_id',
      'in',
      reports.map((r) => r.id),
    )
    .orderBy('report_id')
    .orderBy('position')
    .execute();
  const byReport = new Map<number, EodItem[]>();
  for (const item of items) {
    const list = byReport.get(item.report_id) ?? [];
    list.push({ task_name: item.task_name, completed: item.completed });
    byReport.set(item.report_id, list);
  }
  return reports.map((r) => ({
    id: r.id,
    report_date: r.report_date,
    message: r.message,
    items: byReport.get(r.id) ?? [],
    submitted_at: toIso(r.created_at),
    updated_at: toIso(r.updated_at),
  }));
}

const reports = (db: Kysely<DB>, employeeId: number) =>
  db.selectFrom('eod_reports').select(['id', 'report_date', 'message', 'created_at', 'updated_at']).where('employee_id', '=', employeeId);

export async function todayReport(db: Kysely<DB>, employeeId: number, tz: string, now: number) {
  const row = await reports(db, employeeId).where('report_date', '=', dayKey(tz, now)).executeTakeFirst();
  return row ? (await withItems(db, [row]))[0]! : null;
}

export async function reportHistory(db: Kysely<DB>, employeeId: number, tz: string, now: number) {
  const rows = await reports(db, employeeId)
    .where('report_date', '<', dayKey(tz, now))
    .orderBy('report_date', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
  return withItems(db, rows);
}

/** Stores today's report, replacing an earlier one of the same day; refuses tasks the company does not have. */
export async function submitReport(
  database: Database,
  employee: { employeeId: number; companyId: number; timezone: string },
  now: number,
  input: { message: string; items: EodItem[] },
) {
  const seen = new Set<string>();
  for (const item of input.items) {
    if (seen.has(item.task_name)) throw badRequest(`The task "${item.task_name}" is listed twice`);
    seen.add(item.task_name);
  }
  // Every task of the company counts, also one switched off since the form was loaded.
  const tasks = await database.db.selectFrom('eod_tasks').select('name').where('company_id', '=', employee.companyId).execute();
  const known = new Set(tasks.map((t) => t.name));
  const unknown = input.items.find((i) => !known.has(i.task_name));
  if (unknown) throw badRequest(`"${unknown.task_name}" is not one of the company’s tasks`);

  const today = dayKey(employee.timezone, now);
  const { id, replaced } = await database.db.transaction().execute(async (trx) => {
    const earlier = await trx
      .selectFrom('eod_reports')
      .select('id')
      .where('employee_id', '=', employee.employeeId)
      .where('report_date', '=', today)
      .executeTakeFirst();
    const stored = await trx
      .insertInto('eod_reports')
      .values({ employee_id: employee.employeeId, report_date: today, message: input.message, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['employee_id', 'report_date']).doUpdateSet({ message: input.message, updated_at: now }))
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.deleteFrom('eod_report_items').where('report_id', '=', stored.id).execute();
    if (input.items.length > 0) {
      await trx
        .insertInto('eod_report_items')
        .values(input.items.map((item, position) => ({ report_id: stored.id, position, ...item })))
        .execute();
    }
    return { id: stored.id, replaced: earlier !== undefined };
  });
  const row = await reports(database.db, employee.employeeId).where('id', '=', id).executeTakeFirstOrThrow();
  return { report: (await withItems(database.db, [row]))[0]!, replaced };
}
