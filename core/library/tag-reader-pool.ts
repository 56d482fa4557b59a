// The scan worker's tag-reader thread: tag reading is the scan's heaviest work, so it runs beside the
// walk, started only when a file needs reading (an unchanged re-scan starts none). A file that hangs or
// kills the reader costs only that file: the others in flight are read again.
import type { Worker } from 'node:worker_threads';
import type { ReadOutcome, ReadRequest } from './tag-reader.js';
import { ANSWERS_PER_MESSAGE, type ReaderAnswer, type ReaderRequest } from './tag-reader-messages.js';
import { TAG_READER_FILE, startThread } from './scanner-thread.js';

/** Files queued on one reader, so that it never waits for the next ones while its answers travel. */
export const FILES_PER_READER = 2 * ANSWERS_PER_MESSAGE;
/**
 * One reader beside the walk and the Core's writes keeps a first scan well ahead of mpd's pace. Each
 * further one costs its own copy of the tag reader's heap (20 MB) and the optimising compiler's work on
 * its code (half a second of CPU, whatever the library's size), for a shorter wall time only.
 */
export const READER_COUNT = 1;

/**
 * A file that takes longer than this has hung its reader: the reader is stopped, the file is an error.
 * The time counts from when the reader runs, so a thread slow to start on a busy machine hangs nothing.
 */
const READ_LIMIT_MS = 30000;

/**
 * A reader's heap: the tag reader's code and a few files' tags fit well within it (pictures are kept
 * outside the heap), and without a bound a reader's heap grows with every file it has read. A file
 * that needs more ends its reader, which counts it as an error.
 */
const READER_LIMITS = { maxOldGenerationSizeMb: 32 };

/** What the reader said, or "lost" when the pool closed before it could. */
export type PoolOutcome = ReadOutcome | 'lost';

interface Pending {
  readonly request: ReadRequest;
  /** Its own time limit ran out: this file is the one that hung the reader. */
  timedOut: boolean;
  readonly settle: (outcome: PoolOutcome) => void;
}

interface Reader {
  readonly worker: Worker;
  /** Requests of this turn, sent together at its end. */
  outbox: ReaderRequest[];
  /** Its thread has started running (the worker's "online"). */
  readonly running: Promise<void>;
  readonly pending: Map<number, Pending>;
  /** Started for one file whose reader died under it, to learn whether that file is the cause. */
  readonly alone: boolean;
}

export class ReaderPool {
  private readonly readers: Reader[] = [];
  private readonly lone = new Set<Reader>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly program: URL = TAG_READER_FILE,
    private readonly limitMs = READ_LIMIT_MS,
  ) {}

  /**
   * The file's outcome. A file that hangs or kills a reader is an error; the files that were merely
   * in flight beside it on that reader are read again, each on a reader of its own.
   */
  read(request: ReadRequest): Promise<PoolOutcome> {
    return this.attempt(request, this.pick());
  }

  async close(): Promise<void> {
    this.closed = true;
    const all = [...this.readers.splice(0), ...this.lone];
    this.lone.clear();
    await Promise.all(all.map((r) => r.worker.terminate()));
  }

  private attempt(request: ReadRequest, reader: Reader): Promise<PoolOutcome> {
    if (this.closed) return Promise.resolve('lost');
    const id = this.nextId++;
    return new Promise((resolve) => {
      let settled = false;
      let limit: NodeJS.Timeout | undefined;
      void reader.running.then(() => {
        if (settled) return;
        limit = setTimeout(() => {
          pending.timedOut = true;
          void reader.worker.terminate();
        }, this.limitMs);
      });
      const pending: Pending = {
        request,
        timedOut: false,
        settle: (outcome) => {
          settled = true;
          clearTimeout(limit);
          resolve(outcome);
        },
      };
      reader.pending.set(id, pending);
      this.send(reader, { ...request, id });
    });
  }

  /** Queues the request for the reader; the requests of one turn go in one message. */
  private send(reader: Reader, request: ReaderRequest): void {
    reader.outbox.push(request);
    if (reader.outbox.length > 1) return;
    setImmediate(() => {
      const requests = reader.outbox;
      reader.outbox = [];
      reader.worker.postMessage(requests);
    });
  }

  /** The least busy reader; a new one while every reader has work queued and there is room. */
  private pick(): Reader {
    let best: Reader | undefined;
    for (const r of this.readers) if (!best || r.pending.size < best.pending.size) best = r;
    if (best && (best.pending.size === 0 || this.readers.length >= READER_COUNT)) return best;
    return this.start(false);
  }

  private start(alone: boolean): Reader {
    const worker = startThread(this.program, undefined, READER_LIMITS);
    const running = new Promise<void>((resolve) => worker.once('online', resolve));
    const reader: Reader = { worker, outbox: [], running, pending: new Map(), alone };
    if (alone) this.lone.add(reader);
    else this.readers.push(reader);
    reader.worker.on('message', (answers: readonly ReaderAnswer[]) => {
      for (const answer of answers) {
        reader.pending.get(answer.id)?.settle(answer.outcome);
        reader.pending.delete(answer.id);
      }
      if (alone) void reader.worker.terminate();
    });
    reader.worker.on('error', (e) => this.lost(reader, e));
    reader.worker.on('exit', () => this.lost(reader));
    return reader;
  }

  /** A reader that ended (a file broke the tag reader beyond an exception, or hung it) takes no other file with it. */
  private lost(reader: Reader, e?: Error): void {
    if (e) console.error('[LIRO] a scan reader stopped:', e);
    const at = this.readers.indexOf(reader);
    if (at >= 0) this.readers.splice(at, 1);
    this.lone.delete(reader);
    const pending = [...reader.pending.values()];
    reader.pending.clear();
    for (const p of pending) {
      if (this.closed) p.settle('lost');
      else if (p.timedOut || reader.alone) p.settle('error');
      else void this.attempt(p.request, this.start(true)).then(p.settle);
    }
  }
}
