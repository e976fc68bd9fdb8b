// Starts what exists of the system so far: the company server on the embedded
// database. The web demo (web build served by the same process) comes later.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'server', 'src', 'main.ts'))) {
  console.log('The company server is not built yet; nothing to start.');
  process.exit(0);
}
const child = spawn('npm', ['run', 'start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
const stop = () => child.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
