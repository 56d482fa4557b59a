/*
 * Runs the folder watcher end to end: files are copied, renamed and removed on disk, a worker
 * process reports them, and the scanner writes what it finds to a database in a temporary folder.
 * The harness joins these parts and records the scans asked for and the statuses announced, so a
 * test can check how changes were batched as well as what the library holds. Events arrive at
 * their own pace, so the tests wait for a result to show before they check the details. The second
 * group makes the watching fail and checks that polling takes over.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '../engine/engine.test-support.js';
import { SEEN_WITHIN_MS } from '../test-support/eventually.test-support.js';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { ArtworkStore } from './artwork.js';
import { LibraryDb } from './db.js';
import type { WatchStatus } from './folder-watch-types.js';
import { FolderWatcher } from './folder-watcher.js';
import { LibraryScanner } from './scanner.js';
import { SCAN_WORKER_FILE } from './scanner-thread.js';
import type { Track } from './types.js';
import { FOLDER_WATCH_WORKER_FILE, startWatchProcess } from './watch-process.js';

const seeds = tempFolder('liro-watch-seeds-');
const seed = (name: string) => join(seeds.dir, name);
// Made once for the whole file and copied by the tests. one-v2.mp3 has another title and twice the
// length of one.mp3, so copying it over the first is a change that a scan can show.
beforeAll(async () => {
  await Promise.all([
    makeTone(seed('one.mp3'), { seconds: 1, tags: { title: 'One', artist: 'Ada' } }),
    makeTone(seed('one-v2.mp3'), { seconds: 2, tags: { title: 'One (v2)', artist: 'Ada' } }),
    makeTone(seed('two.flac'), { seconds: 1, tags: { title: 'Two', artist: 'Ada' } }),
    makeTone(seed('three.ogg'), { seconds: 1, tags: { title: 'Three', artist: 'Bo' } }),
  ]);
}, 60000);
afterAll(() => seeds.remove());

interface Harness {
  readonly music: string;
  readonly db: LibraryDb;
  readonly watcher: FolderWatcher;
  readonly statuses: WatchStatus[];
  /** The scans the watcher asked for, as [folders, files]. */
  readonly scans: [readonly string[], readonly string[]][];
  readonly track: (path: string) => Track | undefined;
  /** Watches the music folder and waits until it is watched live. */
  readonly start: () => Promise<void>;
}

const cleanups: (() => void)[] = [];
// Emptying the list with splice keeps one test's cleanups from running again after the next. The
// last one registered runs first, so a test's own extras go before its harness.
afterEach(() => {
  for (const clean of cleanups.splice(0).reverse()) clean();
});

interface HarnessOptions {
  readonly startWorker?: () => ChildProcess;
  readonly pollMs?: number;
}

function harness(options: HarnessOptions = {}): Harness {
  const folder = tempFolder('liro-watch-');
  const music = join(folder.dir, 'Music');
  mkdirSync(music);
  const db = new LibraryDb(join(folder.dir, 'liro.db'));
  const scanner = new LibraryScanner({
    db,
    artwork: new ArtworkStore(folder.dir),
    engine: () => undefined,
    workerFile: SCAN_WORKER_FILE,
    onProgress: () => {},
    toast: () => {},
  });
  const statuses: WatchStatus[] = [];
  const scans: Harness['scans'] = [];
  const watcher = new FolderWatcher({
    startWorker: options.startWorker ?? (() => startWatchProcess(FOLDER_WATCH_WORKER_FILE)),
    pollMs: options.pollMs,
    // The scan's promise is handed back, not just started: the watcher awaits it before it asks
    // for the next scan.
    scan: (folders, files) => {
      scans.push([folders, files]);
      return scanner.scan(folders, files);
    },
    onStatus: (status) => statuses.push(status),
  });
  // The order matters: the watcher stops first so that it asks for no more scans, then the
  // scanner, then the database they write to, and last the folder that holds the database file.
  cleanups.push(() => {
    watcher.dispose();
    scanner.dispose();
    db.close();
    folder.remove();
  });
  return {
    music,
    db,
    watcher,
    statuses,
    scans,
    track: (path) => {
      const id = db.idByPathKey(path);
      return id === undefined ? undefined : db.getTrack(id);
    },
    // The promise of watch also settles when the watcher falls back to polling, so the status is
    // checked to be sure the folder is watched live.
    start: async () => {
      await watcher.watch([music]);
      expect(watcher.status()).toEqual({ mode: 'live' });
    },
  };
}

