// Scan speed on a generated library of 10,000 tagged files, side by side with mpd's database update
// of the same folder: a first scan into an empty database, then a re-scan of the unchanged library;
// and the longest stall of the Core's event loop while LIRO scans.
// Run by hand: npx tsx bench/scan.ts   (needs ffmpeg, mpd and mpc). The scan worker runs as built
// JavaScript, as in a release: the benchmark compiles the Core into bench/out/build first.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { ArtworkStore } from '../core/library/artwork.js';
import { LibraryDb } from '../core/library/db.js';
import { LibraryScanner } from '../core/library/scanner.js';
import { makeScanLibrary } from './scan-library.js';

const run = promisify(execFile);
const FILES = 10_000;

interface Timing {
  readonly seconds: number;
  readonly stallMs?: number;
}

async function lirosScan(
  root: string,
  work: string,
): Promise<{ first: Timing; again: Timing; verify: Timing; tracks: number }> {
  const db = new LibraryDb(join(work, 'liro.db'));
  const artwork = new ArtworkStore(work);
  const scanner = new LibraryScanner({
    db,
    artwork,
    engine: () => undefined,
    workerFile,
    onProgress: () => {},
    toast: (level, text) => console.log(`toast ${level}: ${text}`),
  });
  const timed = async (work: () => Promise<unknown> = () => scanner.scan([root], [])): Promise<Timing> => {
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const start = performance.now();
    await work();
    const seconds = (performance.now() - start) / 1000;
    delay.disable();
    return { seconds, stallMs: delay.max / 1e6 };
  };
  const first = await timed();
  const again = await timed();
  const verify = await timed(() => scanner.verifyFiles());
  const tracks = db.allPaths().length;
  scanner.dispose();
  db.close();
  return { first, again, verify, tracks };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function mpdScan(
  music: string,
  library: string,
  work: string,
): Promise<{ first: Timing; again: Timing; songs: number }> {
  const port = await freePort();
  const conf = join(work, 'mpd.conf');
  writeFileSync(
    conf,
    [
      `music_directory "${music}"`,
      `db_file "${join(work, 'mpd.db')}"`,
      `log_file "${join(work, 'mpd.log')}"`,
      `pid_file "${join(work, 'mpd.pid')}"`,
      `state_file "${join(work, 'mpd.state')}"`,
      'bind_to_address "127.0.0.1"',
      `port "${port}"`,
      'auto_update "no"',
      'audio_output {\n  type "null"\n  name "null"\n}',
    ].join('\n'),
  );
  const mpd = spawn('mpd', ['--no-daemon', conf], { stdio: 'ignore' });
  const mpc = (...args: string[]) => run('mpc', ['-p', String(port), ...args]);
  let movedIn = false;
  try {
    for (let i = 0; ; i++) {
      try {
        await mpc('status');
        break;
      } catch (e) {
        if (i > 100) throw e;
        await sleep(50);
      }
    }
    // mpd builds its database of the (empty) music folder at start; the library moves in afterwards,
    // so the first timed update starts from an empty database.
    await mpc('--wait', 'update');
    renameSync(library, join(music, 'library'));
    movedIn = true;
    const timed = async (): Promise<Timing> => {
      const start = performance.now();
      await mpc('--wait', 'update');
      return { seconds: (performance.now() - start) / 1000 };
    };
    const first = await timed();
    const again = await timed();
    const stats = (await mpc('stats')).stdout;
    const songs = Number(/Songs:\s+(\d+)/.exec(stats)?.[1] ?? 0);
    return { first, again, songs };
  } finally {
    if (movedIn) renameSync(join(music, 'library'), library);
    mpd.kill();
  }
}

const out = join(process.cwd(), 'bench', 'out');
console.log('Compiling the Core …');
await run('npx', ['tsc', '-p', 'tsconfig.build.json', '--outDir', join(out, 'build')]).catch(
  (e: { stdout?: string }) => {
    // Type errors elsewhere in the tree still leave the files emitted.
    console.log(String(e.stdout ?? e).slice(0, 400));
  },
);
const workerFile = pathToFileURL(join(out, 'build', 'core', 'library', 'scan.worker.js'));
const cache = join(out, 'scan-library');
mkdirSync(cache, { recursive: true });
console.log(`Making (or reusing) ${FILES} tagged files in ${cache} …`);
const start = performance.now();
const library = await makeScanLibrary(cache, FILES);
console.log(`library ready in ${((performance.now() - start) / 1000).toFixed(1)} s`);

// Beside the library, so that moving it in and out is a rename on the same file system.
const work = mkdtempSync(join(process.cwd(), 'bench', 'out', 'scan-run-'));
try {
  const music = join(work, 'music');
  mkdirSync(music);
  mkdirSync(join(work, 'liro'));
  mkdirSync(join(work, 'mpd'));
  renameSync(library, join(music, 'library'));
  let liro: Awaited<ReturnType<typeof lirosScan>>;
  try {
    liro = await lirosScan(music, join(work, 'liro'));
  } finally {
    renameSync(join(music, 'library'), library);
  }
  const mpd = await mpdScan(music, library, join(work, 'mpd'));

  const rate = (t: Timing) => Math.round(FILES / t.seconds);
  const row = (name: string, l: Timing, m: Timing) =>
    `${name.padEnd(22)} LIRO ${l.seconds.toFixed(2)} s (${rate(l)} files/s)   mpd ${m.seconds.toFixed(2)} s (${rate(m)} files/s)   LIRO/mpd speed ${(m.seconds / l.seconds).toFixed(2)}`;
  console.log(`tracks: LIRO ${liro.tracks}, mpd ${mpd.songs}`);
  console.log(row('first scan', liro.first, mpd.first));
  console.log(row('unchanged re-scan', liro.again, mpd.again));
  console.log(
    `longest event-loop stall while LIRO scans: first ${liro.first.stallMs!.toFixed(1)} ms, re-scan ${liro.again.stallMs!.toFixed(1)} ms; ` +
      `verifyFiles of ${liro.tracks} files ${liro.verify.seconds.toFixed(2)} s, stall ${liro.verify.stallMs!.toFixed(1)} ms`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
