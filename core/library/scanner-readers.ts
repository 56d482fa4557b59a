// The scan worker's tag-reader threads: tag reading is the scan's heaviest work, so it is spread over
// a few threads, started only when a file needs reading (an unchanged re-scan starts none).
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { ReadOutcome, ReadRequest } from './scanner-reader.js';
import type { ReaderAnswer, ReaderRequest } from './scanner-reader.worker.js';
import { SCAN_READER_FILE, startThread } from './scanner-thread.js';

/** Files in flight on one reader, so that its disk reads overlap its parsing. */
export const FILES_PER_READER = 4;
/** Leaves a core for the Core's event thread and one for playback. */
export const READER_COUNT = Math.max(1, Math.min(4, availableParallelism() - 2));

/** A file that takes longer than this has hung its reader: the reader is stopped, the file is an error. */
const READ_LIMIT_MS = 30000;

interface Reader {
  readonly worker: Worker;
  readonly pending: Map<number, (outcome: ReadOutcome) => void>;
}

export class ReaderPool {
  private readonly readers: Reader[] = [];
  private nextId = 1;

  constructor(
    private readonly program: URL = SCAN_READER_FILE,
    private readonly limitMs = READ_LIMIT_MS,
  ) {}

  read(request: ReadRequest): Promise<ReadOutcome> {
    const reader = this.pick();
    const id = this.nextId++;
    return new Promise((resolve) => {
      const limit = setTimeout(() => void reader.worker.terminate(), this.limitMs);
      reader.pending.set(id, (outcome) => {
        clearTimeout(limit);
        resolve(outcome);
      });
      const message: ReaderRequest = { ...request, id };
      reader.worker.postMessage(message);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.readers.splice(0).map((r) => r.worker.terminate()));
  }

  /** The least busy reader; a new one while every reader has work queued and there is room. */
  private pick(): Reader {
    let best: Reader | undefined;
    for (const r of this.readers) if (!best || r.pending.size < best.pending.size) best = r;
    if (best && (best.pending.size === 0 || this.readers.length >= READER_COUNT)) return best;
    return this.start();
  }

  private start(): Reader {
    const reader: Reader = { worker: startThread(this.program), pending: new Map() };
    this.readers.push(reader);
    reader.worker.on('message', (answer: ReaderAnswer) => {
      reader.pending.get(answer.id)?.(answer.outcome);
      reader.pending.delete(answer.id);
    });
    // A reader that dies (a file that broke the tag reader beyond an exception) takes only the files
    // it held with it: they count as errors, and the next file gets a fresh reader.
    const lost = (e?: Error) => {
      if (e) console.error('[LIRO] a scan reader stopped:', e);
      const at = this.readers.indexOf(reader);
      if (at >= 0) this.readers.splice(at, 1);
      for (const resolve of reader.pending.values()) resolve('error');
      reader.pending.clear();
    };
    reader.worker.on('error', lost);
    reader.worker.on('exit', () => lost());
    return reader;
  }
}
