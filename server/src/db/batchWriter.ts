import { setImmediate as immediate } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { retryLater } from '../lib/errors.js';
import type { CallSource, IngestResult, ValidCall } from '../services/callChunks.js';
import { DATABASE_BUSY, isBusy } from './sqliteDriver.js';

export type WriterSource = { file: string; busyWaitMs: number };
export type ChunkRequest = { id: number; employeeId: number; calls: ValidCall[]; source: CallSource; now: number };
export type ChunkAnswer = { id: number; result?: IngestResult; error?: string; code?: string };
type Waiting = { resolve: (result: IngestResult) => void; reject: (err: Error) => void };

/**
 * SQLite: stores a large batch's chunks on a thread with a connection of its
 * own (see batchWriterMain.ts). Each chunk is one transaction there, under
 * SQLite's write lock like any other writer, while this thread goes on
 * answering requests. The thread starts with the first large batch (whose
 * chunks are stored here until it is ready) and ends with the database.
 */
export class OffThreadWriter {
  private worker?: Worker;
  private state: 'idle' | 'starting' | 'ready' | 'failed' = 'idle';
  private readyWaiters: ((ready: boolean) => void)[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Chunks sent to the thread and not yet answered, in order. */
  private readonly queue: Promise<IngestResult>[] = [];
  private writerWaits = false;

  constructor(private readonly source: WriterSource) {}

  /** Whether chunks may go to the thread now; the first ask starts it. */
  ready(): boolean {
    if (this.state === 'idle') this.start();
    return this.state === 'ready';
  }

  /** Starts the thread; resolves once it takes chunks, or with false when it could not start. */
  whenReady(): Promise<boolean> {
    if (this.ready()) return Promise.resolve(true);
    if (this.state === 'failed') return Promise.resolve(false);
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /**
   * The last chunk sent to the thread, if any. A writer of this process that
   * meets SQLite's lock waits for it, and no further chunk is sent before
   * that writer's turn: it waits for at most the chunk under way and the one
   * queued behind it.
   */
  turn(): Promise<unknown> | undefined {
    const last = this.queue.at(-1);
    if (last) this.writerWaits = true;
    return last;
  }

  /**
   * Stores one chunk in one transaction on the thread. One chunk waits behind
   * the one under way, so the thread goes straight on to it; none while a
   * writer of this process waits for its turn.
   */
  async store(employeeId: number, calls: ValidCall[], source: CallSource, now: number, stillWanted: () => boolean = () => true): Promise<IngestResult> {
    for (;;) {
      if (this.queue.length > (this.writerWaits ? 0 : 1)) {
        await this.queue[0]!.catch(() => undefined);
        continue;
      }
      if (this.queue.length > 0) break;
      // The writers of this process that waited for the last chunk go first.
      await immediate();
      if (this.queue.length === 0) {
        this.writerWaits = false;
        break;
      }
    }
    const worker = this.worker;
    if (this.state !== 'ready' || !worker) throw new Error('the batch-writing thread stopped');
    if (!stillWanted()) throw new Error('an earlier chunk of the batch failed');
    const id = this.nextId++;
    const chunk = new Promise<IngestResult>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, employeeId, calls, source, now } satisfies ChunkRequest);
    });
    this.queue.push(chunk);
    try {
      return await chunk;
    } finally {
      this.queue.splice(this.queue.indexOf(chunk), 1);
      if (this.waiting.size === 0) this.worker?.unref();
    }
  }

  private start(): void {
    this.state = 'starting';
    const worker = new Worker(new URL('./batchWriter.mjs', import.meta.url), { workerData: this.source });
    this.worker = worker;
    worker.on('message', (message: ChunkAnswer | { ready: true }) => {
      if ('ready' in message) return this.started(true);
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      if (message.result) waiting.resolve(message.result);
      else if (isBusy(message)) waiting.reject(retryLater(DATABASE_BUSY, Math.max(1, Math.ceil(this.source.busyWaitMs / 1000))));
      else waiting.reject(new Error(message.error ?? 'the batch-writing thread gave no answer'));
    });
    // A thread that fails ends the chunk under way with that failure (the
    // handset sends the batch again; what was stored counts as skipped). One
    // that never started is not tried again: chunks stay on this thread.
    const fail = (reason: string) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      const everStarted = this.state === 'ready';
      this.state = everStarted ? 'idle' : 'failed';
      if (!everStarted) console.warn(`the batch-writing thread did not start (${reason}); batches are stored on the server's thread`);
      this.started(false);
      for (const [id, waiting] of [...this.waiting]) {
        this.waiting.delete(id);
        waiting.reject(new Error(`the batch-writing thread stopped (${reason})`));
      }
    };
    worker.on('error', (err) => fail(err.message));
    worker.on('exit', (code) => fail(`exit code ${code}`));
  }

  private started(ready: boolean): void {
    if (ready) {
      this.state = 'ready';
      this.worker?.unref();
    }
    for (const resolve of this.readyWaiters.splice(0)) resolve(ready);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.state = 'failed';
    this.started(false);
    for (const [id, waiting] of [...this.waiting]) {
      this.waiting.delete(id);
      waiting.reject(new Error('the database was closed'));
    }
    if (worker) await worker.terminate();
  }
}
