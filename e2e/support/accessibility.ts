// The accessibility check that every journey runs on every screen state it
// visits: axe-core in the page, failing on any serious or critical finding.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { repoRoot } from './stack.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const reportDir = join(repoRoot, 'e2e', 'artifacts', 'axe');
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * The product's own colour pairs that fall short of the WCAG AA contrast
 * ratio. The design keeps them on purpose, so a colour-contrast finding is
 * excused only when its text and background, as axe measures them (after
 * opacity), are exactly one of these pairs; any other pair still fails. Add a
 * pair only when both colours come from the design's colour table.
 */
export const DESIGN_COLOUR_PAIRS: readonly { foreground: string; background: string; where: string }[] = [
  { foreground: '#767682', background: '#1a1a2e', where: 'splash: "Loading..." in white at 40 % on navy' },
  { foreground: '#ef4444', background: '#fef2f2', where: 'error panels: red text on red at 7 % over white' },
  { foreground: '#b0b8c1', background: '#ffffff', where: 'dashboard: unselected bottom-bar items, the 7-day chart\'s weekday labels' },
  { foreground: '#ffc107', background: '#ffffff', where: 'dashboard: today\'s weekday label in the 7-day chart, amber' },
  // Stat cards: the caption grey on the call type's colour at 7 % over the page's #F8F9FA.
  { foreground: '#6b7280', background: '#e8f5f2', where: 'stat card "Incoming" (green tint)' },
  { foreground: '#6b7280', background: '#ebf1fa', where: 'stat card "Outgoing" (blue tint)' },
  { foreground: '#6b7280', background: '#f7eced', where: 'stat card "Missed" (red tint)' },
  { foreground: '#6b7280', background: '#f8f0ea', where: 'stat card "Rejected" (orange tint)' },
  { foreground: '#3b82f6', background: '#212f56', where: 'dashboard: the "Done" attendance badge, blue on blue at 20 % over navy' },
  // Call rows: the call type's pill, in its colour on that colour at 10 % over white.
  { foreground: '#10b981', background: '#e7f8f2', where: 'call row: the "INCOMING" pill' },
  { foreground: '#3b82f6', background: '#ebf3fe', where: 'call row: the "OUTGOING" pill' },
  { foreground: '#ef4444', background: '#fdecec', where: 'call row: the "MISSED" pill' },
  { foreground: '#f97316', background: '#fef1e8', where: 'call row: the "REJECTED" pill' },
  { foreground: '#ff8f00', background: '#f8f9fa', where: 'dashboard: the deep amber "View All" on the page background' },
  { foreground: '#10b981', background: '#f8f9fa', where: 'call detail: the green "Call Back" button on the page background' },
  { foreground: '#ffffff', background: '#10b981', where: 'snack-bar messages on the success green ("Note saved successfully!")' },
  { foreground: '#ffc107', background: '#f8f9fa', where: 'end-of-day report: the count digits, amber on the field\'s light fill' },
  { foreground: '#10b981', background: '#e5f4f0', where: 'end-of-day report: the submitted box\'s text, green on green at 8 % over the page' },
  { foreground: '#ffffff', background: '#ef4444', where: 'sign-out: the red Logout button\'s white text' },
];

/**
 * Findings that need a change in the app and are not mended yet, each excused
 * by its rule id on the one screen state of the one journey named (the test
 * file's name without ".test.ts"). Remove an entry once the app is mended: an
 * entry that no longer matches anything fails the check.
 */
export const KNOWN_APP_FINDINGS: readonly { rule: string; journey: string; screen: string }[] = [
  // The dashboard's "Call Tracking Disabled" caption: red #EF4444 on the navy header (3.9:1).
  { rule: 'color-contrast', journey: 'account', screen: 'dashboard-no-tracking' },
];

/**
 * Waits until the screen holds still: the same text and no element's opacity
 * changing for 200 ms, so that a fade is judged at its end, not halfway.
 * Turning spinners change only a transform and do not count. Gives up quietly
 * after `timeout` ms; what follows then sees the screen as it is.
 */
export async function waitForStillScreen(page: Page, timeout = 3_000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve) => {
        const look = () =>
          document.body.innerText +
          Array.from(document.querySelectorAll<HTMLElement>('[style]'), (element) => element.style.opacity).join(',');
        const deadline = performance.now() + limit;
        let last = look();
        let stillSince = performance.now();
        const tick = () => {
          const now = performance.now();
          const current = look();
          if (current !== last) {
            last = current;
            stillSince = now;
          }
          if (now - stillSince >= 200 || now >= deadline) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    timeout,
  );
}

function isDesignColourPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  const foreground = data?.fgColor?.toLowerCase();
  const background = data?.bgColor?.toLowerCase();
  return DESIGN_COLOUR_PAIRS.some((pair) => pair.foreground === foreground && pair.background === background);
}

/** The nodes of a finding that count, once the design's own colour pairs are set aside. */
function countedNodes(finding: Result): NodeResult[] {
  if (finding.id !== 'color-contrast') return finding.nodes;
  return finding.nodes.filter((node) => !isDesignColourPair(node));
}

function describeFinding(finding: Result, nodes: NodeResult[]): string {
  const where = nodes.map((node) => {
    const why = node.failureSummary?.replace(/\s*\n\s*/g, ' ') ?? '';
    return `    ${node.target.join(' ')}: ${node.html.slice(0, 160)}\n      ${why}`;
  });
  return `  ${finding.id} (${finding.impact}): ${finding.help}\n${where.join('\n')}`;
}

async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(() => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, { resultTypes: ['violations'] }));
}

/**
 * Checks the screen as it is once it holds still and fails on a serious or
 * critical finding. `screen` names the screen state, unique in the journey
 * (it names the report artifacts/axe/<journey>/<screen>.json and matches
 * KNOWN_APP_FINDINGS).
 * A failure marks the test failed but lets the journey go on, so one run
 * reports every screen's findings.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const journey = basename(expect.getState().testPath ?? 'journey').replace(/\.test\.ts$/, '');
  await waitForStillScreen(page);
  const pathBefore = new URL(page.url()).pathname;
  const results = await runAxe(page);
  const pathAfter = new URL(page.url()).pathname;
  mkdirSync(join(reportDir, journey), { recursive: true });
  writeFileSync(join(reportDir, journey, `${screen}.json`), JSON.stringify({ path: pathBefore, violations: results.violations }, null, 2));

  const known = KNOWN_APP_FINDINGS.filter((finding) => finding.journey === journey && finding.screen === screen).map((finding) => finding.rule);
  const failing = results.violations
    .filter((finding) => FAILING_IMPACTS.has(finding.impact ?? ''))
    .map((finding) => ({ finding, nodes: countedNodes(finding) }))
    .filter(({ nodes }) => nodes.length > 0);
  const problems = [
    ...(pathBefore === pathAfter ? [] : [`  the screen changed from ${pathBefore} to ${pathAfter} while it was checked`]),
    ...failing.filter(({ finding }) => !known.includes(finding.id)).map(({ finding, nodes }) => describeFinding(finding, nodes)),
    ...known
      .filter((rule) => !failing.some(({ finding }) => finding.id === rule))
      .map((rule) => `  ${rule} is listed in KNOWN_APP_FINDINGS for "${screen}" of ${journey} but no longer found: remove the entry`),
  ];
  expect.soft(problems, `accessibility of "${screen}" (${journey}, ${pathBefore}):\n${problems.join('\n')}`).toEqual([]);
}
