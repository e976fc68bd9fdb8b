// Installs the workspace's npm packages when they are missing or older than
// the lock file, so `npm start` and `npm test` work on a fresh clone. First
// checks that this Node is one the packages run on.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nodeSatisfies } from './node-version.mjs';
import { runStep } from './steps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

const needed = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node;
if (needed && !nodeSatisfies(process.versions.node, needed)) {
  console.error(`This is Node ${process.versions.node}; Orlavo's packages need Node ${needed.replace(/\s*\|\|\s*/g, ' or ')}.`);
  console.error('Install one of those (the README names the versions) and run the command again.');
  process.exit(1);
}

function upToDate() {
  if (!existsSync(installed)) return false;
  return !existsSync(lock) || statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
}

if (!upToDate()) {
  // A fresh clone installs exactly what the lock file says (and leaves it untouched); a changed lock file
  // after a pull only needs what changed.
  const fresh = !existsSync(installed);
  const command = existsSync(lock) && (fresh || process.env.CI) ? 'ci' : 'install';
  console.log(`Installing the npm packages (${fresh ? 'a fresh clone' : 'package-lock.json changed since the last install'}).`);
  console.log('How long it takes depends on the network and the machine: better-sqlite3, the embedded database,');
  console.log('is compiled from source when no prebuilt binary for this machine can be downloaded, which adds');
  console.log('a few minutes. The time so far is shown every 15 s; later starts skip this until package-lock.json changes.');
  await runStep(`npm ${command}`, 'npm', [command, '--no-audit', '--no-fund'], { cwd: root, env: process.env });
}
