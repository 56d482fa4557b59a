// Voice Only through the real parts: FFmpeg decoding and saving, the separation worker running a
// stand-in HT-Demucs model on onnxruntime-node, libVLC decoding when FFmpeg is missing. The
// library is a small fake that answers ids for the files it is given.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testLibVlc } from '../engine/engine.test-support.js';
import { VlcEngine } from '../engine/vlc-engine.js';
import { makeTrack } from '../library/tracks.test-support.js';
import type { Track } from '../library/types.js';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { STAND_IN_GAINS, writeStandInModel } from './onnx-model.test-support.js';
import { SEPARATION_WORKER_FILE } from './separation-thread.js';
import type { SeparationJob, ToolId } from './types.js';
import { VoiceSeparator, type VoiceSeparatorDeps } from './voice-separator.js';

const run = promisify(execFile);
/**
 * The exit cases run this in place of the real worker and hand it the exit code through the model
 * path, as "exit:3".
 */
const EXITS_WORKER = new URL('./exits.test-support.js', import.meta.url);

/**
 * Set once in beforeAll and shared by the tests, which tell their own files in this folder apart
 * by name or by a folder from harness().
 */
let folder: ReturnType<typeof tempFolder>;
let model: string;
let engine: VlcEngine;

beforeAll(() => {
  folder = tempFolder('liro-voice-');
  model = writeStandInModel(join(folder.dir, 'htdemucs_fp16weights.onnx'));
  const { location, args } = testLibVlc();
  engine = new VlcEngine(location, args);
});
afterAll(() => {
  engine.release();
  folder.remove();
});

interface Harness {
  readonly separator: VoiceSeparator;
  readonly out: string;
  readonly added: string[];
  readonly toasts: string[];
  readonly tracks: Map<number, Track>;
  /** The job once the condition holds for it. */
  until(id: number, holds: (job: SeparationJob) => boolean): Promise<SeparationJob>;
  /** Work folders of the separator still on disk. */
  workFolders(): string[];
}

/**
 * Each call gets its own output and temporary folders, so the " 2" names and the count of leftover
 * work folders depend on one test alone.
 */
function harness(
  options: { ffmpeg?: boolean; model?: string; workerFile?: URL; engine?: VoiceSeparatorDeps['engine'] } = {},
): Harness {
  const out = join(folder.dir, `out-${Math.random().toString(36).slice(2)}`);
  const temp = join(folder.dir, `tmp-${Math.random().toString(36).slice(2)}`);
  mkdirSync(temp, { recursive: true });
  const added: string[] = [];
  const toasts: string[] = [];
  const tracks = new Map<number, Track>();
  const waiters: (() => void)[] = [];
  const tools: Record<ToolId, string | undefined> = {
    ytdlp: undefined,
    ffmpeg: options.ffmpeg === false ? undefined : '/usr/bin/ffmpeg',
    demucs: 'model' in options ? options.model : model,
  };
  const deps: VoiceSeparatorDeps = {
    tools: { path: (id) => tools[id], ffmpegEnvironment: () => process.env },
    engine: options.engine ?? (() => engine),
    workerFile: options.workerFile ?? SEPARATION_WORKER_FILE,
    outputFolder: () => out,
    getTrack: (id) => tracks.get(id),
    // The separator hands over one path per call, so the ids follow the order of saving: the first
    // file gets 100 + 1 = 101, the second 102.
    addToLibrary: async (paths) => {
      added.push(...paths);
      return paths.map(() => 100 + added.length);
    },
    // splice(0) empties the list as it wakes the waiters, so each is resolved once; one whose
    // condition does not hold yet puts itself back in until().
    onJobs: () => waiters.splice(0).forEach((wake) => wake()),
    toast: (level, text) => void toasts.push(`${level}: ${text}`),
    tempFolder: temp,
  };
  const separator = new VoiceSeparator(deps);
  return {
    separator,
    out,
    added,
    toasts,
    tracks,
    // Looks at the list before waiting, so a condition that already holds answers at once. Nothing
    // is awaited between the look and the registering of the waiter, so no change can slip in
    // between. A condition that never comes true ends only with the test's timeout.
    async until(id, holds) {
      for (;;) {
        const job = separator.list().find((j) => j.id === id);
        if (job && holds(job)) return job;
        await new Promise<void>((wake) => waiters.push(wake));
      }
    },
    workFolders: () => readdirSync(temp).filter((name) => name.startsWith('liro-sep-')),
  };
}

