import type { SystemUiAdapter } from './types';

/**
 * The browser has no orientation lock outside full screen, no system bars and
 * no font-size setting that reaches the app: all three steps have nothing to do.
 */
export function createSystemUi(): SystemUiAdapter {
  return {
    lockPortrait: async () => {},
    setSystemBars: async () => {},
    ignoreFontScale: () => {},
  };
}
