import type { Platform } from './types';

export type * from './types';

let overrides: Partial<Platform> = {};
let defaults: Platform | null = null;

function defaultAdapter<K extends keyof Platform>(key: K): Platform[K] {
  // Loaded on first use only, so modules that import the registry never touch
  // a device library at import time, and tests that replace every adapter
  // never load one at all.
  if (!defaults) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createDefaultPlatform } = require('./default') as typeof import('./default');
    defaults = createDefaultPlatform();
  }
  return defaults[key];
}

const platform = new Proxy({} as Platform, {
  get(_target, key) {
    const name = key as keyof Platform;
    return overrides[name] ?? defaultAdapter(name);
  },
});

/** The adapters in use: the platform's own unless a test replaced them. */
export function getPlatform(): Platform {
  return platform;
}

/** Replaces some adapters (tests pass fakes); the others stay as they are. */
export function setPlatform(partial: Partial<Platform>): void {
  overrides = { ...overrides, ...partial };
}
