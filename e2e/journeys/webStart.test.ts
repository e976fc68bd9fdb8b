// The web page's start: the page itself asks for the splash's two weights and
// its logo, every Poppins weight comes from the build's woff2 files split by
// script, and those files draw exactly what the app's font files draw.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PHONE, startJourney, type Journey } from '../support/journey.ts';
import { webBuildDir, type Stack } from '../support/stack.ts';

const FAMILIES = ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold', 'Poppins_800ExtraBold'];

let journey: Journey;
let stack: Stack;
let browser: Browser;
let page: Page;
const requested: string[] = [];

/** The path of the page's requests, in the order they were made. */
const paths = () => requested.map((url) => new URL(url).pathname);

beforeAll(async () => {
  journey = await startJourney({ folder: 'web-start' }, { deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  ({ stack, browser, page } = journey);
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${stack.baseUrl}/`);
});

afterAll(() => journey?.stop());

describe('the web start', () => {
  it('asks for the splash\'s two weights and its logo from the page itself, and the splash draws with them', async () => {
    await page.getByText('Call Monitoring System').waitFor({ state: 'visible' });
    const preloads = await page.$$eval('link[rel=preload]', (links) => links.map((l) => ({ href: l.getAttribute('href')!, as: l.getAttribute('as') })));
    const fonts = preloads.filter((p) => p.as === 'font').map((p) => p.href);
    expect(fonts).toHaveLength(2);
    expect(fonts[0]).toMatch(/\/Poppins_400Regular\.latin\.[0-9a-f]{32}\.woff2$/);
    expect(fonts[1]).toMatch(/\/Poppins_800ExtraBold\.latin\.[0-9a-f]{32}\.woff2$/);

    // The preloaded logo is the picture the splash shows, so the early fetch is the one it uses.
    const logo = preloads.find((p) => p.as === 'image')!.href;
    expect(await page.evaluate(() => [...document.images].map((img) => new URL(img.src).pathname))).toContain(logo);

    // Fetched because the page asked, not once the script had run.
    const initiators = await page.evaluate(
      (hrefs) => hrefs.map((href) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.endsWith(href))?.initiatorType),
      [...fonts, logo],
    );
    expect(initiators).toEqual(['link', 'link', 'link']);

    await page.waitForTimeout(1_500); // the intro is over
    const title = page.getByText('Orlavo', { exact: true });
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Poppins_800ExtraBold');
    expect(await page.evaluate(() => document.fonts.check('38px "Poppins_800ExtraBold"', 'Orlavo') && document.fonts.check('14px "Poppins_400Regular"', 'Loading...'))).toBe(true);
    await page.screenshot({ path: join(journey.artifacts, '01-splash.png') });
  });

  it('loads every weight from its Latin file without any font file of the app, and another script\'s file only when text needs it', async () => {
    await page.getByText('Enter your credentials to continue').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(1_000); // the page's fade-in
    await page.screenshot({ path: join(journey.artifacts, '02-login.png') });
    expect(await page.evaluate((families) => families.filter((f) => !document.fonts.check(`16px "${f}"`, 'Sign In')), FAMILIES)).toEqual([]);
    expect(paths().filter((p) => /Poppins_.*\.ttf$/.test(p))).toEqual([]);
    expect(paths().filter((p) => p.includes('.rest.'))).toEqual([]);

    const loaded = await page.evaluate(async () =>
      (await document.fonts.load('16px "Poppins_400Regular"', 'नमस्ते')).map((face) => ({ status: face.status, range: face.unicodeRange })),
    );
    expect(loaded).toHaveLength(1);
    expect(loaded[0]!.status).toBe('loaded');
    expect(loaded[0]!.range).not.toContain('U+0-FF'); // the second file, not the Latin one
    expect(paths().filter((p) => p.includes('.rest.'))).toEqual([expect.stringMatching(/\/Poppins_400Regular\.rest\.[0-9a-f]{32}\.woff2$/)]);
  });

  it('gives the tab the app\'s icon: declared by the page, served at /favicon.ico', async () => {
    const declared = await page.$eval('link[rel=icon]', (link) => (link as HTMLLinkElement).href);
    expect(new URL(declared).pathname).toBe('/favicon.ico');
    const answer = await fetch(declared);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/x-icon');
    // An icon file (reserved 0, type 1) holding the three sizes a tab and a bookmark use.
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4)]).toEqual([0, 1, 3]);
    expect([0, 1, 2].map((entry) => bytes[6 + entry * 16])).toEqual([16, 32, 48]);
  });

  it('shows the splash\'s background before the app has drawn anything', async () => {
    const splash = await browser.newPage({ viewport: PHONE });
    await splash.goto(`${stack.baseUrl}/`);
    await splash.getByText('Call Monitoring System').waitFor({ state: 'visible' });
    const splashBackground = await splash.evaluate(() => {
      let el: HTMLElement = [...document.querySelectorAll('div')].find((d) => d.textContent === 'Call Monitoring System')!;
      while (el.parentElement && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
      return getComputedStyle(el).backgroundColor;
    });
    await splash.close();

    // Without its script the page is what the browser shows before the app's first frame.
    const bare = await browser.newContext({ javaScriptEnabled: false, viewport: PHONE });
    const before = await bare.newPage();
    await before.goto(`${stack.baseUrl}/`);
    expect(await before.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor)).toBe(splashBackground);
    expect(splashBackground).toBe('rgb(26, 26, 46)');
    await bare.close();
  });

  it('the split files draw every text as the app\'s own font files do', async () => {
    // The export keeps the original files (Android and the development server use them).
    const originals = Object.fromEntries(
      readdirSync(join(webBuildDir, 'assets'), { recursive: true, withFileTypes: true })
        .filter((entry) => /^Poppins_\w+\.[0-9a-f]{16,}\.ttf$/.test(entry.name))
        .map((entry) => [entry.name.split('.')[0]!, '/' + relative(webBuildDir, join(entry.parentPath, entry.name)).split(sep).join('/')]),
    );
    expect(Object.keys(originals).sort()).toEqual(FAMILIES);

    const texts = ['Orlavo', 'Call Monitoring System', 'Àéîõü ñ ç ß ₹1,234.50 – “quoted” … €', 'Łódź, Ğüneş, Ťěšť', 'नमस्ते दुनिया, कॉल', 'e\u0301 a\u0308'];
    const widths = await page.evaluate(
      async ({ originals, texts }) => {
        const canvas = document.createElement('canvas').getContext('2d')!;
        const out: Record<string, [number, number][]> = {};
        // What the browser's own font makes of them: the files must draw them, not fall back.
        canvas.font = '32px sans-serif';
        out.fallback = texts.map((text) => [canvas.measureText(text).width, 0]);
        for (const [family, url] of Object.entries(originals)) {
          const original = new FontFace(`original-${family}`, `url(${url})`);
          document.fonts.add(await original.load());
          out[family] = [];
          for (const text of texts) {
            await document.fonts.load(`32px "${family}"`, text);
            canvas.font = `32px "${family}"`;
            const split = canvas.measureText(text).width;
            canvas.font = `32px "original-${family}"`;
            out[family].push([split, canvas.measureText(text).width]);
          }
        }
        return out;
      },
      { originals, texts },
    );
    for (const family of FAMILIES) {
      for (const [k, [split, original]] of widths[family]!.entries()) {
        expect(split, `${family}: "${texts[k]}"`).toBeCloseTo(original, 2);
        expect(split, `${family}: "${texts[k]}" in the browser's font`).not.toBeCloseTo(widths.fallback![k]![0], 0);
      }
    }
  });
});
