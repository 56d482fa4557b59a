// The library scanner: runs scan jobs from a job queue on a scan worker, stores what the worker
// finds (rows, artwork, files it could not read), flags files that vanished from scanned folders,
// re-checks every file on request, and fills in what tag reading missed by probing with the playback
// engine. The worker reads what the library knows and checks the files itself; the Core only writes,
// a message at a time, so no step holds the event thread for long whatever the library's size. What
// it writes the database announces; `working` tells those who listen that a burst of writes is under way.
import { stat } from 'node:fs/promises';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { JobQueue } from '../jobs/job-queue.js';
import type { JobRecord } from '../jobs/job-record.js';
import { pathKey, type Platform } from '../media/paths.js';
import { runningPlatform } from '../media/user-path.js';
import { artworkIdOf } from './artwork.js';
import { fitsInFile } from './durations.js';
import type { FailedFile } from './known-files.js';
import { startScanWorker } from './scanner-thread.js';
import type { ScanProgress, ScanRequest, ScanWorkerMessage, ScannerDeps } from './scanner-types.js';
import type { ProbeResult } from '../engine/types.js';
import type { ScannedItem, TrackPath, UpsertItem } from './types.js';
import { text } from '../text/texts.js';

const PROBE_GROUP = 20;
/** The pause between probes, so that the event thread stays free for the UI. */
const PROBE_PAUSE_MS = 10;
/** Rows a job stores before the library keeps a small page cache for the rest of it. */
const BULK_AFTER_ROWS = 2000;
/**
 * A finished job's worker waits this long for the next (a rescan soon after a scan, a few files
 * added), then ends: its memory, and its readers', goes back while the library rests.
 */
export const IDLE_WORKER_MS = 10_000;

const IDLE: ScanProgress = Object.freeze({
  running: false,
  scannedFiles: 0,
  added: 0,
  updated: 0,
  skipped: 0,
  errors: 0,
  currentFolder: null,
});

interface ScanJob extends JobRecord {
  readonly folders: readonly string[];
  readonly files: readonly string[];
  /** Every row's file is checked, outside the folders too: a rescan, or verifyFiles alone. */
  readonly verify: boolean;
  /** Once done: the ids of the given files that are tracks after the job, in file order. */
  readonly ids?: readonly number[];
  /** Once done: with `verify`, how many rows' files do not exist. */
  readonly missing?: number;
  /** Once done: how many rows it added. */
  readonly added?: number;
}

type JobAnswer = Pick<ScanJob, 'ids' | 'missing' | 'added'>;

/** What one running job keeps between the worker's messages. */
interface JobState {
  readonly job: ScanJob;
  readonly worker: Worker;
  /** Messages are handled one after another: a batch may wait for artwork before the next message. */
  chain: Promise<void>;
  /** The requester's answer, known once the worker said "done" or "error"; given when the job ends. */
  answer: JobAnswer | undefined;
  failure: Error | undefined;
  /** Rows stored so far; past BULK_AFTER_ROWS the job is a bulk write. */
  stored: number;
  readonly pictures: Map<string, Promise<string | undefined>>;
  readonly coverFiles: Map<string, Promise<string | undefined>>;
}

export class LibraryScanner {
  /** One job at a time; the scan's own progress record is what the UI follows, so none is listed. */
  private readonly jobs = new JobQueue<ScanJob>({
    run: (job, work) => this.run(job, work.signal),
    onChange: (job) => this.answer(job),
  });
  /** The requester of each job, answered once it ends. */
  private readonly requesters = new Map<number, (answer: JobAnswer) => void>();
  private running: JobState | undefined;
  /** The last job's worker, waiting for the next, and the timer that ends it. */
  private idle: Worker | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private progress: ScanProgress = IDLE;
  private probing = false;
  private disposed = false;
  private readonly platform: Platform = runningPlatform();

  constructor(private readonly deps: ScannerDeps) {}

