// Every operation of the running LIRO at 100,000 and 200,000 tracks of real tagged files, measured from
// outside the application, side by side with mpd 0.23 on the same files where it has the operation.
// LIRO runs from the build as the end-to-end tests start it (headless Chromium, libVLC with a dummy
// output); its main window sits on Home, which asks the Core again after every library change, as a
// user's would. While each operation runs:
//  - a second client sends a light Bridge request (`window.isShown`) back to back on a socket of its
//    own and records its longest wait; mpd gets `ping` the same way;
//  - the Core's 10 ms stall meter (automation runs only, read through SIGUSR2) records the longest
//    its event thread was held.
// Each figure covers the operation and the 400 ms after it, so that what it sets off (a change event,
// the pages asking again) counts too. Memory is the resident set from /proc.
// Run by hand: npm run build && npx tsx bench/operations.ts [sizes…] [--no-mpd]   (needs ffmpeg, mpd)
import { execFileSync } from 'node:child_process';
import { linkSync, mkdirSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync, existsSync } from 'node:fs';
import { setPriority } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { openLiro, type AttachedLiro } from '../core/app/start/start-e2e.test-support.js';
import { STALL_LINE, STALL_SIGNAL } from '../core/app/stall-meter.js';
import { BridgeClient, bridgeDoor } from './bridge-client.js';
import { MpdServer, quoted } from './mpd-server.js';
import { Pinger } from './pinger.js';
import { makeScanLibrary } from './scan-library.js';

const args = process.argv.slice(2);
const SIZES = args.map(Number).filter((n) => n > 0);
if (SIZES.length === 0) SIZES.push(100_000, 200_000);
const WITH_MPD = !args.includes('--no-mpd');
const FILES_PER_ARTIST = 100;
const SETTLE_MS = 400;
const ADDED = 200;
const DROPPED = 1000;
const FLOOD = 500;
const PAGE = 200;
const out = join(process.cwd(), 'bench', 'out');
/** What an interrupted run must still end. */
const running = new Set<() => void>();

// ---- files ----

