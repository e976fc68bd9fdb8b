// Prints the size of the console's build (run `vite build` first): what the
// browser loads on the first visit (index.html's scripts, preloads and styles)
// and every chunk, raw and gzip-compressed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
let html;
try {
  html = readFileSync(join(dist, 'index.html'), 'utf8');
} catch {
  console.error('There is no console build in console/dist: run `npm run build -w console` first.');
  process.exit(1);
}

const kb = (bytes) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`).padStart(10);

function measure(file) {
  const bytes = readFileSync(join(dist, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function table(title, rows) {
  console.log(`\n${title}`);
  for (const row of rows) console.log(`  ${row.file.padEnd(48)} ${kb(row.raw)} raw ${kb(row.gzip)} gzip`);
  const raw = rows.reduce((sum, row) => sum + row.raw, 0);
  const gzip = rows.reduce((sum, row) => sum + row.gzip, 0);
  console.log(`  ${'total'.padEnd(48)} ${kb(raw)} raw ${kb(gzip)} gzip`);
}

// The files index.html loads itself: its module script, its module preloads and its style sheets.
const initial = [...html.matchAll(/(?:src|href)="\/console\/([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
const assets = readdirSync(join(dist, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name) && statSync(join(dist, 'assets', name)).isFile())
  .map((name) => `assets/${name}`)
  .sort();

table('Initial load (index.html, its scripts and styles)', [measure('index.html'), ...initial.map(measure)]);
table('All chunks', assets.map(measure).sort((a, b) => b.raw - a.raw));
