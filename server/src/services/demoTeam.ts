import { randomBytes } from 'node:crypto';
import jpeg from 'jpeg-js';
import type { Insertable } from 'kysely';
import type { AttendanceTable, Database, MeetingsTable } from '../db/types.js';
import { addDays } from '../lib/days.js';
import { numberKey } from '../lib/numbers.js';
import { hashPassword } from '../lib/passwords.js';
import { LocalPhotoStore, removePhoto, storePhoto, type PhotoStore } from '../lib/photoStore.js';
import { seededRandom } from '../lib/seeded.js';
import { dayBounds } from '../lib/time.js';
import type { CallType } from '../schemas/calls.js';
import { breakMinutes } from './attendance.js';
import { ingestCalls, type ValidCall } from './calls.js';
import { LEAVE_DECIDED_BY_ADMIN } from './leaves.js';

// The demo company's team: four more employees beside the demo employee,
// each with a month of history before today (calls, attendance with breaks,
// meetings with photos, end-of-day reports, leaves), a registered handset and
// a SIM choice, so that every view of the console has something to show.
// Everything comes from generators seeded by the employee and the day, so a
// demo seeded on the same day comes out the same. Seeded only with a new
// demo company; today is left open for everyone.

const HOUR = 3_600_000;
const MINUTE = 60_000;

interface Member {
  name: string;
  email: string;
  phone: string;
  device: { id: string; name: string; os: string };
  sim: string;
  /** Days off, as indices into the month's past weekdays (a negative one counts from today onwards). */
  leaves: { weekday: number; type: string; reason: string; status: 'approved' | 'rejected' | 'pending' }[];
  /** Weekdays not worked without a leave. */
  absences: number[];
  /** A weekday checked in but never checked out. */
  forgotten?: number;
}

export const DEMO_TEAM: Member[] = [
  {
    name: 'Ananya Iyer',
    email: 'ananya@orlavo.test',
    phone: '+91 90000 00001',
    device: { id: 'demo-3f1c9a20-0001', name: 'Android handset A1', os: 'Android 14' },
    sim: 'SLOT_1',
    leaves: [
      { weekday: 3, type: 'casual', reason: 'Sister’s wedding', status: 'approved' },
      { weekday: -4, type: 'earned', reason: 'Home town visit', status: 'pending' },
    ],
    absences: [12],
  },
  {
    name: 'Farhan Qureshi',
    email: 'farhan@orlavo.test',
    phone: '+91 90000 00002',
    device: { id: 'demo-3f1c9a20-0002', name: 'Android handset B2', os: 'Android 13' },
    sim: 'ALL',
    leaves: [
      { weekday: 8, type: 'sick', reason: 'Fever', status: 'rejected' },
      { weekday: 15, type: 'casual', reason: 'Bank work', status: 'approved' },
    ],
    absences: [5, 19],
  },
  {
    name: 'Meera Pillai',
    email: 'meera@orlavo.test',
    phone: '+91 90000 00003',
    device: { id: 'demo-3f1c9a20-0003', name: 'Android handset C3', os: 'Android 14' },
    sim: '+91 90000 00003',
    leaves: [{ weekday: 10, type: 'sick', reason: 'Dentist appointment', status: 'approved' }],
    absences: [1],
    forgotten: 16,
  },
  {
    name: 'Vikram Rao',
    email: 'vikram@orlavo.test',
    phone: '+91 90000 00004',
    device: { id: 'demo-3f1c9a20-0004', name: 'Android handset D4', os: 'Android 12' },
    sim: 'SLOT_2',
    leaves: [
      { weekday: 2, type: 'earned', reason: 'Family trip', status: 'rejected' },
      { weekday: 18, type: 'casual', reason: 'Moving house', status: 'approved' },
    ],
    absences: [14],
  },
];

const PLACES = [
  'Koramangala 5th Block, Bengaluru, Karnataka, 560095',
  'Whitefield Main Road, Bengaluru, Karnataka, 560066',
  'Jayanagar 4th Block, Bengaluru, Karnataka, 560011',
  'HSR Layout Sector 2, Bengaluru, Karnataka, 560102',
  'Malleshwaram 8th Cross, Bengaluru, Karnataka, 560003',
];
const CLIENTS = ['Lakshmi Hardware', 'Nandi Motors', 'Sunrise Clinics', 'Coastal Spices', 'Deccan Logistics', null];
const TOPICS = ['Product demo', 'Price negotiation', 'Order follow-up', 'New account visit', 'Service complaint'];
const REPORTS = [
  'Closed two renewals; one client wants a revised quote.',
  'Most leads answered. Three call-backs booked for tomorrow.',
  'Field visits ran late; follow-ups moved to tomorrow morning.',
  'Good day: a new account signed after the demo.',
  '',
];

