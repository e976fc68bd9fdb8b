import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { storeChunkSqlite } from '../services/callChunks.js';
import type { ChunkAnswer, ChunkRequest, WriterSource } from './batchWriter.js';

// The thread that stores a large batch's chunks on a SQLite connection of its
// own, so the server's thread answers other requests meanwhile (the file's
// write-ahead log lets them read while a chunk is written). SQLite's write
// lock still lets one writer at a time in, across threads and processes.

const { file, busyWaitMs } = workerData as WriterSource;
const sqlite = new SQLite(file, { fileMustExist: true });
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('synchronous = NORMAL');
sqlite.pragma('foreign_keys = ON');
// Waiting for another writer holds up only this thread.
sqlite.pragma(`busy_timeout = ${busyWaitMs}`);

/** SQLite's own merge setting of a full-text table that has none stored. */
const DEFAULT_AUTOMERGE = 4;

const statements = new Map<string, SQLite.Statement>();
const cached = {
  prepare(sqlText: string) {
    let statement = statements.get(sqlText);
    if (!statement) statements.set(sqlText, (statement = sqlite.prepare(sqlText)));
    return statement;
  },
};

/**
 * The full-text tables (the number index and any other FTS5 table the calls'
 * triggers fill): a chunk writes its entries as a new segment of each,
 * without the segment merges that a commit would start. Merging after every
 * chunk took a fifth of a batch's time; segments still merge when a level
 * fills up (the table's crisis merge) and as later writes go on, so searches
 * read only a few more of them.
 */
const searchTables = (
  sqlite.prepare("select name from sqlite_master where type = 'table' and sql like 'create virtual table % using fts5(%'").all() as { name: string }[]
).map(({ name }) => {
  const t = `"${name.replaceAll('"', '""')}"`;
  const setting = sqlite.prepare(`select v from "${name.replaceAll('"', '""')}_config" where k = 'automerge'`);
  const set = sqlite.prepare(`insert into ${t} (${t}, rank) values ('automerge', ?)`);
  const flush = sqlite.prepare(`insert into ${t} (${t}) values ('flush')`);
  return {
    /** Before the chunk's rows: no merges; gives the table's own setting back. */
    hold(): number {
      const own = (setting.get() as { v: number } | undefined)?.v ?? DEFAULT_AUTOMERGE;
      set.run(0n); // the setting takes an integer, not a double
      return own;
    },
    /** After them: their segment written, the setting as it was, all in the chunk's transaction. */
    release(own: number): void {
      flush.run();
      set.run(BigInt(own));
    },
  };
});

const port = parentPort!;
port.on('message', (request: ChunkRequest) => {
  let answer: ChunkAnswer;
  try {
    sqlite.exec('begin immediate');
    try {
      const own = searchTables.map((table) => table.hold());
      const result = storeChunkSqlite(cached, request.employeeId, request.calls, request.source, request.now);
      searchTables.forEach((table, k) => table.release(own[k]!));
      sqlite.exec('commit');
      answer = { id: request.id, result };
    } catch (err) {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      throw err;
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    answer = { id: request.id, error: err instanceof Error ? err.message : String(err), ...(typeof code === 'string' ? { code } : {}) };
  }
  port.postMessage(answer);
});
port.postMessage({ ready: true });
