// The one-command demo: builds the app for the web, starts the company server
// on the embedded SQLite database (server/data, kept between starts), seeds
// the demo company on the first start only, and serves the web app at "/"
// from the same origin as "/api". Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const serverDir = join(root, 'server');
const databaseFile = join(serverDir, 'data', 'orlavo.sqlite');
const env = {
  ...process.env,
  DATABASE_URL: process.env.DATABASE_URL || `sqlite:${databaseFile}`,
  WEB_ROOT: join(appDir, 'dist'),
};

function runOrExit(label, command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
}

console.log('Building the web app...');
runOrExit('The web build', 'npx', ['--no-install', 'expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: appDir,
  // The web app talks to the origin that serves it, so it needs no base URL.
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '' },
});

const firstStart = !process.env.DATABASE_URL && !existsSync(databaseFile);
if (firstStart) {
  console.log('\nFirst start: creating the demo company...');
  runOrExit('Seeding the demo company', process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', 'demo:seed'], { cwd: serverDir, env });
  console.log('Keep the password above: it is shown on this first start only.');
} else {
  console.log('\nReusing the data of the last start (server/data).');
  console.log('Demo sign-in: company code ORLAVO-DEMO, e-mail demo@orlavo.test, the password shown on the first start');
  console.log('(a new one: npm run admin -w server -- password:reset --company ORLAVO-DEMO --email demo@orlavo.test)');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: 'inherit' });
const stop = () => server.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