const weekday = (key: string) => new Date(`${key}T00:00:00.000Z`).getUTCDay();
const isWeekday = (key: string) => weekday(key) >= 1 && weekday(key) <= 5;
/** A coordinate near a base point, at the five decimals a handset fix gives. */
const near = (base: number, fraction: number) => Math.round((base + (fraction - 0.5) / 25) * 1e5) / 1e5;
const pick = <T>(items: readonly T[], fraction: number): T => items[Math.floor(fraction * items.length)]!;

/** Numbers as handsets write them: with a country code or a trunk 0, spaced, dashed, run together, landlines. */
function phoneBook(random: () => number): string[] {
  return Array.from({ length: 14 }, (_, i) => {
    const digits = String(9_000_000_000 + Math.floor(random() * 999_999_999));
    switch (i % 6) {
      case 0:
        return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
      case 1:
        return `0${digits}`;
      case 2:
        return `${digits.slice(0, 5)}-${digits.slice(5)}`;
      case 3:
        return `+91${digits}`;
      case 4:
        return digits;
      default:
        return `080 ${digits.slice(2, 6)} ${digits.slice(6)}`;
    }
  });
}

/** A small real JPEG: a selfie-like head and shoulders, or a meeting room, in colours drawn from `random`. */
export function demoPicture(random: () => number, kind: 'selfie' | 'meeting'): Buffer {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  const base = [90 + random() * 120, 90 + random() * 120, 90 + random() * 120];
  const accent = [150 + random() * 100, 100 + random() * 80, 60 + random() * 80];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shade = 0.75 + (0.35 * y) / height;
      let colour = base.map((c) => c * shade);
      if (kind === 'selfie') {
        const head = (x - 32) ** 2 + (y - 18) ** 2 < 100;
        const shoulders = y > 32 && Math.abs(x - 32) < 20 - (48 - y) / 3;
        if (head) colour = [224, 182, 150];
        else if (shoulders) colour = accent;
      } else if (y > 30 && x > 8 && x < 56) colour = accent; // the table
      else if (y < 24 && x > 40 && x < 58 && y > 6) colour = [235, 240, 245]; // the window
      data.set([...colour.map((c) => Math.min(255, Math.round(c))), 255], (y * width + x) * 4);
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 80).data);
}

interface DayPlan {
  attendance: Insertable<AttendanceTable>;
  breaks: { start: number; end: number }[];
  meetings: Omit<Insertable<MeetingsTable>, 'employee_id'>[];
  report?: { message: string; at: number; completed: number[] };
  calls: ValidCall[];
}

/** One worked day of a member, from the day's own generator. */
function planDay(member: Member, key: string, start: number, tasks: number, book: string[], forgotten: boolean, now: number): DayPlan {
  const random = seededRandom(`${member.email}|${key}`);
  const checkIn = start + 9 * HOUR + Math.floor(random() * 50) * MINUTE;
  const checkOut = forgotten ? null : start + 17 * HOUR + 45 * MINUTE + Math.floor(random() * 75) * MINUTE;
  const lunch = start + 13 * HOUR + Math.floor(random() * 30) * MINUTE;
  const breaks = [{ start: lunch, end: lunch + (25 + Math.floor(random() * 25)) * MINUTE }];
  if (random() < 0.6) {
    const tea = start + 16 * HOUR + 15 * MINUTE + Math.floor(random() * 20) * MINUTE;
    breaks.push({ start: tea, end: tea + (10 + Math.floor(random() * 10)) * MINUTE });
  }
  const place = pick(PLACES, random());
  const [lat, lng] = [near(12.9716, random()), near(77.5946, random())];

  const meetings: DayPlan['meetings'] = [];
  const count = random() < 0.35 ? 0 : random() < 0.65 ? 1 : 2;
  for (let m = 0; m < count; m++) {
    const from = start + (m === 0 ? 11 : 15) * HOUR + Math.floor(random() * 40) * MINUTE;
    const until = from + (30 + Math.floor(random() * 60)) * MINUTE;
    const where = pick(PLACES, random());
    const [mLat, mLng] = [near(12.95, random()), near(77.6, random())];
    meetings.push({
      work_date: key,
      meeting_title: pick(TOPICS, random()),
      client_name: pick(CLIENTS, random()),
      status: 'completed',
      start_at: from,
      start_lat: mLat,
      start_lng: mLng,
      start_address: where,
      end_at: until,
      end_lat: mLat,
      end_lng: mLng,
      end_address: where,
      created_at: from,
    });
  }

  // Every type at least once a day, then a mix; talk times for answered and dialled calls only.
  const until = checkOut ?? start + 19 * HOUR;
  const types: CallType[] = ['outgoing', 'incoming', 'missed', 'rejected'];
  const extra = 6 + Math.floor(random() * 12);
  for (let i = 0; i < extra; i++) {
    const r = random();
    types.push(r < 0.5 ? 'outgoing' : r < 0.82 ? 'incoming' : r < 0.94 ? 'missed' : 'rejected');
  }
  const calls = types
    .map((callType): ValidCall => {
      const number = pick(book, random());
      const talked = callType === 'outgoing' || callType === 'incoming';
      return { number, numberKey: numberKey(number), callType, duration: talked ? 8 + Math.floor(random() * 900) : 0, callAt: checkIn + Math.floor(random() * (until - checkIn)) };
    })
    .filter((c) => c.callAt <= now);

  return {
    attendance: {
      employee_id: 0,
      work_date: key,
      check_in_at: checkIn,
      check_in_lat: lat,
      check_in_lng: lng,
      check_in_address: place,
      check_out_at: checkOut,
      check_out_lat: checkOut === null ? null : near(12.9716, random()),
      check_out_lng: checkOut === null ? null : near(77.5946, random()),
      check_out_address: checkOut === null ? null : place,
      total_break_minutes: breaks.reduce((sum, b) => sum + breakMinutes(b.start, b.end), 0),
      break_count: breaks.length,
      created_at: checkIn,
      updated_at: checkOut ?? checkIn,
    },
    breaks,
    meetings,
    ...(checkOut !== null && tasks > 0
      ? { report: { message: pick(REPORTS, random()), at: checkOut - 10 * MINUTE, completed: Array.from({ length: tasks }, () => Math.floor(random() * 15)) } }
      : {}),
    calls,
  };
}