function linkTree(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (entry.isDirectory()) linkTree(join(from, entry.name), join(to, entry.name));
    else linkSync(join(from, entry.name), join(to, entry.name));
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.endsWith('.jpg'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

interface Trees {
  /** LIRO's library folder and mpd's music folder: hard links of the same files. */
  readonly liro: string;
  readonly mpd: string;
  /** New files for LIRO (added, dropped) and the same again for mpd. */
  readonly added: string[];
  readonly dropped: string[];
  readonly mpdAdded: string;
  readonly mpdDropped: string;
}

/** The first `files` of the master library, twice, and files new to it (hard links of its last artist's files). */
function treesOfSize(master: string, files: number): Trees {
  const dir = join(out, `ops-trees-${files}`);
  rmSync(dir, { recursive: true, force: true });
  const artists = readdirSync(master).sort();
  const liro = join(dir, 'liro', 'library');
  const mpd = join(dir, 'mpd', 'library');
  for (const artist of artists.slice(0, files / FILES_PER_ARTIST)) {
    linkTree(join(master, artist), join(liro, artist));
    linkTree(join(master, artist), join(mpd, artist));
  }
  // New paths for files of the last artists: new tracks to the library, as real as the rest.
  const spare = artists.slice(-20).flatMap((a) => filesUnder(join(master, a)));
  const loose = (folder: string, count: number, offset: number) => {
    mkdirSync(folder, { recursive: true });
    return Array.from({ length: count }, (_, i) => {
      const file = spare[(offset + i) % spare.length]!;
      const copy = join(folder, `${i} ${file.slice(file.lastIndexOf('/') + 1)}`);
      linkSync(file, copy);
      return copy;
    });
  };
  const added = loose(join(dir, 'liro', 'added'), ADDED, 0);
  const dropped = loose(join(dir, 'liro', 'dropped'), DROPPED, ADDED);
  // mpd's copies wait outside its music folder until their operation moves them in.
  const mpdAdded = join(dir, 'mpd', 'waiting', 'added');
  const mpdDropped = join(dir, 'mpd', 'waiting', 'dropped');
  loose(mpdAdded, ADDED, 0);
  loose(mpdDropped, DROPPED, ADDED);
  return { liro, mpd, added, dropped, mpdAdded, mpdDropped };
}

async function warm(dir: string): Promise<void> {
  execFileSync('sh', ['-c', 'find "$1" -type f -exec cat {} + > /dev/null', 'sh', dir]);
}

// ---- measuring ----

interface Row {
  readonly name: string;
  readonly ms: number;
  readonly pingMs: number;
  readonly timerMs: number;
  readonly mpdMs?: number;
  readonly mpdPingMs?: number;
  note?: string;
}

function residentMb(pid: number): { rss: number; anon: number; file: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: kb('VmRSS'), anon: kb('RssAnon'), file: kb('RssFile') + kb('RssShmem'), peak: kb('VmHWM') };
}

class Bench {
  readonly rows: Row[] = [];
  private pinger!: Pinger;

  constructor(
    private app: AttachedLiro,
    private driver: BridgeClient,
    private readonly mpd: MpdServer | undefined,
  ) {}

  async startPinger(): Promise<void> {
    await this.pinger?.stop();
    this.pinger = Pinger.start({ liro: await bridgeDoor(this.app.main), mpdPort: this.mpd?.port });
    await sleep(200);
  }

  async replace(app: AttachedLiro, driver: BridgeClient): Promise<void> {
    this.app = app;
    this.driver = driver;
    await this.startPinger();
  }

  get main(): Page {
    return this.app.main;
  }

  get pid(): number {
    return this.app.liro.child.pid!;
  }

  /** The Core's stall meter: the longest its event thread was held since the last reading. */
  async timer(): Promise<number> {
    const lines = this.app.liro.lines;
    const from = lines.length;
    process.kill(this.pid, STALL_SIGNAL);
    for (let i = 0; i < 6000; i++) {
      const line = lines.slice(from).find((l) => l.startsWith(STALL_LINE));
      if (line) return Number(/([\d.]+) ms/.exec(line)![1]);
      await sleep(5);
    }
    throw new Error('The stall meter did not answer.');
  }

  /** Runs LIRO's side, then mpd's (when it has the operation), each with the meters reset first. */
  async op(
    name: string,
    liro: (c: BridgeClient) => Promise<unknown>,
    mpd?: (m: MpdServer) => Promise<unknown>,
    note?: string,
  ): Promise<Row> {
    const measured = await this.measure(() => liro(this.driver));
    let mpdMs: number | undefined;
    let mpdPingMs: number | undefined;
    if (mpd && this.mpd) {
      const m = await this.measure(() => mpd(this.mpd!));
      mpdMs = m.ms;
      mpdPingMs = m.mpdPingMs;
    }
    const row = { name, ms: measured.ms, pingMs: measured.pingMs, timerMs: measured.timerMs, mpdMs, mpdPingMs, note };
    this.rows.push(row);
    console.log(`  ${describe(row)}`);
    return row;
  }

  async measure(
    work: () => Promise<unknown>,
  ): Promise<{ ms: number; pingMs: number; timerMs: number; mpdPingMs?: number }> {
    await sleep(SETTLE_MS);
    await this.timer();
    await this.pinger.read();
    const start = performance.now();
    await work();
    const ms = performance.now() - start;
    await sleep(SETTLE_MS);
    const timerMs = await this.timer();
    const ping = await this.pinger.read();
    return { ms, pingMs: ping.liro?.worstMs ?? NaN, timerMs, mpdPingMs: ping.mpd?.worstMs };
  }

  /** Adds a row measured elsewhere (the start, which no client can ping before the window exists). */
  add(row: Row): void {
    this.rows.push(row);
    console.log(`  ${describe(row)}`);
  }

  async stop(): Promise<void> {
    await this.pinger?.stop();
  }
}

const ms = (x: number | undefined) =>
  x === undefined || Number.isNaN(x) ? '–' : x >= 100 ? x.toFixed(0) : x.toFixed(1);

function describe(r: Row): string {
  const mpd = r.mpdMs === undefined ? '' : `   mpd ${ms(r.mpdMs)} ms, ping ${ms(r.mpdPingMs)} ms`;
  return `${r.name}: ${ms(r.ms)} ms, ping ${ms(r.pingMs)} / timer ${ms(r.timerMs)} ms${mpd}${r.note ? `   (${r.note})` : ''}`;
}

// ---- LIRO ----

async function launch(dataDir: string): Promise<{ app: AttachedLiro; driver: BridgeClient; revealMs: number }> {
  const began = performance.now();
  const app = await openLiro({ dataDir, viewport: { width: 1400, height: 900 } });
  const revealMs = performance.now() - began;
  running.add(() => app.liro.child.kill('SIGTERM'));
  const driver = await BridgeClient.connect(await bridgeDoor(app.main));
  return { app, driver, revealMs };
}

/** Every track id in title order, read from the library file (setting up, not timed). */
function allIds(dataDir: string): number[] {
  const db = new Database(join(dataDir, 'liro.db'), { readonly: true });
  try {
    return db.prepare('SELECT id FROM tracks ORDER BY title COLLATE NOCASE, id').pluck().all() as number[];
  } finally {
    db.close();
  }
}

/** With LIRO stopped: every track a favourite, every track played, and the history LIRO keeps of the latest plays. */
function favouritesAndPlays(dataDir: string): void {
  const db = new Database(join(dataDir, 'liro.db'));
  try {
    db.transaction(() => {
      db.exec(`UPDATE tracks SET favorite = 1, play_count = 1 + id % 7, last_played_at = 1700000000000 + id * 1000`);
      db.exec('DELETE FROM history');
      db.exec(
        `INSERT INTO history(track_id, played_at) SELECT id, last_played_at FROM tracks ORDER BY last_played_at DESC LIMIT 5000`,
      );
    })();
  } finally {
    db.close();
  }
}

const nav = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'LIRO' }).getByRole('button', { name: label, exact: true }).click();

