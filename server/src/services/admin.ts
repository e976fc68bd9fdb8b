import { randomBytes } from 'node:crypto';
import type { Database } from '../db/types.js';
import { emailRefusal } from '../lib/emails.js';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../lib/passwords.js';
import type { PhotoStore } from '../lib/photoStore.js';
import { newPublicToken } from '../lib/tokens.js';
import { numberKey } from '../lib/numbers.js';
import { seededRandom } from '../lib/seeded.js';
import { dayBounds, DEFAULT_TIMEZONE, isValidTimeZone } from '../lib/time.js';
import { normaliseCompanyCode, normaliseEmail } from './auth.js';
import { ingestCalls, type ValidCall } from './calls.js';
import { seedDemoAttendance } from './demoAttendance.js';
import { seedDemoTeam } from './demoTeam.js';
import { decideLeaveRecord, LEAVE_DECIDED_BY_ADMIN } from './leaves.js';
import type { CallType } from '../schemas/calls.js';

/** A refusal with a message meant for the operator. */
export class AdminError extends Error {}

const CODE = /^[A-Z0-9][A-Z0-9_-]{1,31}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function requireText(value: string | undefined, what: string, max: number): string {
  const text = value?.trim() ?? '';
  if (!text) throw new AdminError(`${what} is required`);
  if (text.length > max) throw new AdminError(`${what} must be at most ${max} characters`);
  return text;
}

/** A new account's address in its stored form; one that shows less than it holds is refused. */
function newAccountEmail(value: string | undefined): string {
  const text = requireText(value, '--email', 254);
  const refusal = emailRefusal(text);
  if (refusal) throw new AdminError(`The e-mail address ${refusal}`);
  const email = normaliseEmail(text);
  if (!EMAIL.test(email)) throw new AdminError(`"${email}" is not an e-mail address`);
  return email;
}

