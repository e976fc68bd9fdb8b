import type { Database } from '../db/types.js';
import { LocalPhotoStore, movePhotos, type PhotoStore } from '../lib/photoStore.js';
import {
  AdminError,
  checkPassword,
  createCompany,
  createEmployee,
  createManager,
  createTask,
  updateManager,
  decideLeave,
  resetPassword,
  seedDemo,
  demoAccounts,
  DEMO_COMPANY,
  DEMO_EMAIL,
  DEMO_MANAGER_EMAIL,
} from '../services/admin.js';
import { adminCreateTeam, adminSetTeam, adminTeamId } from '../services/teams.js';
import { addCompanyHoliday, removeCompanyHoliday, setCompanyShiftTimes, setCompanyWeekOffs } from '../services/adminCalendar.js';

export const USAGE = `Usage: npm run admin -w server -- <command> [options]

  company:create  --code CODE --name NAME [--timezone TZ]
  employee:create --company CODE --email EMAIL --name NAME [--phone PHONE] [--password-env VAR]
  task:create     --company CODE --name NAME
  password:reset  --company CODE --email EMAIL [--password-env VAR]
  manager:create  --company CODE --email EMAIL --name NAME [--team NAME] [--password-env VAR]
  manager:reset   --company CODE --email EMAIL [--password-env VAR]
  manager:deactivate --company CODE --email EMAIL
  manager:activate   --company CODE --email EMAIL
  team:create     --company CODE --name NAME
  manager:team    --company CODE --email EMAIL [--team NAME]   (the team they lead; without: the whole company)
  employee:team   --company CODE --email EMAIL [--team NAME]   (without --team: in no team)
  leave:decide    --id LEAVE_ID --decision approved|rejected [--note TEXT]
  calendar:week-offs --company CODE --days sat,sun   (weekday names, or none)
  holiday:add     --company CODE --date yyyy-MM-dd --name NAME
  holiday:remove  --company CODE --date yyyy-MM-dd
  shift:set       --company CODE --start 09:30 --end 18:30 [--grace MINUTES]   (--start none clears it)
  demo:seed       (password from DEMO_PASSWORD, else generated and printed)
  demo:status     whether the demo employee and console manager are there
  photos:move     [--from DIR]  copies a photo folder (default UPLOAD_DIR) into the
                  store PHOTO_STORE names; stored paths stay as they are

Passwords come from the environment variable named by --password-env, or
from standard input (one line). They are never taken as an argument.
The database is the one DATABASE_URL names, as for the server; demo:seed and
demo:status refuse a DEMO_PASSWORD too short to use before they open it.`;

const OPTIONS: Record<string, string[]> = {
  'company:create': ['code', 'name', 'timezone'],
  'employee:create': ['company', 'email', 'name', 'phone', 'password-env'],
  'task:create': ['company', 'name'],
  'password:reset': ['company', 'email', 'password-env'],
  'manager:create': ['company', 'email', 'name', 'team', 'password-env'],
  'manager:reset': ['company', 'email', 'password-env'],
  'manager:deactivate': ['company', 'email'],
  'manager:activate': ['company', 'email'],
  'team:create': ['company', 'name'],
  'manager:team': ['company', 'email', 'team'],
  'employee:team': ['company', 'email', 'team'],
  'leave:decide': ['id', 'decision', 'note'],
  'calendar:week-offs': ['company', 'days'],
  'holiday:add': ['company', 'date', 'name'],
  'holiday:remove': ['company', 'date'],
  'shift:set': ['company', 'start', 'end', 'grace'],
  'demo:seed': [],
  'demo:status': [],
  'photos:move': ['from'],
};

type Options = Record<string, string>;

export function parseArgs(argv: string[]): { command: string; options: Options } {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help') throw new AdminError('');
  const allowed = OPTIONS[command];
  if (!allowed) throw new AdminError(`Unknown command "${command}"`);
  const options: Options = {};
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    if (!arg.startsWith('--')) throw new AdminError(`Unexpected argument "${arg}"`);
    const [key, inlineValue] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    let value = inlineValue;
    if (key === 'password') {
      throw new AdminError('A password is never taken as an argument: use --password-env VAR or standard input');
    }
    if (!allowed.includes(key)) throw new AdminError(`${command} has no option --${key}`);
    if (value === undefined) {
      value = rest[i + 1];
      if (value === undefined || value.startsWith('--')) throw new AdminError(`--${key} needs a value`);
      i++;
    }
    options[key] = value;
  }
  return { command, options };
}

/**
 * Refuses a DEMO_PASSWORD that the demo commands could not use before the database is opened, so a
 * refused one writes nothing (not even a new database file) and never leaves a company without its employee.
 */
export function checkDemoPassword(command: string, env: NodeJS.ProcessEnv = process.env): void {
  if (!command.startsWith('demo:') || !env.DEMO_PASSWORD) return;
  try {
    checkPassword(env.DEMO_PASSWORD);
  } catch (err) {
    throw new AdminError(`DEMO_PASSWORD is refused: ${err instanceof Error ? err.message : String(err)}`);
  }
}

async function readStdinLine(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password (input is shown; pipe it to hide it): ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    if (Buffer.concat(chunks).includes(10)) break;
  }
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

