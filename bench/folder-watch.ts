// The folder watcher over a generated library (100,000 files unless told otherwise): how long the
// watch takes to be in place, the watcher process's memory and inotify watches, and for each kind of
// change (a file copied in, renamed, a folder moved out and back, an album copied in, an artist's
// folder renamed, 10,000 files retagged, 1,000 deleted) how long until the library shows it and the
// longest the Core's event loop stalled meanwhile, seen by a 10 ms timer. The Core's side is the
// real scanner and database in this process, as in the application.
// Run by hand: npm run build && npx tsx bench/folder-watch.ts [files]   (needs ffmpeg; the library is
// kept in the system's temporary folder between runs). The watcher's worker runs as built, as the
// application runs it.
import type { ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ArtworkStore } from '../core/library/artwork.js';
import { LibraryDb } from '../core/library/db.js';
import { FolderWatcher } from '../core/library/folder-watcher.js';
import { LibraryScanner } from '../core/library/scanner.js';
import { SCAN_WORKER_FILE } from '../core/library/scanner-thread.js';
import { startWatchProcess } from '../core/library/watch-process.js';
import { makeScanLibrary } from './scan-library.js';

const FILES = Number(process.argv[2] ?? 100_000);
const BUILT_WORKER = new URL('../dist/core/library/folder-watch.worker.js', import.meta.url);
const run = promisify(execFile);
const TICK_MS = 10;
/** Changes must reach the library within this. */
const WITHIN_MS = 2000;

let last = performance.now();
let worst = 0;
setInterval(() => {
  const now = performance.now();
  worst = Math.max(worst, now - last - TICK_MS);
  last = now;
}, TICK_MS).unref();

interface Row {
  readonly change: string;
  readonly shownMs: number;
  readonly stallMs: number;
  readonly scans: number;
}

function memoryMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

function inotifyWatches(pid: number): number {
  let count = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (!readlinkSync(`/proc/${pid}/fd/${fd}`).includes('inotify')) continue;
      count += readFileSync(`/proc/${pid}/fdinfo/${fd}`, 'utf8')
        .split('\n')
        .filter((l) => l.startsWith('inotify')).length;
    } catch {
      // The descriptor closed meanwhile.
    }
  }
  return count;
}

