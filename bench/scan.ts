// The library at 10,000, 50,000 and 100,000 files, LIRO side by side with mpd's database update of the
// same folder, in one run: the first scan (time, CPU per file, peak memory of the scanning process and
// the bytes it read), the unchanged rescan (five rounds, LIRO and mpd taking turns), and the longest
// stall of LIRO's event loop during every library operation at that size against the floor (the same
// timer's lateness while idle). Files are read once before the timed runs, so both start from a warm
// disk cache. CPU time, memory and bytes read are those the kernel counts for each process, read from
// /proc by this process, for LIRO as for mpd (whose reads go through io_uring, which the kernel's
// count of bytes read leaves out: its figure is a floor).
// Run by hand: npx tsx bench/scan.ts [--first] [sizes…]   (needs ffmpeg, mpd and mpc; --first: the
// first scans only). LIRO runs as built JavaScript in a process of its own (bench/scan-liro.ts), the
// library's real scanner with its worker threads as the application runs it: the benchmark compiles it first.
import { execFile, fork, spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { freePort, writeMpdConf } from './mpd-server.js';
import { makeScanLibrary } from './scan-library.js';
import type { LiroCommand, LiroReport, Step } from './scan-liro.js';
import { cpuSeconds } from './proc-times.js';
import { median } from './stats.js';

const run = promisify(execFile);
const FIRST_ONLY = process.argv.includes('--first');
const SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
if (SIZES.length === 0) SIZES.push(10_000, 50_000, 100_000);
const RESCANS = 5;
/** Files per artist folder in the generated library: a size's library is its first artists. */
const FILES_PER_ARTIST = 100;
const ADDED = 200;
const out = join(process.cwd(), 'bench', 'out');

// ---- preparing ----

async function compile(): Promise<string> {
  const config = join(out, 'tsconfig.scan-bench.json');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    config,
    JSON.stringify({
      extends: '../../tsconfig.build.json',
      compilerOptions: { outDir: 'build', rootDir: '../..' },
      include: ['../../core/**/*.ts', '../scan-liro.ts', '../stats.ts'],
      exclude: ['../../core/**/*.test.ts', '../../core/**/*.test-support.ts'],
    }),
  );
  await run('npx', ['tsc', '-p', config]).catch((e: { stdout?: string }) => {
    // Type errors elsewhere in the tree still leave the files emitted.
    console.log(String(e.stdout ?? e).slice(0, 400));
  });
  return join(out, 'build', 'bench', 'scan-liro.js');
}

/**
 * The first `files` of the largest library for LIRO, and the same again for mpd, which scans a tree
 * in its own music folder: hard links, so both read the same bytes.
 */
function librariesOfSize(master: string, files: number): { liro: string; mpd: string } {
  const dir = join(out, `scan-trees-${files}`);
  const trees = { liro: join(dir, 'liro'), mpd: join(dir, 'mpd') };
  if (existsSync(join(dir, 'complete'))) return trees;
  rmSync(dir, { recursive: true, force: true });
  const artists = readdirSync(master)
    .sort()
    .slice(0, files / FILES_PER_ARTIST);
  for (const tree of Object.values(trees))
    for (const artist of artists) linkTree(join(master, artist), join(tree, artist));
  writeFileSync(join(dir, 'complete'), '');
  return trees;
}

function linkTree(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (entry.isDirectory()) linkTree(join(from, entry.name), join(to, entry.name));
    else linkSync(join(from, entry.name), join(to, entry.name));
  }
}

