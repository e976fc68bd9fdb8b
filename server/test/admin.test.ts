import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, expect, it } from 'vitest';
import { checkDemoPassword, parseArgs, run } from '../src/admin/commands.js';
import { AdminError, DEMO_COMPANY, DEMO_EMAIL } from '../src/services/admin.js';
import { describeEachDb } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describeEachDb('admin commands', (env) => {
  const login = (company: string, email: string, password: string) => env().post('/api/auth/login', { company_code: company, email, password });

  let said: Record<'company' | 'employee' | 'task', string[]>;
  // A company, an employee and a task, made by the commands: each test below works in them.
  beforeAll(async () => {
    const db = env().database;
    const company = await run(db, 'company:create', { code: 'acme', name: 'Acme Traders', timezone: 'Asia/Dubai' });
    process.env.TEST_ADMIN_PASSWORD = 'first-pass';
    const employee = await run(db, 'employee:create', { company: 'ACME', email: 'Asha@Acme.test', name: 'Asha Rao', phone: '+91 90000 00001', 'password-env': 'TEST_ADMIN_PASSWORD' });
    const task = await run(db, 'task:create', { company: 'ACME', name: 'Calls made' });
    said = { company, employee, task };
  });

  it('creates a company, an employee who can sign in, and a task', async () => {
    expect(said.company).toEqual([expect.stringMatching(/^Created company ACME "Acme Traders" \(id \d+, time zone Asia\/Dubai\)$/)]);
    const [line] = said.employee;
    expect(line).toMatch(/^Created employee asha@acme\.test "Asha Rao" in ACME/);
    const signed = await login('ACME', 'asha@acme.test', 'first-pass');
    expect(signed.status).toBe(200);
    expect(signed.body.employee).toMatchObject({ name: 'Asha Rao', phone: '+91 90000 00001', company_name: 'Acme Traders' });

    expect(said.task).toEqual([expect.stringMatching(/^Created end-of-day task "Calls made" for ACME/)]);
  });

  it.each([
    ['company:create', { code: 'ACME', name: 'Again' }, 'A company with the code ACME already exists'],
    ['company:create', { code: 'NEW', name: 'New', timezone: 'Mars/Base' }, 'Unknown time zone "Mars/Base" (use an IANA name such as Asia/Kolkata)'],
    ['company:create', { code: 'NEW' }, '--name is required'],
    ['employee:create', { company: 'NOPE', email: 'a@b.co', name: 'A', 'password-env': 'TEST_ADMIN_PASSWORD' }, 'No company with the code NOPE'],
    ['employee:create', { company: 'ACME', email: 'not-an-email', name: 'A', 'password-env': 'TEST_ADMIN_PASSWORD' }, '"not-an-email" is not an e-mail address'],
    ['employee:create', { company: 'ACME', email: 'asha@acme.test', name: 'A', 'password-env': 'TEST_ADMIN_PASSWORD' }, 'asha@acme.test already exists in ACME'],
    ['employee:create', { company: 'ACME', email: 'b@acme.test', name: 'B', 'password-env': 'TEST_UNSET_VARIABLE' }, 'The environment variable TEST_UNSET_VARIABLE is not set or empty'],
    ['task:create', { company: 'ACME', name: 'Calls made' }, 'ACME already has the task "Calls made"'],
    ['leave:decide', { id: '1', decision: 'maybe' }, '--decision must be "approved" or "rejected"'],
    ['leave:decide', { id: 'x', decision: 'approved' }, '--id must be a leave id (a positive whole number)'],
    ['leave:decide', { id: '999', decision: 'approved' }, 'No leave with the id 999'],
  ])('%s %j is refused', async (command, options, message) => {
    await expect(run(env().database, command, options as Record<string, string>)).rejects.toThrow(new AdminError(message));
  });

  it('resets a password and ends every session', async () => {
    const before = await login('ACME', 'asha@acme.test', 'first-pass');
    process.env.TEST_ADMIN_PASSWORD = 'second-pass';
    const [line] = await run(env().database, 'password:reset', { company: 'ACME', email: 'asha@acme.test', 'password-env': 'TEST_ADMIN_PASSWORD' });
    expect(line).toMatch(/^Password of asha@acme\.test in ACME reset; [1-9]\d* session\(s\) ended$/);
    expect((await env().get('/api/calls', before.body.token)).status).toBe(401);
    expect((await login('ACME', 'asha@acme.test', 'first-pass')).status).toBe(401);
    expect((await login('ACME', 'asha@acme.test', 'second-pass')).status).toBe(200);
  });

  it('approves or rejects a leave', async () => {
    const { db } = env().database;
    const employee = await db.selectFrom('employees').select('id').where('email', '=', 'asha@acme.test').executeTakeFirstOrThrow();
    const leave = await db
      .insertInto('leaves')
      .values({ employee_id: employee.id, leave_date: '2024-06-01', leave_type: 'sick', reason: '', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await run(env().database, 'leave:decide', { id: String(leave.id), decision: 'approved', note: 'Get well' })).toEqual([`Leave ${leave.id} approved (was pending)`]);
    const row = await db.selectFrom('leaves').select(['status', 'decision_note']).where('id', '=', leave.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'approved', decision_note: 'Get well' });
  });

  it('seeds the demo company once, however often it runs', async () => {
    delete process.env.DEMO_PASSWORD;
    const first = await run(env().database, 'demo:seed', {});
    const password = first.find((l) => l.startsWith('Generated password: '))!.slice('Generated password: '.length);
    expect(password.length).toBeGreaterThanOrEqual(6);
    const signed = await login(DEMO_COMPANY, DEMO_EMAIL, password);
    expect(signed.status).toBe(200);
    const calls = await env().get('/api/calls?limit=1', signed.body.token);
    const total = calls.body.pagination.total;
    expect(total).toBeGreaterThan(100);
    const oldest = await env().database.db.selectFrom('calls').select((eb) => eb.fn.min('call_at').as('min')).executeTakeFirstOrThrow();
    expect(Date.now() - Number(oldest.min)).toBeLessThan(31 * 86_400_000);

    const second = await run(env().database, 'demo:seed', {});
    expect(second).toContain(`Calls of the last 30 days: 0 added, ${total} already there`);
    expect(second).toContain('End-of-day tasks: 0 added, 3 already there');
    expect(second.some((l) => l.startsWith('Generated password'))).toBe(false);
    expect((await login(DEMO_COMPANY, DEMO_EMAIL, password)).status).toBe(200);
    expect((await env().get('/api/calls?limit=1', signed.body.token)).body.pagination.total).toBe(total);
  });
});

