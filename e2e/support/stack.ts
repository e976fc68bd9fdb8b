// Starts the whole system the way `npm start` does, but private to one test
// run: the server process on a free port with a fresh SQLite database, serving
// the web build from the same origin as "/api", with the demo company seeded.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runAdmin } from '../../scripts/admin.mjs';
import { WEB_BUILDS } from '../../scripts/web-builds.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webBuildDir = WEB_BUILDS.app.outputDir;
export const consoleBuildDir = WEB_BUILDS.console.outputDir;

export interface Stack {
  baseUrl: string;
  databaseFile: string;
  /** Where the server writes the photos it receives. */
  uploadDir: string;
  /** The demo company: its code, its employee's e-mail and the password of both the employee and the console manager. */
  demo: { companyCode: string; email: string; managerEmail: string; password: string };
  /** Runs one admin command against this stack's database; gives what it printed. */
  admin(args: string[]): string;
  /** Stops the server process only, keeping its data, as a server that went away. */
  stopServer(): Promise<void>;
  /** Starts the server again on the same address and data. */
  startServer(): Promise<void>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Runs one of the web builds with the command and settings `npm start` uses, its output shown. */
function build(which: keyof typeof WEB_BUILDS): void {
  const { command, args, cwd, env, outputDir, title } = WEB_BUILDS[which];
  const result = spawnSync(command, args, { cwd, env: env(process.env), stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(join(outputDir, 'index.html'))) throw new Error(`The ${title.toLowerCase()} build failed`);
}

export const buildWebApp = () => build('app');
export const buildConsole = () => build('console');

async function waitForServer(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start-up:\n${output()}`);
    try {
      const answer = await fetch(`${baseUrl}/api/openapi.json`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not start within 30 s:\n${output()}`);
}

/** `webRoot`: another web build to serve (a benchmark's baseline); the app's own by default. */
export async function startStack({ webRoot = webBuildDir }: { webRoot?: string } = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlavo-e2e-'));
  const databaseFile = join(dataDir, 'orlavo.sqlite');
  const uploadDir = join(dataDir, 'uploads');
  const port = await freePort();
  const password = randomBytes(9).toString('base64url');
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: `sqlite:${databaseFile}`,
    UPLOAD_DIR: uploadDir,
    WEB_ROOT: webRoot,
    CONSOLE_ROOT: consoleBuildDir,
    DEMO_PASSWORD: password,
    // The journeys run without map tiles: the console's map draws its markers alone.
    MAP_TILE_URL: 'none',
  };
  runAdmin(['demo:seed'], env);

  const baseUrl = `http://127.0.0.1:${port}`;
  let output = '';
  let child: ChildProcess;
  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: join(repoRoot, 'server'), env, stdio: 'pipe' });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    await waitForServer(baseUrl, child, () => output);
  };
  const halt = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  await launch();

  return {
    baseUrl,
    databaseFile,
    uploadDir,
    demo: { companyCode: 'ORLAVO-DEMO', email: 'demo@orlavo.test', managerEmail: 'manager@orlavo.test', password },
    admin: (args) => runAdmin(args, env),
    stopServer: halt,
    startServer: launch,
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
