import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Each PostgreSQL test file works in a schema of its own, named with this
 * run's prefix. The schemas are dropped only once every file has finished:
 * dropping one while another file's migrator lists the database's tables
 * makes that listing fail.
 */
export default function setup() {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log('\nTEST_DATABASE_URL is not set: the PostgreSQL variant of the server tests is skipped (SQLite runs).\n');
    return;
  }
  const prefix = `t_${randomBytes(4).toString('hex')}_`;
  process.env.TEST_SCHEMA_PREFIX = prefix;

  return async function teardown() {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>('select nspname as name from pg_namespace where starts_with(nspname, $1)', [prefix]);
      for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`);
    } finally {
      await client.end();
    }
  };
}