  /** Completes with the ids of the given files that are in the library after the job, in file order. */
  async scan(folders: readonly string[], files: readonly string[]): Promise<number[]> {
    return [...((await this.job(folders, files, false)).ids ?? [])];
  }

  /** Scans one folder; completes with how many tracks it added to the library. */
  async scanFolder(folder: string): Promise<number> {
    return (await this.job([folder], [], false)).added ?? 0;
  }

  scanProgress(): ScanProgress {
    return this.progress;
  }

  /** A scan job or the probe loop is running: the library changes in bursts. */
  get working(): boolean {
    return this.running !== undefined || this.probing;
  }

  /** Sets every row's missing flag to whether its file exists; answers how many are missing. */
  async verifyFiles(): Promise<number> {
    return (await this.job([], [], true)).missing ?? 0;
  }

  /**
   * Scans the watched folders that exist and re-checks every other file in the same job (each file
   * is looked at once); tells the user about missing files.
   */
  async rescan(watchedFolders: readonly string[]): Promise<void> {
    const folders: string[] = [];
    for (const folder of watchedFolders) if (await isFolder(folder)) folders.push(folder);
    const missing = (await this.job(folders, [], true)).missing ?? 0;
    if (missing > 0) this.deps.toast('info', text('scan.missing', { count: missing }));
  }

  private job(folders: readonly string[], files: readonly string[], verify: boolean): Promise<JobAnswer> {
    return new Promise((complete) => {
      if (this.disposed) return;
      const job = this.jobs.add({ folders: [...folders], files: [...files], verify });
      this.requesters.set(job.id, complete);
    });
  }

  /** Starts the probe loop unless it runs already, the engine is unavailable or the scanner is disposed. */
  probeVideos(): void {
    if (this.probing || this.disposed || !this.deps.engine()) return;
    this.probing = true;
    void this.probeLoop()
      .catch((e: unknown) => console.error('[LIRO] probe loop stopped:', e))
      .finally(() => (this.probing = false));
  }

  /** Drops queued jobs (never completed), stops the running worker at once and ends the probe loop. */
  dispose(): void {
    this.disposed = true;
    this.requesters.clear();
    this.jobs.dispose();
    clearTimeout(this.idleTimer);
    void this.idle?.terminate();
    this.idle = undefined;
  }

  // ---- jobs ----

  /**
   * The requester hears once the job is over, so its progress and library are final. A worker that
   * ended without "done" or "error" (and without failing) still answers its job, with no ids, so that
   * nobody waits for ever.
   */
  private answer(job: ScanJob | undefined): void {
    if (!job || (job.state !== 'done' && job.state !== 'error')) return;
    this.requesters.get(job.id)?.({ ids: job.ids ?? [], missing: job.missing ?? 0, added: job.added ?? 0 });
    this.requesters.delete(job.id);
  }

  /** Runs one job on a worker; settles with its answer when the job is over (never once disposed). */
  private run(job: ScanJob, signal: AbortSignal): Promise<JobAnswer> {
    this.push({ ...IDLE, running: true });
    const request: ScanRequest = {
      roots: job.folders,
      files: job.files,
      database: this.deps.db.file,
      platform: this.platform,
      force: false,
      verify: job.verify,
    };
    let worker: Worker;
    try {
      worker = this.takeWorker();
      worker.postMessage(request);
    } catch (e) {
      this.deps.toast('error', text('scan.failed', { reason: messageOf(e) }));
      this.end();
      return Promise.resolve({ ids: [], missing: 0 });
    }
    // Stops the worker at once when the scanner is disposed.
    signal.addEventListener('abort', () => void worker.terminate(), { once: true });
    const state: JobState = {
      job,
      worker,
      chain: Promise.resolve(),
      answer: undefined,
      failure: undefined,
      stored: 0,
      pictures: new Map(),
      coverFiles: new Map(),
    };
    this.running = state;
    return new Promise((settle) => {
      let over = false;
      /** The job ends once the worker said "done" (it stays for the next job), said "error", or ended. */
      const end = (keep: boolean) => {
        if (over) return;
        over = true;
        worker.removeAllListeners();
        if (keep) this.keepIdle(worker);
        else void worker.terminate();
        void state.chain.then(() => {
          if (this.disposed) return;
          this.finish(state);
          settle(state.answer ?? { ids: [], missing: 0 });
        });
      };
      worker.on('message', (message: ScanWorkerMessage) => {
        state.chain = state.chain.then(() => this.handle(state, message));
        if (message.type === 'done' || message.type === 'error') end(message.type === 'done');
      });
      worker.on('error', (e) => (state.failure = e));
      worker.on('exit', () => end(false));
    });
  }

