// Captions speed, run by hand: `npx tsx bench/captions.ts [live|download|extract]`.
// 1. A caption job whose recognizer prints 1000 lines a second for 10 s: how often live updates go
//    out (at most one per 400 ms) and the event loop's delay meanwhile (p99 ≤ 20 ms), each update
//    serialised as the Bridge would send it.
// 2. A 600 MB model download from a loopback HTTPS server: how much the downloading process's
//    memory grows (≤ 30 MB; the body is streamed).
// 3. Extracting a 10-minute item's sound as LIRO does, against a plain libVLC transcode of the same
//    file in the same run (ratio ≤ 1.1).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { CaptionService } from '../core/captions/caption-service.js';
import { installStandInRecognizer } from '../core/captions/stand-in-recognizer.test-support.js';
import { SPEECH_MODEL_FILE } from '../core/captions/speech-model.js';
import { soutOption } from '../core/engine/engine-media.js';
import { TEST_VLC_ARGS } from '../core/engine/engine.test-support.js';
import { locateLibVlc } from '../core/engine/locate-libvlc.js';
import { developerArguments, VlcEngine } from '../core/engine/vlc-engine.js';
import type { RunnerReply } from '../core/jobs/download-runner.test-support.js';
import { readLines } from '../core/jobs/line-reader.js';
import { startHttpsFixture } from '../core/test-support/https-fixture.test-support.js';
import { makeSpeechVideo, makeVideo, tempFolder } from '../core/test-support/media-fixtures.test-support.js';
import type { CaptionUpdate } from '../core/captions/types.js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { median } from './stats.js';

/**
 * Every case writes its inputs and outputs in this one folder, so file names must differ between
 * cases; the `finally` at the end removes it whole.
 */
const tmp = tempFolder('liro-bench-captions-');
const RUNS = 9;

/**
 * Gives the engine used by both the live and the extraction case. The application folder named
 * here does not exist, so the library has to come from the system; the caller owns the engine and
 * must release it.
 */
function openEngine(): VlcEngine {
  const location = locateLibVlc({ appDir: '/nonexistent', allowSystem: true });
  if (!location) throw new Error('The system libVLC is needed.');
  return new VlcEngine(location, developerArguments(false, { LIRO_VLC_ARGS: TEST_VLC_ARGS }));
}

async function liveUpdates(engine: VlcEngine): Promise<void> {
  const video = await makeSpeechVideo(join(tmp.dir, 'speech.mp4'), 'Hello there. This is LIRO.', { seconds: 12 });
  const dataDir = join(tmp.dir, 'data');
  mkdirSync(join(dataDir, 'models'), { recursive: true });
  // The text is five bytes long, the same as the `sizeBytes` that `downloads` reports below; the
  // two must change together.
  writeFileSync(join(dataDir, 'models', SPEECH_MODEL_FILE), 'model');
  const recognizerDir = join(tmp.dir, 'recognizer');
  installStandInRecognizer(recognizerDir, { flood: { perSecond: 1000, seconds: 10 }, srt: '' });
  const sent: { at: number; lines: number; bytes: number }[] = [];
  let done = false;
  const service = new CaptionService({
    engine: () => engine,
    dataDir,
    recognizerDir,
    searchPath: '',
    downloads: () => ({ url: 'https://127.0.0.1/m', sizeBytes: 5, sha256: '0'.repeat(64) }),
    // Answers the same video for whatever id is asked, so the job for track 1 needs no library.
    trackPath: () => video,
    emitUpdate: (update: CaptionUpdate) => {
      // The time is taken before serialising, so the gaps measure when updates go out and not how
      // long `JSON.stringify` takes. The serialising still runs on this event loop, and so counts
      // in its measured delay.
      const at = performance.now();
      const bytes = JSON.stringify({ event: 'captions.onUpdate', payload: update }).length;
      if (update.job.state === 'transcribing') sent.push({ at, lines: update.segments?.length ?? 0, bytes });
      // An error ends the wait as well as success, or the polling loop below would never finish.
      if (update.job.state === 'done' || update.job.state === 'error') done = true;
    },
    emitStatus: () => undefined,
  });
  const delay = monitorEventLoopDelay({ resolution: 5 });
  service.generate(1);
  // The delay is recorded only from the first transcribing update on, which keeps the job's
  // preparation out of the percentiles.
  while (sent.length === 0) await sleep(5);
  delay.enable();
  while (!done) await sleep(20);
  delay.disable();
  service.dispose();
  await service.stopped();
  // The first update is left out of the figures, and gaps start between the second and third. With
  // updates at 0, 100, 500 and 900 ms, `slice(2)` holds 500 and 900, and their predecessors are
  // `sent[1]` and `sent[2]`: the gaps are 400 and 400, over 3 counted updates.
  const gaps = sent.slice(2).map((s, i) => s.at - sent[i + 1]!.at);
  const seconds = (sent.at(-1)!.at - sent[1]!.at) / 1000;
  console.log(
    `live updates while 10000 lines arrive in 10 s: ${sent.length - 1} updates in ${seconds.toFixed(1)} s, ` +
      `shortest gap ${Math.min(...gaps).toFixed(0)} ms, median gap ${median(gaps).toFixed(0)} ms, ` +
      `last one ${sent.at(-1)!.lines} lines / ${(sent.at(-1)!.bytes / 1024).toFixed(0)} KiB`,
  );
  // The histogram counts in nanoseconds, hence the division by 1e6 for milliseconds.
  console.log(
    `event-loop delay during the job: p50 ${(delay.percentile(50) / 1e6).toFixed(1)} ms, ` +
      `p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(1)} ms`,
  );
}