it.each([
  [['employee:create', '--password', 'x'], 'A password is never taken as an argument: use --password-env VAR or standard input'],
  [['employee:create', '--password=x'], 'A password is never taken as an argument: use --password-env VAR or standard input'],
  [['company:make'], 'Unknown command "company:make"'],
  [['company:create', '--code'], '--code needs a value'],
  [['company:create', '--colour', 'red'], 'company:create has no option --colour'],
  [['company:create', 'ACME'], 'Unexpected argument "ACME"'],
])('the command line refuses %j', (argv, message) => {
  expect(() => parseArgs(argv)).toThrow(new AdminError(message));
});

it('runs as a command: reads the password from standard input and says what it did', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-admin-'));
  try {
    const env = { ...process.env, DATABASE_URL: `sqlite:${path.join(dir, 'admin.sqlite')}` };
    const admin = (args: string[], input?: string, settings: Record<string, string> = {}) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], { cwd: serverDir, env: { ...env, ...settings }, input, encoding: 'utf8' });
    const company = admin(['company:create', '--code', 'ACME', '--name', 'Acme']);
    expect(company.status).toBe(0);
    expect(company.stdout).toMatch(/^Created company ACME "Acme"/);
    const employee = admin(['employee:create', '--company', 'ACME', '--email', 'a@acme.test', '--name', 'A'], 'piped-secret\n');
    expect(employee.status).toBe(0);
    expect(employee.stdout).toMatch(/^Created employee a@acme\.test "A" in ACME/);
    const short = admin(['employee:create', '--company', 'ACME', '--email', 'b@acme.test', '--name', 'B'], '123\n');
    expect(short.status).toBe(1);
    expect(short.stderr).toContain('Error: The password must be at least 6 characters');
    const bad = admin(['nonsense']);
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain('Unknown command "nonsense"');
    const unreachable = admin(['company:create', '--code', 'ACME2', '--name', 'Acme'], undefined, { DATABASE_URL: 'mysql://db.example/orlavo' });
    expect(unreachable.status).toBe(1);
    expect(unreachable.stderr.trim()).toBe('Error: DATABASE_URL must be a postgres:// URL or "sqlite:" followed by a file path');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describeEachDb('the demo commands', (env) => {
  it('demo:status says whether the demo employee and the console manager are there', async () => {
    const db = env().database;
    const status = () => run(db, 'demo:status', {});
    expect(await status()).toEqual(['Demo employee demo@orlavo.test: missing', 'Console manager manager@orlavo.test: missing']);
    process.env.TEST_ADMIN_PASSWORD = 'demo-pass-1';
    await run(db, 'company:create', { code: DEMO_COMPANY, name: 'Demo' });
    await run(db, 'employee:create', { company: DEMO_COMPANY, email: DEMO_EMAIL, name: 'Demo', 'password-env': 'TEST_ADMIN_PASSWORD' });
    expect(await status()).toEqual(['Demo employee demo@orlavo.test: present', 'Console manager manager@orlavo.test: missing']);
    await run(db, 'manager:create', { company: DEMO_COMPANY, email: 'manager@orlavo.test', name: 'Manager', 'password-env': 'TEST_ADMIN_PASSWORD' });
    expect(await status()).toEqual(['Demo employee demo@orlavo.test: present', 'Console manager manager@orlavo.test: present']);
  });
});

it.each([
  ['demo:seed', 'abc', 'DEMO_PASSWORD is refused: The password must be at least 6 characters'],
  ['demo:status', 'abc', 'DEMO_PASSWORD is refused: The password must be at least 6 characters'],
  ['demo:seed', '', 'accepted'],
  ['demo:seed', 'long-enough', 'accepted'],
  ['company:create', 'abc', 'accepted'],
])('%s with DEMO_PASSWORD %j: %s', (command, password, outcome) => {
  const check = () => checkDemoPassword(command, { DEMO_PASSWORD: password });
  if (outcome === 'accepted') expect(check).not.toThrow();
  else expect(check).toThrow(new AdminError(outcome));
});

it('refuses a too short DEMO_PASSWORD before it opens the database, so nothing is written', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-admin-'));
  try {
    const file = path.join(dir, 'demo.sqlite');
    const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', 'demo:seed'], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: `sqlite:${file}`, DEMO_PASSWORD: 'abc' },
      encoding: 'utf8',
    });
    expect(seeded.status).toBe(1);
    expect(seeded.stderr.trim()).toBe('Error: DEMO_PASSWORD is refused: The password must be at least 6 characters');
    expect(existsSync(file)).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
