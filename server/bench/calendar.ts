// Speed of the month calendar and the day details for an employee with a
// year of attendance and 200,000 calls. Prints figures; never fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { dropPostgresSchema, openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/types.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { ingestCalls, type ValidCall } from '../src/services/calls.js';
import { numberKey } from '../src/lib/numbers.js';
import { dayBounds } from '../src/lib/time.js';
import { CALL_TYPES } from '../src/schemas/calls.js';

const HOUR = 3_600_000;
const CALLS = 200_000;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;

async function seedYear(database: Database, now: number) {
  const company = await createCompany(database, { code: 'CAL', name: 'Calendar Bench Ltd' });
  const employee = await createEmployee(database, { company: 'CAL', email: 'year@bench.test', name: 'Year', password: 'bench-pass' });
  const { keys, starts } = dayBounds(company.timezone, now, 366);
  const days = keys.slice(0, -1).map((key, i) => ({ key, start: starts[i]! }));
  const workDays = days.filter(({ key }) => new Date(`${key}T00:00:00Z`).getUTCDay() !== 0);

  await database.db.transaction().execute(async (trx) => {
    for (const { key, start } of workDays) {
      const row = await trx
        .insertInto('attendance')
        .values({
          employee_id: employee.id,
          work_date: key,
          check_in_at: start + 9.5 * HOUR,
          check_in_lat: 12.97,
          check_in_lng: 77.59,
          check_in_address: 'MG Road, Bengaluru',
          check_in_photo: null,
          check_out_at: start + 18.5 * HOUR,
          check_out_lat: 12.97,
          check_out_lng: 77.59,
          check_out_address: 'MG Road, Bengaluru',
          total_break_minutes: 45,
          break_count: 2,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('breaks')
        .values([
          { attendance_id: row.id, start_at: start + 13 * HOUR, end_at: start + 13.5 * HOUR, duration_minutes: 30 },
          { attendance_id: row.id, start_at: start + 16.5 * HOUR, end_at: start + 16.75 * HOUR, duration_minutes: 15 },
        ])
        .execute();
      await trx
        .insertInto('meetings')
        .values([11, 15].map((h) => ({
          employee_id: employee.id,
          work_date: key,
          meeting_title: 'Client visit',
          client_name: 'Client',
          status: 'completed',
          start_at: start + h * HOUR,
          start_address: 'Indiranagar, Bengaluru',
          end_at: start + (h + 1) * HOUR,
          end_address: 'Indiranagar, Bengaluru',
          created_at: now,
        })))
        .execute();
    }
    for (const { key } of days.filter((_, i) => i % 25 === 0)) {
      await trx
        .insertInto('leaves')
        .values({ employee_id: employee.id, leave_date: key, leave_type: 'casual', reason: '', created_at: now })
        .onConflict((oc) => oc.columns(['employee_id', 'leave_date']).doNothing())
        .execute();
    }
  });

  // 200,000 calls spread over the year.
  const span = 365 * 24 * HOUR;
  for (let chunk = 0; chunk < CALLS / 10_000; chunk++) {
    const calls: ValidCall[] = [];
    for (let i = 0; i < 10_000; i++) {
      const n = chunk * 10_000 + i;
      const number = `+91 8${String((n * 48_271) % 1_000_000_000).padStart(9, '0')}`;
      calls.push({ number, numberKey: numberKey(number), callType: CALL_TYPES[n % 4]!, duration: n % 900, callAt: now - span + Math.floor((n * span) / CALLS) });
    }
    await ingestCalls(database, employee.id, calls, 'seed', now);
  }
  return { keys: days.map((d) => d.key), workDays: workDays.length };
}

async function benchOn(label: string, database: Database, uploadDir: string) {
  const now = Date.now();
  const seedStart = performance.now();
  const { keys, workDays } = await seedYear(database, now);
  console.log(`  ${label}: seeded ${workDays} attendance days with breaks and meetings and ${CALLS.toLocaleString('en')} calls in ${ms(performance.now() - seedStart)}`);

  const app = await buildApp({ database, uploadDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'year@bench.test', password: 'bench-pass', company_code: 'CAL' }),
    });
    const { token } = (await login.json()) as { token: string };
    const time = async (what: string, urls: string[]) => {
      const get = async (u: string) => {
        const res = await fetch(`${base}${u}`, { headers: { authorization: `Bearer ${token}` } });
        const body = (await res.json()) as { success: boolean };
        if (!body.success) throw new Error(`${u} failed: ${JSON.stringify(body)}`);
      };
      for (const u of urls.slice(0, 10)) await get(u); // warm-up
      const times: number[] = [];
      for (const u of urls) {
        const t = performance.now();
        await get(u);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      console.log(`    ${what}: p50 ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))} over ${times.length} requests (target p50 under 20 ms)`);
    };
    const months = [...new Set(keys.map((k) => k.slice(0, 7)))];
    await time('GET /calendar?month=', Array.from({ length: 200 }, (_, i) => `/calendar?month=${months[i % months.length]}`));
    await time('GET /calendar/day?date=', Array.from({ length: 200 }, (_, i) => `/calendar/day?date=${keys[(i * 37) % keys.length]}`));
  } finally {
    await app.close();
  }
}

export async function benchCalendar(): Promise<void> {
  console.log('\nCalendar reads, one employee with a year of attendance and 200,000 calls');
  const dir = mkdtempSync(path.join(tmpdir(), 'server-bench-calendar-'));
  try {
    const sqlite = await openDatabase(`sqlite:${path.join(dir, 'calendar.sqlite')}`);
    try {
      await benchOn('SQLite', sqlite, dir);
    } finally {
      await sqlite.close();
    }
    const pgUrl = process.env.TEST_DATABASE_URL;
    if (pgUrl) {
      const schema = `bench_calendar_${process.pid}`;
      const pg = await openDatabase(pgUrl, { schema });
      try {
        await benchOn('PostgreSQL', pg, dir);
      } finally {
        await pg.close();
        await dropPostgresSchema(pgUrl, schema);
      }
    } else {
      console.log('  (set TEST_DATABASE_URL to measure PostgreSQL too)');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own with: npx tsx bench/calendar.ts
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await benchCalendar();
}