/** Files new to every library: some to add one by one, a few to open, a folder to add. */
function newFiles(master: string): { added: string[]; opened: string[]; folder: string } {
  const dir = join(out, 'scan-new');
  rmSync(dir, { recursive: true, force: true });
  const loose = join(dir, 'loose');
  const folder = join(dir, 'folder');
  mkdirSync(loose, { recursive: true });
  // The last artist of the largest library is in none of the smaller ones; copies are new everywhere.
  const source = join(master, readdirSync(master).sort().at(-1)!);
  cpSync(source, folder, { recursive: true });
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.endsWith('.jpg'))
    .map((e) => join(e.parentPath, e.name));
  const copies = Array.from({ length: ADDED + 3 }, (_, i) => {
    const file = files[i % files.length]!;
    const copy = join(loose, `${i} ${file.slice(file.lastIndexOf('/') + 1)}`);
    cpSync(file, copy);
    return copy;
  });
  return { added: copies.slice(0, ADDED), opened: copies.slice(ADDED), folder };
}

async function warm(library: string): Promise<void> {
  await run('sh', ['-c', 'find "$1" -type f -exec cat {} + > /dev/null', 'sh', library], { maxBuffer: 1 << 20 });
}

// ---- mpd ----

interface MpdRun {
  readonly seconds: number;
  readonly cpuSec: number;
  readonly peakRssMb: number;
  readonly readMb: number;
}

