import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { CallFilter } from '../services/consoleCalls.js';

export type SummaryArgs = { employees: number[]; timezone: string; first: string; last: string };
export type ReadRequest =
  | { id: number; kind: 'csv'; filter: CallFilter; tz: string }
  | { id: number; kind: 'pull' }
  | { id: number; kind: 'cancel' }
  | ({ id: number; kind: 'summary' } & SummaryArgs);
/** The database the read thread opens: a SQLite file (read-only), or PostgreSQL. */
export type ReadSource = { file: string } | { url: string; schema?: string };
export type ReadAnswer = { id: number; chunk?: string; done?: true; result?: unknown; error?: string };

/**
 * The long reads of a database, run on a worker thread with a connection of
 * its own (see readWorkerMain.ts), so that making a year's CSV file or a
 * quarter's summary never holds up the thread that answers requests. The
 * thread starts with the first read and ends with the database.
 */
export class OffThreadReader {
  private worker?: Worker;
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: ReadAnswer) => void>();

  constructor(private readonly source: ReadSource) {}

  /** Waits for a read's answers; the thread keeps the process alive only while a read is under way. */
  private await(id: number, onAnswer: (answer: ReadAnswer) => void): void {
    this.waiting.set(id, onAnswer);
    this.worker?.ref();
  }

  private done(id: number): void {
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.worker?.unref();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./readWorker.mjs', import.meta.url), { workerData: this.source });
    worker.on('message', (answer: ReadAnswer) => this.waiting.get(answer.id)?.(answer));
    // A thread that fails ends every read under way with that failure; the next read starts a new one.
    const fail = (error: string) => {
      if (this.worker === worker) this.worker = undefined;
      for (const [id, reply] of [...this.waiting]) reply({ id, error });
    };
    worker.on('error', (err) => fail(err.message));
    worker.on('exit', (code) => fail(`the read thread stopped (${code})`));
    worker.unref();
    return (this.worker = worker);
  }

  /** The CSV file of a filter, made a chunk at a time as the client takes it. */
  csv(filter: CallFilter, tz: string): Readable {
    const worker = this.start();
    const id = this.nextId++;
    let finished = false;
    const stream = new Readable({
      read: () => worker.postMessage({ id, kind: 'pull' } satisfies ReadRequest),
      destroy: (err, callback) => {
        this.done(id);
        if (!finished) worker.postMessage({ id, kind: 'cancel' } satisfies ReadRequest);
        callback(err);
      },
    });
    this.await(id, (answer) => {
      if (answer.error !== undefined) {
        finished = true;
        stream.destroy(new Error(answer.error));
      } else if (answer.done) {
        finished = true;
        this.done(id);
        stream.push(null);
      } else stream.push(answer.chunk);
    });
    worker.postMessage({ id, kind: 'csv', filter, tz } satisfies ReadRequest);
    return stream;
  }

  /** Per employee and day, the calls by type and the talk time (see callSummary). */
  summary<T>(args: SummaryArgs): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.await(id, (answer) => {
        this.done(id);
        if (answer.error !== undefined) reject(new Error(answer.error));
        else resolve(answer.result as T);
      });
      worker.postMessage({ id, kind: 'summary', ...args } satisfies ReadRequest);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }
}
