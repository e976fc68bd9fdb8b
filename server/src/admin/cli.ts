import { readSettings } from '../config.js';
import { openDatabase } from '../db/connect.js';
import { AdminError } from '../services/admin.js';
import { parseArgs, run, USAGE } from './commands.js';

async function main() {
  let parsed;
  try {
    parsed = parseArgs(process.argv.slice(2));
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(message ? `Error: ${message}\n\n${USAGE}` : USAGE);
    process.exit(message ? 2 : 0);
  }
  const database = await openDatabase(readSettings().databaseUrl);
  try {
    for (const line of await run(database, parsed.command, parsed.options)) console.log(line);
  } catch (err) {
    if (err instanceof AdminError) console.error(`Error: ${err.message}`);
    else console.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  } finally {
    await database.close();
  }
}

await main();