async function password(options: Options): Promise<string> {
  const variable = options['password-env'];
  if (variable !== undefined) {
    const value = process.env[variable];
    if (!value) throw new AdminError(`The environment variable ${variable} is not set or empty`);
    return value;
  }
  return readStdinLine();
}

/** `photos`: the server's photo store (the demo team's are written there); `uploadDir`: the local store's folder. */
export async function run(database: Database, command: string, options: Options, context: { uploadDir?: string; photos?: PhotoStore } = {}): Promise<string[]> {
  switch (command) {
    case 'company:create': {
      const c = await createCompany(database, options);
      return [`Created company ${c.code} "${c.name}" (id ${c.id}, time zone ${c.timezone})`];
    }
    case 'employee:create': {
      const e = await createEmployee(database, { ...options, password: await password(options) });
      return [`Created employee ${e.email} "${e.name}" in ${e.company} (id ${e.id})`];
    }
    case 'task:create': {
      const t = await createTask(database, options);
      return [`Created end-of-day task "${t.name}" for ${t.company} (id ${t.id})`];
    }
    case 'password:reset': {
      const r = await resetPassword(database, { ...options, password: await password(options) });
      return [`Password of ${r.email} in ${r.company} reset; ${r.sessionsEnded} session(s) ended`];
    }
    case 'manager:create': {
      // A lead is made with the team at once, so the account never sees the whole company in between.
      const teamId = options.team?.trim() ? await adminTeamId(database, options.company, options.team) : null;
      const m = await createManager(database, { ...options, teamId, password: await password(options) });
      const scope = teamId === null ? '' : `, lead of "${options.team!.trim()}"`;
      return [`Created manager ${m.email} "${m.name}" in ${m.company} (id ${m.id}${scope}); they sign in at the console`];
    }
    case 'manager:reset': {
      const r = await updateManager(database, { ...options, password: await password(options) });
      return [`Password of manager ${r.email} in ${r.company} reset; ${r.sessionsEnded} session(s) ended`];
    }
    case 'manager:deactivate':
    case 'manager:activate': {
      const active = command === 'manager:activate';
      const r = await updateManager(database, { ...options, active });
      return [`Manager ${r.email} in ${r.company} ${active ? 'activated' : 'deactivated'}; ${r.sessionsEnded} session(s) ended`];
    }
    case 'team:create': {
      const t = await adminCreateTeam(database, options);
      return [`Created team "${t.name}" in ${t.company} (id ${t.id})`];
    }
    case 'manager:team':
    case 'employee:team': {
      const who = command === 'manager:team' ? 'managers' : 'employees';
      const r = await adminSetTeam(database, who, options);
      if (who === 'managers') return [r.team ? `Manager ${r.email} in ${r.company} now leads "${r.team}" and sees that team only` : `Manager ${r.email} in ${r.company} now sees the whole company`];
      return [r.team ? `Employee ${r.email} in ${r.company} is now in "${r.team}"` : `Employee ${r.email} in ${r.company} is now in no team`];
    }
    case 'leave:decide': {
      const l = await decideLeave(database, { id: options.id, decision: options.decision, note: options.note });
      return [`Leave ${l.id} ${l.status} (was ${l.previous})`];
    }
    case 'calendar:week-offs': {
      const r = await setCompanyWeekOffs(database, options);
      return [`Week-offs of ${r.company}: ${r.days.length > 0 ? r.days.join(', ') : 'none (a seven-day week)'}`];
    }
    case 'holiday:add': {
      const h = await addCompanyHoliday(database, options);
      return [`Holiday of ${h.company} on ${h.date}: "${h.name}"`];
    }
    case 'holiday:remove': {
      const h = await removeCompanyHoliday(database, options);
      return [`Holiday of ${h.company} on ${h.date} removed`];
    }
    case 'shift:set': {
      const r = await setCompanyShiftTimes(database, options);
      return [`Shift of ${r.company}: ${r.shift ?? 'none'}`];
    }
    case 'demo:seed': {
      const s = await seedDemo(database, { password: process.env.DEMO_PASSWORD || undefined, uploadDir: context.uploadDir, photos: context.photos });
      const lines = [...s.lines, `Sign in with company code ${DEMO_COMPANY}, e-mail ${DEMO_EMAIL}`];
      if (s.password && !process.env.DEMO_PASSWORD) lines.push(`Generated password: ${s.password}`);
      return lines;
    }
    case 'demo:status': {
      const found = await demoAccounts(database);
      const state = (present: boolean) => (present ? 'present' : 'missing');
      return [`Demo employee ${DEMO_EMAIL}: ${state(found.employee)}`, `Console manager ${DEMO_MANAGER_EMAIL}: ${state(found.manager)}`];
    }
    case 'photos:move': {
      const from = options.from ?? context.uploadDir;
      if (!from) throw new AdminError('photos:move needs --from DIR');
      if (!context.photos || context.photos.kind === 'local') throw new AdminError('photos:move needs a shared store: set PHOTO_STORE=s3 and its S3_* settings');
      const moved = await movePhotos(new LocalPhotoStore(from), context.photos);
      return [`Photos of ${from}: ${moved.copied} copied into the store, ${moved.present} already there; the folder is left as it was`];
    }
    default:
      throw new AdminError(`Unknown command "${command}"`);
  }
}
