// The library scanner: runs scan jobs from a job queue on a scan worker, stores what the worker
// finds (rows and artwork), flags files that vanished from scanned folders, re-checks every file on
// request, and fills in what tag reading missed by probing with the playback engine. What it writes
// the database announces; `working` tells those who listen that a burst of writes is under way.
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { JobQueue } from '../jobs/job-queue.js';
import type { JobRecord } from '../jobs/job-record.js';
import { pathKey, type Platform } from '../media/paths.js';
import { runningPlatform } from '../media/user-path.js';
import { artworkIdOf } from './artwork.js';
import { MISSING_SIGNATURE } from './file-signature.js';
import { startScanWorker } from './scanner-thread.js';
import type { ScanProgress, ScanRequest, ScanWorkerMessage, ScannerDeps } from './scanner-types.js';
import type { ProbeResult } from '../engine/types.js';
import type { ScannedItem, TrackPath, UpsertItem } from './types.js';

const PROBE_GROUP = 20;
/** The pause between probes, so that the event thread stays free for the UI. */
const PROBE_PAUSE_MS = 10;
/** Files whose existence is checked at once by verifyFiles. */
const CHECKS_AT_ONCE = 64;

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
  /** Once done: the ids of the given files that are tracks after the job, in file order. */
  readonly ids?: readonly number[];
}

/** What one running job keeps between the worker's messages. */
interface JobState {
  readonly job: ScanJob;
  readonly worker: Worker;
  /** The rows the worker was told about; rows added since came from it, so it saw them. */
  readonly known: ReadonlyArray<readonly [string, string]>;
  /** Messages are handled one after another: a batch may wait for artwork before the next message. */
  chain: Promise<void>;
  /** The requester's answer, known once the worker said "done" or "error"; given when the job ends. */
  ids: number[] | undefined;
  failure: Error | undefined;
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
  private readonly requesters = new Map<number, (ids: number[]) => void>();
  private running: JobState | undefined;
  private progress: ScanProgress = IDLE;
  private probing = false;
  private disposed = false;
  private readonly platform: Platform = runningPlatform();

  constructor(private readonly deps: ScannerDeps) {}

  /** Completes with the ids of the given files that are in the library after the job, in file order. */
  scan(folders: readonly string[], files: readonly string[]): Promise<number[]> {
    return new Promise((complete) => {
      if (this.disposed) return;
      const job = this.jobs.add({ folders: [...folders], files: [...files] });
      this.requesters.set(job.id, complete);
    });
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
    const rows = this.deps.db.allPaths();
    const exists = new Array<boolean>(rows.length);
    for (let i = 0; i < rows.length; i += CHECKS_AT_ONCE) {
      const group = rows.slice(i, i + CHECKS_AT_ONCE);
      const found = await Promise.all(group.map((r) => fileExists(r.path)));
      found.forEach((f, j) => (exists[i + j] = f));
    }
    if (this.disposed) return 0;
    const { db } = this.deps;
    // Every flag is written, changed or not: one pass of updates by id is quicker than reading every
    // row's flag (and key) first.
    db.transaction(() => rows.forEach((row, i) => db.setMissing(row.id, !exists[i])));
    return exists.filter((e) => !e).length;
  }

  /** Re-checks every file, then scans the watched folders that exist; tells the user about missing files. */
  async rescan(watchedFolders: readonly string[]): Promise<void> {
    const missing = await this.verifyFiles();
    const folders: string[] = [];
    for (const folder of watchedFolders) if (await isFolder(folder)) folders.push(folder);
    await this.scan(folders, []);
    if (missing > 0)
      this.deps.toast('info', `${missing} file(s) could not be found. They stay in the library, marked as missing.`);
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
  }

  // ---- jobs ----

  /**
   * The requester hears once the job is over, so its progress and library are final. A worker that
   * ended without "done" or "error" (and without failing) still answers its job, with no ids, so that
   * nobody waits for ever.
   */
  private answer(job: ScanJob | undefined): void {
    if (!job || (job.state !== 'done' && job.state !== 'error')) return;
    this.requesters.get(job.id)?.([...(job.ids ?? [])]);
    this.requesters.delete(job.id);
  }

