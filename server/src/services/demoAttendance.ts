import { createHash } from 'node:crypto';
import type { Database } from '../db/types.js';
import { addDays } from '../lib/days.js';
import { dayBounds } from '../lib/time.js';
import { breakMinutes } from './attendance.js';
import { LEAVE_DECIDED_BY_ADMIN } from './leaves.js';

// The demo employee's last 30 days: attendance with breaks, meetings,
// end-of-day reports and a few leaves, so every screen has something to
// show. Today is left open for the visitor to check in. Each day's figures
// come from a hash of its date, so seeding again adds only the days not
// there yet.

const HOUR = 3_600_000;
const MINUTE = 60_000;
const ADDRESSES = [
  'MG Road, Shanthala Nagar, Bengaluru, Karnataka, 560001',
  'Residency Road, Ashok Nagar, Bengaluru, Karnataka, 560025',
  'Indiranagar 100 Feet Road, Bengaluru, Karnataka, 560038',
];
const MEETINGS = [
  ['Product demo', 'Sharma Traders'],
  ['Renewal discussion', 'Kaveri Textiles'],
  ['Site visit', 'Green Leaf Foods'],
  ['Quarterly review', null],
] as const;

/** 32 fixed pseudo-random bytes per day, read as fractions from 0 to 1. */
function dayRandom(key: string) {
  const bytes = createHash('sha256').update(`orlavo-demo-${key}`).digest();
  return (i: number) => bytes[i % bytes.length]! / 256;
}

/** A whole number of minutes from 0 up to `span`, from one of the day's fractions. */
const minutes = (fraction: number, span: number) => Math.floor(fraction * span) * MINUTE;
/** A coordinate near a base point, at the five decimals a handset fix gives. */
const near = (base: number, fraction: number) => Math.round((base + fraction / 50) * 1e5) / 1e5;

const weekday = (key: string) => new Date(`${key}T00:00:00.000Z`).getUTCDay();