/** Rows in chunks, so no insert passes a database's limit of bound values. */
function chunks<T>(rows: T[], size = 200): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

export async function seedDemoTeam(
  database: Database,
  input: { companyId: number; timezone: string; now: number; uploadDir?: string; photos?: PhotoStore },
): Promise<string[]> {
  const { companyId, timezone, now } = input;
  const photos = input.photos ?? (input.uploadDir ? new LocalPhotoStore(input.uploadDir) : undefined);
  const { keys, starts } = dayBounds(timezone, now, 31);
  const today = keys[keys.length - 1]!;
  const past = keys.slice(0, -1).map((key, i) => ({ key, start: starts[i]! }));
  const weekdays = past.filter((d) => isWeekday(d.key)).map((d) => d.key);
  const tasks = (await database.db.selectFrom('eod_tasks').select('name').where('company_id', '=', companyId).where('active', '=', 1).orderBy('id').execute()).map((t) => t.name);
  // Nobody signs in as these employees unless a manager sets a password in the console.
  const hashes = await Promise.all(DEMO_TEAM.map(() => hashPassword(randomBytes(18).toString('base64url'))));

  const plans = DEMO_TEAM.map((member) => {
    const leaveDays = member.leaves.map((l) => ({ ...l, date: l.weekday >= 0 ? weekdays[l.weekday] : addDays(today, -l.weekday) }));
    const off = new Set([...leaveDays.filter((l) => l.status !== 'pending').map((l) => l.date), ...member.absences.map((i) => weekdays[i])]);
    const book = phoneBook(seededRandom(`${member.email}|numbers`));
    const days = past
      .filter(({ key }) => (isWeekday(key) ? !off.has(key) : weekday(key) === 6 && seededRandom(`${member.email}|${key}|saturday`)() < 0.3))
      .map(({ key, start }) => planDay(member, key, start, tasks.length, book, member.forgotten !== undefined && weekdays[member.forgotten] === key, now));
    return { member, leaveDays, days };
  });

  // The photos first: a failed write leaves nothing in the database, and what was written is removed.
  // Each record has a file of its own; the pictures repeat (a face per employee, a few meeting rooms),
  // since encoding is what takes the time.
  const stored: string[] = [];
  const rooms = Array.from({ length: 6 }, (_, i) => demoPicture(seededRandom(`room|${i}`), 'meeting'));
  const store = async (folder: 'attendance' | 'meetings', bytes: Buffer) => {
    const path = await storePhoto(photos!, folder, bytes);
    stored.push(path);
    return path;
  };
  try {
    if (photos) {
      for (const { member, days } of plans) {
        const face = demoPicture(seededRandom(`${member.email}|face`), 'selfie');
        for (const day of days) {
          day.attendance.check_in_photo = await store('attendance', face);
          for (const m of day.meetings) {
            m.start_photo = await store('meetings', pick(rooms, seededRandom(`${member.email}|${m.start_at}`)()));
            m.end_photo = await store('meetings', pick(rooms, seededRandom(`${member.email}|${m.end_at}`)()));
          }
        }
      }
    }

    await database.db.transaction().execute(async (trx) => {
      const employees = await trx
        .insertInto('employees')
        .values(DEMO_TEAM.map((m, i) => ({ company_id: companyId, email: m.email, name: m.name, phone: m.phone, password_hash: hashes[i]!, created_at: starts[0]!, updated_at: now })))
        .returning(['id', 'email'])
        .execute();
      const idOf = new Map(employees.map((e) => [e.email, e.id]));
      const id = (m: Member) => idOf.get(m.email)!;

      await trx
        .insertInto('devices')
        .values(DEMO_TEAM.map((m) => ({ employee_id: id(m), device_id: m.device.id, device_name: m.device.name, os_version: m.device.os, created_at: now, updated_at: now })))
        .execute();
      await trx
        .insertInto('sims')
        .values(DEMO_TEAM.map((m) => ({ employee_id: id(m), phone_number: m.sim, created_at: now, updated_at: now })))
        .execute();
      await trx
        .insertInto('leaves')
        .values(
          plans.flatMap(({ member, leaveDays }) =>
            leaveDays.map((l) => ({
              employee_id: id(member),
              leave_date: l.date!,
              leave_type: l.type,
              reason: l.reason,
              status: l.status,
              decision_note: l.status === 'rejected' ? 'Too many on leave that day' : null,
              decided_at: l.status === 'pending' ? null : now,
              decided_by: l.status === 'pending' ? null : LEAVE_DECIDED_BY_ADMIN,
              created_at: now,
            })),
          ),
        )
        .execute();

      const days = plans.flatMap(({ member, days }) => days.map((day) => ({ member, day })));
      const dayKeyOf = (employeeId: number, date: string) => `${employeeId}|${date}`;
      const attendanceIds = new Map<string, number>();
      for (const part of chunks(days)) {
        const rows = await trx
          .insertInto('attendance')
          .values(part.map(({ member, day }) => ({ ...day.attendance, employee_id: id(member) })))
          .returning(['id', 'employee_id', 'work_date'])
          .execute();
        for (const r of rows) attendanceIds.set(dayKeyOf(r.employee_id, r.work_date), r.id);
      }
      const breaks = days.flatMap(({ member, day }) =>
        day.breaks.map((b) => ({ attendance_id: attendanceIds.get(dayKeyOf(id(member), day.attendance.work_date))!, start_at: b.start, end_at: b.end, duration_minutes: breakMinutes(b.start, b.end) })),
      );
      for (const part of chunks(breaks)) await trx.insertInto('breaks').values(part).execute();
      const meetings = days.flatMap(({ member, day }) => day.meetings.map((m) => ({ ...m, employee_id: id(member) })));
      for (const part of chunks(meetings)) await trx.insertInto('meetings').values(part).execute();

      const reported = days.filter(({ day }) => day.report);
      const reportIds = new Map<string, number>();
      for (const part of chunks(reported)) {
        const rows = await trx
          .insertInto('eod_reports')
          .values(part.map(({ member, day }) => ({ employee_id: id(member), report_date: day.attendance.work_date, message: day.report!.message, created_at: day.report!.at, updated_at: day.report!.at })))
          .returning(['id', 'employee_id', 'report_date'])
          .execute();
        for (const r of rows) reportIds.set(dayKeyOf(r.employee_id, r.report_date), r.id);
      }
      const items = reported.flatMap(({ member, day }) =>
        day.report!.completed.map((completed, position) => ({ report_id: reportIds.get(dayKeyOf(id(member), day.attendance.work_date))!, position, task_name: tasks[position]!, completed })),
      );
      for (const part of chunks(items)) await trx.insertInto('eod_report_items').values(part).execute();
    });
  } catch (err) {
    await Promise.all(stored.map((p) => removePhoto(photos!, p)));
    throw err;
  }

  let calls = 0;
  for (const { member, days } of plans) {
    const employee = await database.db.selectFrom('employees').select('id').where('company_id', '=', companyId).where('email', '=', member.email).executeTakeFirstOrThrow();
    calls += (await ingestCalls(database, employee.id, days.flatMap((d) => d.calls), 'seed', now)).saved;
  }
  const worked = plans.reduce((sum, p) => sum + p.days.length, 0);
  const meetings = plans.reduce((sum, p) => sum + p.days.reduce((n, d) => n + d.meetings.length, 0), 0);
  return [
    `Team: ${DEMO_TEAM.length} more employees (${DEMO_TEAM.map((m) => m.email).join(', ')}) with ${worked} attendance days, ${meetings} meetings${photos ? ' with photos' : ''}, ${calls} calls and their leaves`,
  ];
}
