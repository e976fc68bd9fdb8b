// The web start: cold loads of the app's web build and of a bare Expo app
// (Expo + Paper + native stack, built here into a temporary folder, offline)
// in Chromium at phone size, interleaved, both served by the company server.
// Prints the medians of the first paint, of the splash's first frame and of
// "Orlavo" visibly painted, with their ratios to the bare app; and
// Lighthouse's mobile performance score and metrics for both when it can be
// installed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../support/chromium.ts';
import { buildWebApp, repoRoot, startStack } from '../support/stack.ts';

const LOADS = 9;

const BARE_APP = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Text } from 'react-native-paper';
import { View } from 'react-native';

const Stack = createNativeStackNavigator();

function Splash() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1A1A2E' }}>
      <Text style={{ fontSize: 38, fontWeight: '800', color: '#FFFFFF' }}>Orlavo</Text>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="splash" component={Splash} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

/** Builds the bare app with the repository's own packages; gives its export folder. */
function buildBareApp(): { dist: string; remove(): void } {
  // Inside the repository so that its packages resolve; removed afterwards.
  const dir = mkdtempSync(join(repoRoot, 'e2e', '.bench-bare-app-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare-start', private: true, main: 'index.tsx' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(dir, 'index.tsx'), BARE_APP);
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoRoot)}];
config.resolver.nodeModulesPaths = [path.join(${JSON.stringify(repoRoot)}, 'node_modules')];
module.exports = config;
`,
  );
  const result = spawnSync('npx', ['--no-install', 'expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0 || !existsSync(join(dir, 'dist', 'index.html'))) throw new Error('The bare app did not build');
  return { dist: join(dir, 'dist'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Runs in the page from its first script on and records two frames:
 * - the splash's first frame: the logo's image decoded and on the page with
 *   its intro under way (every ancestor above opacity 0), and "Orlavo" laid
 *   out with its font ready (it may still be at opacity 0);
 * - the first frame in which "Orlavo" is visibly painted (no ancestor at
 *   opacity 0 or hidden, its font ready).
 * The bare app has no logo and no intro: its two frames are the same.
 * A text, not a function: the bench's compiler would add helpers to a
 * function that the page does not have.
 */
const WATCH_FOR_TITLE = `(() => {
  const visible = (el) => {
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) === 0 || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  const laidOut = (el) => { const box = el.getBoundingClientRect(); return box.width > 0 && box.height > 0; };
  const title = () => [...document.querySelectorAll('div, span')].find((e) => e.childElementCount === 0 && e.textContent === 'Orlavo');
  const logoReady = () => {
    const images = [...document.images];
    if (images.length === 0) return window.__bareApp === true;
    return images.some((img) => img.complete && img.naturalWidth > 0 && laidOut(img.parentElement) && visible(img.parentElement.parentElement));
  };
  const tick = () => {
    const el = title();
    const fontReady = el && laidOut(el) && document.fonts.check(getComputedStyle(el).font);
    // Each is painted in the frame after the callback that sees it.
    if (fontReady && window.__splashFrame === undefined && logoReady()) requestAnimationFrame(() => (window.__splashFrame = performance.now()));
    if (fontReady && visible(el)) {
      requestAnimationFrame(() => (window.__titlePainted = performance.now()));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Load {
  firstPaint: number;
  splash: number;
  title: number;
  bytes: number;
}

async function coldLoad(browser: Browser, url: string, bare: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    let bytes = 0;
    page.on('response', (response) => {
      void response.headerValue('content-length').then((length) => (bytes += Number(length ?? 0))).catch(() => {});
    });
    if (bare) await page.addInitScript('window.__bareApp = true;');
    await page.addInitScript(WATCH_FOR_TITLE);
    await page.goto(url);
    type Watched = { __titlePainted?: number; __splashFrame?: number };
    await page.waitForFunction(() => (window as unknown as Watched).__titlePainted !== undefined, undefined, { timeout: 30_000 });
    const times = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      splash: (window as unknown as Watched).__splashFrame ?? NaN,
      title: (window as unknown as Watched).__titlePainted!,
    }));
    // The bytes that had arrived by the time "Orlavo" was painted.
    return { ...times, bytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface LighthouseRun {
  score: number;
  /** Its metrics in ms (simulated mobile: slow 4G, a 4× slower CPU). */
  metrics: Record<'FCP' | 'LCP' | 'TBT' | 'SI', number>;
  /** What it names as the largest savings, with its estimate. */
  advice: string[];
}

type Report = {
  categories: { performance: { score: number } };
  audits: Record<string, { title: string; numericValue?: number; score: number | null; details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number } }>;
};

function readReport(report: Report): LighthouseRun {
  const value = (id: string) => Math.round(report.audits[id]?.numericValue ?? NaN);
  const advice = Object.values(report.audits)
    .filter((a) => a.details?.type === 'opportunity' && a.score !== null && a.score < 0.9 && ((a.details.overallSavingsMs ?? 0) > 0 || (a.details.overallSavingsBytes ?? 0) > 0))
    .sort((a, b) => (b.details!.overallSavingsMs ?? 0) - (a.details!.overallSavingsMs ?? 0))
    .map((a) => `${a.title} (${Math.round(a.details!.overallSavingsMs ?? 0)} ms, ${Math.round((a.details!.overallSavingsBytes ?? 0) / 1024)} KiB)`);
  return {
    score: Math.round(report.categories.performance.score * 100),
    metrics: { FCP: value('first-contentful-paint'), LCP: value('largest-contentful-paint'), TBT: value('total-blocking-time'), SI: value('speed-index') },
    advice,
  };
}

/**
 * Lighthouse's mobile performance run, from a temporary install of the npm
 * package, each URL `times` times, interleaved; or why it could not run.
 */
function lighthouseRuns(urls: string[], times: number): LighthouseRun[][] | string {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  try {
    const install = spawnSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', dir, 'lighthouse@13'], { encoding: 'utf8' });
    if (install.status !== 0) return `Lighthouse could not be installed: ${(install.stderr || install.stdout).trim().split('\n').pop()}`;
    const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
    const rootFlag = process.getuid?.() === 0 ? ' --no-sandbox' : '';
    const runs: LighthouseRun[][] = urls.map(() => []);
    for (let i = 0; i < times; i++) {
      for (const [k, url] of urls.entries()) {
        const out = join(dir, `report-${Math.random().toString(36).slice(2)}.json`);
        const run = spawnSync(
          process.execPath,
          [cli, url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=--headless --disable-gpu --disable-background-networking --disable-component-update --disable-sync${rootFlag}`],
          { encoding: 'utf8', env: { ...process.env, CHROME_PATH: findChromium() } },
        );
        if (run.status !== 0) throw new Error(`Lighthouse failed: ${run.stderr.trim().split('\n').slice(-3).join(' ')}`);
        runs[k]!.push(readReport(JSON.parse(readFileSync(out, 'utf8')) as Report));
      }
    }
    return runs;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  buildWebApp();
  const bare = buildBareApp();
  const ours = await startStack();
  const baseline = await startStack({ webRoot: bare.dist });
  const browser = await launchChromium();
  try {
    // The servers compress each file once; warm them before measuring.
    await coldLoad(browser, `${ours.baseUrl}/`, false);
    await coldLoad(browser, `${baseline.baseUrl}/`, true);
    const loads: [Load[], Load[]] = [[], []];
    for (let i = 0; i < LOADS; i++) {
      for (const k of i % 2 ? [1, 0] : [0, 1]) loads[k]!.push(await coldLoad(browser, `${[ours, baseline][k]!.baseUrl}/`, k === 1));
    }
    const [app, plain] = loads.map((l) => ({
      firstPaint: median(l.map((x) => x.firstPaint)),
      splash: median(l.map((x) => x.splash)),
      title: median(l.map((x) => x.title)),
      kib: median(l.map((x) => x.bytes)) / 1024,
    }));
    const row = (what: string, a: number, b: number, unit: string, goal: string) =>
      `| ${what} | ${a.toFixed(0)} ${unit} | ${b.toFixed(0)} ${unit} | ${(a / b).toFixed(2)}× | ${goal} |`;
    const lines = [
      `Web start, ${LOADS} cold loads each at 390 × 844, interleaved (medians)`,
      '| what | Orlavo | bare app | ratio | goal |',
      '|---|---|---|---|---|',
      row('first contentful paint', app!.firstPaint, plain!.firstPaint, 'ms', '—'),
      row('the splash\'s first frame (logo drawn, "Orlavo" laid out in its font) / bare "Orlavo" painted', app!.splash, plain!.title, 'ms', '≤ 1.2×'),
      row('"Orlavo" visibly painted (ours after the 800 ms logo intro it waits for by design)', app!.title, plain!.title, 'ms', '—'),
      row('bytes over the wire during the load (compressed)', app!.kib, plain!.kib, 'KiB', '—'),
    ];
    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      const times = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
      const runs = lighthouseRuns([`${ours.baseUrl}/`, `${baseline.baseUrl}/`], times);
      if (typeof runs === 'string') lines.push(`Lighthouse: ${runs}`);
      else {
        const [a, b] = runs.map((r) => ({ score: median(r.map((x) => x.score)), all: r.map((x) => x.score).join(', ') }));
        lines.push(`| Lighthouse mobile performance score, median of ${times} (each run) | ${a!.score} (${a!.all}) | ${b!.score} (${b!.all}) | — | ≥ 90 |`);
        for (const metric of ['FCP', 'LCP', 'TBT', 'SI'] as const) {
          const [x, y] = runs.map((r) => median(r.map((run) => run.metrics[metric])));
          lines.push(row(`  Lighthouse ${metric} (simulated mobile), median`, x!, y!, 'ms', '—'));
        }
        const advice = runs[0]!.at(-1)!.advice;
        if (advice.length) lines.push('', 'Lighthouse names for Orlavo (its last run):', ...advice.map((a) => `- ${a}`));
      }
    }
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await ours.stop();
    await baseline.stop();
    bare.remove();
  }
}

await main();
