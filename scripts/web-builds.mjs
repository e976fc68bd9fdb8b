// The two web builds that `npm start` serves and the journeys run against: the
// app's (Expo's export for the web, app/dist) and the company console's (Vite,
// console/dist). Each build's command and settings are written here once; who
// runs it decides whether it builds again (`npm start` keeps a build of the same
// inputs, see build-cache.mjs) and how its output is shown.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILDS } from './build-cache.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const WEB_BUILDS = {
  app: {
    title: 'Web app',
    /** The output folder as the terminal names it, from the repository's top. */
    shownDir: 'app/dist',
    outputDir: join(root, 'app', 'dist'),
    cwd: join(root, 'app'),
    command: process.execPath,
    args: ['scripts/export-web.mjs', '--output-dir', 'dist'],
    // The web app talks to the origin that serves it, so it needs no base URL.
    env: (base) => ({ ...base, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '' }),
    /** What its build-cache hash covers. */
    inputs: BUILDS.app,
  },
  console: {
    title: 'Company console',
    shownDir: 'console/dist',
    outputDir: join(root, 'console', 'dist'),
    cwd: join(root, 'console'),
    command: 'npx',
    args: ['--no-install', 'vite', 'build'],
    // Whatever NODE_ENV the shell (or a test runner) has, the console is built for production.
    env: (base) => ({ ...base, NODE_ENV: 'production' }),
    inputs: BUILDS.console,
  },
};
