// The demo's data: creates the demo company in the database in use whenever it
// is not there yet, and says which database that is and how to sign in.
import { isAbsolute, join, relative, resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';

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

async function loadServer(root) {
  const load = (file) => tsImport(join(root, 'server', 'src', file), import.meta.url);
  const [connect, admin, config] = await Promise.all([load('db/connect.ts'), load('services/admin.ts'), load('config.ts')]);
  return { ...connect, ...admin, ...config };
}

async function demoManagerExists(database, { DEMO_COMPANY, DEMO_MANAGER_EMAIL }) {
  const manager = await database.db
    .selectFrom('managers')
    .innerJoin('companies', 'companies.id', 'managers.company_id')
    .select('managers.id')
    .where('companies.code', '=', DEMO_COMPANY)
    .where('managers.email', '=', DEMO_MANAGER_EMAIL)
    .executeTakeFirst();
  return manager !== undefined;
}

async function demoEmployeeExists(database, { DEMO_COMPANY, DEMO_EMAIL }) {
  const company = await database.db.selectFrom('companies').select('id').where('code', '=', DEMO_COMPANY).executeTakeFirst();
  if (!company) return false;
  const employee = await database.db
    .selectFrom('employees')
    .select('id')
    .where('company_id', '=', company.id)
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirst();
  return employee !== undefined;
}

/**
 * Seeds the demo company and its employee when either is missing from the
 * database of `databaseUrl`, and prints what it did and the demo sign-in.
 * A chosen password (DEMO_PASSWORD) is never printed.
 */
export async function prepareDemoData({ databaseUrl, demoPassword, root }) {
  const where = describeDatabase(databaseUrl, root);
  const server = await loadServer(root);
  // Refused before anything is written, so that a too short password never leaves a company without its employee.
  if (demoPassword) {
    try {
      server.checkPassword(demoPassword);
    } catch (err) {
      throw new Error(`DEMO_PASSWORD is refused: ${err.message}`);
    }
  }
  const database = await server.openDatabase(databaseUrl);
  try {
    const signIn = `Demo sign-in: company code ${server.DEMO_COMPANY}, e-mail ${server.DEMO_EMAIL}`;
    const consoleSignIn = `Console sign-in: company code ${server.DEMO_COMPANY}, e-mail ${server.DEMO_MANAGER_EMAIL}`;
    if (await demoEmployeeExists(database, server)) {
      console.log(`Reusing the demo company in ${where}.`);
      if (await demoManagerExists(database, server)) console.log(`${consoleSignIn}, the password it was given on the first start.`);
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
    const managerBefore = await demoManagerExists(database, server);
    // The server runs in server/, so a relative UPLOAD_DIR is taken from there, as the server takes it.
    const uploadDir = process.env.UPLOAD_DIR ? resolve(root, 'server', process.env.UPLOAD_DIR) : server.readSettings({}).uploadDir;
    const seeded = await server.seedDemo(database, { password: demoPassword || undefined, uploadDir });
    for (const line of seeded.lines) console.log(`  ${line}`);
    // Only a manager made now was given the demo employee's password.
    const manager = !managerBefore && (await demoManagerExists(database, server));
    if (demoPassword) {
      console.log(`${signIn}, the password you chose in DEMO_PASSWORD.`);
      if (manager) console.log(`${consoleSignIn}, the same password.`);
    } else {
      console.log(`${signIn}, password ${seeded.password}`);
      if (manager) console.log(`${consoleSignIn}, password ${seeded.password}`);
      console.log('Keep this password: it is shown on this first start only.');
    }
    return { seeded: true };
  } finally {
    await database.close();
  }
}