/** Opens a page from the sidebar and waits until it shows what it fetched. */
async function openPage(page: Page, label: string, ready: string): Promise<void> {
  await nav(page, 'Download');
  await page.waitForFunction(() => !document.querySelector('.tl-row, .cg-cell, .artist-circle'));
  await nav(page, label);
  await page.waitForSelector(ready, { timeout: 60_000 });
}

const VIEWS = ['all', 'music', 'videos', 'favorites', 'recent', 'continue'];
const SORTS = ['title', 'artist', 'album', 'duration', 'added'];

async function sortEveryView(c: BridgeClient, total: (view: string) => number, deep: boolean): Promise<number> {
  let worst = 0;
  for (const view of VIEWS)
    for (const sort of SORTS)
      for (const desc of [false, true]) {
        const offset = deep ? Math.max(0, total(view) - PAGE) : 0;
        const start = performance.now();
        await c.request('library.query', { view, sort, desc, offset, limit: PAGE });
        worst = Math.max(worst, performance.now() - start);
      }
  return worst;
}

/** The promise's value, or a failure naming what did not happen in time. */
async function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function untilQueue(c: BridgeClient, length: number): Promise<void> {
  for (let i = 0; i < 6000; i++) {
    const s = await c.request<{ queue: number[] }>('player.snapshot');
    if (s.queue.length === length) return;
    await sleep(20);
  }
  throw new Error(`The queue never held ${length} items.`);
}

async function untilScanDone(c: BridgeClient): Promise<void> {
  for (let seen = false, i = 0; i < 60_000; i++) {
    const p = await c.request<{ running: boolean }>('library.scanProgress');
    if (p.running) seen = true;
    else if (seen || i > 100) return;
    await sleep(20);
  }
}

// ---- one size ----

interface SizeResult {
  readonly size: number;
  readonly tracks: number;
  readonly rows: Row[];
  readonly memory: Record<string, string>;
}

