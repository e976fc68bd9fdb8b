import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { callSummary } from '../services/consoleCalls.js';
import { teamCallsCsv } from '../services/exports.js';
import type { Database, DB } from './types.js';
import { postgresPool } from './connect.js';
import type { ReadAnswer, ReadRequest, ReadSource } from './offThread.js';

// A thread of its own with a connection of its own: long reads run here and
// never hold up the thread that answers requests. On SQLite the connection is
// read-only, beside the server's writer (the file's write-ahead log lets
// readers and the writer go on together); on PostgreSQL it is a small pool.

function open(source: ReadSource): Database {
  if ('url' in source) return postgresPool(source.url, source.schema, 2);
  const sqlite = new SQLite(source.file, { readonly: true, fileMustExist: true });
  // Waiting here holds up only this thread.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

const database = open(workerData as ReadSource);
const { db } = database;
const streams = new Map<number, AsyncGenerator<string>>();
const port = parentPort!;
const answer = (message: ReadAnswer) => port.postMessage(message);

async function handle(request: ReadRequest): Promise<void> {
  const { id } = request;
  try {
    if (request.kind === 'csv') streams.set(id, teamCallsCsv(database, request.filter, request.tz));
    else if (request.kind === 'pull') {
      const next = await streams.get(id)?.next();
      if (!next || next.done) {
        streams.delete(id);
        answer({ id, done: true });
      } else answer({ id, chunk: next.value });
    } else if (request.kind === 'cancel') {
      await streams.get(id)?.return(undefined);
      streams.delete(id);
    } else if (request.kind === 'summary') {
      const { employees, timezone, first, last } = request;
      answer({ id, result: await callSummary(db, employees, timezone, first, last) });
    }
  } catch (err) {
    streams.delete(id);
    answer({ id, error: err instanceof Error ? err.message : String(err) });
  }
}

port.on('message', (request: ReadRequest) => void handle(request));
