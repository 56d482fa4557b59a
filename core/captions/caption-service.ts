// Captions made on this computer: an item's sound extracted through the playback engine, whisper-cli
// run on it with live lines and progress while it works, the result stored as one SRT file per item.
// Jobs run one at a time, first in first out. Beside the queue, the two set-ups it needs: the speech
// model's download and the building of the recognizer (each in its own module).
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isFinished, type JobRecord } from '../jobs/job-record.js';
import { JobQueue, type JobWork } from '../jobs/job-queue.js';
import { ProgramRunner } from '../jobs/program-runner.js';
import { throttle } from '../jobs/throttle.js';
import type { DownloadLookup } from '../settings/downloads.js';
import { mergeSegments, parseRecognizerLine, readSrt, writeSrt } from './caption-text.js';
import { RecognizerInstaller } from './recognizer-installer.js';
import { recognizerArgs, recognizerThreads, recognizerToolDir } from './recognizer.js';
import { SpeechModel } from './speech-model.js';
import type { CaptionJob, CaptionRunningState, CaptionSegment, CaptionStatus, CaptionUpdate } from './types.js';
import { text } from '../text/texts.js';

/** What the service asks of the playback engine. */
export interface AudioExtractor {
  extractAudio(
    path: string,
    outPath: string,
    timeLimitMs?: number,
    format?: { readonly rate: number; readonly channels: number },
  ): Promise<void>;
}

export interface CaptionServiceDeps {
  /** The base engine; undefined when libVLC is unavailable. */
  readonly engine: () => AudioExtractor | undefined;
  readonly dataDir: string;
  /** The recognizer shipped with the application (or its development folder), when there is one. */
  readonly recognizerDir?: string;
  /** The models shipped with the application, when there are any. */
  readonly builtInModelsDir?: string;
  /** The whisper.cpp source the recognizer can be built from here, when this platform builds it. */
  readonly recognizerSourceDir?: string;
  /** The program search path, for a recognizer installed on the system and for the build's tools. */
  readonly searchPath: string;
  readonly downloads: DownloadLookup;
  /** The library item's file, or undefined for an unknown id. */
  readonly trackPath: (id: number) => string | undefined;
  readonly emitUpdate: (update: CaptionUpdate) => void;
  readonly emitStatus: (status: CaptionStatus) => void;
  /** The processors whisper-cli may use 60 % of (default: this computer's). */
  readonly processors?: number;
}

interface QueuedCaption extends JobRecord<CaptionRunningState> {
  readonly trackId: number;
}

const EXTRACT_TIME_LIMIT_MS = 600_000;
const SPEECH_AUDIO = { rate: 16000, channels: 1 } as const;
const WAV_HEADER_BYTES = 44;
const WAV_BYTES_PER_SECOND = 32000;
const SMALLEST_AUDIO_BYTES = 2000;
export const LIVE_UPDATE_MS = 400;
export const STATUS_EVERY_MS = 300;

/** The failures' texts, each in the interface's language when read. */
export const CAPTION_TEXTS = {
  get noRecognizer() {
    return text('captions.error.noRecognizer');
  },
  get noModel() {
    return text('captions.error.noModel');
  },
  get noEngine() {
    return text('captions.error.noEngine');
  },
  get noFile() {
    return text('captions.error.noFile');
  },
  get noAudio() {
    return text('captions.error.noAudio');
  },
};

