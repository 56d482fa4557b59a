// The tools' speed and memory, run by hand: `npx tsx bench/tools.ts`.
// 1. Progress pushes of a download (stand-in yt-dlp printing 1000 progress lines a second) and of a
//    separation (a worker posting 1000 progress messages a second): pushes per second, least gap.
// 2. The separation worker's peak memory for a 5-minute and a 60-minute input (stand-in model).
// 3. The Core's event-loop delay while Voice Only decodes, separates and saves a 10-minute item.
// 4. Memory growth of a Core-like process while a 200 MB tool downloads from a loopback server.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { readLines } from '../core/jobs/line-reader.js';
import { makeTrack } from '../core/library/tracks.test-support.js';
import { startHttpsFixture } from '../core/test-support/https-fixture.test-support.js';
import { makeTone, tempFolder } from '../core/test-support/media-fixtures.test-support.js';
import { Downloader } from '../core/tools/downloader.js';
import { writeStandInModel } from '../core/tools/onnx-model.test-support.js';
import { SEPARATION_WORKER_FILE } from '../core/tools/separation-thread.js';
import type { RunnerConfig } from '../core/tools/tool-runner.test-support.js';
import type { JobRecord } from '../core/jobs/job-record.js';
import { VoiceSeparator } from '../core/tools/voice-separator.js';

/**
 * Holds the model, the tones and what the measurements below write. The finally at the end of the
 * file removes it, also when a measurement throws.
 */
const work = tempFolder('liro-bench-tools-');
const model = writeStandInModel(join(work.dir, 'htdemucs_fp16weights.onnx'));
const FLOOD_WORKER = new URL('./flood.worker-stand-in.js', import.meta.url);

/**
 * Minutes may be fractional: 0.2 gives a tone of 12 seconds, 60 one of an hour.
 */
const tone = (name: string, minutes: number, format: 'wav' | 'flac'): Promise<string> =>
  makeTone(join(work.dir, `${name}.${format}`), { seconds: minutes * 60 });

/** Pushes per second and the least gap between two progress pushes of a running job. */
function pushRecorder() {
  // Times in milliseconds of the pushes that count. The first push of a step never counts, as it
  // has no earlier progress to differ from.
  const times: number[] = [];
  let last: { step: string; progress: number } | undefined;
  return {
    heard(job: (JobRecord & { stage?: string | null }) | undefined) {
      if (!job) return;
      // Only pushes that change nothing but the progress are throttled; a new state or stage goes at once.
      const step = `${job.state} ${job.stage ?? ''}`;
      // A running job pushed at 10, 12, 12 and 15 percent adds two times, for 12 and 15: the first
      // push starts the step and the repeated 12 changes nothing.
      if (last && last.step === step && last.progress !== job.progress) times.push(Date.now());
      last = { step, progress: job.progress };
    },
    report(name: string, limitMs: number) {
      // Pairs each time with the one before it: 1000, 1300, 1650 gives gaps of 300 and 350. At
      // least two counted pushes are needed for a gap and a span to exist.
      const gaps = times.slice(1).map((t, i) => t - times[i]!);
      const least = Math.min(...gaps);
      const span = (times.at(-1)! - times[0]!) / 1000;
      console.log(
        `${name}: ${times.length} progress pushes in ${span.toFixed(1)} s ` +
          `(${(times.length / span).toFixed(2)}/s), least gap ${least} ms (limit: at most one per ${limitMs} ms)`,
      );
    },
  };
}

