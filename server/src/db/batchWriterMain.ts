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

const statements = new Map<string, SQLite.Statement>();
const cached = {
  prepare(sqlText: string) {
    let statement = statements.get(sqlText);
    if (!statement) statements.set(sqlText, (statement = sqlite.prepare(sqlText)));
    return statement;
  },
};

const port = parentPort!;
port.on('message', (request: ChunkRequest) => {
  let answer: ChunkAnswer;
  try {
    sqlite.exec('begin immediate');
    try {
      const result = storeChunkSqlite(cached, request.employeeId, request.calls, request.source, request.now);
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