export async function seedDemoAttendance(
  database: Database,
  input: { companyId: number; employeeId: number; timezone: string; now: number },
): Promise<string[]> {
  const { companyId, employeeId, timezone, now } = input;
  const { keys, starts } = dayBounds(timezone, now, 31);
  const today = keys[keys.length - 1]!;
  const past = keys.slice(0, -1).map((key, i) => ({ key, start: starts[i]! }));
  const weekdays = past.filter((d) => weekday(d.key) >= 1 && weekday(d.key) <= 5);
  // Two days off (one approved, one rejected), one day with a forgotten check-out, one leave ahead.
  const approvedLeave = weekdays[4]?.key;
  const rejectedLeave = weekdays[13]?.key;
  const openDay = weekdays[weekdays.length - 3]?.key;
  const leaves = [
    { date: approvedLeave, type: 'casual', reason: 'Family function', status: 'approved' },
    { date: rejectedLeave, type: 'earned', reason: 'Short trip', status: 'rejected' },
    { date: addDays(today, 6), type: 'sick', reason: 'Medical check-up', status: 'pending' },
  ];

  return database.db.transaction().execute(async (trx) => {
    // The history is the demo employee's own: they joined before its first day.
    await trx.updateTable('employees').set({ created_at: starts[0]! }).where('id', '=', employeeId).where('created_at', '>', starts[0]!).execute();
    const tasks = await trx.selectFrom('eod_tasks').select('name').where('company_id', '=', companyId).where('active', '=', 1).orderBy('id').execute();
    let leavesAdded = 0;
    for (const leave of leaves) {
      if (!leave.date) continue;
      const result = await trx
        .insertInto('leaves')
        .values({
          employee_id: employeeId,
          leave_date: leave.date,
          leave_type: leave.type,
          reason: leave.reason,
          status: leave.status,
          decided_at: leave.status === 'pending' ? null : now,
          decided_by: leave.status === 'pending' ? null : LEAVE_DECIDED_BY_ADMIN,
          created_at: now,
        })
        .onConflict((oc) => oc.columns(['employee_id', 'leave_date']).doNothing())
        .executeTakeFirst();
      leavesAdded += Number(result.numInsertedOrUpdatedRows ?? 0);
    }

    let added = 0;
    let kept = 0;
    let meetings = 0;
    for (const { key, start } of past) {
      const random = dayRandom(key);
      const day = weekday(key);
      const works = day >= 1 && day <= 5 ? key !== approvedLeave && key !== rejectedLeave : day === 6 && random(0) < 0.4;
      if (!works) continue;
      const address = ADDRESSES[Math.floor(random(1) * ADDRESSES.length)]!;
      const checkIn = start + 9 * HOUR + 10 * MINUTE + minutes(random(2), 40);
      const checkOut = key === openDay ? null : start + 18 * HOUR + minutes(random(3), 60);
      const breaks = [[start + 13 * HOUR + minutes(random(4), 20), 20 * MINUTE + minutes(random(5), 25)]];
      if (random(6) < 0.6) breaks.push([start + 16 * HOUR + 30 * MINUTE, 10 * MINUTE + minutes(random(7), 10)]);
      const total = breaks.reduce((sum, [from, length]) => sum + breakMinutes(from!, from! + length!), 0);

      const row = await trx
        .insertInto('attendance')
        .values({
          employee_id: employeeId,
          work_date: key,
          check_in_at: checkIn,
          check_in_lat: near(12.9716, random(8)),
          check_in_lng: near(77.5946, random(9)),
          check_in_address: address,
          check_in_photo: null,
          check_out_at: checkOut,
          check_out_lat: checkOut === null ? null : near(12.9716, random(10)),
          check_out_lng: checkOut === null ? null : near(77.5946, random(11)),
          check_out_address: checkOut === null ? null : address,
          total_break_minutes: total,
          break_count: breaks.length,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.columns(['employee_id', 'work_date']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) {
        kept++;
        continue;
      }
      added++;
      await trx
        .insertInto('breaks')
        .values(breaks.map(([from, length]) => ({ attendance_id: row.id, start_at: from!, end_at: from! + length!, duration_minutes: breakMinutes(from!, from! + length!) })))
        .execute();

      const count = random(12) < 0.45 ? 0 : random(13) < 0.6 ? 1 : 2;
      for (let m = 0; m < count; m++) {
        const [title, client] = MEETINGS[Math.floor(random(14 + m) * MEETINGS.length)]!;
        const from = start + (m === 0 ? 11 : 15) * HOUR + minutes(random(16 + m), 30);
        const until = from + 30 * MINUTE + minutes(random(18 + m), 60);
        const [lat, lng] = [near(12.95, random(20 + m)), near(77.6, random(22 + m))];
        await trx
          .insertInto('meetings')
          .values({
            employee_id: employeeId,
            work_date: key,
            meeting_title: title,
            client_name: client,
            status: 'completed',
            start_at: from,
            start_lat: lat,
            start_lng: lng,
            start_address: ADDRESSES[(m + 1) % ADDRESSES.length]!,
            start_photo: null,
            end_at: until,
            end_lat: lat,
            end_lng: lng,
            end_address: ADDRESSES[(m + 1) % ADDRESSES.length]!,
            end_photo: null,
            created_at: now,
          })
          .execute();
        meetings++;
      }

      if (checkOut !== null && tasks.length > 0) {
        const report = await trx
          .insertInto('eod_reports')
          .values({
            employee_id: employeeId,
            report_date: key,
            message: random(24) < 0.5 ? 'Followed up with all pending leads.' : '',
            created_at: checkOut,
            updated_at: checkOut,
          })
          .onConflict((oc) => oc.columns(['employee_id', 'report_date']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (report) {
          await trx
            .insertInto('eod_report_items')
            .values(tasks.map((t, position) => ({ report_id: report.id, position, task_name: t.name, completed: Math.floor(random(25 + position) * 15) })))
            .execute();
        }
      }
    }
    return [
      `Attendance of the last 30 days: ${added} days added (with breaks, ${meetings} meetings and end-of-day reports), ${kept} already there`,
      `Leaves: ${leavesAdded} added`,
    ];
  });
}
