import { beforeAll, expect, it } from 'vitest';
import { emailFormMigration } from '../src/db/migrationsEmails.js';
import { createManager } from '../src/services/admin.js';
import { describeEachDb } from './helpers.js';

const PASSWORD = 'manager-pass';

describeEachDb('new accounts and their e-mail addresses', (env) => {
  let managerToken: string;
  let companyId: number;
  const create = (email: string) => env().post('/api/console/employees', { email, name: 'Someone', password: 'secret-pass' }, managerToken);

  beforeAll(async () => {
    companyId = (await env().company('ACME')).id;
    await createManager(env().database, { company: 'ACME', email: 'boss@acme.test', name: 'Boss', password: PASSWORD });
    managerToken = (await env().post('/api/console/auth/login', { company_code: 'ACME', email: 'boss@acme.test', password: PASSWORD })).body.data.token;
  });

  it('answers 409 to all but one of many creations of one address at once, for employees and managers', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => create('same@acme.test')));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([201, ...Array(19).fill(409)]);
    expect(answers.find((a) => a.status === 409)!.body.message).toBe('same@acme.test already exists in ACME');

    const managers = await Promise.allSettled(
      Array.from({ length: 10 }, () => createManager(env().database, { company: 'ACME', email: 'second@acme.test', name: 'Second', password: PASSWORD })),
    );
    expect(managers.filter((m) => m.status === 'fulfilled')).toHaveLength(1);
    for (const m of managers) if (m.status === 'rejected') expect((m.reason as Error).message).toBe('Manager second@acme.test already exists in ACME');
  });

  it('takes an address typed another way for the same account, and refuses ones that show less than they hold', async () => {
    expect((await create('jos\u00e9@acme.test')).status).toBe(201);
    const cases: [string, number, string][] = [
      ['jose\u0301@acme.test', 409, 'jos\u00e9@acme.test already exists in ACME'],
      ['JOS\u00c9@ACME.TEST', 409, 'jos\u00e9@acme.test already exists in ACME'],
      ['\uff4a\uff4f\uff53\u00e9\uff20\uff41\uff43\uff4d\uff45\uff0e\uff54\uff45\uff53\uff54', 409, 'jos\u00e9@acme.test already exists in ACME'],
      ['jos\u00e9\u200b@acme.test', 400, 'The e-mail address must not contain invisible characters or spaces'],
      ['jos\u00e9@acme\u2060.test', 400, 'The e-mail address must not contain invisible characters or spaces'],
      // A Cyrillic "о" among Latin letters.
      ['j\u043es\u00e9@acme.test', 400, 'The e-mail address must not mix letters of different alphabets in one part'],
    ];
    for (const [email, status, message] of cases) {
      const res = await create(email);
      expect([email, res.status, res.body.message]).toEqual([email, status, message]);
    }
    // Whole-alphabet addresses of their own are fine.
    expect((await create('\u0438\u0432\u0430\u043d@\u043f\u0440\u0438\u043c\u0435\u0440.test')).status).toBe(201);
    // Signing in with the address typed another way reaches the one account.
    const signIn = await env().post('/api/auth/login', { company_code: 'ACME', email: 'JOSE\u0301@acme.test', password: 'secret-pass' });
    expect([signIn.status, signIn.body.employee?.email]).toEqual([200, 'jos\u00e9@acme.test']);
  });

  it('brings stored addresses to the normal form, and reports twins instead of failing', async () => {
    const db = env().database.db;
    const now = Date.now();
    const insert = (email: string) =>
      db.insertInto('employees').values({ company_id: companyId, email, name: email, password_hash: 'x', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow();
    const lone = await insert('Lone@ACME.test');
    const composed = await insert('ren\u00e9@acme.test');
    const decomposed = await insert('rene\u0301@acme.test');
    const hidden = await insert('ren\u00e9\u200b@acme.test');
    const lines: string[] = [];
    await emailFormMigration((line) => lines.push(line)).up(db);
    expect(lines).toEqual([
      `employees of company ${companyId} share one e-mail address once normalised and were left unchanged: ` +
        `"ren\\u00e9@acme.test" (id ${composed.id}), "rene\\u0301@acme.test" (id ${decomposed.id}), "ren\\u00e9\\u200b@acme.test" (id ${hidden.id})`,
    ]);
    const stored = await db.selectFrom('employees').select(['id', 'email']).where('id', 'in', [lone.id, composed.id, decomposed.id, hidden.id]).orderBy('id').execute();
    expect(stored.map((r) => r.email)).toEqual(['lone@acme.test', 'ren\u00e9@acme.test', 'rene\u0301@acme.test', 'ren\u00e9\u200b@acme.test']);
  });
});