/**
 * Counts failed and cancelled jobs too, so a job that ends the wrong way shows up in the
 * expectation that follows instead of as a timeout.
 */
const finished = (job: SeparationJob): boolean => ['done', 'error', 'cancelled'].includes(job.state);

/** The sound of a file as 16-bit stereo samples at 44100 Hz. */
async function samples(path: string): Promise<Int16Array> {
  // Raw samples come back on standard output: 20 s take 20 × 44100 × 4 = 3,528,000 bytes, more
  // than execFile's default buffer of 1 MiB, hence the larger one.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', path, '-f', 's16le', '-ac', '2', '-ar', '44100', '-'], {
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A Buffer can be a view into a larger block of memory, so its offset is passed on. The length
  // counts 16-bit values with left and right interleaved, two for each moment of sound.
  return new Int16Array(stdout.buffer, stdout.byteOffset, stdout.length / 2);
}

async function tags(path: string): Promise<Record<string, string>> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format_tags', '-of', 'json', path]);
  // A file without tags may come without the `tags` object, which counts as no tags.
  return (JSON.parse(stdout) as { format: { tags?: Record<string, string> } }).format.tags ?? {};
}

/** A tone of `seconds` in the fixture folder, as a library item. */
async function item(
  h: Harness,
  id: number,
  fields: Partial<Track> & { seconds?: number },
  source?: string,
): Promise<Track> {
  // With `source` no tone is made and the path is taken as it is, so items can share one file or
  // name one the test writes itself.
  const path =
    source ?? (await makeTone(join(folder.dir, `item-${id}-${Date.now()}.flac`), { seconds: fields.seconds ?? 9 }));
  // The unknown duration skips the separator's early length check unless a test sets one; `fields`
  // comes last so that it overrides these defaults.
  const track = makeTrack({ id, path, title: 'Song', artist: 'Singer', album: 'Album', durationMs: null, ...fields });
  h.tracks.set(id, track);
  return track;
}