async function runSize(master: string, size: number): Promise<SizeResult> {
  console.log(`\n## ${size.toLocaleString('en')} tracks\nPreparing the files …`);
  const trees = treesOfSize(master, size);
  await warm(join(out, `ops-trees-${size}`));
  const work = join(out, `ops-run-${size}`);
  rmSync(work, { recursive: true, force: true });
  const dataDir = join(work, 'liro-data');
  mkdirSync(dataDir, { recursive: true });
  const mpd = WITH_MPD ? await MpdServer.start(join(work, 'mpd'), trees.mpd) : undefined;
  if (mpd) running.add(() => mpd.stop());
  const memory: Record<string, string> = {};
  let { app, driver } = await launch(dataDir);
  const bench = new Bench(app, driver, mpd);
  await bench.startPinger();
  try {
    const empty = residentMb(bench.pid);
    memory['Core, empty library, just started'] = `${empty.rss.toFixed(0)} MB`;
    console.log('Measuring …');
    await bench.op(
      'idle (the floor)',
      () => sleep(1000),
      () => sleep(1000),
    );
    await bench.op(
      `first scan of ${size.toLocaleString('en')} files`,
      (c) => c.request('library.addPaths', [trees.liro]),
      (m) => m.update(),
    );
    const tracks = allIds(dataDir).length;
    const before = residentMb(bench.pid);
    let peak = before.rss;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(bench.pid).rss)), 20);
    await bench.op(
      'unchanged rescan',
      (c) => c.request('library.rescan'),
      (m) => m.update(),
    );
    clearInterval(sampler);
    memory['unchanged rescan: resident before → highest during'] = `${before.rss.toFixed(0)} → ${peak.toFixed(0)} MB`;

    await bench.op(
      `add ${ADDED} files (library.addPaths)`,
      (c) => c.request('library.addPaths', trees.added),
      async (m) => {
        execFileSync('mv', [trees.mpdAdded, join(trees.mpd, 'zz-new-added')]);
        await m.update('zz-new-added');
      },
    );

    // Searching as a user types: one query per keystroke, as the library page asks.
    const typed = 'Song 123-4';
    let slowest = 0;
    await bench.op(
      `search as the user types "${typed}" (${typed.length} queries)`,
      async (c) => {
        for (let i = 1; i <= typed.length; i++) {
          const start = performance.now();
          await c.request('library.query', { view: 'all', search: typed.slice(0, i), offset: 0, limit: PAGE });
          slowest = Math.max(slowest, performance.now() - start);
        }
      },
      async (m) => {
        for (let i = 1; i <= typed.length; i++) await m.run(`search any ${quoted(typed.slice(0, i))} window 0:${PAGE}`);
      },
    );
    bench.rows.at(-1)!.note ??= `slowest answer ${ms(slowest)} ms`;

    const totals = new Map<string, number>();
    for (const view of VIEWS)
      totals.set(view, (await driver.request<{ total: number }>('library.query', { view, limit: 1 })).total);
    let worstSort = 0;
    await bench.op(`sort each view: first page (${VIEWS.length * SORTS.length * 2} queries)`, async (c) => {
      worstSort = await sortEveryView(c, (v) => totals.get(v)!, false);
    });
    bench.rows.at(-1)!.note ??= `slowest answer ${ms(worstSort)} ms`;
    await bench.op(`sort each view: last page (${VIEWS.length * SORTS.length * 2} queries)`, async (c) => {
      worstSort = await sortEveryView(c, (v) => totals.get(v)!, true);
    });
    bench.rows.at(-1)!.note ??= `slowest answer ${ms(worstSort)} ms`;

    // Opening every page of the main window, as a user clicks through them.
    const page = bench.main;
    const pages: [string, string][] = [
      ['Home', 'section[aria-label="Artists"] .artist-circle'],
      ['Everything', '.tl-row:not(.tl-skeleton)'],
      ['Music', '.tl-row:not(.tl-skeleton)'],
      ['Videos', '.tl-row:not(.tl-skeleton), .library-empty'],
      ['Artists', '.cg-cell .browse-card'],
      ['Albums', '.cg-cell .browse-card'],
      ['Favourites', '.tl-row:not(.tl-skeleton), .library-empty'],
      ['Recently Played', '.tl-row:not(.tl-skeleton), .library-empty'],
      ['Continue Watching', '.tl-row:not(.tl-skeleton), .library-empty'],
    ];
    for (const [label, ready] of pages) await bench.op(`open ${label}`, () => openPage(page, label, ready));
    await openPage(page, 'Artists', '.cg-cell .browse-card');
    await bench.op('open an artist', async () => {
      await page.locator('.cg-cell .browse-card').first().click();
      await page.waitForSelector('.tl-row:not(.tl-skeleton)');
    });
    await nav(page, 'Home');
    await page.waitForSelector('section[aria-label="Artists"] .artist-circle');

    const ids = allIds(dataDir);
    await bench.op(
      `play all (playQuery), ${Math.min(ids.length, 100_000).toLocaleString('en')} tracks`,
      async (c) => {
        await c.request('player.command', { type: 'playQuery', query: { view: 'all' } });
        await untilQueue(c, Math.min(ids.length, 100_000));
      },
      (m) => m.run('clear', 'add ""', 'play'),
    );

    // A playlist of every track: at most 100,000 ids go in one request, the rest follow.
    let playlist = 0;
    await bench.op(
      'a playlist of every track (playlists.create)',
      async (c) => {
        playlist = await c.request<number>('playlists.create', 'Everything', ids.slice(0, 100_000));
        for (let at = 100_000; at < ids.length; at += 100_000)
          await c.request('playlists.add', playlist, ids.slice(at, at + 100_000));
      },
      (m) => m.run('save everything'),
    );
    await bench.op(
      'open that playlist (totals + first page)',
      (c) =>
        Promise.all([
          c.request('playlists.list'),
          c.request('playlists.totals', playlist),
          c.request('playlists.items', playlist, 0, PAGE),
        ]),
      (m) => m.run('listplaylistinfo everything'),
    );
    await bench.op('a page at its end', (c) => c.request('playlists.items', playlist, ids.length - PAGE, PAGE));
    await bench.op(
      'add 1,000 to the playlist',
      (c) => c.request('playlists.add', playlist, ids.slice(0, 1000)),
      async (m) => {
        const uris = (await m.run(`playlistinfo 0:1000`)).filter((l) => l.startsWith('file: ')).map((l) => l.slice(6));
        await m.run(...uris.map((u) => `playlistadd everything ${quoted(u)}`));
      },
    );
    await bench.op(
      'remove one item of it',
      (c) => c.request('playlists.removeItem', playlist, 10),
      (m) => m.run('playlistdelete everything 10'),
    );
    await bench.op(
      'move one item from its start to its end',
      (c) => c.request('playlists.moveItem', playlist, 5, ids.length + 1000 - 6),
      (m) => m.run(`playlistmove everything 5 ${ids.length + 1000 - 6}`),
    );
    await bench.op(
      'delete that playlist',
      (c) => c.request('playlists.remove', playlist),
      (m) => m.run('rm everything'),
    );

    // A drop of 1,000 new files on the main window: added, played, the queue opened.
    await bench.op(
      `a drop of ${DROPPED.toLocaleString('en')} files`,
      async (c) => {
        const cdp = await page.context().newCDPSession(page);
        const data = { items: [], files: trees.dropped, dragOperationsMask: 1 };
        for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
          await cdp.send('Input.dispatchDragEvent', { type, x: 700, y: 400, data });
        await untilQueue(c, DROPPED);
        await cdp.detach();
      },
      async (m) => {
        execFileSync('mv', [trees.mpdDropped, join(trees.mpd, 'zz-new-dropped')]);
        await m.update('zz-new-dropped');
        await m.run('clear', 'add zz-new-dropped', 'play');
      },
    );

    // A flood: one client sends many heavy requests at once; the other's light request must still
    // be answered within 50 ms.
    await bench.op(
      `a flood of ${FLOOD} searches from one client`,
      (c) =>
        Promise.all(
          Array.from({ length: FLOOD }, (_, i) =>
            c.request('library.query', { view: 'all', search: `song ${i % 97}`, sort: 'duration', limit: PAGE }),
          ),
        ),
      (m) =>
        Promise.all(
          Array.from({ length: FLOOD }, (_, i) => m.run(`search any ${quoted(`song ${i % 97}`)} window 0:${PAGE}`)),
        ),
      'the ping is the other window',
    );

    // ---- a new start on the full library, with every track a favourite and played ----
    driver.close();
    await bench.stop();
    await app.stop();
    favouritesAndPlays(dataDir);
    const started = await launch(dataDir);
    ({ app, driver } = started);
    await bench.replace(app, driver);
    const startTimer = await bench.timer();
    bench.add({
      name: 'start: process start → window revealed',
      ms: started.revealMs,
      pingMs: NaN,
      timerMs: startTimer,
    });
    await bench.op('start-up scan (the watched folder, unchanged)', (c) => untilScanDone(c));
    // At rest: the scan's worker ends after 10 s without a job.
    await sleep(15_000);
    const rest = residentMb(bench.pid);
    memory['Core at rest after the start (resident / anonymous / file-backed)'] =
      `${rest.rss.toFixed(0)} / ${rest.anon.toFixed(0)} / ${rest.file.toFixed(0)} MB`;
    if (mpd) memory['mpd at rest'] = `${residentMb(mpd.pid).rss.toFixed(0)} MB`;

    for (const [label, ready] of [
      ['Favourites', '.tl-row:not(.tl-skeleton)'],
      ['Recently Played', '.tl-row:not(.tl-skeleton)'],
      ['Home', 'section[aria-label="Artists"] .artist-circle'],
    ] as const)
      await bench.op(`open ${label} (every track a favourite and played)`, () => openPage(bench.main, label, ready));
    await bench.op('a favourite unset and set again', async (c) => {
      await c.request('library.setFavorite', ids[5], false);
      await c.request('library.setFavorite', ids[5], true);
    });
    await bench.op('play a track (a play recorded)', async (c) => {
      const playing = c.next<{ state: string; trackId: number }>(
        'player.onSnapshot',
        (s) => s.trackId === ids[7] && (s.state === 'playing' || s.state === 'ended'),
      );
      await c.request('player.command', { type: 'playTracks', ids: [ids[7]] });
      await within(30_000, playing, 'the track to play');
    });
    await bench.op('clear the history', (c) => c.request('library.clearHistory'));

    const tenth = Math.floor(ids.length / 10);
    await bench.op(
      `remove a tenth (${tenth.toLocaleString('en')}), queue empty`,
      async (c) => {
        await c.request('player.command', { type: 'clearQueue' });
        await c.request('library.remove', ids.slice(0, tenth));
      },
      async (m) => {
        for (const file of filesUnder(trees.mpd).slice(0, tenth)) unlinkSync(file);
        await m.update();
      },
    );
    const remaining = allIds(dataDir);
    await bench.op(
      `remove a tenth (${tenth.toLocaleString('en')}), the queue holding all`,
      async (c) => {
        await c.request('player.command', { type: 'playQuery', query: { view: 'all' } });
        await untilQueue(c, Math.min(remaining.length, 100_000));
        await c.request('library.remove', remaining.slice(0, tenth));
      },
      async (m) => {
        await m.run('clear', 'add ""');
        const songIds = (await m.run('playlistinfo')).filter((l) => l.startsWith('Id: ')).map((l) => l.slice(4));
        await m.run(...songIds.slice(0, tenth).map((id) => `deleteid ${id}`));
      },
      'mpd: the queue only',
    );
    await sleep(15_000);
    const end = residentMb(bench.pid);
    memory['Core at rest after every operation (resident / anonymous / file-backed)'] =
      `${end.rss.toFixed(0)} / ${end.anon.toFixed(0)} / ${end.file.toFixed(0)} MB`;
    return { size, tracks, rows: bench.rows, memory };
  } finally {
    driver.close();
    await bench.stop();
    await app.stop();
    mpd?.stop();
  }
}