async function download(): Promise<void> {
  // The size must stay a multiple of the 64 KiB chunk, since both the digest and the server count
  // in whole chunks: 629,145,600 / 65,536 = 9,600 chunks. A remainder would send more bytes than
  // `content-length` announces.
  const size = 600 * 2 ** 20;
  const chunk = Buffer.alloc(64 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31 + 7) & 0xff;
  const digest = createHash('sha256');
  // Hashes the very sequence the server will send, before the clock starts, without ever holding
  // the 600 MiB body.
  for (let sent = 0; sent < size; sent += chunk.length) digest.update(chunk);
  const sha256 = digest.digest('hex');
  const server = await startHttpsFixture();
  server.route('/big.bin', (_req, res) => {
    res.writeHead(200, { 'content-length': size });
    let sent = 0;
    // Writes until the response's buffer is full, then goes on at `drain`. A chunk is counted
    // before the test because `write` takes it even when it answers false. Without the pause, the
    // body would pile up in this process's memory.
    const more = (): void => {
      while (sent < size) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  // The download runs in a process of its own, so the server's memory here does not count in its
  // growth. Node reads `NODE_EXTRA_CA_CERTS` only when a process starts, so the fixture's
  // certificate has to be in the environment at the spawn.
  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', 'core', 'jobs', 'download-runner.test-support.ts')],
    {
      env: { ...process.env, NODE_EXTRA_CA_CERTS: server.caFile },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  // Listens before the request is written, so the reply cannot be missed. The first line settles
  // the promise; later ones change nothing.
  const reply = new Promise<RunnerReply>(
    (resolve) => void readLines(runner.stdout, (line) => resolve(JSON.parse(line) as RunnerReply)),
  );
  const dest = join(tmp.dir, 'big.bin');
  const t0 = performance.now();
  runner.stdin.write(`${JSON.stringify({ id: 1, url: server.url('/big.bin'), sizeBytes: size, sha256, dest })}\n`);
  const r = await reply;
  const seconds = (performance.now() - t0) / 1000;
  // The runner and the server are ended before the reply is checked, so a failed download leaves
  // neither running when it throws.
  runner.kill();
  await server.close();
  if (!r.ok) throw new Error(`the download failed: ${r.message}`);
  console.log(
    `600 MiB download, streamed with its digest: ${(600 / seconds).toFixed(0)} MiB/s, ` +
      `resident memory grew by at most ${r.peakGrowthMb.toFixed(1)} MiB (file ${statSync(dest).size === size ? 'complete' : 'WRONG'})`,
  );
}

/** A transcode like `extractAudio`'s, ended as soon as libVLC says so (polled every 5 ms). */
async function plainTranscode(engine: VlcEngine, path: string, out: string): Promise<void> {
  const media = engine.newMedia(path);
  for (const option of [
    soutOption(out, { rate: 16000, channels: 1 }),
    ':no-sout-video',
    ':no-sout-spu',
    ':sout-keep',
    ':no-video',
  ])
    engine.call('libvlc_media_add_option', media, option);
  const player = engine.call('libvlc_media_player_new_from_media', media);
  // The player holds its own reference to the media, so this one can go at once. The options had
  // to be added before playing starts.
  engine.call('libvlc_media_release', media);
  engine.call('libvlc_media_player_play', player);
  for (;;) {
    await sleep(5);
    const state = engine.call<number>('libvlc_media_player_get_state', player);
    // Any state from 5 up ends the wait, and which one it was is not kept. The polling can add
    // about 5 ms to a measured run.
    if (state >= 5) break;
  }
  engine.call('libvlc_media_player_stop', player);
  engine.call('libvlc_media_player_release', player);
}

async function extraction(engine: VlcEngine): Promise<void> {
  const video = await makeVideo(join(tmp.dir, 'long.mp4'), { seconds: 600, width: 640, height: 360 });
  const liro: number[] = [];
  const plain: number[] = [];
  // Both once to warm the caches, then in turns.
  await plainTranscode(engine, video, join(tmp.dir, 'warm-plain.wav'));
  await engine.extractAudio(video, join(tmp.dir, 'warm-liro.wav'));
  // Taking turns spreads a slow spell of the machine over both sides instead of loading it on one.
  // Each run writes a file of its own, so none overwrites an earlier output.
  for (let i = 0; i < RUNS; i++) {
    let t0 = performance.now();
    await plainTranscode(engine, video, join(tmp.dir, `plain-${i}.wav`));
    plain.push(performance.now() - t0);
    t0 = performance.now();
    await engine.extractAudio(video, join(tmp.dir, `liro-${i}.wav`));
    liro.push(performance.now() - t0);
  }
  const bytes = statSync(join(tmp.dir, 'liro-0.wav')).size;
  console.log(
    `10-minute item to 16 kHz mono WAV (${(bytes / 2 ** 20).toFixed(1)} MiB), median of ${RUNS}: LIRO ${median(liro).toFixed(0)} ms, ` +
      `plain libVLC transcode ${median(plain).toFixed(0)} ms, ratio ${(median(liro) / median(plain)).toFixed(3)}`,
  );
}

const only = process.argv[2];
/**
 * Opened whichever case is chosen, so even the download alone needs libVLC installed. With no
 * argument the three cases run one after another, sharing this engine where they need one.
 */
const engine = openEngine();
try {
  if (!only || only === 'live') await liveUpdates(engine);
  if (!only || only === 'download') await download();
  if (!only || only === 'extract') await extraction(engine);
} finally {
  // The engine goes before the folder that holds the files it read and wrote.
  engine.release();
  tmp.remove();
}