/** Waits for the library to show what the user would see; the benchmark measures how long it takes. */
const shows = (check: () => boolean, what: string) => waitFor(check, what, SEEN_WITHIN_MS);

describe('a watched folder', () => {
  it('takes in a copied file, a changed one, a renamed one (keeping its row) and a removed one', async () => {
    const h = await started();
    const one = join(h.music, 'one.mp3');
    cpSync(seed('one.mp3'), one);
    await shows(() => h.track(one)?.title === 'One', 'a copied file');

    // The favourite and the playlist entry hang on the row's id. Had the rename made a new row,
    // both would be lost, which the checks below would show.
    const { id } = h.track(one)!;
    h.db.setFavorite(id, true);
    h.db.addToPlaylist(h.db.createPlaylist('Kept'), [id]);
    cpSync(seed('one-v2.mp3'), one);
    await shows(() => h.track(one)?.title === 'One (v2)', 'a changed file');

    const renamed = join(h.music, 'One (demo).mp3');
    renameSync(one, renamed);
    await shows(() => h.track(renamed) !== undefined, 'a renamed file');
    expect(h.track(renamed)).toMatchObject({ id, favorite: true, missing: false, title: 'One (v2)' });
    expect(h.track(one)).toBeUndefined();
    expect(h.db.playlistTrackIds(h.db.playlists()[0]!.id)).toEqual([id]);

    rmSync(renamed);
    await shows(() => h.track(renamed)?.missing === true, 'a removed file');
    // A removed file's row is flagged missing, not deleted, and allPaths lists missing rows too,
    // so one row is left.
    expect(h.db.allPaths()).toHaveLength(1);
  });

  it('takes in a folder moved in with its subfolders as one batch, and then watches inside them', async () => {
    const h = await started();
    // The tree is built outside the watched folder so that one rename brings it in whole. Built in
    // place, it would give events for its parts, perhaps over several bursts.
    const outside = join(seeds.dir, `album-${Date.now()}`);
    mkdirSync(join(outside, 'Disc 1'), { recursive: true });
    mkdirSync(join(outside, 'Disc 2'));
    cpSync(seed('one.mp3'), join(outside, 'Disc 1', '01.mp3'));
    cpSync(seed('two.flac'), join(outside, 'Disc 2', '01.flac'));
    const album = join(h.music, 'Album');
    renameSync(outside, album);
    await shows(() => h.db.allPaths().length === 2, 'a folder moved in');
    // One scan of the album folder and no single files: the two tracks are found by walking it.
    expect(h.scans).toEqual([[[album], []]]);

    // Inside a folder that came with the move, which the library watches too.
    cpSync(seed('three.ogg'), join(album, 'Disc 2', '02.ogg'));
    await shows(() => h.track(join(album, 'Disc 2', '02.ogg')) !== undefined, 'a file in a moved-in subfolder');

    const away = join(seeds.dir, `away-${Date.now()}`);
    renameSync(album, away);
    cleanups.push(() => rmSync(away, { recursive: true, force: true }));
    await shows(() => h.db.getTracks(h.db.allPaths().map((r) => r.id)).every((t) => t.missing), 'a folder moved out');
    // A path that is gone is reported among the files even when it was a folder, since nothing is
    // left on disk to tell which it was.
    expect(h.scans.at(-1)).toEqual([[], [album]]);
  });

  it('passes over hidden files and folders, as the scan does', async () => {
    const h = await started();
    mkdirSync(join(h.music, '.cache'));
    cpSync(seed('one.mp3'), join(h.music, '.cache', 'one.mp3'));
    cpSync(seed('one.mp3'), join(h.music, '.one.mp3'));
    // The visible file is copied last; once it shows, the recorded scans are flattened to bare
    // paths, where a hidden one would stand out.
    cpSync(seed('two.flac'), join(h.music, 'two.flac'));
    await shows(() => h.db.allPaths().length === 1, 'a visible file');
    expect(h.scans.flat(2)).toEqual([join(h.music, 'two.flac')]);
  });

  it('stops watching a folder taken off the list', async () => {
    const h = await started();
    const other = join(h.music, '..', 'Other');
    mkdirSync(other);
    await h.watcher.watch([other]);
    cpSync(seed('one.mp3'), join(h.music, 'late.mp3'));
    // Told after the first, in the same batch or a later one.
    cpSync(seed('two.flac'), join(other, 'sentinel.flac'));
    await shows(() => h.track(join(other, 'sentinel.flac')) !== undefined, 'a file in the folder watched now');
    expect(h.track(join(h.music, 'late.mp3'))).toBeUndefined();
    await h.watcher.watch([]);
    expect(h.watcher.status()).toEqual({ mode: 'off' });
    // Going from one watched folder to another announces nothing, as the mode stays live; hence
    // two statuses for three calls of watch.
    expect(h.statuses.map((s) => s.mode)).toEqual(['live', 'off']);
  });

  async function started(): Promise<Harness> {
    const h = harness();
    await h.start();
    return h;
  }
});