// ---- report ----

function report(results: SizeResult[]): void {
  console.log('\n# The operations of the running LIRO, measured from outside\n');
  const header = [
    'operation',
    ...results.flatMap((r) => [`${r.size / 1000}k: takes`, 'ping / timer', 'mpd: takes', 'mpd ping']),
  ];
  const names = results[0]!.rows.map((r) => r.name.replace(/\d[\d,]*(?= tracks| files|\))/g, 'N'));
  const lines = names.map((name, k) => [
    results[0]!.rows[k]!.name,
    ...results.flatMap((r) => {
      const row = r.rows[k];
      if (!row) return ['', '', '', ''];
      return [
        `${ms(row.ms)} ms`,
        `${ms(row.pingMs)} / ${ms(row.timerMs)} ms`,
        row.mpdMs === undefined ? '' : `${ms(row.mpdMs)} ms`,
        row.mpdPingMs === undefined ? '' : `${ms(row.mpdPingMs)} ms`,
      ];
    }),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines) console.log(line(l));
  for (const r of results) {
    const notes = r.rows.filter((row) => row.note);
    console.log(`\n${r.size.toLocaleString('en')} (${r.tracks.toLocaleString('en')} tracks):`);
    for (const row of notes) console.log(`  ${row.name}: ${row.note}`);
    for (const [what, value] of Object.entries(r.memory)) console.log(`  ${what}: ${value}`);
    const worst = r.rows
      .filter((row) => !row.name.startsWith('idle'))
      .reduce((a, b) => (b.timerMs > a.timerMs ? b : a));
    console.log(`  the longest stall: ${ms(worst.timerMs)} ms (${worst.name})`);
  }
}

if (!existsSync(join(process.cwd(), 'dist', 'core', 'app', 'main.js'))) throw new Error('Build first: npm run build');
// Other work on a shared machine delays every timer; LIRO, mpd and the pinger inherit a higher priority
// (when the benchmark may give one), the same for both sides.
try {
  setPriority(-10);
} catch {
  console.log('(running at the usual priority)');
}
// An interrupted run still ends what it started.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    for (const stop of running) stop();
    process.exit(1);
  });
const largest = Math.max(...SIZES);
console.log(`Making (or reusing) ${Math.max(200_000, largest).toLocaleString('en')} tagged files …`);
// One library of 200,000 files (or more) is made once; every size is a part of it.
const masterSize = Math.max(200_000, largest);
const master = await makeScanLibrary(join(out, `scan-library-${masterSize}`), masterSize);
const results: SizeResult[] = [];
for (const size of SIZES.sort((a, b) => a - b)) results.push(await runSize(master, size));
report(results);
writeFileSync(join(out, 'operations.json'), JSON.stringify(results, null, 2));