  /** The worker kept from the last job, else a new one. */
  private takeWorker(): Worker {
    const worker = this.idle ?? startScanWorker(this.deps.workerFile);
    clearTimeout(this.idleTimer);
    this.idle = undefined;
    worker.removeAllListeners();
    worker.ref();
    return worker;
  }

  /**
   * Keeps a worker that finished its job for the next one: a thread takes tens of milliseconds to
   * start and its code runs faster the second time. It never keeps the process alive, and ends when
   * no job came for a while.
   */
  private keepIdle(worker: Worker): void {
    if (this.disposed) return void worker.terminate();
    this.idle = worker;
    worker.unref();
    this.idleTimer = setTimeout(() => {
      if (this.idle !== worker) return;
      this.idle = undefined;
      void worker.terminate();
    }, this.deps.idleWorkerMs ?? IDLE_WORKER_MS);
    this.idleTimer.unref();
    const gone = () => {
      if (this.idle === worker) this.idle = undefined;
    };
    worker.on('error', gone);
    worker.on('exit', gone);
  }

  private async handle(state: JobState, message: ScanWorkerMessage): Promise<void> {
    if (this.disposed || state.answer) return;
    switch (message.type) {
      case 'batch':
        return this.store(state, message.items, message.failed, message.forgotten);
      case 'progress':
        this.push({
          ...this.progress,
          scannedFiles: message.scannedFiles,
          skipped: message.skipped,
          errors: message.errors,
          currentFolder: message.currentFolder,
        });
        return;
      case 'missing':
        // Each piece is a small transaction of its own, with the event loop free between them.
        await nextTurn();
        if (this.disposed) return;
        this.deps.db.setMissingByKeys(message.gone, true);
        this.deps.db.setMissingByKeys(message.found, false);
        return;
      case 'done': {
        const { scannedFiles, skipped, errors } = message;
        this.progress = { ...this.progress, scannedFiles, skipped, errors };
        state.answer = { ids: this.idsOf(state.job.files), missing: message.missing, added: this.progress.added };
        return;
      }
      case 'error':
        this.deps.toast('error', text('scan.error', { reason: message.message }));
        state.answer = { ids: [], missing: 0 };
        return;
    }
  }

  private finish(state: JobState): void {
    if (state.stored >= BULK_AFTER_ROWS) this.deps.db.bulkWrites(false);
    if (state.failure) this.deps.toast('error', text('scan.failed', { reason: state.failure.message }));
    this.running = undefined;
    this.end();
  }

  /** Every job ends here: idle progress and the probe loop; then the queue takes the next job. */
  private end(): void {
    this.push({ ...this.progress, running: false, currentFolder: null });
    this.probeVideos();
  }

  private push(progress: ScanProgress): void {
    this.progress = progress;
    this.deps.onProgress(progress);
  }

  private async store(
    state: JobState,
    items: readonly ScannedItem[],
    failed: readonly FailedFile[],
    forgotten: readonly string[],
  ): Promise<void> {
    // One batch per turn of the event loop, however many the worker has posted meanwhile.
    await nextTurn();
    const rows = await Promise.all(items.map((item) => this.withArtwork(state, item)));
    if (this.disposed) return;
    const { db } = this.deps;
    try {
      const result = db.transaction(() => {
        db.rememberScanFailures(failed, forgotten);
        return db.upsertScanned(rows);
      });
      if (state.stored < BULK_AFTER_ROWS && state.stored + rows.length >= BULK_AFTER_ROWS) db.bulkWrites(true);
      state.stored += rows.length;
      this.progress = {
        ...this.progress,
        added: this.progress.added + result.added,
        updated: this.progress.updated + result.updated,
      };
    } catch (e) {
      console.error('[LIRO] could not store a scan batch:', e);
    }
  }

