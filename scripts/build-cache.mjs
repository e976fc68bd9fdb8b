// Tells whether a web build (the app's or the console's) is still the build of
// its inputs, so that `npm start` builds again only after a change. The inputs
// are the workspace's files (tests and earlier builds aside), the root
// package.json and package-lock.json (what is installed) and the build's
// settings (the environment variables the build reads, the Node version). Their
// hash is kept in a file inside the output folder: a build run by other means
// empties that folder and takes the hash with it, so it is never trusted.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The file, inside the output folder, that holds the hash of the inputs it was built from. */
export const STAMP_FILE = '.build-inputs';

const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

/**
 * The two builds. `folders`, at the top of the workspace, are left out of the hash (as is every
 * node_modules): output, caches, tests and benchmarks, none of which reaches a bundle. `env` picks the environment variables the build reads.
 */
export const BUILDS = {
  app: {
    dir: join(root, 'app'),
    folders: ['node_modules', 'dist', 'web-build', '.expo', 'android', 'ios', 'test', 'bench', 'coverage'],
    // EXPO_OFFLINE only says whether Expo may go online; it does not change what is built.
    env: (name) => (name.startsWith('EXPO_') && name !== 'EXPO_OFFLINE') || name === 'NODE_ENV',
  },
  console: {
    dir: join(root, 'console'),
    folders: ['node_modules', 'dist', 'test', 'coverage'],
    env: (name) => name.startsWith('VITE_') || name === 'NODE_ENV',
  },
};

function hashFolder(hash, base, dir, skipped) {
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const path = join(dir, entry.name);
    const name = relative(base, path).split(sep).join('/');
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !skipped.has(name) && !skipped.has(path)) hashFolder(hash, base, path, skipped);
    } else if (entry.isSymbolicLink()) {
      hash.update(`link ${name}\0${readlinkSync(path)}\0`);
    } else if (entry.isFile() && !TEST_FILE.test(entry.name)) {
      hash.update(`file ${name}\0`);
      hash.update(readFileSync(path));
      hash.update('\0');
    }
  }
}

/**
 * The hash of one build's inputs. `outputDir` is left out of the sources too, wherever it is;
 * `env` is the environment the build runs with.
 */
export function inputsHash(build, { outputDir, env = process.env, extraSettings = {} } = {}) {
  const hash = createHash('sha256');
  hashFolder(hash, build.dir, build.dir, new Set([...build.folders, ...(outputDir ? [outputDir] : [])]));
  for (const file of ['package.json', 'package-lock.json']) {
    const path = join(root, file);
    hash.update(`root ${file}\0`);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  const settings = Object.keys(env)
    .filter(build.env)
    .sort()
    .map((name) => [name, env[name]]);
  hash.update(JSON.stringify({ node: process.version, settings, ...extraSettings }));
  return hash.digest('hex');
}

/** True when `outputDir` holds a whole build (its index.html) made from the inputs of `hash`. */
export function isCurrent(outputDir, hash) {
  const stamp = join(outputDir, STAMP_FILE);
  if (!existsSync(join(outputDir, 'index.html')) || !existsSync(stamp)) return false;
  return readFileSync(stamp, 'utf8').trim() === hash;
}

/** Before a build: a build that stops half-way must not look current. */
export function forget(outputDir) {
  rmSync(join(outputDir, STAMP_FILE), { force: true });
}

/** After a build that succeeded. */
export function remember(outputDir, hash) {
  writeFileSync(join(outputDir, STAMP_FILE), `${hash}\n`);
}
