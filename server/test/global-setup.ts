import { randomBytes } from 'node:crypto';
import { withPostgresClient as withClient } from '../cluster/postgres.js';

/**
 * The PostgreSQL variant works in a database of this run's own, created here
 * and dropped at the end, so that runs sharing one server (two checkouts, a
 * developer and a watcher) never list or drop each other's tables. Where the
 * role may not create databases, the run shares the given database and keeps
 * to schemas named with this run's prefix. Either way each test file works in
 * a schema of its own; the schemas go only once every file has finished:
 * dropping one while another file's migrator lists the tables makes that
 * listing fail.
 */
export default async function setup() {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log('\nTEST_DATABASE_URL is not set: the PostgreSQL variant of the server tests is skipped (SQLite runs).\n');
    return;
  }
  const run = randomBytes(4).toString('hex');
  const prefix = `t_${run}_`;
  process.env.TEST_SCHEMA_PREFIX = prefix;

  const runDatabase = `orlavo_test_run_${run}`;
  const ownDatabase = await withClient(url, async (client) => {
    try {
      await client.query(`create database "${runDatabase}"`);
      return true;
    } catch {
      return false;
    }
  });
  if (ownDatabase) {
    const runUrl = new URL(url);
    runUrl.pathname = `/${runDatabase}`;
    process.env.TEST_DATABASE_URL = runUrl.toString();
  }

  return async function teardown() {
    if (ownDatabase) {
      await withClient(url, (client) => client.query(`drop database if exists "${runDatabase}" with (force)`));
      return;
    }
    await withClient(url, async (client) => {
      const { rows } = await client.query<{ name: string }>('select nspname as name from pg_namespace where starts_with(nspname, $1)', [prefix]);
      for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`);
    });
  };
}