export class CaptionService {
  private readonly captionsDir: string;
  private readonly queue: JobQueue<QueuedCaption>;
  /** The latest record of each item's captions since start. */
  private readonly records = new Map<number, CaptionJob>();
  /** The queue's job of each item whose captions are queued or under way. */
  private readonly activeJobs = new Map<number, number>();
  /** Lines recognized by an item's running job (or by its failed one, until its next job starts). */
  private readonly live = new Map<number, CaptionSegment[]>();
  /** A finished job's final lines, until its "done" is announced with them. */
  private readonly finalSegments = new Map<number, CaptionSegment[]>();
  private readonly model: SpeechModel;
  /** whisper-cli: where it is, and its set-up. */
  private readonly recognizer: RecognizerInstaller;
  /** At most one status per interval while bytes or build steps stream in; a set-up's start and end at once. */
  private readonly statusNews = throttle(STATUS_EVERY_MS, () => this.deps.emitStatus(this.status()));
  private disposed = false;
  /** whisper-cli, and the build's cmake and make. */
  private readonly programs = new ProgramRunner();
  /** Settles when every program this service started has ended (awaited at quit). */
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly deps: CaptionServiceDeps) {
    this.captionsDir = join(deps.dataDir, 'captions');
    mkdirSync(this.captionsDir, { recursive: true });
    const onChange = (urgent: boolean): void => (urgent ? this.statusNews.now() : this.statusNews());
    this.model = new SpeechModel({
      userDir: join(deps.dataDir, 'models'),
      builtInDir: deps.builtInModelsDir,
      downloads: deps.downloads,
      onChange,
    });
    this.recognizer = new RecognizerInstaller({
      toolDir: recognizerToolDir(deps.dataDir),
      recognizerDir: deps.recognizerDir,
      searchPath: deps.searchPath,
      sourceDir: deps.recognizerSourceDir,
      programs: this.programs,
      onChange,
    });
    this.queue = new JobQueue<QueuedCaption>({
      progressEveryMs: LIVE_UPDATE_MS,
      run: (job, work) => this.track(this.run(job, work)),
      onChange: (job) => this.jobChanged(job),
    });
  }

  // ---- status ----

  status(): CaptionStatus {
    return { recognizer: this.recognizer.state(), model: this.model.state(), jobs: [...this.records.values()] };
  }

  /** The recognizer and the model are both present: automatic captions may start. */
  ready(): boolean {
    return this.recognizer.path() !== undefined && this.model.path() !== undefined;
  }

  // ---- an item's captions ----

  /** The finished captions from the item's file; else the lines of its job so far; else null. */
  get(trackId: number): CaptionSegment[] | null {
    const live = this.live.get(trackId);
    return this.finished(trackId) ?? (live ? mergeSegments(live) : null);
  }

  generate(trackId: number): void {
    if (this.disposed) return;
    const finished = this.finished(trackId);
    if (finished) return this.setRecord({ trackId, state: 'done', progress: 1 }, finished);
    if (!this.activeJobs.has(trackId)) this.queue.add({ trackId });
  }

  /** The lines of the item's captions file; undefined when it has none. */
  private finished(trackId: number): CaptionSegment[] | undefined {
    let text: string;
    try {
      text = readFileSync(this.captionFile(trackId), 'utf8');
    } catch {
      return undefined;
    }
    return readSrt(text);
  }

  cancel(trackId: number): void {
    this.live.delete(trackId);
    const jobId = this.activeJobs.get(trackId);
    // The queue announces its own "cancelled"; an item without a job still gets one.
    if (jobId === undefined || !this.queue.cancel(jobId)) this.setRecord({ trackId, state: 'cancelled', progress: 0 });
  }

  /** Deletes the item's captions file and forgets its record; nothing is announced. */
  remove(trackId: number): void {
    rmSync(this.captionFile(trackId), { force: true });
    this.records.delete(trackId);
  }

  /**
   * Removed tracks leave nothing behind: the database reuses their ids, and a new item must not show
   * an old one's captions or find its job "done".
   */
  tracksRemoved(ids: readonly number[]): void {
    // One look at the folder, not one per track: a tenth of a large library leaves at once.
    const captioned = this.captionedIds();
    for (const trackId of ids) {
      const jobId = this.activeJobs.get(trackId);
      if (jobId !== undefined) this.queue.cancel(jobId);
      this.live.delete(trackId);
      this.finalSegments.delete(trackId);
      if (captioned.has(trackId)) this.remove(trackId);
      else this.records.delete(trackId);
    }
  }

  /** The items whose captions file exists. */
  private captionedIds(): Set<number> {
    let names: string[];
    try {
      names = readdirSync(this.captionsDir);
    } catch {
      return new Set(); // no folder: no captions yet
    }
    return new Set(names.flatMap((name) => /^(\d+)\.srt$/.exec(name)?.[1] ?? []).map(Number));
  }

  private captionFile(trackId: number): string {
    return join(this.captionsDir, `${trackId}.srt`);
  }

  private setRecord(record: CaptionJob, segments?: readonly CaptionSegment[]): void {
    this.records.set(record.trackId, record);
    if (!this.disposed) this.deps.emitUpdate(segments ? { job: record, segments } : { job: record });
  }

  private jobChanged(job: QueuedCaption | undefined): void {
    if (!job) return;
    const record: CaptionJob = {
      trackId: job.trackId,
      state: job.state,
      progress: job.progress,
      ...(job.state === 'error' ? { error: job.error } : {}),
    };
    let segments: readonly CaptionSegment[] | undefined;
    if (job.state === 'transcribing') segments = mergeSegments(this.live.get(job.trackId) ?? []);
    if (job.state === 'done') segments = this.finalSegments.get(job.trackId);
    if (!isFinished(job)) this.activeJobs.set(job.trackId, job.id);
    else {
      this.activeJobs.delete(job.trackId);
      this.finalSegments.delete(job.trackId);
      if (job.state !== 'error') this.live.delete(job.trackId);
    }
    this.setRecord(record, segments);
  }

  // ---- a job ----

  private async run(job: QueuedCaption, work: JobWork<QueuedCaption>): Promise<void> {
    const { trackId } = job;
    // What an earlier failed job had recognized stays shown until this one starts.
    this.live.delete(trackId);
    const program = this.recognizer.path();
    if (!program) throw new Error(CAPTION_TEXTS.noRecognizer);
    const model = this.model.path();
    if (!model) throw new Error(CAPTION_TEXTS.noModel);
    const engine = this.deps.engine();
    if (!engine) throw new Error(CAPTION_TEXTS.noEngine);
    const path = this.deps.trackPath(trackId);
    if (!path || !isFile(path)) throw new Error(CAPTION_TEXTS.noFile);
    const folder = await mkdtemp(join(tmpdir(), 'liro-cap-'));
    try {
      work.progress(0.02, { state: 'extracting' });
      const wav = join(folder, 'audio.wav');
      await engine.extractAudio(path, wav, EXTRACT_TIME_LIMIT_MS, SPEECH_AUDIO);
      // A cancel during the extraction takes effect now that it has ended.
      if (work.signal.aborted) return;
      const bytes = sizeOf(wav);
      if (bytes < SMALLEST_AUDIO_BYTES) throw new Error(CAPTION_TEXTS.noAudio);
      const durationMs = Math.max(1, ((bytes - WAV_HEADER_BYTES) / WAV_BYTES_PER_SECOND) * 1000);
      const live: CaptionSegment[] = [];
      this.live.set(trackId, live);
      work.progress(0.05, { state: 'transcribing' });
      const segments = await this.transcribe(work, { program, model, wav, folder, durationMs, live });
      // Checked and written in one turn of the event loop, so a cancel or a removal cannot slip between.
      if (work.signal.aborted || this.disposed) return;
      this.store(trackId, segments);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  private async transcribe(
    work: JobWork<QueuedCaption>,
    run: {
      program: string;
      model: string;
      wav: string;
      folder: string;
      durationMs: number;
      live: CaptionSegment[];
    },
  ): Promise<CaptionSegment[]> {
    const outBase = join(run.folder, 'out');
    const args = recognizerArgs({
      model: run.model,
      wav: run.wav,
      threads: recognizerThreads(this.deps.processors ?? availableParallelism()),
      outBase,
      vadModel: this.model.vadPath(),
    });
    // Every line moves the progress; the queue sends at most one update per interval, the newest
    // lines going out with it, and what came within the interval once the interval closes.
    const onStdout = (line: string): void => {
      const segment = parseRecognizerLine(line);
      if (!segment || work.signal.aborted) return;
      run.live.push(segment);
      work.progress(Math.min(0.99, 0.05 + 0.94 * (segment.end / run.durationMs)));
    };
    let end;
    try {
      end = await this.programs.run(run.program, args, { cwd: dirname(run.program), signal: work.signal, onStdout });
    } catch (error) {
      throw new Error(text('captions.error.notStarted', { reason: (error as Error).message }), { cause: error });
    }
    if (end.cancelled) throw new Error('cancelled');
    if (end.code !== 0) throw new Error(text('captions.error.transcription', { code: String(end.code ?? end.signal) }));
    let segments: readonly CaptionSegment[] = run.live;
    try {
      segments = readSrt(await readFile(`${outBase}.srt`, 'utf8'));
    } catch {
      // No SRT from the program: the lines it printed are the captions.
    }
    return mergeSegments(segments);
  }

  /** Writes the item's captions file whole (a crash leaves no half file) and keeps its lines for the "done". */
  private store(trackId: number, segments: CaptionSegment[]): void {
    const file = this.captionFile(trackId);
    writeFileSync(`${file}.part`, writeSrt(segments), 'utf8');
    renameSync(`${file}.part`, file);
    this.finalSegments.set(trackId, segments);
  }

  // ---- the set-ups ----

  /** Downloads the speech model unless it is present; a second call joins the first. */
  downloadModel(): Promise<void> {
    return this.track(this.model.install());
  }

  cancelDownload(): void {
    this.model.cancel();
  }

  /** Builds the recognizer here unless one is present; a second call joins the first. */
  buildRecognizer(): Promise<void> {
    return this.track(this.recognizer.install());
  }

  cancelRecognizerBuild(): void {
    this.recognizer.cancel();
  }

  // ---- lifetime ----

  /** Stops everything: the queue emptied, the running job and its recognizer ended, downloads and builds aborted. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.statusNews.dispose();
    this.queue.dispose();
    this.model.cancel();
    this.recognizer.cancel();
  }

  /** Settles when the programs this service started have ended, after `dispose`. */
  async stopped(): Promise<void> {
    await this.programs.endAll();
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    void work.catch(() => undefined).finally(() => this.running.delete(work));
    return work;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}
