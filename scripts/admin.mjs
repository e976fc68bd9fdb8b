// Runs one command of the company server's admin command line
// (server/src/admin/cli.ts, `npm run admin -w server -- …`) against the
// database the given environment's DATABASE_URL names.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');

/**
 * Gives what the command printed; throws with the command's own message
 * (without its "Error: ") when it refuses or fails.
 */
export function runAdmin(args, env) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], { cwd: serverDir, env, encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const said = (result.stderr || result.stdout).trim().replace(/^Error: /, '');
    throw new Error(said || `admin ${args[0]} ended with status ${result.status}`);
  }
  return result.stdout;
}
