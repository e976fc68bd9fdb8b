// Seeds a many-company database for load benches: companies, employees, a
// sign-in token each and their calls over recent days. Standalone:
//
//   tsx bench/seedCompanies.ts <database URL> <tokens file>
//
// Sizes are settings: SEED_COMPANIES (200), SEED_EMPLOYEES per company (25),
// SEED_DAYS (30), SEED_CALLS_PER_DAY per employee (20); SEED_SCHEMA for a
// PostgreSQL schema of its own. The defaults (3 million calls) take minutes.
// The tokens file is a JSON array of bearer tokens, one per employee.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/types.js';
import { createCompany } from '../src/services/admin.js';
import { ingestCalls, type ValidCall } from '../src/services/calls.js';
import { hashPassword } from '../src/lib/passwords.js';
import { numberKey } from '../src/lib/numbers.js';
import { hashToken, newToken } from '../src/lib/tokens.js';
import { CALL_TYPES } from '../src/schemas/calls.js';

const DAY = 86_400_000;
const HOUR = 3_600_000;

export interface SeedSizes {
  companies: number;
  employees: number;
  days: number;
  callsPerDay: number;
}

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
};

export const seedSizesFromEnv = (): SeedSizes => ({
  companies: setting('SEED_COMPANIES', 200),
  employees: setting('SEED_EMPLOYEES', 25),
  days: setting('SEED_DAYS', 30),
  callsPerDay: setting('SEED_CALLS_PER_DAY', 20),
});

/** Seeds the companies and gives one bearer token per employee. */
export async function seedCompanies(database: Database, sizes: SeedSizes, now = Date.now(), log = console.log): Promise<string[]> {
  const started = performance.now();
  // One password hash for all: hashing is slow by design, and no one signs in with these.
  const passwordHash = await hashPassword('bench-pass');
  const tokens: string[] = [];
  let calls = 0;
  for (let c = 0; c < sizes.companies; c++) {
    const company = await createCompany(database, { code: `LOAD${c}`, name: `Load ${c} Ltd` });
    const employees = await database.db
      .insertInto('employees')
      .values(
        Array.from({ length: sizes.employees }, (_, e) => ({
          company_id: company.id,
          email: `e${e}@load${c}.test`,
          name: `Employee ${e} of ${c}`,
          password_hash: passwordHash,
          created_at: now - sizes.days * DAY,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    const batch = employees.map(({ id }) => {
      const token = newToken();
      tokens.push(token);
      return { employee_id: id, token_hash: hashToken(token), created_at: now, expires_at: now + 30 * DAY };
    });
    await database.db.insertInto('auth_tokens').values(batch).execute();
    for (const [e, { id }] of employees.entries()) {
      const list: ValidCall[] = [];
      for (let d = 0; d < sizes.days; d++) {
        // Working hours of each day, the latest day up to now.
        const dayStart = now - (d + 1) * DAY + HOUR;
        for (let k = 0; k < sizes.callsPerDay; k++) {
          const n = ((c * sizes.employees + e) * sizes.days + d) * sizes.callsPerDay + k;
          const number = `+91 9${String((n * 48_271 + 11) % 1_000_000_000).padStart(9, '0')}`;
          list.push({ number, numberKey: numberKey(number), callType: CALL_TYPES[n % 4]!, duration: n % 600, callAt: dayStart + Math.floor((k * 9 * HOUR) / sizes.callsPerDay) });
        }
      }
      calls += (await ingestCalls(database, id, list, 'seed', now)).saved;
    }
    if ((c + 1) % 20 === 0 || c + 1 === sizes.companies) {
      log(`  seeded ${c + 1} of ${sizes.companies} companies, ${calls.toLocaleString('en')} calls, ${((performance.now() - started) / 1000).toFixed(0)} s`);
    }
  }
  return tokens;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [url, tokensFile] = process.argv.slice(2);
  if (!url || !tokensFile) {
    console.error('usage: tsx bench/seedCompanies.ts <database URL> <tokens file>');
    process.exit(2);
  }
  const schema = process.env.SEED_SCHEMA;
  const database = await openDatabase(url, schema ? { schema } : {});
  try {
    const sizes = seedSizesFromEnv();
    console.log(`seeding ${sizes.companies} companies × ${sizes.employees} employees × ${sizes.days} days × ${sizes.callsPerDay} calls (this may take minutes)`);
    writeFileSync(tokensFile, JSON.stringify(await seedCompanies(database, sizes)));
  } finally {
    await database.close();
  }
}