describe('Voice Only', () => {
  it('saves the voice, then the music, as tagged FLAC made of the model’s answer across segments', async () => {
    const h = harness();
    // 20 s are 882,000 samples per channel and the model takes 343,980 at a time, so the sound
    // spans at least three segments and their joins are tested too.
    const track = await item(h, 1, { seconds: 20 });
    const job = h.separator.start(track.id, true, false);
    // The item already has an open job, so that one is returned and the second call's options are
    // dropped: the music file is still made and nothing is trimmed.
    expect(h.separator.start(track.id, false, true)).toEqual(job);
    const done = await h.until(job.id, finished);
    expect(done).toMatchObject({ state: 'done', stage: null, progress: 1, outputs: { vocals: 101, music: 102 } });
    expect(done.removedS).toBeUndefined();
    expect(h.added).toEqual([join(h.out, 'Song (Voice only).flac'), join(h.out, 'Song (Music only).flac')]);
    expect(await tags(h.added[0]!)).toMatchObject({ title: 'Song (Voice only)', artist: 'Singer', album: 'Album' });
    const input = await samples(track.path);
    const [vocals, music] = [await samples(h.added[0]!), await samples(h.added[1]!)];
    // Equal lengths show that the padding of the last, partly filled segment does not reach the
    // files.
    expect([vocals.length, music.length]).toEqual([input.length, input.length]);
    // The model answers four stems: the last is the voice, and the music is the sum of the other
    // three.
    const musicGain = STAND_IN_GAINS[0] + STAND_IN_GAINS[1] + STAND_IN_GAINS[2];
    let worst = 0;
    for (let i = 0; i < input.length; i++) {
      worst = Math.max(
        worst,
        Math.abs(vocals[i]! - input[i]! * STAND_IN_GAINS[3]),
        Math.abs(music[i]! - input[i]! * musicGain),
      );
    }
    // The greatest difference over both files, in steps of a 16-bit sample; two steps leave room
    // for rounding.
    expect(worst).toBeLessThanOrEqual(2);
    expect(h.toasts).toEqual(['success: “Song”: voice-only version added to your library.']);
    expect(h.workFolders()).toEqual([]);
  });

  it('saves under the same name with " 2" the second time, and names safely', async () => {
    const h = harness();
    const first = await item(h, 1, { title: 'A/B: what? "live"' });
    await h.until(h.separator.start(first.id, false, false).id, finished);
    await h.until(h.separator.start(first.id, false, false).id, finished);
    // Nothing of this title is left once spaces and the control character are gone, so the file
    // falls back to "Track". The empty artist and album must be left out of the tags, not written
    // empty.
    await item(h, 2, { title: '  \u0007 ', artist: '', album: '' }, first.path);
    const untitled = await h.until(h.separator.start(2, false, false).id, finished);
    const arabic = 'ص'.repeat(140);
    await item(h, 3, { title: arabic }, first.path);
    await h.until(h.separator.start(3, false, false).id, finished);
    expect(untitled.state).toBe('done');
    const names = h.added.map((p) => p.slice(h.out.length + 1));
    expect(names.slice(0, 3)).toEqual([
      'A B what live (Voice only).flac',
      'A B what live (Voice only) 2.flac',
      'Track (Voice only).flac',
    ]);
    // 140 Arabic letters are 280 bytes: the base is cut to 100 of them (200 bytes).
    expect(names[3]).toBe(`${'ص'.repeat(100)} (Voice only).flac`);
    expect(Object.keys(await tags(h.added[2]!))).not.toContain('artist');
  });

  it('without FFmpeg decodes with the playback engine and saves WAV copies without tags', async () => {
    // A missing FFmpeg changes both ends of the job: decoding goes to the engine and saving
    // becomes a plain copy. The test's own helpers still run FFmpeg from PATH.
    const h = harness({ ffmpeg: false });
    const track = await item(h, 1, { title: 'Plain' });
    const done = await h.until(h.separator.start(track.id, true, true).id, finished);
    expect(done.state).toBe('done');
    expect(h.added).toEqual([join(h.out, 'Plain (Voice only).wav'), join(h.out, 'Plain (Music only).wav')]);
    expect(await tags(h.added[0]!)).toEqual({});
    // The 9 s tone would be 793,800 values; more than 8 s of it, 705,600, is enough, since the
    // engine's decoding need not be exact to the sample.
    expect((await samples(h.added[0]!)).length).toBeGreaterThan(44_100 * 2 * 8);
  });

  it('without FFmpeg, an item the playback engine cannot decode fails in words of Voice Only', async () => {
    // The engine fails such a file with its caller's text, captions' when it is given none.
    const h = harness({
      ffmpeg: false,
      engine: () => ({
        extractAudio: (_path, _out, _limit, _format, undecodable) =>
          Promise.reject(new Error(undecodable ?? 'This file could not be decoded for captions.')),
      }),
    });
    const track = await item(h, 1, { title: 'Noise' });
    const job = await h.until(h.separator.start(track.id, false, true).id, finished);
    expect(job).toMatchObject({ state: 'error', error: 'This file could not be decoded for Voice Only.' });
    expect(h.toasts).toEqual(['error: Voice Only failed for “Noise”: This file could not be decoded for Voice Only.']);
    expect(h.workFolders()).toEqual([]);
  });

  it('cuts the long silence of the voice and says how much', async () => {
    const h = harness();
    const path = join(folder.dir, 'gap.flac');
    await run('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      "aevalsrc='if(between(t,3,8),0,0.3*sin(2*PI*440*t))':s=44100:d=12",
      '-ac',
      '2',
      path,
    ]);
    const track = await item(h, 1, { title: 'Gap' }, path);
    const done = await h.until(h.separator.start(track.id, false, true).id, finished);
    // 5 s of silence: all but 0.3 s at each side cut.
    expect(done.removedS).toBe(4);
    // The values are halved for the two channels and divided by the rate. Of the 5 s gap 5 − 2 ×
    // 0.3 = 4.4 s go, leaving 7.6 s, while the job reports the cut as 4.
    expect((await samples(h.added[0]!)).length / 2 / 44_100).toBeCloseTo(12 - 4.4, 1);
    expect(h.toasts.at(-1)).toBe(
      'success: “Gap”: voice-only version added to your library. 4 s of music-only parts were cut.',
    );
  });

  it('fails with a clear message and a toast, and moves on', async () => {
    const h = harness();
    const gone = await item(h, 1, { title: 'Gone' });
    // Removed only after the item is in the library, so start() accepts it and the job itself
    // fails when it looks for the file.
    unlinkSync(gone.path);
    // FFmpeg's error line names the file: with this name it runs past 200 characters.
    const quiet = await item(h, 2, { title: 'Quiet' }, join(folder.dir, `${'q'.repeat(220)}.txt`));
    writeFileSync(quiet.path, 'no sound in here');
    // Both are started before either ends, so the second must still get its turn after the first
    // has failed.
    const jobs = [h.separator.start(1, false, true), h.separator.start(2, false, true)];
    const [a, b] = await Promise.all(jobs.map((j) => h.until(j.id, finished)));
    expect(a).toMatchObject({ state: 'error', error: 'The file could not be found.' });
    expect(b.state).toBe('error');
    // FFmpeg's line starts with the path, and the cut at 200 characters falls within the 220
    // letters q, so neither the extension nor the reason after it is left.
    expect(b.error).toMatch(new RegExp(`^${folder.dir}/q+$`));
    expect(b.error).toHaveLength(200);
    expect(h.toasts[0]).toBe('error: Voice Only failed for “Gone”: The file could not be found.');
    // An unknown item is refused by start() itself with an exception; no job is made and no toast
    // is shown.
    expect(() => h.separator.start(9, false, true)).toThrow('This item is no longer in the library.');
    // Past what one WAV file can hold: refused before anything is decoded.
    await item(h, 3, { title: 'Concert', durationMs: 7 * 3600_000 }, quiet.path);
    // 7 hours are 25,200 s, past the limit of about 24,300 s. The text file exists, so the job
    // gets past the check for a missing file and fails on the duration, before a work folder is
    // made.
    expect(await h.until(h.separator.start(3, false, true).id, finished)).toMatchObject({
      state: 'error',
      error: 'This item is too long for Voice Only: at most 6 hours 45 minutes can be separated.',
    });
    expect(h.workFolders()).toEqual([]);
  });

  it.each([
    ['a model of another shape', 'other', undefined, /does not fit: its input should be "mix" \[1, 2, 343980\]/],
    ['no model installed', undefined, undefined, /^The separation model is not installed yet\.$/],
    ['a worker that ends with code 3', 'exit:3', EXITS_WORKER, /^Separation stopped \(code 3\)\.$/],
    ['a worker that ends with code 0 and says nothing', 'exit:0', EXITS_WORKER, /^Separation stopped \(code 0\)\.$/],
  ])('ends the job in error for %s', async (_name, modelName, workerFile, message) => {
    // Only "other" becomes a real file, with 1000 samples where 343,980 are expected. The "exit:"
    // names pass through unchanged, as the separator checks only that a path is there.
    const modelPath =
      modelName === 'other'
        ? writeStandInModel(join(folder.dir, 'other.onnx'), [1, 2, 1000], [1, 4, 2, 1000], {
            input: 'audio',
            output: 'stems',
          })
        : modelName;
    const h = harness({ model: modelPath, workerFile });
    await item(h, 1, { seconds: 3 });
    const job = await h.until(h.separator.start(1, false, true).id, finished);
    expect(job.state).toBe('error');
    expect(job.error).toMatch(message);
    expect(h.workFolders()).toEqual([]);
  });

  it('cancels while separating: no result, no work folder, and the queue goes on', async () => {
    const h = harness();
    // Two minutes of sound keep the worker busy long enough for the cancel to arrive while it
    // separates.
    const long = await item(h, 1, { title: 'Long', seconds: 120 });
    const next = await item(h, 2, { title: 'Next', seconds: 3 });
    const first = h.separator.start(long.id, false, true);
    h.separator.start(next.id, false, true);
    // Cancelling at this stage reaches a running worker; from "saving" on, cancel() does nothing
    // and the job would finish.
    await h.until(first.id, (j) => j.stage === 'separating');
    h.separator.cancel(first.id);
    const cancelled = await h.until(first.id, finished);
    expect(cancelled).toMatchObject({ state: 'cancelled', stage: 'separating' });
    expect(cancelled.error).toBeUndefined();
    // 2 is the id of the second job in this harness's queue, the one for "Next".
    await h.until(2, finished);
    expect(h.added.map((p) => p.slice(h.out.length + 1))).toEqual(['Next (Voice only).flac']);
    expect(h.workFolders()).toEqual([]);
    // An aborted job still ends by way of the separator's error handling, which shows no toast
    // once the signal is aborted.
    expect(h.toasts.filter((t) => t.startsWith('error'))).toEqual([]);
  });

  it('stops its worker and FFmpeg when disposed', async () => {
    const h = harness();
    const track = await item(h, 1, { seconds: 120 });
    const job = h.separator.start(track.id, false, true);
    await h.until(job.id, (j) => j.stage === 'separating');
    h.separator.dispose();
    await h.separator.whenStopped();
    // whenStopped() waits for the worker and FFmpeg but not for the job's own clean-up, which
    // removes the folder a little later, so the folder is polled for.
    await expect.poll(() => h.workFolders(), { timeout: 30_000 }).toEqual([]);
  });
});