  /** Runs one job on a worker; settles with its ids when the worker has ended (never once disposed). */
  private run(job: ScanJob, signal: AbortSignal): Promise<Pick<ScanJob, 'ids'>> {
    this.push({ ...IDLE, running: true });
    const known = [...this.deps.db.knownFiles()];
    const request: ScanRequest = {
      roots: job.folders,
      files: job.files,
      known,
      platform: this.platform,
      force: false,
    };
    let worker: Worker;
    try {
      worker = startScanWorker(this.deps.workerFile, request);
    } catch (e) {
      this.deps.toast('error', `Library scan failed: ${messageOf(e)}`);
      this.end();
      return Promise.resolve({ ids: [] });
    }
    // Stops the worker at once when the scanner is disposed.
    signal.addEventListener('abort', () => void worker.terminate(), { once: true });
    const state: JobState = {
      job,
      worker,
      known,
      chain: Promise.resolve(),
      ids: undefined,
      failure: undefined,
      pictures: new Map(),
      coverFiles: new Map(),
    };
    this.running = state;
    return new Promise((settle) => {
      worker.on('message', (message: ScanWorkerMessage) => {
        state.chain = state.chain.then(() => this.handle(state, message));
      });
      worker.on('error', (e) => (state.failure = e));
      worker.on(
        'exit',
        () =>
          void state.chain.then(() => {
            if (this.disposed) return;
            this.finish(state);
            settle({ ids: state.ids ?? [] });
          }),
      );
    });
  }

  private async handle(state: JobState, message: ScanWorkerMessage): Promise<void> {
    if (this.disposed || state.ids) return;
    switch (message.type) {
      case 'batch':
        return this.store(state, message.items);
      case 'progress':
        this.push({
          ...this.progress,
          scannedFiles: message.scannedFiles,
          skipped: message.skipped,
          errors: message.errors,
          currentFolder: message.currentFolder,
        });
        return;
      case 'done': {
        const { scannedFiles, skipped, errors } = message;
        this.progress = { ...this.progress, scannedFiles, skipped, errors };
        if (state.job.folders.length > 0) this.flagMissing(state, new Set(message.seen));
        state.ids = this.idsOf(state.job.files);
        return;
      }
      case 'error':
        this.deps.toast('error', `Library scan error: ${message.message}`);
        state.ids = [];
        return;
    }
  }

  private finish(state: JobState): void {
    if (state.failure) this.deps.toast('error', `Library scan failed: ${state.failure.message}`);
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

  private async store(state: JobState, items: readonly ScannedItem[]): Promise<void> {
    const rows = await Promise.all(items.map((item) => this.withArtwork(state, item)));
    if (this.disposed) return;
    try {
      const result = this.deps.db.upsertScanned(rows);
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

  /** Rows inside the folders that the worker did not see and whose files are gone get the missing flag. */
  private flagMissing({ job, known }: JobState, seen: ReadonlySet<string>): void {
    const { db } = this.deps;
    // Compared by the path keys the job started with, as isInside compares, without reading every row
    // or normalising its path again: either would hold the event thread for tens of milliseconds in a
    // large library.
    const separator = this.platform === 'win32' ? '\\' : '/';
    const folderKeys = job.folders.map((f) => pathKey(f, this.platform).replace(/[\\/]+$/, ''));
    const inside = (key: string) => folderKeys.some((f) => key === f || key.startsWith(f + separator));
    const gone: number[] = [];
    for (const [key, signature] of known) {
      if (signature === MISSING_SIGNATURE || seen.has(key) || !inside(key)) continue;
      const id = db.idByPathKey(key);
      const track = id === undefined ? undefined : db.getTrack(id);
      if (track && !existsSync(track.path)) gone.push(track.id);
    }
    if (gone.length > 0) db.transaction(() => gone.forEach((id) => db.setMissing(id, true)));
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
      const result = engine && (await fileExists(path)) ? await engine.probe(path) : undefined;
      if (this.disposed) return;
      if (!result) return db.markProbed(id);
      const artworkId = await this.probeArtwork(result);
      if (this.disposed) return;
      db.updateProbe(id, {
        durationMs: result.durationMs && result.durationMs > 0 ? result.durationMs : null,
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

async function fileExists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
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
