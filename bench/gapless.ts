// Gapless playback, measured in what the audio output really receives: a continuous sound cut
// sample-exactly into two files of each format, played as a queue by the running application (the
// Bridge's player commands, its real player, libVLC and the output thread) into a PulseAudio null sink
// of a private server, recorded; beside it mpv --gapless-audio=yes on the same files into the same sink.
// The join: where the second file's sound lies against where it lies in the uncut sound (a gap is
// positive, lost sound negative), and the longest silence heard. The CPU of playback: the Core
// process's (libVLC, the output thread and all) over the two files, with gapless playback on and off,
// and mpv's.
// Run by hand after `npm run build`: npx tsx bench/gapless.ts   (needs mpv, ffmpeg and pulseaudio)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import type { PlayerSnapshot } from '../core/app/bridge/contract.js';
import { ask, attach, launchLiro, stopLiro, until } from '../core/app/start/start-e2e.test-support.js';
import { cutInTwo, measureJoin, type JoinFormat } from '../core/test-support/join-measure.test-support.js';
import { hearSound, startPulseSession, type PulseSession, type Recorded } from '../core/test-support/pulse-session.test-support.js';
import { cpuSeconds } from './proc-times.js';
import { median } from './stats.js';

const SECONDS = 4;
const RUNS = 3;
const FORMATS: readonly JoinFormat[] = ['wav', 'flac', 'mp3', 'm4a', 'opus'];

interface Heard {
  readonly offsetMs: number;
  readonly silenceMs: number;
  /** From the command (the Bridge call, or mpv's start) to the first sound in the sink. */
  readonly firstMs: number;
  /** CPU seconds per second of sound, as a share of one core. */
  readonly cpu: number;
}

/** What the recording, started `leadMs` before the command, says. */
function heardJoin(recorded: Recorded, cpuSecondsUsed: number, leadMs: number): Heard {
  const join = measureJoin(recorded, SECONDS);
  const silences = hearSound(recorded, 0.5).silences;
  return {
    offsetMs: join.offsetMs,
    silenceMs: Math.max(0, ...silences.map((s) => s.ms)),
    firstMs: join.firstMs - leadMs,
    cpu: cpuSecondsUsed / SECONDS,
  };
}

async function mpvJoin(pulse: PulseSession, files: readonly string[]): Promise<Heard> {
  const recording = await pulse.record();
  const recordedAt = performance.now();
  const child = spawn(
    'mpv',
    ['--no-config', '--no-terminal', '--gapless-audio=yes', '--ao=pulse', '--vid=no', ...files],
    { env: { ...process.env, ...pulse.env }, stdio: 'ignore' },
  );
  let used = 0;
  const poll = setInterval(() => {
    try {
      used = cpuSeconds(child.pid!);
    } catch {
      // Gone: the last reading stands.
    }
  }, 50);
  const leadMs = performance.now() - recordedAt;
  await new Promise((done) => child.once('exit', done));
  clearInterval(poll);
  await recording.quiet();
  return heardJoin(await recording.stop(), used, leadMs);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'liro-bench-gapless-'));
  const pulse = await startPulseSession();
  const halves = new Map<JoinFormat, [string, string]>();
  for (const format of FORMATS) halves.set(format, await cutInTwo(dir, format, { seconds: SECONDS }));
  const files = FORMATS.flatMap((format) => halves.get(format)!);
  const liro = launchLiro({
    dataDir: join(dir, 'data'),
    args: files,
    env: { ...pulse.env, LIRO_VLC_ARGS: '--aout=pulse --vout=dummy' },
  });
  try {
    const { main: page } = await attach(liro);
    const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
    const opened = await until(snapshot, (s) => s.queue.length === files.length, 'the files in the queue', 30_000);
    await ask(page, 'player.command', { type: 'stop' });
    const ids = new Map(FORMATS.map((format, i) => [format, opened.queue.slice(2 * i, 2 * i + 2)]));
    const pid = liro.child.pid!;

    const liroJoin = async (format: JoinFormat, gapless: boolean): Promise<Heard> => {
      await ask(page, 'settings.update', { gaplessPlayback: gapless });
      const pair = ids.get(format)!;
      const recording = await pulse.record();
      const before = cpuSeconds(pid);
      const recordedAt = performance.now();
      await ask(page, 'player.command', { type: 'playTracks', ids: pair });
      const leadMs = performance.now() - recordedAt;
      await until(snapshot, (s) => s.trackId === pair[1], 'the second file', 30_000);
      await until(snapshot, (s) => s.state === 'ended', 'the end of the second file', 30_000);
      const used = cpuSeconds(pid) - before;
      await recording.quiet();
      return heardJoin(await recording.stop(), used, leadMs);
    };

    const row = (label: string, runs: readonly Heard[]) => {
      const m = (pick: (h: Heard) => number) => median(runs.map(pick));
      return `${label.padEnd(22)} join ${m((h) => h.offsetMs).toFixed(2).padStart(8)} ms   longest silence ${m((h) => h.silenceMs).toFixed(2).padStart(7)} ms   first sound ${m((h) => h.firstMs).toFixed(0).padStart(4)} ms   CPU ${(m((h) => h.cpu) * 100).toFixed(1).padStart(5)} %`;
    };
    console.log(`Median of ${RUNS} runs; the join: + is a gap, − is sound lost. First sound: from the answered`);
    console.log('command (LIRO) or the start of the process (mpv) to the first sound in the sink, the sink\'s');
    console.log('latency included. CPU: share of one core while playing.');
    for (const format of FORMATS) {
      const runs = { on: [] as Heard[], off: [] as Heard[], mpv: [] as Heard[] };
      for (let i = 0; i < RUNS; i++) {
        runs.on.push(await liroJoin(format, true));
        runs.off.push(await liroJoin(format, false));
        runs.mpv.push(await mpvJoin(pulse, halves.get(format)!));
      }
      console.log(`${format}:`);
      console.log(`  ${row('LIRO, gapless on', runs.on)}`);
      console.log(`  ${row('LIRO, gapless off', runs.off)}`);
      console.log(`  ${row('mpv --gapless-audio', runs.mpv)}`);
    }
    await ask(page, 'settings.update', { gaplessPlayback: true });
  } finally {
    await stopLiro(liro);
    await pulse.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