async function main(): Promise<void> {
  const root = await makeScanLibrary(join(tmpdir(), `liro-bench-watch-${FILES}`), FILES);
  const work = mkdtempSync(join(tmpdir(), 'liro-bench-watch-run-'));
  const outside = join(work, 'outside');
  mkdirSync(outside);
  const db = new LibraryDb(join(work, 'liro.db'));
  const scanner = new LibraryScanner({
    db,
    artwork: new ArtworkStore(work),
    engine: () => undefined,
    workerFile: SCAN_WORKER_FILE,
    onProgress: (progress) => {
      if (!progress.running) updated += progress.updated;
    },
    toast: (level, text) => console.log(`[toast] ${level}: ${text}`),
  });
  /** Rows updated by the jobs that ended so far. */
  let updated = 0;
  let scans = 0;
  let worker: ChildProcess | undefined;
  const watcher = new FolderWatcher({
    startWorker: () => (worker = startWatchProcess(BUILT_WORKER)),
    scan: (folders, files) => {
      scans++;
      return scanner.scan(folders, files);
    },
    onStatus: (status) => console.log('[status]', JSON.stringify(status)),
  });
  // Restores the library's files for the next run, whatever happened.
  const undo: (() => void)[] = [];
  try {
    let t = performance.now();
    await scanner.scan([root], []);
    console.log(`first scan of ${FILES} files: ${Math.round(performance.now() - t)} ms`);

    const coreBefore = memoryMb(process.pid).rss;
    worst = 0;
    t = performance.now();
    await watcher.watch([root]);
    const readyMs = Math.round(performance.now() - t);
    await sleep(500);
    const watching = {
      readyMs,
      stallMs: Math.round(worst),
      worker: memoryMb(worker!.pid!),
      inotifyWatches: inotifyWatches(worker!.pid!),
      coreRssMb: memoryMb(process.pid).rss - coreBefore,
    };
    console.log('watching:', JSON.stringify(watching));

    const rows: Row[] = [];
    const idOf = (path: string) => db.idByPathKey(path);
    const artist = (n: number) => join(root, `Artist ${String(n).padStart(4, '0')}`);
    const albumsOf = (n: number) => readdirSync(artist(n)).map((a) => join(artist(n), a));
    const filesOf = (folder: string) => readdirSync(folder).filter((f) => !f.endsWith('.jpg'));
    const rowsMissing = (folder: string, missing: boolean) =>
      filesOf(folder).every((f) => db.getTrack(idOf(join(folder, f)) ?? 0)?.missing === missing);

    async function step(change: string, act: () => unknown, shown: () => boolean): Promise<void> {
      await sleep(300);
      worst = 0;
      const scansBefore = scans;
      const start = performance.now();
      await act();
      while (!shown()) {
        if (performance.now() - start > 120_000) throw new Error(`${change}: not shown in two minutes`);
        await sleep(5);
      }
      const shownMs = Math.round(performance.now() - start);
      await sleep(500);
      rows.push({ change, shownMs, stallMs: Math.round(worst), scans: scans - scansBefore });
      console.log(JSON.stringify(rows.at(-1)));
    }

    const album = albumsOf(1)[0]!;
    const [first] = filesOf(album);
    const copy = join(album, `copy of ${first}`);
    await step(
      'a file copied in',
      () => cpSync(join(album, first!), copy),
      () => idOf(copy) !== undefined,
    );
    undo.push(() => rmSync(copy, { force: true }));

    const from = join(album, first!);
    const to = join(album, `renamed ${first}`);
    const id = idOf(from);
    await step(
      'a file renamed (keeps its row)',
      () => renameSync(from, to),
      () => idOf(to) === id,
    );
    undo.push(() => renameSync(to, from));

    const moved = albumsOf(2)[0]!;
    const away = join(outside, 'album');
    await step(
      'an album folder moved out',
      () => renameSync(moved, away),
      () => filesOf(away).every((f) => db.getTrack(idOf(join(moved, f))!)?.missing),
    );
    await step(
      'the album folder moved back in',
      () => renameSync(away, moved),
      () => rowsMissing(moved, false),
    );

    const newAlbum = join(artist(3), 'Album copied in');
    await step(
      'an album (10 files) copied in',
      () => cpSync(albumsOf(3)[0]!, newAlbum, { recursive: true, preserveTimestamps: false }),
      () => filesOf(newAlbum).every((f) => idOf(join(newAlbum, f)) !== undefined),
    );
    undo.push(() => rmSync(newAlbum, { recursive: true, force: true }));

    const renamedArtist = `${artist(4)} (renamed)`;
    const artistIds = albumsOf(4).flatMap((a) => filesOf(a).map((f) => idOf(join(a, f))));
    await step(
      "an artist's folder (100 files) renamed (keeps its rows)",
      () => renameSync(artist(4), renamedArtist),
      () =>
        readdirSync(renamedArtist)
          .flatMap((a) => filesOf(join(renamedArtist, a)).map((f) => idOf(join(renamedArtist, a, f))))
          .every((i, n) => i === artistIds[n]),
    );
    undo.push(() => renameSync(renamedArtist, artist(4)));

    // A tag editor saving many files: each one's time changes, so each is read again. `touch` runs as
    // its own program, so that the Core's event loop is free meanwhile.
    const artists = Math.ceil(FILES / 100);
    const touched = (from: number, count: number) =>
      Array.from({ length: Math.min(count, artists / 2 - from) }, (_, n) => albumsOf(from + n)).flatMap((albums) =>
        albums.flatMap((a) => filesOf(a).map((f) => join(a, f))),
      );
    for (const retagged of [touched(5, 20), touched(25, 100)].filter((files) => files.length > 0)) {
      const updatedBefore = updated;
      await step(
        `${retagged.length} files retagged`,
        async () => {
          for (let i = 0; i < retagged.length; i += 2000) await run('touch', retagged.slice(i, i + 2000));
        },
        () => updated - updatedBefore >= retagged.length,
      );
    }

    // The last artists moved to the bin; a sample of their rows is checked, so that looking costs little.
    const binned = Math.min(10, Math.floor(artists / 4));
    const deleted = Array.from({ length: binned }, (_, n) => artist(artists - binned + n));
    const sample = deleted.flatMap((a) => readdirSync(a).map((al) => idOf(join(a, al, filesOf(join(a, al))[0]!))!));
    const bin = join(outside, 'bin');
    mkdirSync(bin);
    await step(
      `${binned * 100} files deleted (${binned} artists moved to the bin)`,
      () => deleted.forEach((a, n) => renameSync(a, join(bin, String(n)))),
      () => db.getTracks(sample).every((t) => t.missing),
    );
    undo.push(() => deleted.forEach((a, n) => renameSync(join(bin, String(n)), a)));

    console.log('\n| change | shown after (ms) | longest stall of the Core (ms) | scans |');
    console.log('|---|---|---|---|');
    for (const r of rows) console.log(`| ${r.change} | ${r.shownMs} | ${r.stallMs} | ${r.scans} |`);
    const late = rows.filter((r) => r.shownMs > WITHIN_MS).map((r) => r.change);
    console.log(late.length ? `\nlater than ${WITHIN_MS} ms: ${late.join('; ')}` : `\nall within ${WITHIN_MS} ms`);
  } finally {
    watcher.dispose();
    scanner.dispose();
    db.close();
    for (const step of undo.reverse()) step();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
