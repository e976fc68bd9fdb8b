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

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webBuildDir = join(repoRoot, 'app', 'dist');
export const consoleBuildDir = join(repoRoot, 'console', 'dist');

export interface Stack {
  baseUrl: string;
  databaseFile: string;
  /** Where the server writes the photos it receives. */
  uploadDir: string;
  demo: { companyCode: string; email: string; password: string };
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

/** Builds the web app the way `npm start` does. */
export function buildWebApp(): void {
  const result = spawnSync(process.execPath, ['scripts/export-web.mjs', '--output-dir', 'dist'], {
    cwd: join(repoRoot, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '' },
  });
  if (result.status !== 0 || !existsSync(join(webBuildDir, 'index.html'))) {
    throw new Error('The web build failed');
  }
}

/** Builds the company console the way `npm start` does. */
export function buildConsole(): void {
  // A test runner's NODE_ENV=test would otherwise give React's development build.
  const result = spawnSync('npx', ['--no-install', 'vite', 'build'], {
    cwd: join(repoRoot, 'console'),
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0 || !existsSync(join(consoleBuildDir, 'index.html'))) {
    throw new Error('The console build failed');
  }
}

function runAdmin(env: NodeJS.ProcessEnv, args: string[]): string {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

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
  runAdmin(env, ['demo:seed']);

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
    demo: { companyCode: 'ORLAVO-DEMO', email: 'demo@orlavo.test', password },
    admin: (args) => runAdmin(env, args),
    stopServer: halt,
    startServer: launch,
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
