// Voice Only: for a library item, a new file with the voice alone (and on request one with the music
// alone), saved in the Voice Only folder and added to the library. The item's sound is decoded to a
// WAV in a work folder of the job's own (FFmpeg when installed, else the playback engine), separated
// by the worker, and saved as tagged FLAC (with FFmpeg) or as WAV copies. The item's own file is
// never written; the work folder goes when the job ends.
import type { Worker } from 'node:worker_threads';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JobQueue, type JobWork } from '../jobs/job-queue.js';
import type { JobList } from '../jobs/job-record.js';
import type { Track } from '../library/types.js';
import type { ToastFn } from '../settings/notices.js';
import { durationWording, freePath, safeBaseName } from './output-names.js';
import { ProgramRunner } from '../jobs/program-runner.js';
import { startSeparation } from './separation-thread.js';
import type { ToolId, SeparationJob } from './types.js';
import { MAX_WAV_DATA_BYTES, MAX_WAV_SECONDS } from './wav.js';
import { text } from '../text/texts.js';
import { type MessageId } from '../../common/messages/catalogue.js';

/** Jobs the UI is sent. */
export const LISTED_SEPARATIONS = 30;
/** The least time between two progress pushes of the running job. */
export const SEPARATION_PROGRESS_EVERY_MS = 400;
/** What the playback engine's decoding of an item fails with when libVLC cannot decode it. */
const UNDECODABLE = 'voice.error.undecodable' satisfies MessageId;
/** A decoded input smaller than this holds no sound worth separating. */
const MIN_INPUT_BYTES = 10_000;
const FFMPEG_ERROR_LIMIT = 200;

export interface VoiceSeparatorDeps {
  readonly tools: {
    path(id: ToolId): string | undefined;
    ffmpegEnvironment(): NodeJS.ProcessEnv;
  };
  /** The playback engine's audio extraction, or undefined when the engine is unavailable. */
  readonly engine: () =>
    | {
        extractAudio(
          path: string,
          out: string,
          timeLimitMs?: number,
          format?: { rate: number; channels: number },
          undecodable?: string,
        ): Promise<void>;
      }
    | undefined;
  readonly workerFile: URL;
  readonly outputFolder: () => string;
  readonly getTrack: (id: number) => Track | undefined;
  /** Scans exactly these files into the library; answers their ids. */
  readonly addToLibrary: (paths: readonly string[]) => Promise<number[]>;
  readonly onJobs: (jobs: JobList<SeparationJob>) => void;
  readonly toast: ToastFn;
  /** Where work folders are made (the system's temporary folder). */
  readonly tempFolder?: string;
}

export class VoiceSeparator {
  private readonly queue = new JobQueue<SeparationJob>({
    run: (job, work) => this.run(job, work),
    onChange: () => this.deps.onJobs(this.queue.list()),
    listed: LISTED_SEPARATIONS,
    progressEveryMs: SEPARATION_PROGRESS_EVERY_MS,
  });
  private readonly programs = new ProgramRunner();
  private worker: Worker | undefined;

  constructor(private readonly deps: VoiceSeparatorDeps) {}

  /** A new job for the item, or the one it already has waiting or running. */
  start(trackId: number, keepMusic: boolean, trimGaps: boolean): SeparationJob {
    const track = this.deps.getTrack(trackId);
    if (!track) throw new Error(text('player.notInLibrary'));
    const open = this.queue
      .list()
      .find((j) => j.trackId === trackId && (j.state === 'queued' || j.state === 'running'));
    if (open) return open;
    return this.queue.add({ trackId, title: track.title, stage: null, keepMusic, trimGaps, outputs: {} });
  }

  /** Stops a waiting or running job; once it saves, it finishes. */
  cancel(id: number): void {
    if (this.queue.get(id)?.stage === 'saving') return;
    this.queue.cancel(id);
  }

  list(): JobList<SeparationJob> {
    return this.queue.list();
  }

  clearFinished(): void {
    this.queue.clearFinished();
  }

  /** Drops waiting jobs and stops the running one (quit). */
  dispose(): void {
    this.queue.dispose();
  }

  /** Settles once the worker and every FFmpeg group have ended. */
  async whenStopped(): Promise<void> {
    await Promise.all([this.programs.endAll(), this.worker?.terminate()]);
  }

  private async run(job: SeparationJob, work: JobWork<SeparationJob>): Promise<Partial<SeparationJob>> {
    try {
      return await this.separate(job, work);
    } catch (error) {
      if (!work.signal.aborted)
        this.deps.toast('error', text('voice.error.failed', { title: job.title, reason: (error as Error).message }));
      throw error;
    }
  }