export function checkPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AdminError(`The password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}

export async function companyByCode(database: Database, code: string) {
  const company = await database.db
    .selectFrom('companies')
    .selectAll()
    .where('code', '=', normaliseCompanyCode(code))
    .executeTakeFirst();
  if (!company) throw new AdminError(`No company with the code ${normaliseCompanyCode(code)}`);
  return company;
}

/** The id of the employee with this (normalised) e-mail in a company, if any. */
async function employeeIdByEmail(database: Database, companyId: number, email: string): Promise<number | undefined> {
  const row = await database.db
    .selectFrom('employees')
    .select('id')
    .where('company_id', '=', companyId)
    .where('email', '=', email)
    .executeTakeFirst();
  return row?.id;
}

export async function createCompany(database: Database, input: { code?: string; name?: string; timezone?: string }) {
  const code = normaliseCompanyCode(requireText(input.code, '--code', 32));
  if (!CODE.test(code)) throw new AdminError('--code must be 2 to 32 letters, digits, "-" or "_"');
  const name = requireText(input.name, '--name', 200);
  const timezone = input.timezone?.trim() || DEFAULT_TIMEZONE;
  if (!isValidTimeZone(timezone)) throw new AdminError(`Unknown time zone "${timezone}" (use an IANA name such as Asia/Kolkata)`);
  const existing = await database.db.selectFrom('companies').select('id').where('code', '=', code).executeTakeFirst();
  if (existing) throw new AdminError(`A company with the code ${code} already exists`);
  return database.db
    .insertInto('companies')
    .values({ code, name, timezone, public_token: newPublicToken(), created_at: Date.now() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function createEmployee(
  database: Database,
  input: { company?: string; email?: string; name?: string; phone?: string; password: string; teamId?: number | null },
) {
  const company = await companyByCode(database, requireText(input.company, '--company', 32));
  const email = newAccountEmail(input.email);
  const name = requireText(input.name, '--name', 200);
  const phone = input.phone?.trim() || null;
  if (phone && phone.length > 64) throw new AdminError('--phone must be at most 64 characters');
  checkPassword(input.password);
  if ((await employeeIdByEmail(database, company.id, email)) !== undefined) {
    throw new AdminError(`${email} already exists in ${company.code}`);
  }
  const now = Date.now();
  const row = await database.db
    .insertInto('employees')
    .values({
      company_id: company.id,
      email,
      name,
      phone,
      password_hash: await hashPassword(input.password),
      // Only when given: the insert stays the same as before teams for everyone else.
      ...(input.teamId ? { team_id: input.teamId } : {}),
      created_at: now,
      updated_at: now,
    })
    // Another creation of the same address may have got in while the password was hashed.
    .onConflict((oc) => oc.columns(['company_id', 'email']).doNothing())
    .returning(['id', 'email', 'name'])
    .executeTakeFirst();
  if (!row) throw new AdminError(`${email} already exists in ${company.code}`);
  return { ...row, company: company.code };
}

/** The id of the manager with this (normalised) e-mail in a company, if any. */
async function managerIdByEmail(database: Database, companyId: number, email: string): Promise<number | undefined> {
  const row = await database.db.selectFrom('managers').select('id').where('company_id', '=', companyId).where('email', '=', email).executeTakeFirst();
  return row?.id;
}

/** A console account for a company's manager; separate from the employees, so an e-mail may be both. */
/** With `teamId`, the account is that team's lead from its first moment (never the whole company's in between). */
export async function createManager(database: Database, input: { company?: string; email?: string; name?: string; password: string; teamId?: number | null }) {
  const company = await companyByCode(database, requireText(input.company, '--company', 32));
  const email = newAccountEmail(input.email);
  const name = requireText(input.name, '--name', 200);
  checkPassword(input.password);
  if ((await managerIdByEmail(database, company.id, email)) !== undefined) {
    throw new AdminError(`Manager ${email} already exists in ${company.code}`);
  }
  const now = Date.now();
  const row = await database.db
    .insertInto('managers')
    .values({ company_id: company.id, email, name, password_hash: await hashPassword(input.password), ...(input.teamId ? { team_id: input.teamId } : {}), created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['company_id', 'email']).doNothing())
    .returning(['id', 'email', 'name'])
    .executeTakeFirst();
  if (!row) throw new AdminError(`Manager ${email} already exists in ${company.code}`);
  return { ...row, company: company.code };
}

/**
 * Changes a manager's account: a new password, or active on or off. Either
 * way the manager's sessions end (a reactivated manager signs in afresh).
 */
export async function updateManager(
  database: Database,
  input: { company?: string; email?: string; password?: string; active?: boolean },
) {
  const company = await companyByCode(database, requireText(input.company, '--company', 32));
  const email = normaliseEmail(requireText(input.email, '--email', 254));
  if (input.password !== undefined) checkPassword(input.password);
  const managerId = await managerIdByEmail(database, company.id, email);
  if (managerId === undefined) throw new AdminError(`No manager ${email} in ${company.code}`);
  const changes = {
    updated_at: Date.now(),
    ...(input.password !== undefined ? { password_hash: await hashPassword(input.password) } : {}),
    ...(input.active !== undefined ? { active: input.active ? 1 : 0 } : {}),
  };
  const ended = await database.db.transaction().execute(async (trx) => {
    await trx.updateTable('managers').set(changes).where('id', '=', managerId).execute();
    const result = await trx.deleteFrom('manager_tokens').where('manager_id', '=', managerId).executeTakeFirst();
    return Number(result.numDeletedRows);
  });
  return { email, company: company.code, sessionsEnded: ended };
}

export async function createTask(database: Database, input: { company?: string; name?: string }) {
  const company = await companyByCode(database, requireText(input.company, '--company', 32));
  const name = requireText(input.name, '--name', 200);
  const existing = await database.db
    .selectFrom('eod_tasks')
    .select('id')
    .where('company_id', '=', company.id)
    .where('name', '=', name)
    .executeTakeFirst();
  if (existing) throw new AdminError(`${company.code} already has the task "${name}"`);
  const row = await database.db
    .insertInto('eod_tasks')
    .values({ company_id: company.id, name, created_at: Date.now() })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
  return { ...row, company: company.code };
}

/** Sets a new password and ends every session of that employee. */
export async function resetPassword(database: Database, input: { company?: string; email?: string; password: string }) {
  const company = await companyByCode(database, requireText(input.company, '--company', 32));
  const email = normaliseEmail(requireText(input.email, '--email', 254));
  checkPassword(input.password);
  const employeeId = await employeeIdByEmail(database, company.id, email);
  if (employeeId === undefined) throw new AdminError(`No employee ${email} in ${company.code}`);
  const ended = await updateEmployeeAccount(database, employeeId, { password: input.password });
  return { email, company: company.code, sessionsEnded: ended };
}

/**
 * Sets an employee's new password, or active on or off, and ends every
 * session of that employee; gives the number of sessions ended.
 */
export async function updateEmployeeAccount(database: Database, employeeId: number, change: { password?: string; active?: boolean }): Promise<number> {
  if (change.password !== undefined) checkPassword(change.password);
  const set = {
    updated_at: Date.now(),
    ...(change.password !== undefined ? { password_hash: await hashPassword(change.password) } : {}),
    ...(change.active !== undefined ? { active: change.active ? 1 : 0 } : {}),
  };
  // The day an employee leaves bounds their months; coming back clears it.
  const left = change.active === undefined ? {} : { deactivated_at: change.active ? null : set.updated_at };
  return database.db.transaction().execute(async (trx) => {
    await trx.updateTable('employees').set({ ...set, ...left }).where('id', '=', employeeId).execute();
    const result = await trx.deleteFrom('auth_tokens').where('employee_id', '=', employeeId).executeTakeFirst();
    return Number(result.numDeletedRows);
  });
}

export async function decideLeave(database: Database, input: { id?: string; decision?: string; note?: string }) {
  const id = Number(input.id);
  if (!input.id || !/^\d{1,10}$/.test(input.id) || id < 1) throw new AdminError('--id must be a leave id (a positive whole number)');
  const decision = input.decision?.trim().toLowerCase();
  if (decision !== 'approved' && decision !== 'rejected') throw new AdminError('--decision must be "approved" or "rejected"');
  const note = input.note?.trim() || null;
  const decided = await decideLeaveRecord(database.db, { id, decision, note, now: Date.now(), decidedBy: LEAVE_DECIDED_BY_ADMIN });
  if (!decided) throw new AdminError(`No leave with the id ${id}`);
  return { id, previous: decided.previous, status: decision };
}

export const DEMO_COMPANY = 'ORLAVO-DEMO';
export const DEMO_EMAIL = 'demo@orlavo.test';
/** The demo company's console manager; given the demo employee's password when created. */
export const DEMO_MANAGER_EMAIL = 'manager@orlavo.test';
export const DEMO_TASKS = ['Client calls completed', 'Follow-ups done', 'New leads added'];

export function demoCalls(timezone: string, now: number): ValidCall[] {
  const { keys, starts } = dayBounds(timezone, now, 30);
  const numbers = Array.from({ length: 24 }, (_, i) => `+91 90000 ${String(10001 + i * 37).padStart(5, '0')}`);
  const calls: ValidCall[] = [];
  keys.forEach((key, d) => {
    const random = seededRandom(key);
    const count = 6 + Math.floor(random() * 14);
    for (let i = 0; i < count; i++) {
      // Working hours, 09:30 to 19:00 local time.
      const callAt = starts[d]! + 34_200_000 + Math.floor(random() * 34_200_000);
      const pick = random();
      const callType: CallType = pick < 0.45 ? 'outgoing' : pick < 0.8 ? 'incoming' : pick < 0.93 ? 'missed' : 'rejected';
      const number = numbers[Math.floor(random() * numbers.length)]!;
      const talked = callType === 'outgoing' || callType === 'incoming';
      const duration = talked ? 15 + Math.floor(random() * 600) : 0;
      if (callAt <= now) calls.push({ number, numberKey: numberKey(number), callType, duration, callAt });
    }
  });
  return calls;
}

/**
 * Creates the demo company, employee, tasks and 30 days of calls; running it
 * again adds nothing twice. A new demo company also gets its team of four
 * more employees with a month of history (their photos go to `photos`, or
 * a local store in `uploadDir`, when given).
 */
export async function seedDemo(database: Database, input: { password?: string; now?: number; uploadDir?: string; photos?: PhotoStore } = {}) {
  const now = input.now ?? Date.now();
  const lines: string[] = [];
  let company = await database.db.selectFrom('companies').selectAll().where('code', '=', DEMO_COMPANY).executeTakeFirst();
  const newCompany = company === undefined;
  if (company) lines.push(`Company ${DEMO_COMPANY} already exists`);
  else {
    company = await createCompany(database, { code: DEMO_COMPANY, name: 'Orlavo Demo Company', timezone: DEFAULT_TIMEZONE });
    lines.push(`Created company ${DEMO_COMPANY}`);
  }

  const existingId = await employeeIdByEmail(database, company.id, DEMO_EMAIL);
  let password: string | undefined = input.password;
  let employeeId: number;
  if (existingId === undefined) {
    password ??= randomBytes(9).toString('base64url');
    employeeId = (await createEmployee(database, { company: DEMO_COMPANY, email: DEMO_EMAIL, name: 'Demo Employee', phone: '+91 90000 00000', password })).id;
    lines.push(`Created employee ${DEMO_EMAIL}`);
  } else {
    employeeId = existingId;
    if (password !== undefined) {
      checkPassword(password);
      await database.db
        .updateTable('employees')
        .set({ password_hash: await hashPassword(password), updated_at: now })
        .where('id', '=', employeeId)
        .execute();
      lines.push(`Employee ${DEMO_EMAIL} already exists; password set from DEMO_PASSWORD`);
    } else {
      lines.push(`Employee ${DEMO_EMAIL} already exists; password unchanged (set DEMO_PASSWORD to set it)`);
    }
  }

  if ((await managerIdByEmail(database, company.id, DEMO_MANAGER_EMAIL)) !== undefined) {
    lines.push(`Console manager ${DEMO_MANAGER_EMAIL} already exists`);
  } else if (password !== undefined) {
    await createManager(database, { company: DEMO_COMPANY, email: DEMO_MANAGER_EMAIL, name: 'Demo Manager', password });
    lines.push(`Created console manager ${DEMO_MANAGER_EMAIL} (the same password as the demo employee)`);
  } else {
    lines.push(`No console manager yet: set DEMO_PASSWORD, or add one with manager:create`);
  }

  let tasksAdded = 0;
  for (const name of DEMO_TASKS) {
    const result = await database.db
      .insertInto('eod_tasks')
      .values({ company_id: company.id, name, created_at: now })
      .onConflict((oc) => oc.columns(['company_id', 'name']).doNothing())
      .executeTakeFirst();
    tasksAdded += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  lines.push(`End-of-day tasks: ${tasksAdded} added, ${DEMO_TASKS.length - tasksAdded} already there`);

  const { saved, skipped } = await ingestCalls(database, employeeId, demoCalls(company.timezone, now), 'seed', now);
  lines.push(`Calls of the last 30 days: ${saved} added, ${skipped} already there`);
  lines.push(...(await seedDemoAttendance(database, { companyId: company.id, employeeId, timezone: company.timezone, now })));
  if (newCompany) lines.push(...(await seedDemoTeam(database, { companyId: company.id, timezone: company.timezone, now, uploadDir: input.uploadDir, photos: input.photos })));
  return { lines, password: existingId !== undefined && input.password === undefined ? undefined : password, saved, skipped, tasksAdded };
}

/** Whether the demo company's employee and console manager are there, as `seedDemo` would find them. */
export async function demoAccounts(database: Database): Promise<{ employee: boolean; manager: boolean }> {
  const company = await database.db.selectFrom('companies').select('id').where('code', '=', DEMO_COMPANY).executeTakeFirst();
  if (!company) return { employee: false, manager: false };
  return {
    employee: (await employeeIdByEmail(database, company.id, DEMO_EMAIL)) !== undefined,
    manager: (await managerIdByEmail(database, company.id, DEMO_MANAGER_EMAIL)) !== undefined,
  };
}
