// The Core's end of the output thread (core/output): starts it, numbers the streams of the loads it
// plays, sends it commands, reads what is heard from the shared block, and knows when it no longer
// touches a player the Core lent it.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Worker } from 'node:worker_threads';
import { startThread } from '../jobs/threads.js';
import {
  readHeard,
  statusBlock,
  type HeardNow,
  type OutputCallbacks,
  type OutputCommand,
  type OutputEvent,
  type OutputSinkKind,
} from '../output/output-protocol.js';

/** How long quitting waits for the thread to let go of the players it was lent. */
const DISPOSE_WAIT_MS = 2000;

/** The thread's program beside this module's folder: built JavaScript, or the TypeScript source in tests. */
export const OUTPUT_WORKER_FILE = new URL('../output/output.worker.js', import.meta.url);

export interface OutputLinkOptions {
  /** libVLC's library file. */
  readonly libVlc: string;
  readonly sink: OutputSinkKind;
  readonly file?: URL;
}

export class OutputLink {
  private readonly worker: Worker;
  private readonly status = statusBlock();
  private callbackTable: OutputCallbacks | undefined;
  private lastStream = 0;
  private readonly releases = new Map<number, () => void>();
  private readonly failures = new Set<(stream: number, reason: string) => void>();
  private gone = false;
  /** Resolves once the thread is ready (true) or will not be (false). */
  readonly ready: Promise<boolean>;

  constructor(o: OutputLinkOptions) {
    this.worker = startThread(o.file ?? OUTPUT_WORKER_FILE, { libVlc: o.libVlc, sink: o.sink, status: this.status });
    let settle!: (ready: boolean) => void;
    this.ready = new Promise((resolve) => (settle = resolve));
    this.worker.on('message', (event: OutputEvent) => {
      if (event.type === 'ready') {
        this.callbackTable = event.callbacks;
        settle(true);
      } else if (event.type === 'released') {
        const release = this.releases.get(event.stream);
        this.releases.delete(event.stream);
        release?.();
      } else {
        for (const listener of this.failures) listener(event.stream, event.reason);
      }
    });
    const end = (why: string) => {
      if (this.gone) return;
      this.gone = true;
      this.callbackTable = undefined;
      settle(false);
      const pending = [...this.releases.values()];
      this.releases.clear();
      for (const release of pending) release();
      console.error(`[LIRO] the sound output thread stopped: ${why}`);
    };
    this.worker.on('error', (error) => end(error.message));
    this.worker.on('exit', (code) => end(`it ended with code ${code}`));
  }

  /** The callbacks to give libVLC; undefined until the thread is ready, and after it stopped. */
  get callbacks(): OutputCallbacks | undefined {
    return this.callbackTable;
  }

  /** A number for a new load's stream, above every earlier one. */
  newStream(): number {
    return ++this.lastStream;
  }

  send(command: OutputCommand): void {
    if (!this.gone) this.worker.postMessage(command);
  }

  heard(): HeardNow {
    return readHeard(this.status);
  }

  /**
   * Drops a stream whose player the Core lent, and runs `then` (the player's release) once the thread
   * has let go of it: until then it may still let the player run.
   */
  cancel(stream: number, then: () => void): void {
    if (this.gone) return then();
    this.releases.set(stream, then);
    this.send({ type: 'cancel', stream });
  }

  /** Listens for streams whose sound could not reach the sink; answers the function that stops it. */
  onFailed(listener: (stream: number, reason: string) => void): () => void {
    this.failures.add(listener);
    return () => this.failures.delete(listener);
  }

  /**
   * Ends the thread once the players it was lent are let go (or a moment has passed): no libVLC
   * player may call into a thread that is gone.
   */
  async dispose(): Promise<void> {
    const waited = Date.now() + DISPOSE_WAIT_MS;
    while (this.releases.size > 0 && !this.gone && Date.now() < waited) await sleep(10);
    this.gone = true;
    this.callbackTable = undefined;
    for (const release of this.releases.values()) release();
    this.releases.clear();
    await this.worker.terminate();
  }
}