async function downloadPushes(): Promise<void> {
  const scenarios = join(work.dir, 'scenarios.json');
  writeFileSync(scenarios, JSON.stringify({ '*': { download: { flood: { count: 5000, perSecond: 1000 } } } }));
  const pushes = pushRecorder();
  // The promise runs its function at once, so `done` is set before the downloader that calls it
  // from `onJobs` is built.
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const downloader = new Downloader({
    tools: {
      // Only yt-dlp is replaced; any other tool id resolves to the system's ffmpeg.
      path: (id) =>
        id === 'ytdlp'
          ? join(import.meta.dirname, '..', 'core', 'tools', 'ytdlp-stand-in.test-support.mjs')
          : '/usr/bin/ffmpeg',
      dir: () => '/usr/bin',
      ffmpegEnvironment: (env) => env,
    },
    downloadFolder: () => join(work.dir, 'downloads'),
    addToLibrary: async () => [],
    onJobs: (jobs) => {
      const job = jobs.at(-1);
      pushes.heard(job);
      if (job && job.state === 'done') done();
    },
    toast: () => undefined,
    saveImage: async () => undefined,
    env: { ...process.env, LIRO_TEST_YTDLP: scenarios },
  });
  downloader.start(
    { url: 'https://media.example.com/v', kind: 'video', format: 'mp4', quality: 'best', playlist: false },
    'Flood',
  );
  await finished;
  // The 300 is only printed beside the least gap; nothing here fails when a push comes sooner.
  pushes.report('Download progress, 1000 lines/s', 300);
}

/**
 * Shared by the push and the event-loop measurement, which differ in the worker file and in what
 * they do with the last job of each push.
 */
function separator(
  workerFile: URL,
  tracks: Map<number, ReturnType<typeof makeTrack>>,
  onJob: (job: JobRecord | undefined) => void,
) {
  return new VoiceSeparator({
    tools: {
      path: (id) => (id === 'demucs' ? model : id === 'ffmpeg' ? '/usr/bin/ffmpeg' : undefined),
      ffmpegEnvironment: () => process.env,
    },
    engine: () => undefined,
    workerFile,
    outputFolder: () => join(work.dir, 'voice'),
    getTrack: (id) => tracks.get(id),
    // Answers with a fixed id and stores nothing, so no library work enters the measurement.
    addToLibrary: async () => [1],
    onJobs: (jobs) => onJob(jobs.at(-1)),
    toast: () => undefined,
  });
}

async function separationPushes(): Promise<void> {
  const tracks = new Map([[1, makeTrack({ id: 1, path: await tone('short', 0.2, 'flac'), title: 'Flood' })]]);
  const pushes = pushRecorder();
  await new Promise<void>((resolve) => {
    const voice = separator(FLOOD_WORKER, tracks, (job) => {
      pushes.heard(job);
      if (job?.state === 'done') resolve();
    });
    voice.start(1, false, false);
  });
  pushes.report('Separation progress, 1000 messages/s', 400);
}

/**
 * Each length runs in a fresh process, so neither this process's memory nor the peak of an earlier
 * length is part of the figure.
 */
async function workerMemory(minutes: number): Promise<{ peakMb: number; seconds: number }> {
  const input = await tone(`mix-${minutes}`, minutes, 'wav');
  const out = join(work.dir, `out-${minutes}`);
  mkdirSync(out, { recursive: true });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'separation-memory.child.ts'), input, model, out],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let line = '';
  // Keeps the first line that is not empty and ignores later ones. If the child prints none,
  // parsing the empty string throws and ends the run.
  await readLines(child.stdout!, (l) => (line ||= l));
  return JSON.parse(line) as { peakMb: number; seconds: number };
}

/**
 * The separator lives in this process, so this process's own event loop is the one measured. The
 * tone is made first and stays out of the figures.
 */
