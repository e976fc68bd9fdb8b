// What `npm start` checks before it installs and builds: the Node version the
// packages need, and whether a build is still the build of its inputs.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { repoRoot } from '../support/stack.ts';

interface NodeVersion {
  nodeSatisfies(version: string, range: string): boolean;
  lowestVersions(range: string): string[];
}
interface Build {
  dir: string;
  folders: string[];
  env: (name: string) => boolean;
}
interface BuildCache {
  STAMP_FILE: string;
  inputsHash(build: Build, options?: { outputDir?: string; env?: NodeJS.ProcessEnv }): string;
  isCurrent(outputDir: string, hash: string): boolean;
  forget(outputDir: string): void;
  remember(outputDir: string, hash: string): void;
}

const script = async <T>(name: string): Promise<T> => (await import(pathToFileURL(join(repoRoot, 'scripts', name)).href)) as T;
const { nodeSatisfies, lowestVersions } = await script<NodeVersion>('node-version.mjs');
const cache = await script<BuildCache>('build-cache.mjs');
const semver = createRequire(import.meta.url)('semver') as { satisfies(version: string, range: string): boolean };

const rootPackage = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(join(repoRoot, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; optional?: boolean; engines?: { node?: string } | string[] }>;
};

const scratch = mkdtempSync(join(tmpdir(), 'orlavo-build-cache-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the Node version', () => {
  it.each([
    ['20.19.3', false],
    ['20.19.4', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['24.3.0', true],
    ['v26.1.0', true],
    ['18.20.0', false],
  ])('%s is accepted: %s', (version, accepted) => {
    expect(nodeSatisfies(version, rootPackage.engines.node)).toBe(accepted);
  });

  it('is one every locked package runs on, at the oldest release of each line the README names', () => {
    const oldest = lowestVersions(rootPackage.engines.node);
    expect(oldest[0]).toMatch(/^20\./);
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
      if (!path || !range) return [];
      return oldest.filter((version) => !semver.satisfies(version, range)).map((version) => `${path}@${entry.version} needs ${range}, not ${version}`);
    });
    expect(refusing).toEqual([]);
  });
});

describe('the build cache', () => {
  const source = join(scratch, 'workspace');
  const output = join(source, 'dist');
  const build: Build = { dir: source, folders: ['node_modules', 'dist', 'test'], env: (name) => name.startsWith('VITE_') };
  const write = (path: string, text: string) => {
    mkdirSync(join(source, path, '..'), { recursive: true });
    writeFileSync(join(source, path), text);
  };
  write('src/main.ts', 'export const a = 1;');
  write('index.html', '<title>x</title>');
  const hash = (env: NodeJS.ProcessEnv = { VITE_A: '1' }) => cache.inputsHash(build, { outputDir: output, env });

  // Each case against the hash just before it; `env` is the environment the build would run with after it.
  it.each<[string, () => void, NodeJS.ProcessEnv?]>([
    ['an earlier build', () => write('dist/index.html', 'built')],
    ['a test', () => write('test/a.test.ts', 'test')],
    ['a test beside the sources', () => write('src/main.test.ts', 'test')],
    ['installed packages (the lock file stands for them)', () => write('node_modules/x/index.js', 'x')],
    ['a variable the build does not read', () => {}, { VITE_A: '1', PATH: '/elsewhere' }],
  ])('leaves out %s', (_what, change, env) => {
    const was = hash();
    change();
    expect(hash(env)).toBe(was);
  });

  it.each<[string, () => void, NodeJS.ProcessEnv?]>([
    ['a changed source', () => write('src/main.ts', 'export const a = 2;')],
    ['a new source', () => write('src/extra.ts', '')],
    ['a source in a nested folder named like a left-out one', () => write('src/test/helper.ts', '')],
    ['a setting the build reads', () => {}, { VITE_A: '2' }],
  ])('counts %s', (_what, change, env) => {
    const was = hash();
    change();
    expect(hash(env)).not.toBe(was);
  });

  it('trusts an output folder only with a whole build and the hash of the same inputs', () => {
    rmSync(output, { recursive: true, force: true });
    const inputs = hash();
    mkdirSync(output);
    cache.remember(output, inputs);
    // No index.html: a build that stopped half-way.
    expect(cache.isCurrent(output, inputs)).toBe(false);
    writeFileSync(join(output, 'index.html'), 'built');
    expect(cache.isCurrent(output, inputs)).toBe(true);
    expect(cache.isCurrent(output, hash({ VITE_A: '3' }))).toBe(false);
    // A build begins by forgetting, so one that fails leaves nothing trusted.
    cache.forget(output);
    expect(cache.isCurrent(output, inputs)).toBe(false);
  });
});
