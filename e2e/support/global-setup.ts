import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildConsole, buildWebApp, repoRoot } from './stack.ts';

// The journeys run against the same web builds (the app's and the console's) that `npm start` serves.
// Screenshots and accessibility reports are of this run only: a renamed or
// removed screen state leaves no picture or report from an earlier run behind.
export default function setup(): void {
  rmSync(join(repoRoot, 'e2e', 'artifacts'), { recursive: true, force: true });
  buildWebApp();
  buildConsole();
}
