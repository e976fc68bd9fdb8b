import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstRow, hotRows } from '../src/db/hot.js';
import type { Database, PostgresPool } from '../src/db/types.js';
import { freshDatabase, PG_URL } from './helpers.js';

// Named statements reuse what the driver worked out from their row
// description; PostgreSQL only (SQLite runs fixed statements through its own cached statements).
describe.skipIf(!PG_URL)('named statements on PostgreSQL', () => {
  let database: Database;
  let pg: PostgresPool;
  let dispose: () => Promise<void>;
  beforeAll(async () => {
    ({ database, dispose } = await freshDatabase('postgres'));
    pg = database.pg!;
  });
  afterAll(() => dispose());

  it('answers each statement in its own columns’ types, however often and on whichever connection it runs', async () => {
    // The same column names, other types: a parser kept for one statement must not serve the other.
    const asNumber = 'select $1::bigint as v, $2::text as w, null::integer as n';
    const asText = 'select $1::text as v, $2::bigint as w, 5::integer as n';
    const runs = Array.from({ length: 40 }, (_, i) =>
      i % 2 ? firstRow<Record<string, unknown>>(pg, asText, [String(i), i]) : firstRow<Record<string, unknown>>(pg, asNumber, [i, String(i)]),
    );
    const rows = await Promise.all(runs);
    rows.forEach((row, i) => expect(row).toEqual(i % 2 ? { v: String(i), w: i, n: 5 } : { v: i, w: String(i), n: null }));
  });

  it('gives every answer rows of its own', async () => {
    const text = 'select g as id, g * 2 as twice from generate_series(1, $1::integer) g';
    const first = await hotRows<{ id: number; twice: number; extra?: number }>(pg, text, [2]);
    first[0]!.extra = 1;
    first[0]!.twice = -1;
    const again = await hotRows<{ id: number; twice: number; extra?: number }>(pg, text, [2]);
    expect(again).toEqual([
      { id: 1, twice: 2 },
      { id: 2, twice: 4 },
    ]);
    expect(again[0]).not.toBe(again[1]);
  });
});
