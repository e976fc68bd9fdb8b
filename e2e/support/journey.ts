// What every journey sets up the same way: a stack of its own (the server on a
// fresh database with the demo company), one browser with the journey's first
// page, and its pictures, each screen state checked for accessibility before
// it is photographed.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { expectAccessible } from './accessibility.ts';
import { launchChromium } from './chromium.ts';
import { repoRoot, startStack, type Stack } from './stack.ts';

/** The app's phone-sized window; the console's journeys use a desktop one. */
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1440, height: 900 };

/** The demo company's time zone: a browser in it has the server's days. */
export const COMPANY_ZONE = 'Asia/Kolkata';
/** Where a handset is: the office (Bengaluru), and a client's site in another city (Pune). */
export const OFFICE = { latitude: 12.9716, longitude: 77.5946 };
export const CLIENT_SITE = { latitude: 18.5204, longitude: 73.8567 };

export interface PictureOptions {
  /** A folder of its own under e2e/artifacts, emptied first; without it, pictures go into e2e/artifacts beside other journeys'. */
  folder?: string;
  /** Put before each picture's name, e.g. the journey's name when it shares the folder. */
  prefix?: string;
  /** Numbers the pictures in the order taken ("03-name.png"); on by default. */
  numbered?: boolean;
  fullPage?: boolean;
}

export interface Journey {
  stack: Stack;
  browser: Browser;
  /** The journey's first page, in a browser context of its own. */
  page: Page;
  /** The folder the pictures go to; a journey keeps its downloads there too. */
  artifacts: string;
  /** Checks the screen state with axe once it holds still, then photographs it. `name` is unique in the journey. */
  shot(page: Page, name: string): Promise<void>;
  /** A page in a browser context of its own: a phone-sized window unless `options` give another. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  stop(): Promise<void>;
}

/**
 * Starts the stack and the browser and opens the first page (`page`: its context's options).
 * A start that fails half-way stops what it started.
 */
export async function startJourney(pictures: PictureOptions = {}, page: BrowserContextOptions = {}): Promise<Journey> {
  const { folder, prefix = '', numbered = true, fullPage = false } = pictures;
  const artifacts = join(repoRoot, 'e2e', 'artifacts', ...(folder ? [folder] : []));
  if (folder) rmSync(artifacts, { recursive: true, force: true });
  mkdirSync(artifacts, { recursive: true });

  const stack = await startStack();
  const browser = await launchChromium().catch(async (err: unknown) => {
    await stack.stop();
    throw err;
  });
  const newPage = async (options: BrowserContextOptions = {}) => (await browser.newContext({ viewport: PHONE, ...options })).newPage();
  const stop = async () => {
    await browser.close();
    await stack.stop();
  };
  const first = await newPage(page).catch(async (err: unknown) => {
    await stop();
    throw err;
  });

  let shots = 0;
  return {
    stack,
    browser,
    page: first,
    artifacts,
    async shot(on, name) {
      await expectAccessible(on, name);
      shots += 1;
      const number = numbered ? `${String(shots).padStart(2, '0')}-` : '';
      await on.screenshot({ path: join(artifacts, `${prefix}${number}${name}.png`), fullPage });
    },
    newPage,
    stop,
  };
}