async function eventLoopDuringSeparation(): Promise<void> {
  const tracks = new Map([[1, makeTrack({ id: 1, path: await tone('ten', 10, 'flac'), title: 'Ten minutes' })]]);
  const delay = monitorEventLoopDelay({ resolution: 5 });
  const began = Date.now();
  await new Promise<void>((resolve) => {
    const voice = separator(SEPARATION_WORKER_FILE, tracks, (job) => {
      // The histogram's count stays 0 until its first sample, so sampling starts with the first
      // running push and what comes before it is not measured. Enabling it again before that
      // sample changes nothing.
      if (job?.state === 'running' && !delay.count) delay.enable();
      if (job && ['done', 'error'].includes(job.state)) resolve();
    });
    voice.start(1, true, true);
  });
  // The histogram counts in nanoseconds, hence the division by 1e6 below: 20,000,000 prints as
  // 20.0 ms.
  delay.disable();
  console.log(
    `Event-loop delay while Voice Only runs on 10 minutes (${((Date.now() - began) / 1000).toFixed(1)} s): ` +
      `p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(1)} ms (limit: p99 ≤ 20 ms)`,
  );
}

async function downloadMemory(): Promise<void> {
  const server = await startHttpsFixture();
  // The whole body stays in this process, which serves it; only the child's memory is measured.
  // The size and hash in the configuration are taken from these bytes.
  const body = randomBytes(200 * 1024 * 1024);
  server.serve('/big.bin', body, { chunkBytes: 64 * 1024 });
  const config: RunnerConfig = {
    dataDir: join(work.dir, 'data'),
    downloads: {
      ytdlp: {
        url: server.url('/big.bin'),
        sizeBytes: body.length,
        sha256: createHash('sha256').update(body).digest('hex'),
      },
    },
    path: '',
  };
  // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so the fixture's certificate must
  // be in the environment given here. Commands go in through stdin and replies come back on
  // stdout, one JSON value per line.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, '..', 'core', 'tools', 'tool-runner.test-support.ts'),
      JSON.stringify(config),
    ],
    {
      env: { ...process.env, NODE_EXTRA_CA_CERTS: server.caFile },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const rss = (): number => {
    // The second field of statm is the resident size in pages. With pages of 4096 bytes, 25,600
    // pages make 100 MB.
    const pages = Number(readFileSync(`/proc/${child.pid}/statm`, 'utf8').split(' ')[1] ?? 0);
    return (pages * 4096) / 2 ** 20;
  };
  // Gives the child time to load its modules; otherwise their memory would count as growth of the
  // download.
  await new Promise((r) => setTimeout(r, 1500));
  const base = rss();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 20);
  // Listening starts before the command is written, so the reply cannot be missed. Lines without
  // an `ok` key are passed over.
  const answered = new Promise<string>(
    (resolve) => void readLines(child.stdout!, (l) => 'ok' in (JSON.parse(l) as object) && resolve(l)),
  );
  const began = Date.now();
  child.stdin!.write(`${JSON.stringify({ id: 1, op: 'install', tool: 'ytdlp' })}\n`);
  const reply = await answered;
  // Must stop before the child is killed: its /proc entry goes away with it, and the next sample
  // would throw inside the timer.
  clearInterval(sampler);
  console.log(
    `A 200 MB tool download (${((Date.now() - began) / 1000).toFixed(1)} s, ${reply}): resident memory ${base.toFixed(0)} → peak ${peak.toFixed(0)} MB, ` +
      `growth ${(peak - base).toFixed(1)} MB (limit: ≤ 30 MB)`,
  );
  child.kill();
  await server.close();
}

try {
  // Each measurement is awaited before the next begins, so they do not compete for processor time.
  await downloadPushes();
  await separationPushes();
  // The second input is twelve times as long, so a ratio near 1 means the peak hardly depends on
  // the length.
  const short = await workerMemory(5);
  const long = await workerMemory(60);
  console.log(
    `Separation worker peak memory: 5 min ${short.peakMb.toFixed(0)} MB (${short.seconds.toFixed(1)} s), ` +
      `60 min ${long.peakMb.toFixed(0)} MB (${long.seconds.toFixed(1)} s): ×${(long.peakMb / short.peakMb).toFixed(2)} (limit: ≤ 1.3×)`,
  );
  await eventLoopDuringSeparation();
  await downloadMemory();
} finally {
  work.remove();
}