  private async separate(job: SeparationJob, work: JobWork<SeparationJob>): Promise<Partial<SeparationJob>> {
    const { signal } = work;
    const model = this.deps.tools.path('demucs');
    if (!model) throw new Error(text('voice.error.noModel'));
    const track = this.deps.getTrack(job.trackId);
    if (!track || !existsSync(track.path)) throw new Error(text('captions.error.noFile'));
    if (track.durationMs !== null && track.durationMs / 1000 > MAX_WAV_SECONDS) throw tooLong();
    const folder = await mkdtemp(join(this.deps.tempFolder ?? tmpdir(), 'liro-sep-'));
    try {
      // The progress is set, then the change announced at once (progress alone waits its turn).
      work.progress(0.02, { state: 'running', stage: 'reading' });
      work.update({});
      const mix = join(folder, 'mix.wav');
      await this.decode(track.path, mix, signal);
      if (signal.aborted) return {};
      const size = await stat(mix).then(
        (s) => s.size,
        () => 0,
      );
      if (size < MIN_INPUT_BYTES) throw new Error(text('voice.error.noAudio'));
      if (size - 44 > MAX_WAV_DATA_BYTES) throw tooLong();

      work.update({ stage: 'separating' });
      const vocalsWav = join(folder, 'vocals.wav');
      const musicWav = job.keepMusic ? join(folder, 'music.wav') : null;
      const run = startSeparation(
        this.deps.workerFile,
        { model, input: mix, vocalsOut: vocalsWav, musicOut: musicWav, trimGaps: job.trimGaps },
        (progress) => work.progress(0.05 + 0.85 * progress),
        signal,
      );
      this.worker = run.worker;
      const removed = await run.result.finally(() => (this.worker = undefined));
      if (signal.aborted || removed === undefined) return {};

      work.progress(0.93, { stage: 'saving' });
      work.update({});
      const removedS = job.trimGaps ? removed : undefined;
      const out = this.deps.outputFolder();
      await mkdir(out, { recursive: true });
      const base = safeBaseName(track.title);
      const outputs: { vocals?: number; music?: number } = {};
      outputs.vocals = await this.save(vocalsWav, out, `${base} (Voice only)`, track, signal);
      if (musicWav) outputs.music = await this.save(musicWav, out, `${base} (Music only)`, track, signal);
      const extra = removedS ? ` ${durationWording(removedS)} of music-only parts were cut.` : '';
      this.deps.toast('success', `“${track.title}”: voice-only version added to your library.${extra}`);
      return { stage: null, outputs, removedS };
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  /** The item's sound as 16-bit stereo WAV at 44100 Hz. */
  private async decode(path: string, mix: string, signal: AbortSignal): Promise<void> {
    const ffmpeg = this.deps.tools.path('ffmpeg');
    if (ffmpeg) {
      const args = ['-hide_banner', '-loglevel', 'error', '-y', '-i', path, '-vn', '-ac', '2', '-ar', '44100'];
      // An item of unknown length never writes more than one WAV can hold (and one second to tell).
      const limit = ['-t', String(MAX_WAV_SECONDS + 1)];
      return this.ffmpeg(ffmpeg, [...args, ...limit, '-c:a', 'pcm_s16le', mix], signal);
    }
    const engine = this.deps.engine();
    if (!engine) throw new Error(text('captions.error.noEngine'));
    await engine.extractAudio(path, mix, undefined, { rate: 44100, channels: 2 }, text(UNDECODABLE));
  }

  /** Saves one result under a free name: FLAC with tags when FFmpeg is there, else a WAV copy. */
  private async save(
    wav: string,
    folder: string,
    name: string,
    track: Track,
    signal: AbortSignal,
  ): Promise<number | undefined> {
    const ffmpeg = this.deps.tools.path('ffmpeg');
    let path: string;
    if (ffmpeg) {
      path = freePath(folder, name, '.flac');
      const tags = ['-metadata', `title=${name}`];
      if (track.artist) tags.push('-metadata', `artist=${track.artist}`);
      if (track.album) tags.push('-metadata', `album=${track.album}`);
      await this.ffmpeg(
        ffmpeg,
        ['-hide_banner', '-loglevel', 'error', '-y', '-i', wav, ...tags, '-c:a', 'flac', path],
        signal,
      );
    } else {
      path = freePath(folder, name, '.wav');
      await copyFile(wav, path);
    }
    const [id] = await this.deps.addToLibrary([path]).catch((error: unknown) => {
      console.error('[LIRO] a voice-only result could not be added to the library:', error);
      return [];
    });
    return id;
  }

  /** Runs FFmpeg; a failure carries the last line of its error output. */
  private async ffmpeg(program: string, args: readonly string[], signal: AbortSignal): Promise<void> {
    let lastError = '';
    const { code } = await this.programs.run(program, args, {
      env: this.deps.tools.ffmpegEnvironment(),
      signal,
      onStderr: (line) => {
        if (line.trim() !== '') lastError = line.trim();
      },
    });
    if (code !== 0 && !signal.aborted)
      throw new Error(
        lastError.slice(0, FFMPEG_ERROR_LIMIT) || text('voice.error.ffmpegStopped', { code: String(code) }),
      );
  }
}

const tooLong = (): Error =>
  new Error(
    text('voice.error.tooLong', {
      hours: Math.floor(MAX_WAV_SECONDS / 3600),
      minutes: Math.floor((MAX_WAV_SECONDS % 3600) / 60),
    }),
  );
