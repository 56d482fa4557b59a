// LibraryReader: the library's long reads answered by the reading worker (library-read.worker.ts),
// so that the Core's event thread only hands them over and passes the answer on. The worker starts
// with the first read and is started again after a failure; a library in memory, which no other
// connection can open, answers on the event thread instead.
import type { Worker } from 'node:worker_threads';
import type { LibraryDb } from './db.js';
import {
  CHECKPOINT,
  type LibraryReadName,
  type ReadArgs,
  type ReadReply,
  type ReadRequest,
  type ReadResult,
} from './library-reads.js';
import { startThread } from './scanner-thread.js';
import { text } from '../text/texts.js';

/** The worker's program beside this module: built, or the TypeScript source in development and tests. */
export const LIBRARY_READ_WORKER_FILE = new URL('./library-read.worker.js', import.meta.url);

/** What a service needs to read: the reads by name, answered later. */
export type LibraryReads = Pick<LibraryReader, 'read'>;

export interface LibraryReaderDeps {
  /** The library's file, and its reads on the Core's own connection (for a library in memory). */
  readonly db: Pick<LibraryDb, 'file' | 'runRead'>;
  readonly workerFile?: URL;
}

interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

export class LibraryReader {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private disposed = false;

  constructor(private readonly deps: LibraryReaderDeps) {}

  read<N extends LibraryReadName>(read: N, ...args: ReadArgs<N>): Promise<ReadResult<N>> {
    if (this.disposed) return Promise.reject(new Error(text('library.closed')));
    const { db } = this.deps;
    if (db.file === ':memory:') return new Promise((resolve) => resolve(db.runRead(read, ...args)));
    const id = this.nextId++;
    const answered = new Promise<ReadResult<N>>((resolve, reject) =>
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject }),
    );
    const request: ReadRequest = { id, read, args };
    this.thread().postMessage(request);
    return answered;
  }

  /**
   * Asks the worker to copy what the log holds into the library's file (a passive checkpoint, which
   * neither waits for nor holds up the Core's writes); nothing waits for it.
   */
  checkpoint(): void {
    if (this.disposed || this.deps.db.file === ':memory:') return;
    const request: ReadRequest = { id: 0, read: CHECKPOINT, args: [] };
    this.thread().postMessage(request);
  }

  dispose(): void {
    this.disposed = true;
    void this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error(text('library.closed')));
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = startThread(this.deps.workerFile ?? LIBRARY_READ_WORKER_FILE, { file: this.deps.db.file });
    worker.on('message', (reply: ReadReply) => {
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (!reply.ok) waiting.reject(new Error(reply.error));
      else waiting.resolve('ids' in reply ? idArray(reply.ids) : reply.result);
    });
    const lost = (error: Error): void => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      console.error('[LIRO] the library reader stopped:', error);
      this.failAll(new Error(text('library.unreadable')));
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`exit code ${code}`)));
    // Reads keep no process alive by themselves.
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/** The ids as a plain array, grown by `push`: twice as quick as `Array.from`, and packed, so quick to send as JSON. */
function idArray(ids: Float64Array): number[] {
  const list: number[] = [];
  for (const id of ids) list.push(id);
  return list;
}
