// Prepares the exported web page for a fast first frame:
// - every Poppins weight the export carries becomes two woff2 files, one with
//   the Latin letters, digits, punctuation and currency signs and one with
//   everything else the font draws (Devanagari, Latin Extended, …), declared
//   in the page with `unicode-range`, so a browser fetches the second only for
//   a page that shows such text;
// - the page itself asks for the splash's two weights and its logo, so they
//   arrive while the entry script is still loading and running instead of
//   after it, and shows the splash's background until the app draws.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import subsetFont from 'subset-font';

/** The weights the splash draws with (the app's `splashFonts`). */
export const SPLASH_FAMILIES = ['Poppins_400Regular', 'Poppins_800ExtraBold'];

/** The splash's logo, by its path in the app's source. */
export const SPLASH_IMAGES = ['assets/images/orlavo.png'];

/** The splash's background: the page shows it until the app draws its first frame. */
export const SPLASH_BACKGROUND = '#1A1A2E';

/** The code points of the first file of each weight, as inclusive ranges. */
export const LATIN_RANGES = [
  [0x0000, 0x00ff], // Basic Latin and Latin-1
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0300, 0x036f], // combining accents, so a letter and its accent come from one file
  [0x2000, 0x206f], // general punctuation
  [0x20a0, 0x20cf], // currency signs, ₹ and € among them
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const LAST_CODE_POINT = 0x10ffff;
const MARKER = 'id="web-fonts"';

/** The ranges of every code point outside `ranges` (sorted, not overlapping). */
export function complement(ranges) {
  const out = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) out.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= LAST_CODE_POINT) out.push([next, LAST_CODE_POINT]);
  return out;
}

/** A CSS `unicode-range` value. */
export function unicodeRange(ranges) {
  const hex = (n) => n.toString(16).toUpperCase();
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** The text of every code point in `ranges`, surrogates left out (they are no characters). */
function textOf(ranges) {
  const parts = [];
  for (const [from, to] of ranges) {
    const chunk = [];
    for (let c = from; c <= to; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      chunk.push(c);
      if (chunk.length === 8192) parts.push(String.fromCodePoint(...chunk.splice(0)));
    }
    if (chunk.length) parts.push(String.fromCodePoint(...chunk));
  }
  return parts.join('');
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** The page's URL of a file in the export. */
function urlOf(dist, file) {
  return '/' + relative(dist, file).split(sep).join('/');
}

/** Writes `bytes` under a name that carries their hash, so the server may cache it for good; gives its URL. */
function writeHashed(dist, dir, stem, ext, bytes) {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  mkdirSync(join(dist, dir), { recursive: true });
  const file = join(dist, dir, `${stem}.${hash}.${ext}`);
  writeFileSync(file, bytes);
  return urlOf(dist, file);
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Splits the export's Poppins files into woff2 files by script, declares them
 * in `index.html` and has the page fetch the splash's weights and logo early.
 * Gives what it wrote, for the build's log.
 */
export async function prepareWebPage(
  dist,
  { splashFamilies = SPLASH_FAMILIES, splashImages = SPLASH_IMAGES, splashBackground = SPLASH_BACKGROUND } = {},
) {
  const pagePath = join(dist, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  if (page.includes(MARKER)) throw new Error(`${pagePath} is prepared already; export again first`);

  const files = filesUnder(join(dist, 'assets'));
  const fontFiles = new Map();
  for (const file of files) {
    const match = /^(Poppins_[A-Za-z0-9]+)\.[0-9a-f]{16,}\.ttf$/.exec(file.split(sep).pop());
    if (match) fontFiles.set(match[1], file);
  }
  for (const family of splashFamilies) {
    if (!fontFiles.has(family)) throw new Error(`The export has no font file for ${family}, which the splash draws with`);
  }

  const latinText = textOf(LATIN_RANGES);
  const restRanges = complement(LATIN_RANGES);
  const restText = textOf(restRanges);
  const faces = [];
  const preloads = [];
  const written = [];
  for (const [family, file] of [...fontFiles].sort(([a], [b]) => a.localeCompare(b))) {
    const ttf = readFileSync(file);
    for (const [part, text, ranges] of [['latin', latinText, LATIN_RANGES], ['rest', restText, restRanges]]) {
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
      const url = writeHashed(dist, 'assets/fonts', `${family}.${part}`, 'woff2', woff2);
      written.push({ url, bytes: woff2.length });
      faces.push(
        `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap;unicode-range:${unicodeRange(ranges)}}`,
      );
      if (part === 'latin' && splashFamilies.includes(family)) {
        preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
      }
    }
  }

  for (const image of splashImages) {
    const dot = image.lastIndexOf('.');
    const pattern = new RegExp(`^${escapeRegExp(`/assets/${image.slice(0, dot)}`)}\\.[0-9a-f]{16,}${escapeRegExp(image.slice(dot))}$`);
    const file = files.find((f) => pattern.test(urlOf(dist, f)));
    if (!file) throw new Error(`The export has no file for ${image}, which the splash shows`);
    preloads.push(`<link rel="preload" href="${urlOf(dist, file)}" as="image">`);
  }

  if (!page.includes('</title>') || !page.includes('</head>')) throw new Error(`${pagePath} has no <title> or no </head>`);
  page = page.replace('</title>', `</title>\n    ${preloads.join('\n    ')}`);
  // The app's root stays empty until its first frame: until then it shows the splash's colour, not white.
  const root = `#root:empty{background-color:${splashBackground}}`;
  page = page.replace('</head>', `  <style ${MARKER}>\n${[root, ...faces].join('\n')}\n    </style>\n  </head>`);
  writeFileSync(pagePath, page);
  return written;
}
