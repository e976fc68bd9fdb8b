import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './types.js';
import { numberDigits } from '../lib/numbers.js';

// Number search: each call keeps its number's digits, and a trigram index
// over them finds any run of three or more digits without reading the
// employee's calls in full. SQLite: an FTS5 trigram table with the calls as
// its content, kept in step by triggers. PostgreSQL: a GIN index with
// pg_trgm's operator class, when the extension is there or may be created.

/** The FTS5 table over calls.number_digits (its rowid is the call's id). */
const SQLITE_DIGITS_INDEX = 'calls_digits';

async function fillDigits(db: Kysely<unknown>): Promise<void> {
  const calls = db as unknown as Kysely<{ calls: { id: number; number: string; number_digits: string } }>;
  let after = 0;
  for (;;) {
    const rows = await calls.selectFrom('calls').select(['id', 'number']).where('id', '>', after).orderBy('id').limit(5_000).execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      await calls.updateTable('calls').set({ number_digits: numberDigits(row.number) }).where('id', '=', row.id).execute();
    }
    after = rows[rows.length - 1]!.id;
  }
}

async function sqliteIndex(db: Kysely<unknown>): Promise<void> {
  await fillDigits(db);
  const t = sql.raw(SQLITE_DIGITS_INDEX);
  await sql`create virtual table ${t} using fts5(number_digits, content='calls', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`create trigger calls_digits_insert after insert on calls begin
    insert into ${t} (rowid, number_digits) values (new.id, new.number_digits);
  end`.execute(db);
  await sql`create trigger calls_digits_delete after delete on calls begin
    insert into ${t} (${t}, rowid, number_digits) values ('delete', old.id, old.number_digits);
  end`.execute(db);
  await sql`create trigger calls_digits_update after update of number_digits on calls begin
    insert into ${t} (${t}, rowid, number_digits) values ('delete', old.id, old.number_digits);
    insert into ${t} (rowid, number_digits) values (new.id, new.number_digits);
  end`.execute(db);
  await sql`insert into ${t} (${t}) values ('rebuild')`.execute(db);
}

/**
 * The schema pg_trgm lives in, creating the extension when this role may.
 * The attempt runs under a savepoint, so a refusal leaves the migration's
 * transaction usable, and under a lock, so that parallel migrations of other
 * schemas do not race to create it. Undefined: no trigram index, and number
 * search reads the employee's calls instead (same answers, slower).
 */
async function trigramSchema(db: Kysely<unknown>): Promise<string | undefined> {
  const installed = async () =>
    (
      await sql<{ schema: string }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema;
  await sql`select pg_advisory_xact_lock(hashtext('orlavo:pg_trgm'))`.execute(db);
  const found = await installed();
  if (found) return found;
  await sql`savepoint create_pg_trgm`.execute(db);
  try {
    // In public, not in the first schema of the search path: a schema dropped later must not take the extension with it.
    await sql`create extension pg_trgm schema public`.execute(db);
    await sql`release savepoint create_pg_trgm`.execute(db);
    return 'public';
  } catch (err) {
    await sql`rollback to savepoint create_pg_trgm`.execute(db);
    console.warn(`pg_trgm is not available (${err instanceof Error ? err.message : String(err)}); number search works without its index`);
    return undefined;
  }
}

async function postgresIndex(db: Kysely<unknown>): Promise<void> {
  await sql`update calls set number_digits = regexp_replace(number, '[^0-9]', '', 'g')`.execute(db);
  const schema = await trigramSchema(db);
  if (schema === undefined) return;
  // Without the pending list: entries go straight into the index, so a search
  // just after a large batch does not read thousands of queued entries.
  await sql`create index calls_number_digits_trgm on calls using gin (number_digits ${sql.id(schema)}.gin_trgm_ops) with (fastupdate = off)`.execute(db);
}

export function numberSearchMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('calls').addColumn('number_digits', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute();
      // Searches of one or two digits read the employee's calls newest first; the digits ride in that index too.
      await db.schema.dropIndex('calls_employee_time').execute();
      await db.schema
        .createIndex('calls_employee_time')
        .on('calls')
        .columns(['employee_id', 'call_at', 'call_type', 'duration', 'number', 'number_digits'])
        .execute();
      if (dialect === 'sqlite') await sqliteIndex(db);
      else await postgresIndex(db);
    },
  };
}

/** Entries the trigram index may queue (kB) before an insert moves them into the index. */
export const TRIGRAM_PENDING_LIST_KB = 512;

/**
 * PostgreSQL: the trigram index queues new entries in its pending list again,
 * bounded small. Put straight into the index, every call of a batch paid
 * about a dozen index insertions of its own; queued, they are moved in
 * sorted, in bulk, and a large batch moves them itself when it is stored
 * (see ingestCalls), so a search right after it reads a short list.
 */
export function trigramPendingListMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      const { rows } = await sql<{ found: boolean }>`select to_regclass('calls_number_digits_trgm') is not null as found`.execute(db);
      if (!rows[0]?.found) return;
      await sql`alter index calls_number_digits_trgm set (fastupdate = on, gin_pending_list_limit = ${sql.raw(String(TRIGRAM_PENDING_LIST_KB))})`.execute(db);
    },
  };
}

/** Bytes of one page of the SQLite number index (FTS5's default is 4,050). */
export const DIGITS_INDEX_PAGE_BYTES = 1_000;

/**
 * SQLite: the number index writes smaller pages. The index merges its
 * segments as calls are added, some pages at a time, and that work runs
 * inside the commit that triggers it, on the one connection every request
 * shares; at the default page size a 500-call commit now and then spent
 * 30–80 ms merging. With pages a quarter the size each merge step does a
 * quarter the work, more often, for about the same total. Pages already
 * written keep their size until a merge rewrites them.
 */
export function digitsIndexPageMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      const t = sql.raw(SQLITE_DIGITS_INDEX);
      await sql`insert into ${t} (${t}, rank) values ('pgsz', ${sql.lit(DIGITS_INDEX_PAGE_BYTES)})`.execute(db);
    },
  };
}

/**
 * SQLite: the number index of runs of four digits or more (calls_pairs),
 * replacing the trigram index of three digits (calls_digits). Each call's
 * digits are written as a string of which each character stands for a pair
 * of adjacent digits ("91987" gives the characters of 91, 19, 98, 87), and
 * that string is indexed by trigrams: a trigram of it is a run of four
 * digits. A given run of four digits is in about one number in a thousand
 * where one of three is in about one in a hundred, so the lists a search
 * reads, which span every company's calls, are a tenth as long. Writing
 * costs more: a number has one entry fewer, but the index holds ten times as
 * many distinct entries to flush and merge. A search of three digits matches
 * about one call in a hundred and reads the employee's own calls newest
 * first instead (see services/calls.ts).
 *
 * The table is contentless (it keeps no copy of the string, only the call's
 * id as its rowid) and deletes by rowid; the triggers build the string in SQL
 * so that every connection and process writes it alike.
 */
export const NUMBER_INDEX = 'calls_pairs';

/** The code point of the character that stands for the digit pair "00" (then "01" … "99"). */
const PAIR_BASE = 256;

/** The character string of a run of digits, as the number index holds it: one character per pair of adjacent digits. */
export function digitPairs(digits: string): string {
  let text = '';
  for (let at = 0; at + 1 < digits.length; at++) text += String.fromCharCode(PAIR_BASE + Number(digits.slice(at, at + 2)));
  return text;
}

/** Digits a number may hold at most (the number itself is at most 64 characters). */
const MAX_DIGITS = 64;
/** Most numbers have no more digits than this: their string is built from this many pairs, not MAX_DIGITS. */
const USUAL_DIGITS = 16;

/**
 * SQL for digitPairs over a column of digits: the character of every pair
 * position up to a fixed count, cut to the number's pairs (a position past
 * the end gives a stray character that the cut removes).
 */
function digitPairsSql(column: string): string {
  const upTo = (count: number) =>
    `substr(char(${Array.from({ length: count - 1 }, (_, k) => `${PAIR_BASE} + substr(${column}, ${k + 1}, 2)`).join(', ')}), 1, length(${column}) - 1)`;
  return `case when length(${column}) < 2 then '' when length(${column}) <= ${USUAL_DIGITS} then ${upTo(USUAL_DIGITS)} else ${upTo(MAX_DIGITS)} end`;
}

/** Calls written into the new index per statement while the migration fills it. */
const FILL_CHUNK = 50_000;

export function numberPairsIndexMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return; // PostgreSQL keeps its trigram index
      const t = sql.raw(NUMBER_INDEX);
      const pairsOf = (column: string) => sql.raw(digitPairsSql(column));
      // case_sensitive: the pair characters include letters with a capital form, which must stay apart.
      await sql`create virtual table ${t} using fts5(pairs, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`.execute(db);
      await sql`insert into ${t} (${t}, rank) values ('pgsz', ${sql.lit(DIGITS_INDEX_PAGE_BYTES)})`.execute(db);
      for (const old of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${sql.raw(`${SQLITE_DIGITS_INDEX}_${old}`)}`.execute(db);
      await sql`drop table if exists ${sql.raw(SQLITE_DIGITS_INDEX)}`.execute(db);
      let after = 0;
      for (;;) {
        const { rows } = await sql<{ last: number | null }>`select max(id) as last from (select id from calls where id > ${after} order by id limit ${FILL_CHUNK})`.execute(db);
        const last = rows[0]?.last;
        if (last === null || last === undefined) break;
        await sql`insert into ${t} (rowid, pairs) select id, ${pairsOf('number_digits')} from calls where id > ${after} and id <= ${last}`.execute(db);
        after = last;
      }
      await sql`create trigger calls_pairs_insert after insert on calls begin
        insert into ${t} (rowid, pairs) values (new.id, ${pairsOf('new.number_digits')});
      end`.execute(db);
      await sql`create trigger calls_pairs_delete after delete on calls begin
        delete from ${t} where rowid = old.id;
      end`.execute(db);
      await sql`create trigger calls_pairs_update after update of number_digits on calls begin
        delete from ${t} where rowid = old.id;
        insert into ${t} (rowid, pairs) values (new.id, ${pairsOf('new.number_digits')});
      end`.execute(db);
    },
  };
}
