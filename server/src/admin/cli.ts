import { readSettings } from '../config.js';
import { openDatabase } from '../db/connect.js';
import type { Database } from '../db/types.js';
import { openPhotoStore, type PhotoStore } from '../lib/photoStore.js';
import { checkDemoPassword, parseArgs, run, USAGE } from './commands.js';

async function main() {
  let parsed;
  try {
    parsed = parseArgs(process.argv.slice(2));
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(message ? `Error: ${message}\n\n${USAGE}` : USAGE);
    process.exit(message ? 2 : 0);
  }
  let database: Database | undefined;
  let photos: PhotoStore | undefined;
  try {
    checkDemoPassword(parsed.command);
    // Inside the try, so a bad DATABASE_URL gets the same one-line message as any other refusal.
    const settings = readSettings();
    database = await openDatabase(settings.databaseUrl);
    photos = openPhotoStore(settings);
    for (const line of await run(database, parsed.command, parsed.options, { uploadDir: settings.uploadDir, photos })) console.log(line);
  } catch (err) {
    console.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  } finally {
    await photos?.close();
    await database?.close();
  }
}

await main();
