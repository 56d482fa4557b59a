// Engine speed, run by hand: `npx tsx bench/engine.ts`.
// Load-to-playing (median of 20) for an mp3 and a flac, probe, one controller-style poll, and the same
// load measured on VLC's own command-line player (cvlc, Debian's vlc-bin) for comparison.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { TEST_VLC_ARGS } from '../core/engine/engine.test-support.js';
import { locateLibVlc } from '../core/engine/locate-libvlc.js';
import type { LibVlcLocation } from '../core/engine/types.js';
import { developerArguments, VlcEngine } from '../core/engine/vlc-engine.js';
import { VlcPlayer } from '../core/engine/vlc-player.js';
import { makeTone, tempFolder } from '../core/test-support/media-fixtures.test-support.js';
import { median } from './stats.js';

/**
 * Makes two ten-second tones in a temporary folder and times how the engine handles them, printing
 * one line per figure. One engine and player, created in main, serve the warm loads, the probe
 * runs and the polls, and are released before cvlc is started. The cold start builds and releases
 * its own pair on each round while that shared pair still exists. Load waits poll the player's
 * state, whereas the cvlc wait reacts to the process's log output.
 */
const RUNS = 20;
/**
 * Values under 1 ms switch unit: 0.0042 prints as "4.2 µs", while 1 prints as "1.00 ms".
 */
const ms = (x: number): string => (x < 1 ? `${(x * 1000).toFixed(1)} µs` : `${x.toFixed(2)} ms`);

/**
 * Sleeps about 1 ms between looks, so a measured time can run over by roughly one timer tick.
 * There is no time limit: call it only after a load that can reach "playing".
 */
async function untilPlaying(player: VlcPlayer): Promise<void> {
  while (player.getState() !== 'playing') await sleep(1);
}

/** Medians of load → "playing" and of load → the position first moving (sound really flowing). */
async function loadToPlaying(player: VlcPlayer, path: string): Promise<[number, number]> {
  const playing: number[] = [];
  const moving: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Both figures count from this one moment, so the "moving" time includes the "playing" time.
    const t0 = performance.now();
    player.load(path, { hardwareDecoding: false });
    await untilPlaying(player);
    playing.push(performance.now() - t0);
    while (player.getTime() <= 0) await sleep(1);
    moving.push(performance.now() - t0);
    // Ends this round's playback; otherwise the next wait could see the old "playing" state and
    // finish at once.
    player.stop();
  }
  return [median(playing), median(moving)];
}

/** New instance, new player, load, playing: what a fresh cvlc process also has to do. */
async function coldStart(path: string, location: LibVlcLocation, args: string[]): Promise<number> {
  const times: number[] = [];
  // The count is written out again in the label main prints, so change both together.
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const engine = new VlcEngine(location, args);
    const player = new VlcPlayer(engine);
    player.load(path, { hardwareDecoding: false });
    await untilPlaying(player);
    times.push(performance.now() - t0);
    // The clock has already been read, so teardown is not counted. The player goes first because
    // it was built on the engine.
    player.release();
    engine.release();
  }
  return median(times);
}

/** cvlc from spawn until its input reports the file opened (the moment libVLC's player turns "playing"). */
async function cvlcToPlaying(path: string, home: string): Promise<number | undefined> {
  if (!existsSync('/usr/bin/cvlc')) return undefined;
  // Where the platform has no getuid, the optional call gives undefined and cvlc is started
  // directly.
  const asRoot = process.getuid?.() === 0;
  // VLC refuses to run as root; run it as "nobody" then.
  const [cmd, pre] = asRoot
    ? ['setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', 'cvlc']]
    : ['cvlc', [] as string[]];
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const child = spawn(cmd, [...pre, '--play-and-exit', '--aout=adummy', '--no-video', '-vv', path], {
      env: { ...process.env, HOME: home },
    });
    const opened = await new Promise<number | undefined>((resolve) => {
      let text = '';
      child.stderr.on('data', (chunk: Buffer) => {
        // Output arrives in arbitrary chunks, so the text is accumulated in case the message is
        // split across two.
        text += chunk.toString();
        if (text.includes(`${path}' successfully opened`)) resolve(performance.now() - t0);
      });
      // A process that ends before reporting the file yields undefined, and that run is left out
      // of the median. After a success this second resolve has no effect.
      child.on('exit', () => resolve(undefined));
    });
    child.kill();
    // Waits for the process to end and its pipes to close, so that runs do not overlap.
    await new Promise((r) => child.once('close', r));
    if (opened !== undefined) times.push(opened);
  }
  return times.length ? median(times) : undefined;
}

async function main(): Promise<void> {
  const tmp = tempFolder('liro-bench-');
  // Lets a different user, such as the one cvlc runs as under root, enter the folder.
  chmodSync(tmp.dir, 0o755);
  const home = join(tmp.dir, 'home');
  mkdirSync(home, { mode: 0o777 });
  // The umask cuts the mode given to mkdir, for example 0o777 to 0o755 under umask 022, so it is
  // set again here.
  chmodSync(home, 0o777);
  const mp3 = await makeTone(join(tmp.dir, 'tone.mp3'), { seconds: 10 });
  const flac = await makeTone(join(tmp.dir, 'tone.flac'), { seconds: 10 });
  const location = locateLibVlc({ appDir: '/nonexistent', allowSystem: true });
  if (!location) throw new Error('The system libVLC is needed.');
  const args = developerArguments(false, { LIRO_VLC_ARGS: TEST_VLC_ARGS });
  const engine = new VlcEngine(location, args);
  const player = new VlcPlayer(engine);
  console.log(`libVLC ${engine.version}, arguments ${args.join(' ')}`);

  await loadToPlaying(player, mp3); // warm the plugin and file caches
  for (const [name, path] of [
    ['mp3', mp3],
    ['flac', flac],
  ] as const) {
    const [playing, moving] = await loadToPlaying(player, path);
    console.log(`load → playing, ${name} (median of ${RUNS}): ${ms(playing)}; → position moving: ${ms(moving)}`);
  }
  console.log(`new instance + player + load → playing, mp3 (median of 5): ${ms(await coldStart(mp3, location, args))}`);

  const probes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await engine.probe(mp3);
    probes.push(performance.now() - t0);
  }
  console.log(`probe, mp3 (median of ${RUNS}): ${ms(median(probes))}`);

  player.load(mp3, { hardwareDecoding: false });
  await untilPlaying(player);
  // A single poll is too brief to time well, so the total is divided: 100 ms over 20000 polls
  // would print as "5.0 µs".
  const polls = 20000;
  const t0 = performance.now();
  for (let i = 0; i < polls; i++) {
    player.getState();
    player.getTime();
    player.getLength();
    player.isSeekable();
    player.hasVideo();
  }
  console.log(
    `one poll (state, time, length, seekable, has-vout; mean of ${polls}): ${ms((performance.now() - t0) / polls)}`,
  );
  player.release();
  engine.release();

  for (const [name, path] of [
    ['mp3', mp3],
    ['flac', flac],
  ] as const) {
    const cvlc = await cvlcToPlaying(path, home);
    console.log(
      cvlc === undefined
        ? `cvlc: not measured (install vlc-bin)`
        : `cvlc --play-and-exit, spawn → input opened, ${name} (median of ${RUNS}): ${ms(cvlc)}`,
    );
  }
  tmp.remove();
}

await main();
