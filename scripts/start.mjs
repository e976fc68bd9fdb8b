// The one-command demo: builds the app for the web and the company console
// (each only when its inputs changed since its last build),
// starts the company server on the embedded SQLite database (server/data, kept
// between starts) or the one DATABASE_URL names, seeds the demo company there
// when it is missing, and serves the web app at "/" and the console at
// "/console" from the same origin as "/api". Requests show as short lines.
// Ctrl-C stops it.
//
//   node scripts/start.mjs [--no-build]    --no-build serves the builds already in app/dist and console/dist
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { forget, inputsHash, isCurrent, remember } from './build-cache.mjs';
import { prepareDemoData } from './demo-data.mjs';
import { printServerOutput } from './request-log.mjs';
import { runStep } from './steps.mjs';
import { WEB_BUILDS } from './web-builds.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const webRoot = WEB_BUILDS.app.outputDir;
const consoleRoot = WEB_BUILDS.console.outputDir;

/**
 * The seeding here and the server (which runs in server/) must open the same
 * file, so a relative SQLite path is made absolute, from where the demo was started.
 */
function absoluteDatabaseUrl(url) {
  if (!url.startsWith('sqlite:')) return url;
  const file = url.slice('sqlite:'.length);
  return file === '' || file === ':memory:' ? url : `sqlite:${resolve(file)}`;
}

const env = {
  ...process.env,
  DATABASE_URL: absoluteDatabaseUrl(process.env.DATABASE_URL || `sqlite:${join(serverDir, 'data', 'orlavo.sqlite')}`),
  WEB_ROOT: webRoot,
  CONSOLE_ROOT: consoleRoot,
  // The demo terminal shows one line per request, so the server logs them all.
  LOG_REQUESTS: process.env.LOG_REQUESTS || 'all',
};

const unknown = process.argv.slice(2).filter((arg) => arg !== '--no-build');
if (unknown.length > 0) {
  console.error(`Unknown argument ${unknown[0]}; usage: node scripts/start.mjs [--no-build]`);
  process.exit(2);
}

if (process.argv.includes('--no-build')) {
  for (const [dir, what] of [[webRoot, 'web build in app/dist'], [consoleRoot, 'console build in console/dist']]) {
    if (!existsSync(join(dir, 'index.html'))) {
      console.error(`There is no ${what} yet: start once without --no-build.`);
      process.exit(1);
    }
  }
  console.log('Serving the builds already in app/dist and console/dist (--no-build).');
} else {
  for (const build of [WEB_BUILDS.app, WEB_BUILDS.console]) await buildUnlessCurrent(build);
}

/** Runs one of the web builds unless its output folder already holds the build of the same inputs, and says which. */
async function buildUnlessCurrent(build) {
  const env = build.env(process.env);
  const inputs = inputsHash(build.inputs, { outputDir: build.outputDir, env });
  if (isCurrent(build.outputDir, inputs)) {
    console.log(`${build.title} unchanged since the last build (${build.shownDir}).`);
    return;
  }
  forget(build.outputDir);
  await runStep(`Building the ${build.title.toLowerCase()} (${build.shownDir})`, build.command, build.args, { cwd: build.cwd, env, quiet: true });
  remember(build.outputDir, inputs);
}

console.log('');
try {
  await prepareDemoData({ databaseUrl: env.DATABASE_URL, demoPassword: process.env.DEMO_PASSWORD, root });
} catch (err) {
  console.error(`The demo data could not be prepared: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
console.log('');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['inherit', 'pipe', 'inherit'] });
const output = printServerOutput(server.stdout);
const stop = () => server.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', async (code, signal) => {
  await output;
  process.exit(code ?? (signal ? 0 : 1));
});
