import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Runs `work` with a client of its own on the PostgreSQL at `url`. */
export async function withPostgresClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the PostgreSQL server of `url` (the role must be allowed to create one), and how to drop it. */
export async function scratchDatabase(url: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(5).toString('hex')}`;
  await withPostgresClient(url, (c) => c.query(`create database "${name}"`));
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    drop: async () => {
      await withPostgresClient(url, (c) => c.query(`drop database if exists "${name}" with (force)`));
    },
  };
}