/** A field of /proc/PID/status in megabytes: VmHWM, the peak of the resident set, or VmRSS, what it is now. */
function statusMb(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

/** Megabytes the process has read through read() and its kin so far (from the disk cache or the disk). */
function readMbOf(pid: number): number {
  return Number(/rchar:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/io`, 'utf8'))?.[1]) / 1048576;
}

/** What the kernel counts of a process while `work` runs: CPU seconds, peak resident set, bytes read. */
async function measured<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; cpuSec: number; peakRssMb: number; readMb: number }> {
  const cpu = cpuSeconds(pid);
  const read = readMbOf(pid);
  const result = await work();
  return { result, cpuSec: cpuSeconds(pid) - cpu, peakRssMb: statusMb(pid, 'VmHWM'), readMb: readMbOf(pid) - read };
}

class Mpd {
  private constructor(
    private readonly process: ChildProcess,
    private readonly port: number,
  ) {}

  /** mpd with an empty music folder (its start-up update sees nothing), the library moved in after. */
  static async start(work: string, library: string): Promise<Mpd> {
    const music = join(work, 'music');
    mkdirSync(music, { recursive: true });
    const port = await freePort();
    const conf = writeMpdConf(work, music, port);
    const mpd = new Mpd(spawn('mpd', ['--no-daemon', conf], { stdio: 'ignore' }), port);
    for (let i = 0; ; i++) {
      try {
        await mpd.mpc('status');
        break;
      } catch (e) {
        if (i > 100) throw e;
        await sleep(50);
      }
    }
    await mpd.mpc('--wait', 'update');
    renameSync(library, join(music, 'library'));
    return mpd;
  }

  mpc(...args: string[]) {
    return run('mpc', ['-p', String(this.port), ...args]);
  }

  async update(): Promise<MpdRun> {
    const start = performance.now();
    const run = await measured(this.process.pid!, () => this.mpc('--wait', 'update'));
    return { ...run, seconds: (performance.now() - start) / 1000 };
  }

  async songs(): Promise<number> {
    return Number(/Songs:\s+(\d+)/.exec((await this.mpc('stats')).stdout)?.[1] ?? 0);
  }

  /** Stops mpd and moves the library back where it was. */
  stop(work: string, library: string): void {
    this.process.kill();
    renameSync(join(work, 'music', 'library'), library);
  }
}

// ---- LIRO ----

class Liro {
  private readonly reports: LiroReport[] = [];
  private waiting: (() => void) | undefined;

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: LiroReport | 'ready') => {
      if (message !== 'ready') this.reports.push(message);
      this.waiting?.();
    });
  }

  static async start(program: string): Promise<Liro> {
    // Plain Node, as in a release: without the parent's TypeScript loader (its arguments and options).
    const env = { ...process.env };
    delete env.NODE_OPTIONS;
    const liro = new Liro(fork(program, [], { stdio: 'inherit', execArgv: [], env }));
    await liro.next();
    return liro;
  }

  private next(): Promise<void> {
    return new Promise((resolve) => (this.waiting = resolve));
  }

  async ask<K extends LiroReport['kind']>(command: LiroCommand): Promise<Extract<LiroReport, { kind: K }>> {
    const answered = this.next();
    this.child.send(command);
    await answered;
    return this.reports.pop() as Extract<LiroReport, { kind: K }>;
  }

  get pid(): number {
    return this.child.pid!;
  }

  stop(): void {
    this.child.disconnect();
  }
}

interface LiroFirst {
  readonly step: Step;
  readonly tracks: number;
  readonly floorMs: number;
  readonly cpuSec: number;
  /** The resident set once the library is open, before the scan. */
  readonly baseRssMb: number;
  readonly peakRssMb: number;
  readonly readMb: number;
}

async function liroFirst(liro: Liro, root: string, dataDir: string): Promise<LiroFirst> {
  const { floorMs } = await liro.ask<'open'>({ cmd: 'open', root, dataDir });
  const baseRssMb = statusMb(liro.pid, 'VmRSS');
  const run = await measured(liro.pid, () => liro.ask<'first'>({ cmd: 'first' }));
  const { step, tracks } = run.result;
  return { step, tracks, floorMs, baseRssMb, cpuSec: run.cpuSec, peakRssMb: run.peakRssMb, readMb: run.readMb };
}

/** Megabytes of the files below the folder. */
function treeMb(dir: string): number {
  let bytes = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true }))
    if (entry.isFile()) bytes += statSync(join(entry.parentPath, entry.name)).size;
  return bytes / 1048576;
}

// ---- one size ----

interface SizeResult {
  readonly files: number;
  readonly tracks: number;
  readonly songs: number;
  readonly libraryMb: number;
  readonly first: LiroFirst;
  readonly mpdFirst: MpdRun;
  readonly rescans: Step[];
  readonly mpdRescans: MpdRun[];
  readonly ops: Extract<LiroReport, { kind: 'ops' }> | undefined;
}

async function measure(
  program: string,
  files: number,
  trees: { liro: string; mpd: string },
  fresh: ReturnType<typeof newFiles>,
): Promise<SizeResult> {
  await warm(trees.liro);
  await warm(trees.mpd);
  const work = mkdtempSync(join(out, 'scan-run-'));
  const liro = await Liro.start(program);
  const library = trees.mpd;
  try {
    const first = await liroFirst(liro, trees.liro, join(work, 'liro'));
    const mpd = await Mpd.start(join(work, 'mpd'), library);
    try {
      const mpdFirst = await mpd.update();
      const rescans: Step[] = [];
      const mpdRescans: MpdRun[] = [];
      for (let i = 0; i < (FIRST_ONLY ? 0 : RESCANS); i++) {
        mpdRescans.push(await mpd.update());
        rescans.push((await liro.ask<'rescan'>({ cmd: 'rescan' })).step);
      }
      const songs = await mpd.songs();
      mpd.stop(join(work, 'mpd'), library);
      const ops = FIRST_ONLY
        ? undefined
        : await liro.ask<'ops'>({ cmd: 'ops', added: fresh.added, addedFolder: fresh.folder, opened: fresh.opened });
      const libraryMb = treeMb(trees.liro);
      return { files, tracks: first.tracks, songs, libraryMb, first, mpdFirst, rescans, mpdRescans, ops };
    } catch (e) {
      mpd.stop(join(work, 'mpd'), library);
      throw e;
    }
  } finally {
    liro.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

// ---- report ----

const f = (x: number, digits = 2) => x.toFixed(digits);
const ms = (x: number) => `${x.toFixed(x < 10 ? 1 : 0)} ms`;

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  console.log();
}

function report(results: SizeResult[]): void {
  const sizes = results.map((r) => r.files.toLocaleString('en'));
  console.log('\n## First scan (empty library, warm disk cache)\n');
  table(
    [
      'files',
      'tracks LIRO / mpd',
      'LIRO s',
      'mpd s',
      'LIRO CPU ms/file',
      'mpd CPU ms/file',
      'CPU ×mpd',
      'LIRO peak RSS',
      'mpd peak RSS',
      'read LIRO / mpd (library)',
      'LIRO stall',
    ],
    results.map((r, i) => [
      sizes[i]!,
      `${r.tracks} / ${r.songs}`,
      f(r.first.step.ms / 1000),
      f(r.mpdFirst.seconds),
      f((r.first.cpuSec * 1000) / r.files, 3),
      f((r.mpdFirst.cpuSec * 1000) / r.files, 3),
      f(r.first.cpuSec / r.mpdFirst.cpuSec),
      `${f(r.first.peakRssMb, 0)} MB (start ${f(r.first.baseRssMb, 0)})`,
      `${f(r.mpdFirst.peakRssMb, 0)} MB`,
      `${f(r.first.readMb, 0)} / ${f(r.mpdFirst.readMb, 0)} MB (${f(r.libraryMb, 0)})`,
      ms(r.first.step.stallMs),
    ]),
  );
  if (FIRST_ONLY) return;
  console.log(`## Unchanged rescan (median of ${RESCANS}, LIRO and mpd taking turns)\n`);
  table(
    ['files', 'LIRO s', 'mpd s', 'LIRO/mpd time', 'LIRO longest stall', 'floor', 'every LIRO run', 'every mpd run'],
    results.map((r, i) => {
      const liro = median(r.rescans.map((s) => s.ms)) / 1000;
      const mpd = median(r.mpdRescans.map((m) => m.seconds));
      return [
        sizes[i]!,
        f(liro, 3),
        f(mpd, 3),
        f(liro / mpd),
        ms(Math.max(...r.rescans.map((s) => s.stallMs))),
        ms(r.first.floorMs),
        r.rescans.map((s) => f(s.ms / 1000, 3)).join(' '),
        r.mpdRescans.map((m) => f(m.seconds, 3)).join(' '),
      ];
    }),
  );
  console.log('## Longest stall of the event loop per library operation (floor: the same timer while idle)\n');
  const names = results[0]!.ops!.steps.map((s) => s.name.replace(/\d[\d,]*/g, 'N'));
  table(
    ['operation', ...sizes.map((s) => `${s}: time / stall`)],
    [
      ['floor (idle)', ...results.map((r) => `– / ${ms(r.first.floorMs)}`)],
      ['first scan', ...results.map((r) => `${f(r.first.step.ms / 1000)} s / ${ms(r.first.step.stallMs)}`)],
      [
        'unchanged rescan',
        ...results.map(
          (r) => `${ms(median(r.rescans.map((s) => s.ms)))} / ${ms(Math.max(...r.rescans.map((s) => s.stallMs)))}`,
        ),
      ],
      ...names.map((name, k) => [
        name,
        ...results.map((r) => `${ms(r.ops!.steps[k]!.ms)} / ${ms(r.ops!.steps[k]!.stallMs)}`),
      ]),
    ],
  );
  console.log('## Title page of 200 at the middle of the library (median of 21)\n');
  table(
    ['files', 'ascending', 'descending', 'desc/asc'],
    results.map((r, i) => [
      sizes[i]!,
      ms(r.ops!.pageAscMs),
      ms(r.ops!.pageDescMs),
      f(r.ops!.pageDescMs / r.ops!.pageAscMs),
    ]),
  );
}

console.log('Compiling the Core …');
const program = await compile();
// One library of the largest size is made once; every size is a part of it.
const largest = Math.max(100_000, ...SIZES);
console.log(`Making (or reusing) ${largest} tagged files …`);
const start = performance.now();
const master = await makeScanLibrary(join(out, `scan-library-${largest}`), largest);
console.log(`library ready in ${f((performance.now() - start) / 1000, 1)} s`);
const fresh = newFiles(master);
const results: SizeResult[] = [];
for (const files of SIZES.sort((a, b) => a - b)) {
  console.log(`Measuring ${files} files …`);
  results.push(await measure(program, files, librariesOfSize(master, files), fresh));
}
report(results);