/**
 * The worker in a user namespace of its own that allows only `watches` inotify watches: the system's
 * limit, lowered for this process alone.
 */
function limitedWorker(watches: number): () => ChildProcess {
  const program = fileURLToPath(FOLDER_WATCH_WORKER_FILE).replace(/\.js$/, '.ts');
  // The shell sets the limit, then exec puts Node in its place in the same process, so the message
  // channel and signals reach the worker directly. "$0" is the Node binary and "$@" its arguments.
  // If the limit cannot be written, && keeps the worker from starting.
  const limit = `echo ${watches} > /proc/sys/user/max_inotify_watches && exec "$0" "$@"`;
  return () =>
    spawn(
      'unshare',
      [
        '--user',
        '--map-root-user',
        'sh',
        '-c',
        limit,
        process.execPath,
        '--import',
        import.meta.resolve('tsx'),
        program,
      ],
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], serialization: 'advanced' },
    );
}

function makeFolders(root: string, count: number): void {
  for (let i = 0; i < count; i++) mkdirSync(join(root, `Album ${i}`, 'Disc 1'), { recursive: true });
}

describe('when the folders cannot be watched', () => {
  // The number is how many albums exist before watching starts. Four albums with a subfolder each
  // make 8 folders, 9 with the root, which is over the 6 watches allowed. With none, the root
  // alone fits, and the limit is met when a tree of 6 albums (12 folders and its own top) moves
  // in.
  it.each([
    ['the limit is reached at once', 'limit', 4],
    ['the limit is reached by a folder moved in later', 'limit', 0],
    ['the worker ends', 'failure', 0],
  ] as const)(
    '%s, they are scanned every few minutes instead, and the status says why',
    async (_case, reason, albums) => {
      let worker: ChildProcess | undefined;
      const start = reason === 'limit' ? limitedWorker(6) : () => startWatchProcess(FOLDER_WATCH_WORKER_FILE);
      const h = harness({ pollMs: 300, startWorker: () => (worker = start()) });
      makeFolders(h.music, albums);
      await h.watcher.watch([h.music]);
      if (albums === 0) {
        expect(h.watcher.status()).toEqual({ mode: 'live' });
        // SIGKILL gives the worker no chance to post a message, so the watcher learns of it from
        // the exit event alone.
        if (reason === 'failure') worker!.kill('SIGKILL');
        else {
          const outside = join(seeds.dir, `tree-${Date.now()}`);
          makeFolders(outside, 6);
          renameSync(outside, join(h.music, 'Tree'));
        }
        await waitFor(() => h.watcher.status().mode === 'polling', 'scanning every few minutes', SEEN_WITHIN_MS);
      }
      expect(h.watcher.status()).toEqual({ mode: 'polling', reason, everyMs: 300 });
      // Repeated polling statuses are not filtered out by the watcher, so a single one shows that
      // it fell back once.
      expect(h.statuses.filter((s) => s.mode === 'polling')).toHaveLength(1);
      // In the first case this folder exists already; recursive lets the call pass then too.
      mkdirSync(join(h.music, 'Album 0'), { recursive: true });
      cpSync(seed('one.mp3'), join(h.music, 'Album 0', 'one.mp3'));
      await shows(() => h.track(join(h.music, 'Album 0', 'one.mp3')) !== undefined, 'a file found by a scan');
      // A poll hands over the watched roots as folders to walk and names no files.
      expect(h.scans.at(-1)).toEqual([[h.music], []]);
    },
  );
});
