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

import { BUILDS, forget, inputsHash, isCurrent, remember } from './build-cache.mjs';
import { prepareDemoData } from './demo-data.mjs';
import { printServerOutput } from './request-log.mjs';
import { runStep } from './steps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const serverDir = join(root, 'server');
const webRoot = join(appDir, 'dist');
const consoleDir = join(root, 'console');
const consoleRoot = join(consoleDir, 'dist');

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
  // The web app talks to the origin that serves it, so it needs no base URL.
  const appEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '' };
  await buildUnlessCurrent('Web app', 'app/dist', BUILDS.app, webRoot, appEnv, () =>
    runStep('Building the web app (app/dist)', process.execPath, ['scripts/export-web.mjs', '--output-dir', 'dist'], {
      cwd: appDir,
      env: appEnv,
      quiet: true,
    }),
  );
  // Whatever NODE_ENV the shell has, the console is built for production.
  const consoleEnv = { ...process.env, NODE_ENV: 'production' };
  await buildUnlessCurrent('Company console', 'console/dist', BUILDS.console, consoleRoot, consoleEnv, () =>
    runStep('Building the company console (console/dist)', 'npx', ['--no-install', 'vite', 'build'], {
      cwd: consoleDir,
      env: consoleEnv,
      quiet: true,
    }),
  );
}

/** Runs `build` unless `outputDir` already holds the build of the same inputs, and says which. */
async function buildUnlessCurrent(what, shownDir, build, outputDir, buildEnv, runBuild) {
  const inputs = inputsHash(build, { outputDir, env: buildEnv });
  if (isCurrent(outputDir, inputs)) {
    console.log(`${what} unchanged since the last build (${shownDir}).`);
    return;
  }
  forget(outputDir);
  await runBuild();
  remember(outputDir, inputs);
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
