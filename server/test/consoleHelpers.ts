import { run } from '../src/admin/commands.js';
import type { TestEnv } from './helpers.js';

/** Creates a console account through the admin command line (leading `team` when given) and signs it in. */
export async function consoleManager(env: TestEnv, company: string, email: string, opts: { password?: string; team?: string } = {}) {
  const password = opts.password ?? 'manager-pass';
  process.env.TEST_MANAGER_PASSWORD = password;
  await run(env.database, 'manager:create', { company, email, name: `Manager ${email}`, 'password-env': 'TEST_MANAGER_PASSWORD' });
  if (opts.team) await run(env.database, 'manager:team', { company, email, team: opts.team });
  const res = await env.post('/api/console/auth/login', { company_code: company, email, password });
  if (res.status !== 200) throw new Error(`console sign-in failed: ${JSON.stringify(res.body)}`);
  return res.body.data.token as string;
}
