// The web build: Expo's export for the web with unused exports left out of
// the bundles, then the page prepared for a fast first frame (webPage.mjs).
// Skipped when the output folder already holds the build of the same inputs
// (sources, installed packages, settings; see build-cache.mjs).
// Usage: node scripts/export-web.mjs [--output-dir dist], from the app folder.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILDS, forget, inputsHash, isCurrent, remember } from '../../scripts/build-cache.mjs';
import { prepareWebPage } from './webPage.mjs';

const appDir = resolve(fileURLToPath(import.meta.url), '..', '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outputDir = at >= 0 ? args[at + 1] : 'dist';
if (!outputDir || args.length !== (at >= 0 ? 2 : 0)) {
  console.error('Usage: node scripts/export-web.mjs [--output-dir DIR]');
  process.exit(2);
}
const output = resolve(appDir, outputDir);

const inputs = inputsHash(BUILDS.app, { outputDir: output });
if (isCurrent(output, inputs)) {
  console.log(`Web app unchanged since the last build (${outputDir}).`);
  process.exit(0);
}
forget(output);

const result = spawnSync('npx', ['--no-install', 'expo', 'export', '-p', 'web', '--output-dir', outputDir], {
  cwd: appDir,
  stdio: 'inherit',
  // Tree shaking needs the whole graph before it is serialized.
  env: { ...process.env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const written = await prepareWebPage(output);
const kib = written.reduce((sum, file) => sum + file.bytes, 0) / 1024;
console.log(`Web fonts: ${written.length} woff2 files (${kib.toFixed(0)} KiB), declared and preloaded in index.html`);
remember(output, inputs);
