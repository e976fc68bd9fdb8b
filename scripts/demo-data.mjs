// The demo's data: creates the demo company in the database in use whenever it
// is not there yet, and says which database that is and how to sign in.
import { isAbsolute, relative } from 'node:path';

import { runAdmin } from './admin.mjs';

const GENERATED = 'Generated password: ';
const RESET_HINT = 'npm run admin -w server -- password:reset --company ORLAVO-DEMO --email demo@orlavo.test';

/**
 * The database a DATABASE_URL names, in words, without its credentials or
 * any other part of the URL that may hold a secret.
 */
export function describeDatabase(url, root) {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    const shown = isAbsolute(file) && !relative(root, file).startsWith('..') ? relative(root, file) : file;
    return `the SQLite file ${shown}`;
  }
  try {
    const parsed = new URL(url);
    const host = parsed.hostname || parsed.searchParams.get('host') || 'localhost';
    const name = decodeURIComponent(parsed.pathname.slice(1));
    return `the PostgreSQL database ${name || '(default)'} at ${host}:${parsed.port || 5432}`;
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

// The demo company's names, as the server's admin command line makes them.
const DEMO_COMPANY = 'ORLAVO-DEMO';
const DEMO_EMAIL = 'demo@orlavo.test';
const DEMO_MANAGER_EMAIL = 'manager@orlavo.test';

/** The lines a command printed. */
const lines = (output) => output.split('\n').filter((line) => line !== '');

/**
 * Whether the demo employee and the console manager are there. The command
 * refuses a DEMO_PASSWORD that the seeding would refuse before it opens the
 * database, so a refused one never leaves a company without its employee.
 */
function demoAccounts(env) {
  const said = lines(runAdmin(['demo:status'], env));
  const present = (account) => said.includes(`${account}: present`);
  return { employee: present(`Demo employee ${DEMO_EMAIL}`), manager: present(`Console manager ${DEMO_MANAGER_EMAIL}`) };
}

/**
 * Seeds the demo company and its employee when either is missing from the
 * database of `databaseUrl`, and prints what it did and the demo sign-in.
 * A chosen password (DEMO_PASSWORD) is never printed.
 */
export async function prepareDemoData({ databaseUrl, demoPassword, root }) {
  const where = describeDatabase(databaseUrl, root);
  // The command line runs in server/ as the server does, so a relative UPLOAD_DIR names the same folder to both.
  const env = { ...process.env, DATABASE_URL: databaseUrl, DEMO_PASSWORD: demoPassword || '' };
  const before = demoAccounts(env);
  const signIn = `Demo sign-in: company code ${DEMO_COMPANY}, e-mail ${DEMO_EMAIL}`;
  const consoleSignIn = `Console sign-in: company code ${DEMO_COMPANY}, e-mail ${DEMO_MANAGER_EMAIL}`;
  if (before.employee) {
    console.log(`Reusing the demo company in ${where}.`);
    if (before.manager) console.log(`${consoleSignIn}, the password it was given on the first start.`);
    if (demoPassword) {
      console.log(`${signIn}, the password set on its first start.`);
      console.log('DEMO_PASSWORD is used only when the demo company is created. To make it the password now:');
      console.log(`  ${RESET_HINT} --password-env DEMO_PASSWORD`);
    } else {
      console.log(`${signIn}, the password shown on the first start (or chosen then with DEMO_PASSWORD).`);
      console.log(`A new password: ${RESET_HINT}`);
    }
    return { seeded: false };
  }

  console.log(`The demo company is not in ${where} yet: creating it (this happens once)...`);
  const seeded = lines(runAdmin(['demo:seed'], env));
  const generated = seeded.find((line) => line.startsWith(GENERATED))?.slice(GENERATED.length);
  // The command's own sign-in lines give way to the ones below.
  for (const line of seeded.filter((line) => !line.startsWith(GENERATED) && !line.startsWith('Sign in with '))) console.log(`  ${line}`);
  // Only a manager made now was given the demo employee's password.
  const manager = seeded.some((line) => line.startsWith(`Created console manager ${DEMO_MANAGER_EMAIL}`));
  if (demoPassword) {
    console.log(`${signIn}, the password you chose in DEMO_PASSWORD.`);
    if (manager) console.log(`${consoleSignIn}, the same password.`);
  } else {
    console.log(`${signIn}, password ${generated}`);
    if (manager) console.log(`${consoleSignIn}, password ${generated}`);
    console.log('Keep this password: it is shown on this first start only.');
  }
  return { seeded: true };
}