  /** The item as upsertScanned takes it: the embedded picture, else the cover file, stored as artwork. */
  private async withArtwork(state: JobState, item: ScannedItem): Promise<UpsertItem> {
    const { picture, coverFile, ...row } = item;
    let artworkId: string | undefined;
    // Pictures repeat across an album's tracks: each distinct one is decoded and stored once per job.
    if (picture) artworkId = await once(state.pictures, artworkIdOf(picture), () => this.saveImage(picture));
    if (!artworkId && coverFile)
      artworkId = await once(state.coverFiles, coverFile, () => this.deps.artwork.saveFile(coverFile));
    return { ...row, artworkId: artworkId ?? null };
  }

  private async saveImage(bytes: Uint8Array): Promise<string | undefined> {
    try {
      return await this.deps.artwork.saveImage(bytes);
    } catch (e) {
      // The row is stored without artwork.
      console.error('[LIRO] could not store an embedded picture:', e);
      return undefined;
    }
  }

  private idsOf(files: readonly string[]): number[] {
    return files.flatMap((file) => this.deps.db.idByPathKey(pathKey(file, this.platform)) ?? []);
  }

  // ---- probing ----

  private async probeLoop(): Promise<void> {
    for (;;) {
      if (this.disposed) return;
      const rows = this.deps.db.unprobedVideos(PROBE_GROUP);
      if (rows.length === 0) return;
      for (const row of rows) {
        if (this.disposed || !this.deps.engine()) return;
        await this.probeOne(row);
        await sleep(PROBE_PAUSE_MS);
      }
    }
  }

  private async probeOne({ id, path }: TrackPath): Promise<void> {
    const { db } = this.deps;
    try {
      const engine = this.deps.engine();
      const size = await stat(path).then(
        (info) => info.size,
        () => undefined,
      );
      const result = engine && size !== undefined ? await engine.probe(path) : undefined;
      if (this.disposed) return;
      if (!result || size === undefined) return db.markProbed(id);
      const artworkId = await this.probeArtwork(result);
      if (this.disposed) return;
      const { durationMs } = result;
      db.updateProbe(id, {
        // The engine believes a header's length as the tag reader would; one the file cannot hold is none.
        durationMs: durationMs && durationMs > 0 && fitsInFile(durationMs, size) ? durationMs : null,
        videoCodec: result.videoCodec ?? null,
        audioCodec: result.audioCodec ?? null,
        width: result.width ?? null,
        height: result.height ?? null,
        kind: result.hasVideo ? 'video' : result.hasAudio ? 'audio' : null,
        sampleRate: result.sampleRate ?? null,
        channels: result.channels ?? null,
        trackNo: result.trackNo ?? null,
        discNo: result.discNo ?? null,
      });
      if (artworkId && !db.getTrack(id)?.artworkId) db.setTrackArtwork(id, artworkId);
    } catch (e) {
      // A probe failure is silent: the row is marked probed so that it is not tried again.
      console.error('[LIRO] probe failed for', path, e);
      if (!this.disposed) db.markProbed(id);
    }
  }

  /** Artwork the engine names as a local file, stored; none for any other kind of address. */
  private async probeArtwork(result: ProbeResult): Promise<string | undefined> {
    if (!result.artworkUrl?.startsWith('file:')) return undefined;
    let file: string;
    try {
      // Percent-decoding, and on Windows the slash before the drive letter, are the URL module's work.
      file = fileURLToPath(result.artworkUrl);
    } catch {
      return undefined;
    }
    return this.deps.artwork.saveFile(file);
  }
}

function once<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let value = cache.get(key);
  if (!value) {
    value = make();
    cache.set(key, value);
  }
  return value;
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
