// The folder watcher: keeps the library in step with the watched folders as they change. Its worker
// process watches them and posts each burst of changes as one batch, which goes to the scanner (one
// scan at a time; what arrives meanwhile joins the next). When the system allows too few watches, or
// the worker fails, the folders are scanned every few minutes instead (unchanged files cost a look
// each), and the status says so.
import type { ChildProcess } from 'node:child_process';
import type { FolderChanges, WatchMessage, WatchRequest, WatchStatus } from './folder-watch-types.js';
import { outermost } from './watch-changes.js';

/** How often the folders are scanned while they cannot be watched. */
export const POLL_MS = 2 * 60_000;

const OFF: WatchStatus = Object.freeze({ mode: 'off' });

export interface FolderWatcherDeps {
  /** Starts the worker process (normally `startWatchProcess(FOLDER_WATCH_WORKER_FILE)`). */
  readonly startWorker: () => ChildProcess;
  /** The scanner's scan; settles once the job is over. */
  readonly scan: (folders: readonly string[], files: readonly string[]) => Promise<unknown>;
  readonly onStatus: (status: WatchStatus) => void;
  /** How often the folders are scanned when they cannot be watched (POLL_MS unless a test says). */
  readonly pollMs?: number;
}

export class FolderWatcher {
  private roots: readonly string[] = [];
  private worker: ChildProcess | undefined;
  private current: WatchStatus = OFF;
  private readonly pending = { folders: new Set<string>(), files: new Set<string>() };
  private scanning = false;
  private poll: NodeJS.Timeout | undefined;
  private disposed = false;
  /** The callers of `watch` waiting for their folders to be watched (or polled). */
  private waiting: (() => void)[] = [];

  constructor(private readonly deps: FolderWatcherDeps) {}

  status(): WatchStatus {
    return this.current;
  }

  /**
   * Watches these folders from now on (a folder inside another counts once); none stops watching.
   * Settles once they are watched, or scanned every few minutes instead.
   */
  watch(folders: readonly string[]): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.roots = outermost(folders);
    this.stopPolling();
    if (this.roots.length === 0) {
      this.stopWorker();
      this.setStatus(OFF);
      this.settleWaiting();
      return Promise.resolve();
    }
    // Live again whenever the folders change: fewer of them, or a raised limit, may be enough now.
    const request: WatchRequest = { type: 'watch', roots: this.roots };
    const settled = new Promise<void>((resolve) => this.waiting.push(resolve));
    const worker = this.worker ?? this.startWorker();
    try {
      worker?.send(request);
    } catch (error) {
      // It ended a moment ago; its exit is on the way.
      this.fallBack('failure', error);
    }
    return settled;
  }

  /** Ends the worker and the polling; nothing is scanned any more. */
  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.stopWorker();
    this.settleWaiting();
  }

  private startWorker(): ChildProcess | undefined {
    let worker: ChildProcess;
    try {
      worker = this.deps.startWorker();
    } catch (error) {
      this.fallBack('failure', error);
      return undefined;
    }
    this.worker = worker;
    worker.on('message', (message: WatchMessage) => this.heard(worker, message));
    worker.on('error', (error) => this.ended(worker, error));
    worker.on('exit', (code, signal) => this.ended(worker, `the watcher ended (${signal ?? code})`));
    return worker;
  }

  private stopWorker(): void {
    const worker = this.worker;
    this.worker = undefined;
    worker?.removeAllListeners();
    worker?.kill();
  }

  private heard(worker: ChildProcess, message: WatchMessage): void {
    if (worker !== this.worker) return;
    switch (message.type) {
      case 'changes':
        return this.changed(message);
      case 'watching':
        this.setStatus({ mode: 'live' });
        return this.settleWaiting();
      case 'failed':
        return console.error(`[LIRO] ${message.root} cannot be watched: ${message.message}`);
      case 'limit':
        return this.fallBack('limit', message.message);
    }
  }

  private ended(worker: ChildProcess, error: unknown): void {
    if (worker === this.worker && !this.disposed) this.fallBack('failure', error);
  }

  /** Scans the folders every few minutes instead of watching them. */
  private fallBack(reason: 'limit' | 'failure', cause: unknown): void {
    console.error(`[LIRO] the watched folders are scanned every few minutes instead (${reason}):`, cause);
    this.stopWorker();
    this.stopPolling();
    const everyMs = this.deps.pollMs ?? POLL_MS;
    this.poll = setInterval(() => this.changed({ folders: this.roots, files: [] }), everyMs);
    this.poll.unref();
    this.setStatus({ mode: 'polling', reason, everyMs });
    this.settleWaiting();
  }

  private settleWaiting(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  private stopPolling(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }

  private changed(changes: FolderChanges): void {
    for (const folder of changes.folders) this.pending.folders.add(folder);
    for (const file of changes.files) this.pending.files.add(file);
    void this.drain();
  }

  /** One scan at a time: what changes while one runs is scanned together after it. */
  private async drain(): Promise<void> {
    if (this.scanning || this.disposed) return;
    const folders = [...this.pending.folders];
    const files = [...this.pending.files];
    if (folders.length + files.length === 0) return;
    this.pending.folders.clear();
    this.pending.files.clear();
    this.scanning = true;
    try {
      await this.deps.scan(folders, files);
    } catch (error) {
      console.error('[LIRO] scanning what changed failed:', error);
    } finally {
      this.scanning = false;
    }
    void this.drain();
  }

  private setStatus(status: WatchStatus): void {
    if (status.mode === this.current.mode && status.mode !== 'polling') return;
    this.current = status;
    this.deps.onStatus(status);
  }
}
