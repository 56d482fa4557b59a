// The caption service on real parts: libVLC extracting the sound of videos made with espeak-ng and
// ffmpeg, and a stand-in recognizer speaking whisper-cli's command line as a real child process.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { processStat } from '../jobs/child-program.js';
import { testLibVlc, waitFor } from '../engine/engine.test-support.js';
import { VlcEngine } from '../engine/vlc-engine.js';
import type { DownloadFile } from '../settings/downloads.js';
import { makeSpeechVideo, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { CaptionService, LIVE_UPDATE_MS, type CaptionServiceDeps } from './caption-service.js';
import { SPEECH_MODEL_FILE } from './speech-model.js';
import { installStandInRecognizer, setStandInScript, standInCalls } from './stand-in-recognizer.test-support.js';
import type { CaptionStatus, CaptionUpdate } from './types.js';

const media = tempFolder('liro-captions-media-');
let engine: VlcEngine;
let speech: string;
let silentVideo: string;
/**
 * Only 64 bytes, so that installModel can cheaply write a file of the exact size the service looks
 * for.
 */
const MODEL: DownloadFile = { url: 'https://127.0.0.1:9/model.bin', sizeBytes: 64, sha256: 'a'.repeat(64) };

beforeAll(async () => {
  const { location, args } = testLibVlc();
  engine = new VlcEngine(location, args);
  speech = await makeSpeechVideo(join(media.dir, 'speech.mp4'), 'Hello there. This is LIRO.', { seconds: 4 });
  silentVideo = await makeVideo(join(media.dir, 'no-sound.mp4'), { seconds: 2, audioTracks: 0 });
});

afterAll(() => {
  // The engine goes first, as it may still hold one of the videos open.
  engine.release();
  media.remove();
});

let data: ReturnType<typeof tempFolder>;
let recognizerDir: string;
let updates: { at: number; update: CaptionUpdate }[];
let statuses: CaptionStatus[];
let service: CaptionService;
/**
 * Backs the trackPath callback. An id that is not in the map gives undefined, which is how item 99
 * becomes an unknown item.
 */
const paths = new Map<number, string>();

/**
 * Overrides win because they are spread last. The callbacks read engine, paths and updates when
 * they are called and not when the service is built, so a test can still change a path after
 * beforeEach has made the service.
 */
function makeService(change: Partial<CaptionServiceDeps> = {}): CaptionService {
  return new CaptionService({
    engine: () => engine,
    dataDir: data.dir,
    recognizerDir,
    searchPath: '',
    downloads: () => MODEL,
    trackPath: (id) => paths.get(id),
    emitUpdate: (update) => updates.push({ at: Date.now(), update }),
    emitStatus: (status) => statuses.push(status),
    processors: 10,
    ...change,
  });
}

/**
 * Writes the given number of zero bytes to the user's model place, replacing what is there. One
 * byte less than the default is enough to make the model count as not installed.
 */
function installModel(bytes = MODEL.sizeBytes): string {
  const file = join(data.dir, 'models', SPEECH_MODEL_FILE);
  mkdirSync(join(data.dir, 'models'), { recursive: true });
  writeFileSync(file, Buffer.alloc(bytes));
  return file;
}

/** The states one item's updates went through, as state@progress. */
const story = (trackId: number): string[] =>
  updates.filter((u) => u.update.job.trackId === trackId).map((u) => `${u.update.job.state}@${u.update.job.progress}`);
const lastOf = (trackId: number) => updates.filter((u) => u.update.job.trackId === trackId).at(-1)?.update;
/**
 * Returns a predicate for waitFor, not an answer. Only the last update counts, so an item without
 * updates, or one queued again after an earlier end, is not finished.
 */
const finished = (trackId: number) => (): boolean =>
  ['done', 'error', 'cancelled'].includes(lastOf(trackId)?.job.state ?? '');
/**
 * Builds a line the way the recognizer prints it, with a point before the milliseconds. The SRT
 * format uses a comma there instead.
 */
const line = (from: string, to: string, text: string, atMs = 0) => ({ atMs, text: `[${from} --> ${to}]  ${text}` });
/**
 * Has the same two cues as the printed lines of the first test, so the segments expected there are
 * the same from either source: 500 to 1800 and 2000 to 3200.
 */
const SRT = '1\n00:00:00,500 --> 00:00:01,800\nHello there.\n\n2\n00:00:02,000 --> 00:00:03,200\nThis is LIRO.\n';

beforeEach(() => {
  data = tempFolder('liro-captions-');
  recognizerDir = join(data.dir, 'vendor-whisper');
  updates = [];
  statuses = [];
  paths.clear();
  // Items 1 to 3 share one video, which allows three separate jobs without making three files.
  // Item 4 is the one without sound.
  paths.set(1, speech);
  paths.set(2, speech);
  paths.set(3, speech);
  paths.set(4, silentVideo);
  // The model is in place by default, so a test about a missing one has to overwrite it. The
  // recognizer is not: tests that need it install it themselves.
  installModel();
  service = makeService();
});

// Works on whatever service holds at the end, which may be one the test made. Waiting for stopped
// between dispose and removal keeps a job that is winding down from writing into a folder that is
// being deleted.
afterEach(async () => {
  service.dispose();
  await service.stopped();
  data.remove();
});

describe('a caption job', () => {
  it('extracts 16 kHz mono sound, runs the recognizer with its arguments, shows live lines and stores the SRT', async () => {
    // The first line has no time range and must not become a segment, and the music marks must be
    // stripped from the second. The third comes later, so updates with only part of the text can
    // be sent before it.
    installStandInRecognizer(recognizerDir, {
      lines: [
        { atMs: 0, text: 'whisper_init: loading model' },
        line('00:00:00.500', '00:00:01.800', '[Music] Hello there. ♪'),
        line('00:00:02.000', '00:00:03.200', 'This is LIRO.', 600),
      ],
      srt: SRT,
    });
    service.generate(1);
    await waitFor(finished(1), 'the job to end', 30_000);
    expect(story(1)[0]).toBe('queued@0');
    // Only the first steps are fixed. How many transcribing updates follow depends on timing.
    expect(story(1).slice(1, 3)).toEqual(['extracting@0.02', 'transcribing@0.05']);
    expect(lastOf(1)).toEqual({
      job: { trackId: 1, state: 'done', progress: 1 },
      segments: [
        { start: 500, end: 1800, text: 'Hello there.' },
        { start: 2000, end: 3200, text: 'This is LIRO.' },
      ],
    });
    const live = updates.filter((u) => u.update.job.state === 'transcribing' && (u.update.segments?.length ?? 0) > 0);
    expect(live[0]!.update.segments![0]).toEqual({ start: 500, end: 1800, text: 'Hello there.' });
    // Transcribing starts at 0.05, so a higher figure shows that recognized lines move the
    // progress on.
    expect(live.at(-1)!.update.job.progress).toBeGreaterThan(0.05);

    const [call] = standInCalls(recognizerDir);
    const model = join(data.dir, 'models', SPEECH_MODEL_FILE);
    // The temporary folder has a random name, so it is read back from the value after -f, less the
    // 10 characters of /audio.wav. The expected command line is then built around it.
    const wav = call!.args[call!.args.indexOf('-f') + 1]!;
    const folder = wav.slice(0, -'/audio.wav'.length);
    // The whole command line is compared, order included. The 6 after -t is the thread count that
    // results from the 10 processors given in makeService.
    expect(call!.args).toEqual([
      '-m', model, '-f', wav, '-l', 'auto', '-t', '6', '-bs', '5', '-bo', '5', '-mc', '64', '-ml', '84',
      '-sow', '-osrt', '-of', join(folder, 'out'),
    ]); // prettier-ignore
    expect(folder.startsWith(join(tmpdir(), 'liro-cap-'))).toBe(true);
    expect(call!.cwd).toBe(recognizerDir);
    expect(call!.wav).toEqual({ format: 'WAVE', channels: 1, rate: 16000, bits: 16 });
    expect(existsSync(folder)).toBe(false);
    expect(readFileSync(join(data.dir, 'captions', '1.srt'), 'utf8')).toBe(
      '1\n00:00:00,500 --> 00:00:01,800\nHello there.\n\n2\n00:00:02,000 --> 00:00:03,200\nThis is LIRO.\n',
    );
    expect(service.get(1)).toEqual(lastOf(1)!.segments);
  });

  it('takes the printed lines, merged, when the recognizer writes no SRT, and adds the voice-activity model when present', async () => {
    const builtIn = join(data.dir, 'shipped-models');
    mkdirSync(builtIn);
    writeFileSync(join(builtIn, 'ggml-silero-v5.1.2.bin'), 'vad');
    service = makeService({ builtInModelsDir: builtIn });
    // No SRT is scripted, so the printed lines have to serve. The two equal texts are 900 ms
    // apart, from 2000 to 2900, and become one segment from 1000 to 3500. The blank marker is
    // dropped, so the end does not move on to 4000.
    installStandInRecognizer(recognizerDir, {
      lines: [
        line('00:00:01.000', '00:00:02.000', 'Again'),
        line('00:00:02.900', '00:00:03.500', 'Again'),
        line('00:00:03.500', '00:00:04.000', '[BLANK_AUDIO]'),
      ],
    });
    service.generate(1);
    await waitFor(finished(1), 'the job to end', 30_000);
    expect(lastOf(1)!.segments).toEqual([{ start: 1000, end: 3500, text: 'Again' }]);
    // Looks at the last seven arguments only: the voice-activity flags are added after the usual
    // ones.
    expect(standInCalls(recognizerDir)[0]!.args.slice(-7)).toEqual([
      '--vad', '-vm', join(builtIn, 'ggml-silero-v5.1.2.bin'), '-vsd', '400', '-vp', '200',
    ]); // prettier-ignore
  });

  it('keeps a character split between two writes whole', async () => {
    const text = Buffer.from('[00:00:01.000 --> 00:00:02.000]  مرحبا\n');
    // Decoding each chunk by itself would turn both halves of the letter into replacement
    // characters. The service has to hold the first byte back until the next write brings the
    // second.
    const split = text.indexOf(Buffer.from('ح')) + 1; // inside the two bytes of ح
    installStandInRecognizer(recognizerDir, {
      chunks: [[...text.subarray(0, split)], [...text.subarray(split)]],
    });
    service.generate(1);
    await waitFor(finished(1), 'the job to end', 30_000);
    expect(lastOf(1)!.segments).toEqual([{ start: 1000, end: 2000, text: 'مرحبا' }]);
  });

  it('fails with the recognizer’s exit code and keeps what it recognized before', async () => {
    // An SRT is scripted as well, to show that the exit code decides: with code 2 the file is
    // neither read nor stored, and what remains is the line printed before the failure.
    installStandInRecognizer(recognizerDir, {
      lines: [line('00:00:00.000', '00:00:01.000', 'Partial')],
      srt: SRT,
      exitCode: 2,
      stderr: 'whisper: something went wrong\n',
    });
    service.generate(1);
    await waitFor(finished(1), 'the job to end', 30_000);
    expect(lastOf(1)!.job).toEqual({
      trackId: 1,
      state: 'error',
      progress: 0,
      error: 'Transcription failed (code 2).',
    });
    expect(existsSync(join(data.dir, 'captions', '1.srt'))).toBe(false);
    expect(service.get(1)).toEqual([{ start: 0, end: 1000, text: 'Partial' }]);
    // A failed job stays in the status with its error.
    expect(service.status().jobs).toEqual([lastOf(1)!.job]);
  });

  // The setup steps are functions because the table is built before any beforeEach has run, when
  // data and service have no value yet.
  it.each<[string, () => void, number, string]>([
    [
      'no recognizer',
      () => (service = makeService({ recognizerDir: join(data.dir, 'none') })),
      1,
      'The captions engine is not available in this build.',
    ],
    ['a model of the wrong size', () => installModel(MODEL.sizeBytes - 1), 1, 'The speech model is not installed yet.'],
    [
      'no playback engine',
      () => (service = makeService({ engine: () => undefined })),
      1,
      'The playback engine is unavailable.',
    ],
    ['an unknown item', () => undefined, 99, 'The file could not be found.'],
    ['a file that is gone', () => paths.set(1, join(data.dir, 'gone.mp4')), 1, 'The file could not be found.'],
    ['a video without sound', () => undefined, 4, 'No audio could be extracted from this file.'],
  ])('fails with %s', async (_name, arrange, trackId, error) => {
    installStandInRecognizer(recognizerDir, { srt: SRT });
    arrange();
    service.generate(trackId);
    await waitFor(finished(trackId), 'the job to end', 30_000);
    expect(lastOf(trackId)!.job).toEqual({ trackId, state: 'error', progress: 0, error });
    // No call was recorded, so each of these problems is found before the recognizer is started.
    expect(standInCalls(recognizerDir)).toEqual([]);
  });
});

describe('the caption queue', () => {
  it('queues an item once, runs items one after another in the order asked, and answers "done" for stored captions', async () => {
    installStandInRecognizer(recognizerDir, { lines: [line('00:00:00.000', '00:00:01.000', 'One', 200)], srt: SRT });
    service.generate(2);
    service.generate(3);
    // Item 2 is already asked for, so this adds no second job and does not change its place ahead
    // of 3 and 1.
    service.generate(2);
    service.generate(1);
    await waitFor(() => [1, 2, 3].every((id) => finished(id)()), 'three jobs', 60_000);
    const order = standInCalls(recognizerDir).map((c) => c.pid);
    expect(order).toHaveLength(3);
    // Finds where each item's done update sits, listed in the expected order. Positions such as 5,
    // 9, 14 equal their sorted copy, while 9, 5, 14 would not. The comparator is needed because a
    // plain sort compares numbers as text.
    const doneAt = [2, 3, 1].map((id) =>
      updates.findIndex((u) => u.update.job.trackId === id && u.update.job.state === 'done'),
    );
    expect([...doneAt].sort((a, b) => a - b)).toEqual(doneAt);
    expect(story(2).filter((s) => s === 'queued@0')).toHaveLength(1);

    // Empties the same array in place, so the next expectation sees just the answer to the
    // repeated request. That answer must come before generate returns, as nothing is awaited.
    updates.length = 0;
    service.generate(2);
    expect(updates).toEqual([
      { at: expect.any(Number), update: { job: { trackId: 2, state: 'done', progress: 1 }, segments: service.get(2) } },
    ]);
    expect(standInCalls(recognizerDir)).toHaveLength(3);
  });

  it('cancels the running job by ending the recognizer and what it started, and the next job starts', async () => {
    // The hanging script keeps job 1 running until it is cancelled; otherwise it could finish
    // first.
    installStandInRecognizer(recognizerDir, { lines: [line('00:00:00.000', '00:00:01.000', 'Wait')], hang: true });
    service.generate(1);
    service.generate(2);
    await waitFor(() => existsSync(join(recognizerDir, 'child.pid')), 'the recognizer to start its child', 30_000);
    const [first] = standInCalls(recognizerDir);
    const child = Number(readFileSync(join(recognizerDir, 'child.pid'), 'utf8'));
    // Swapped before the cancel, because job 2 may start right after it and would otherwise read
    // the hanging script.
    setStandInScript(recognizerDir, { srt: SRT });
    service.cancel(1);
    expect(lastOf(1)!.job).toEqual({ trackId: 1, state: 'cancelled', progress: 0 });
    expect(service.get(1)).toBeNull();
    await waitFor(finished(2), 'the next job', 30_000);
    expect(lastOf(2)!.job.state).toBe('done');
    // Z is a zombie and X a dead process; undefined means there is no entry for the id. A zombie
    // counts as ended, since it runs nothing and only waits to be collected by its parent.
    const gone = (pid: number) => ['Z', 'X', undefined].includes(processStat(pid)?.state);
    expect([gone(first!.pid), gone(child)]).toEqual([true, true]);
    // The recognizer ends abnormally when it is cancelled, and that must not be reported as a
    // failed job.
    expect(story(1).filter((s) => s.startsWith('error'))).toEqual([]);
  });

  it('cancels a queued job before it starts, and answers "cancelled" for an item without a job', async () => {
    installStandInRecognizer(recognizerDir, { hang: true });
    service.generate(1);
    service.generate(2);
    service.cancel(2);
    service.cancel(3);
    expect([lastOf(2)!.job, lastOf(3)!.job]).toEqual([
      { trackId: 2, state: 'cancelled', progress: 0 },
      { trackId: 3, state: 'cancelled', progress: 0 },
    ]);
    service.cancel(1);
    await service.stopped();
    // Job 1 may have been cancelled before or after it got as far as the recognizer, so no call
    // and one call are both right.
    expect(standInCalls(recognizerDir).length).toBeLessThanOrEqual(1);
    expect(story(2)).toEqual(['queued@0', 'cancelled@0']);
  });

  it('sends live lines at most once per interval, the last one too', async () => {
    const lines = Array.from({ length: 120 }, (_, i) => {
      const t = (ms: number): string =>
        `00:00:${String(Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
      return line(t(i * 30), t(i * 30 + 20), `Line ${i}`, i * 10);
    });
    // Hanging after the last line keeps the job in its transcribing state, so the final lines must
    // go out through the interval and not with the end of the job.
    installStandInRecognizer(recognizerDir, { lines, hang: true });
    service.generate(1);
    const live = () => updates.filter((u) => u.update.job.state === 'transcribing' && u.update.segments!.length > 0);
    // Each update carries the whole list so far, so one with 120 segments proves that the last
    // line was not dropped by the limit.
    await waitFor(() => live().at(-1)?.update.segments?.length === 120, 'every line to be sent', 30_000);
    const times = live().map((u) => u.at);
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(LIVE_UPDATE_MS);
    expect(live().length).toBeLessThan(120);
    service.cancel(1);
  });
});

describe('removed tracks and quitting', () => {
  it('remove the captions files of the removed tracks only', () => {
    const folder = join(data.dir, 'captions');
    mkdirSync(folder, { recursive: true });
    for (const name of ['5.srt', '7.srt', 'notes.txt']) writeFileSync(join(folder, name), SRT);
    // Ids 10 to 10009, none of which has a file here, so a long list must leave the folder as it
    // is. The next call includes 8, which has no file either and must not cause an error.
    service.tracksRemoved(Array.from({ length: 10_000 }, (_, i) => i + 10));
    expect(readdirSync(folder).sort()).toEqual(['5.srt', '7.srt', 'notes.txt']);
    service.tracksRemoved([7, 8]);
    expect(readdirSync(folder).sort()).toEqual(['5.srt', 'notes.txt']);
  });

  it('forget their captions, jobs and live lines, and a running job writes nothing after', async () => {
    installStandInRecognizer(recognizerDir, { srt: SRT });
    service.generate(1);
    await waitFor(finished(1), 'the first job', 30_000);
    // From here on item 1 has a stored file while item 2 is in the middle of a run with only live
    // lines, so the removal has to deal with both kinds.
    installStandInRecognizer(recognizerDir, { lines: [line('00:00:00.000', '00:00:01.000', 'Live')], hang: true });
    service.generate(2);
    await waitFor(() => service.get(2) !== null, 'live lines', 30_000);
    service.tracksRemoved([1, 2]);
    // Only after the ended job has wound down does an empty folder prove that it wrote nothing
    // late.
    await service.stopped();
    expect(readdirSync(join(data.dir, 'captions'))).toEqual([]);
    expect([service.get(1), service.get(2), service.status().jobs]).toEqual([null, null, []]);
    // A new item under a reused id starts afresh.
    setStandInScript(recognizerDir, { srt: SRT });
    // The answer is queued and not done, which shows that nothing stored under the old item 1 was
    // found.
    service.generate(1);
    expect(lastOf(1)!.job.state).toBe('queued');
  });

  it('ends the running recognizer at dispose and starts nothing more', async () => {
    installStandInRecognizer(recognizerDir, { hang: true });
    service.generate(1);
    service.generate(2);
    await waitFor(() => existsSync(join(recognizerDir, 'child.pid')), 'the recognizer', 30_000);
    const child = Number(readFileSync(join(recognizerDir, 'child.pid'), 'utf8'));
    service.dispose();
    await service.stopped();
    expect(['Z', 'X', undefined]).toContain(processStat(child)?.state);
    // One call means that the waiting job 2 was never started after the first was ended.
    expect(standInCalls(recognizerDir)).toHaveLength(1);
    service.generate(3);
    expect(lastOf(3)).toBeUndefined();
  });
});

describe('the caption status', () => {
  // beforeEach has already installed a model of the exact size, so the last two cases overwrite it
  // with 10 bytes. The shipped copy in the last case is a single byte and still counts: the exact
  // size matters for the user's copy only.
  it.each<[string, (builtIn: string) => void, boolean]>([
    ['a user copy of the exact size', () => installModel(), true],
    ['a user copy of another size, nothing shipped', () => installModel(10), false],
    [
      'a user copy of another size and a shipped copy',
      (builtIn) => (installModel(10), writeFileSync(join(builtIn, SPEECH_MODEL_FILE), 'x')),
      true,
    ],
  ])('counts the model as installed with %s: %s', (_name, arrange, installed) => {
    const builtIn = join(data.dir, 'shipped');
    mkdirSync(builtIn);
    arrange(builtIn);
    expect(makeService({ builtInModelsDir: builtIn }).status().model.installed).toBe(installed);
  });

  it('reports the recognizer, the size from the download table and what can be built', () => {
    const source = join(data.dir, 'source');
    // Both files are left empty, so it is their presence that makes the source count as buildable.
    mkdirSync(join(source, 'examples', 'cli'), { recursive: true });
    writeFileSync(join(source, 'CMakeLists.txt'), '');
    writeFileSync(join(source, 'examples', 'cli', 'cli.cpp'), '');
    const withSource = makeService({
      recognizerSourceDir: source,
      downloads: () => ({ ...MODEL, sizeBytes: 574041195 }),
    });
    // The size is in units of 1024 * 1024 bytes: 574041195 / 1048576 is about 547.4, shown as 547.
    // Dividing by a million would give 574.
    expect(withSource.status()).toEqual({
      recognizer: {
        id: 'recognizer',
        label: 'Captions engine',
        installed: false,
        installable: true,
        sizeMb: 0,
        license: 'MIT',
        source: 'whisper.cpp, built on this computer',
        progress: null,
      },
      model: {
        id: 'speechModel',
        label: 'Whisper large-v3-turbo',
        installed: false,
        installable: true,
        sizeMb: 547,
        license: 'MIT',
        source: 'huggingface.co/ggerganov/whisper.cpp',
        progress: null,
      },
      jobs: [],
    });
    // Without the source and a download there is nothing to install.
    expect(makeService({ downloads: () => undefined }).status()).toMatchObject({
      recognizer: { installed: false, installable: false },
      model: { installed: false, installable: false },
    });
    // Installed under the data folder and not in recognizerDir, so this second place counts too.
    // The same service object now reports it, which means the status looks at the disk again on a
    // later call.
    installStandInRecognizer(join(data.dir, 'tools', 'whisper'), {});
    expect(withSource.status().recognizer).toMatchObject({ installed: true, installable: true });
  });
});
