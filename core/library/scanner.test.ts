/*
 * Runs the library scanner from end to end on real files and checks the rows, progress reports,
 * toasts and change announcements it leaves behind. The usual path of a test is to take a harness
 * with its own copy of a media tree and its own database, scan, change files on disk, scan again
 * and compare rows by relative path. The real worker program does the scanning, except in the job
 * tests that put a small script in its place. The template tree is built once and shared, so tests
 * change their copies and not the template. Clean-up after each test goes through one shared list.
 * The probe tests also share one engine, which is released when their group ends.
 */
import Database from 'better-sqlite3';
import {
  copyFileSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testLibVlc, waitFor } from '../engine/engine.test-support.js';
import { VlcEngine } from '../engine/vlc-engine.js';
import { makeTone, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { ArtworkStore, artworkIdOf } from './artwork.js';
import { LibraryDb } from './db.js';
import { item } from './db-fixtures.test-support.js';
import { LibraryScanner } from './scanner.js';
import { BAD_FILES, MEDIA_FILES, copyTree, makeTemplateTree } from './scanner-fixtures.test-support.js';
import { SCAN_WORKER_FILE } from './scanner-thread.js';
import type { ProbingEngine, ScanProgress } from './scanner-types.js';
import type { LibraryChange, Track } from './types.js';

/**
 * Encoding the media takes long, so it happens once for all tests, with a limit of 60 seconds.
 * Nothing may write into this folder after that, since each harness copies it.
 */
const template = tempFolder('liro-scan-template-');
beforeAll(() => makeTemplateTree(template.dir), 60000);
afterAll(() => template.remove());

interface Harness {
  readonly dir: string;
  readonly db: LibraryDb;
  readonly scanner: LibraryScanner;
  readonly pushes: ScanProgress[];
  readonly toasts: string[];
  /** What the database announced. */
  readonly changes: LibraryChange[];
  readonly at: (rel: string) => string;
  readonly track: (rel: string) => Track | undefined;
}

/**
 * Undo steps of the running test. They run in reverse order, so what was set up last is taken down
 * first: a worker program's folder registered before the harness is removed after the scanner that
 * runs it was disposed.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the steps out of the list empties it before they run, so the next test starts with none
  // and no step runs twice.
  for (const clean of cleanups.splice(0).reverse()) clean();
});

/**
 * Gives a test its own folder, database, artwork store and scanner. Without options the real
 * worker runs and there is no engine, so whatever would need a probe stays as tag reading left it.
 */
function harness(options: { workerFile?: URL; engine?: ProbingEngine; idleWorkerMs?: number } = {}): Harness {
  const folder = tempFolder('liro-scan-');
  const dir = join(folder.dir, 'lib');
  copyTree(template.dir, dir);
  const db = new LibraryDb(join(folder.dir, 'liro.db'));
  const artwork = new ArtworkStore(folder.dir);
  const at = (rel: string) => join(dir, rel);
  // The callbacks below refer to this object from within its own initialiser. That works because
  // they look it up when called, so none of them may be called before the scanner's constructor
  // has returned.
  const h: Harness = {
    dir,
    db,
    pushes: [],
    toasts: [],
    changes: [],
    at,
    // Uses the absolute path itself as the path key. A file without a row gives undefined, which
    // tests use to show that nothing was stored or that a row moved away.
    track: (rel) => {
      const id = db.idByPathKey(at(rel));
      return id === undefined ? undefined : db.getTrack(id);
    },
    scanner: new LibraryScanner({
      db,
      artwork,
      engine: () => options.engine,
      workerFile: options.workerFile ?? SCAN_WORKER_FILE,
      onProgress: (p) => h.pushes.push(p),
      toast: (level, text) => h.toasts.push(`${level}: ${text}`),
      idleWorkerMs: options.idleWorkerMs,
    }),
  };
  db.onDidChange((change) => h.changes.push(change));
  // The order matters: the scanner stops before the database it writes to is closed, and the
  // folder goes last because the database file lies in it.
  cleanups.push(() => {
    h.scanner.dispose();
    db.close();
    folder.remove();
  });
  return h;
}

/**
 * Sorted, so that tests compare which files are stored and not the order of the rows. The expected
 * list must be sorted the same way.
 */
function libraryPaths(db: LibraryDb): string[] {
  return db
    .allPaths()
    .map((r) => r.path)
    .sort();
}

/** A worker program of a few lines, for the ways a worker can end badly. */
function workerProgram(dir: string, body: string): URL {
  // The random part lets several programs share a folder, and the .mjs ending makes Node load the
  // text as an ES module, which its import line needs.
  const file = join(dir, `worker-${Math.random().toString(36).slice(2)}.mjs`);
  writeFileSync(file, `import { parentPort } from 'node:worker_threads';\n${body}\n`);
  return pathToFileURL(file);
}

describe('a first scan', () => {
  it('stores every media file under the folder with its tags and artwork, and nothing else', async () => {
    const h = harness();
    // The answer covers the files named in the second argument and not what the folder walk finds.
    // None is named here, so it is empty although five rows are added.
    const ids = await h.scanner.scan([h.at('Music')], []);
    expect(ids).toEqual([]);
    expect(libraryPaths(h.db)).toEqual(
      MEDIA_FILES.filter((f) => f.startsWith('Music/'))
        .map(h.at)
        .sort(),
    );

    const one = h.track(MEDIA_FILES[0])!;
    expect(one).toMatchObject({ title: 'One', artist: 'Artist A', album: 'Album X', albumArtist: 'Various' });
    expect(one).toMatchObject({ kind: 'audio', codec: 'MP3', container: 'MP3', sampleRate: 44100, channels: 2 });
    // A lower bound instead of an exact length, because encoders pad the two-second tone by an
    // amount that depends on the codec.
    expect(one.durationMs).toBeGreaterThan(1900);
    expect(one.bitrate).toBe(128000);
    expect(one.artworkId).toMatch(/^[0-9a-f]{24}$/);
    // No embedded picture: the first cover file by name order ("folder" before "front"), stored as is.
    const two = h.track(MEDIA_FILES[1])!;
    const folderJpg = readFileSync(h.at('Music/Artist A/Album X/Folder.JPG'));
    expect(two).toMatchObject({ title: 'Two', codec: 'FLAC', artworkId: artworkIdOf(folderJpg) });
    // With no title tag, the title is the file name without its extension. With no picture in the
    // file and no cover beside it, the artwork stays null.
    expect(h.track(MEDIA_FILES[2])).toMatchObject({ title: 'untitled', artist: '', codec: 'Vorbis', artworkId: null });
    expect(h.track(MEDIA_FILES[3])).toMatchObject({ title: 'Four', codec: 'AAC', kind: 'audio' });
    expect(h.track(MEDIA_FILES[4])).toMatchObject({ title: 'clip', kind: 'video', videoCodec: 'H.264' });

    const last = h.pushes.at(-1)!;
    expect(last).toMatchObject({ running: false, added: 5, updated: 0, currentFolder: null });
    // Every hostile file and the text named .mp3 is skipped or an error; none stopped the scan.
    expect(last.skipped + last.errors).toBeGreaterThanOrEqual(BAD_FILES.length + 1);
    expect(h.pushes[0]).toMatchObject({ running: true, scannedFiles: 0, added: 0 });
    // A set, because one row may be announced in more than one change. Comparing it with all row
    // ids shows that no stored row went unannounced and no other id was announced.
    const announced = new Set(h.changes.flatMap((c) => c.tracks));
    expect([...announced].sort()).toEqual(
      h.db
        .allPaths()
        .map((r) => r.id)
        .sort(),
    );
  });

  it('answers the ids of the given files in their order, leaving out what is not media', async () => {
    const h = harness();
    // Two of the five are media, and they are given against their order in the fixture list, so
    // the answer can't match by accident of that order. The others are text under a media name,
    // plain text and random bytes.
    const files = [MEDIA_FILES[3], 'Music/text.mp3', MEDIA_FILES[0], 'Music/notes.txt', 'Music/Bad/random.mp3'];
    const ids = await h.scanner.scan([], files.map(h.at));
    expect(ids).toEqual([h.track(MEDIA_FILES[3])!.id, h.track(MEDIA_FILES[0])!.id]);
    expect(libraryPaths(h.db)).toEqual([h.at(MEDIA_FILES[0]), h.at(MEDIA_FILES[3])].sort());
    // A file in the same folder as a named one must not be pulled in with it.
    expect(h.track(MEDIA_FILES[1])).toBeUndefined();
  });
});

describe('a long scan', () => {
  it('stores thousands of files intact while its worker checkpoints the log beside the writes', async () => {
    const h = harness();
    const dir = h.at('Many');
    mkdirSync(dir);
    // Hard links give 2400 paths for the disk space of one file. They all share one size and
    // modification time, so this also shows that equal signatures alone don't merge files into one
    // row.
    for (let i = 0; i < 2400; i++) linkSync(h.at(MEDIA_FILES[5]), join(dir, `${String(i).padStart(4, '0')}.mp3`));
    await h.scanner.scan([dir], []);
    expect(h.pushes.at(-1)).toMatchObject({ added: 2400, errors: 0 });
    // The limit cuts the page to one item while the total still counts all matches. The links
    // carry the same title tag, so the search has to match on their folder.
    expect(h.db.queryLibrary({ search: 'Many', limit: 1 }).total).toBe(2400);
    // Written after the burst, as usual again; and the file is whole.
    expect(await h.scanner.scan([], [h.at(MEDIA_FILES[0])])).toHaveLength(1);
    // A second, read-only connection looks at the file while the scanner's database is still open.
    // The database lies one level above the media folder.
    const check = new Database(join(h.dir, '..', 'liro.db'), { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();
  }, 60000);
});

describe('scanning again', () => {
  it('skips unchanged files and updates changed ones, keeping their ids', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music')], []);
    const before = h.track(MEDIA_FILES[1])!;
    await makeTone(h.at(MEDIA_FILES[1]), { tags: { title: 'Two (remastered)', artist: 'Artist A' } });
    // One minute ahead, so that the file's signature differs from the stored one even if the new
    // encoding happened to have the same size and was written within the same clock step.
    const future = new Date(Date.now() + 60000);
    utimesSync(h.at(MEDIA_FILES[1]), future, future);

    h.pushes.length = 0;
    await h.scanner.scan([h.at('Music')], []);
    const last = h.pushes.at(-1)!;
    expect(last).toMatchObject({ added: 0, updated: 1 });
    // Of the five media files under the folder one was rewritten, so at least the other four are
    // skipped. Files there that aren't media may add to the count.
    expect(last.skipped).toBeGreaterThanOrEqual(4);
    expect(h.track(MEDIA_FILES[1])).toMatchObject({ id: before.id, title: 'Two (remastered)' });
    expect(h.db.allPaths()).toHaveLength(5);
  });

  it('forgets the tags and the length of a file emptied to 0 bytes, keeping its row', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music')], []);
    const before = h.track(MEDIA_FILES[0])!;
    h.db.setFavorite(before.id, true);
    // The file still exists, so its row must be neither removed nor flagged. What came from the
    // content is cleared, the title falls back to the file name, and the favourite, which is the
    // user's own, survives.
    writeFileSync(h.at(MEDIA_FILES[0]), '');
    await h.scanner.scan([h.at('Music')], []);
    expect(h.track(MEDIA_FILES[0])).toMatchObject({
      id: before.id,
      favorite: true,
      title: '01 One',
      artist: '',
      album: '',
      durationMs: null,
      codec: null,
      sizeBytes: 0,
      missing: false,
    });
  });

  it('reads track and disc numbers, so an album plays in their order rather than by title', async () => {
    const h = harness();
    const album = h.at('Numbered');
    mkdirSync(album);
    // Titles, file names and numbers disagree; each container writes its numbers its own way.
    const songs = [
      ['a.mp3', 'Zulu', '1/3', '1'],
      ['b.flac', 'Yankee', '2', '1'],
      ['c.m4a', 'X-ray', '3/3', '1/2'],
      ['d.ogg', 'Whiskey', '1', '2'],
    ] as const;
    await Promise.all(
      songs.map(([name, title, track, disc]) =>
        makeTone(join(album, name), { seconds: 1, tags: { title, album: 'Numbers', track, disc } }),
      ),
    );
    await h.scanner.scan([album], []);
    const order = h.db.queryLibrary({ album: 'numbers', sort: 'album' }).items;
    // Disc comes before track: Whiskey is track 1 but on disc 2, so it is last. Sorting by title
    // would give exactly the reverse order, so a fallback to titles can't pass.
    expect(order.map((t) => [t.title, t.discNo, t.trackNo])).toEqual([
      ['Zulu', 1, 1],
      ['Yankee', 1, 2],
      ['X-ray', 1, 3],
      ['Whiskey', 2, 1],
    ]);
  });

  it('gives the id of a file already in the library whether or not it is read again', async () => {
    const h = harness();
    const [first] = await h.scanner.scan([], [h.at(MEDIA_FILES[0])]);
    // The second scan meets the file twice, under the folder and by name, and finds it unchanged.
    // It must still answer the id, and just once, because the caller needs the id whatever work
    // was saved.
    expect(await h.scanner.scan([h.at('Music')], [h.at(MEDIA_FILES[0])])).toEqual([first]);
  });
});

describe('files that give no track', () => {
  it('are remembered by signature and not read again until they change', async () => {
    const h = harness();
    const path = h.at('Music/later.mp3');
    const song = readFileSync(h.at(MEDIA_FILES[0]));
    // Text of the song's size (refused as text), then the song itself with the same size and time.
    writeFileSync(path, Buffer.alloc(song.length, 0x5a));
    // Whole seconds: a time that setting it again gives back exactly.
    const noiseTime = new Date(Math.floor(Date.now() / 1000) * 1000 - 60000);
    utimesSync(path, noiseTime, noiseTime);
    await h.scanner.scan([h.at('Music')], []);
    const { errors } = h.pushes.at(-1)!;
    expect(h.track('Music/later.mp3')).toBeUndefined();

    // The content is now a playable song, but size and time are those of the refused text. The
    // file staying out of the library is the proof that it wasn't opened again.
    writeFileSync(path, song);
    utimesSync(path, noiseTime, noiseTime);
    await h.scanner.scan([h.at('Music')], []);
    expect(h.track('Music/later.mp3')).toBeUndefined();
    // The broken files of Music/Bad count as errors again, without being read again.
    expect(h.pushes.at(-1)!.errors).toBe(errors);

    // The time alone changes here, by one minute, with the same size and content. That must be
    // enough to drop the remembered failure and read the file.
    const later = new Date(noiseTime.getTime() + 60000);
    utimesSync(path, later, later);
    await h.scanner.scan([h.at('Music')], []);
    expect(h.track('Music/later.mp3')).toMatchObject({ title: 'One', artist: 'Artist A' });
  });
});

describe('missing files', () => {
  it('flags a deleted file after a scan of its folder, leaves the sibling folder Music2 alone, and clears the flag when it returns', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music'), h.at('Music2')], []);
    const saved = readFileSync(h.at(MEDIA_FILES[2]));
    rmSync(h.at(MEDIA_FILES[2]));
    // This file is in the folder that the next scan leaves out. Its name begins with the scanned
    // folder's name, so a plain prefix comparison of paths would wrongly flag it.
    rmSync(h.at(MEDIA_FILES[5]));

    await h.scanner.scan([h.at('Music')], []);
    expect(h.track(MEDIA_FILES[2])).toMatchObject({ missing: true });
    expect(h.track(MEDIA_FILES[5])).toMatchObject({ missing: false });
    expect(h.track(MEDIA_FILES[0])).toMatchObject({ missing: false });

    // Checks rows anywhere on disk and answers how many are missing in total: the one flagged by
    // the scan before and the one in the sibling folder found now.
    expect(await h.scanner.verifyFiles()).toBe(2);
    expect(h.track(MEDIA_FILES[5])).toMatchObject({ missing: true });

    writeFileSync(h.at(MEDIA_FILES[2]), saved);
    await h.scanner.scan([h.at('Music')], []);
    expect(h.track(MEDIA_FILES[2])).toMatchObject({ missing: false });
    // Six rows before and after: a missing file is flagged and its row kept, so when it returns it
    // finds its old row instead of getting a second one.
    expect(h.db.allPaths()).toHaveLength(6);
  });

  it('flags a file replaced by a folder of its name, in a scan of its folder and in a rescan from outside it', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music')], [h.at(MEDIA_FILES[5])]);
    for (const rel of [MEDIA_FILES[0], MEDIA_FILES[5]]) {
      rmSync(h.at(rel));
      // Something now exists at the path, but it is not a file. A check that merely asks whether
      // the path exists would leave the row unflagged.
      mkdirSync(h.at(rel));
    }
    await h.scanner.scan([h.at('Music')], []);
    // The second file lies outside the scanned folder, so it stays unflagged until the rescan
    // below, which checks rows everywhere.
    expect([h.track(MEDIA_FILES[0])?.missing, h.track(MEDIA_FILES[5])?.missing]).toEqual([true, false]);
    await h.scanner.rescan([h.at('Music')]);
    expect(h.track(MEDIA_FILES[5])).toMatchObject({ missing: true });
  });

  it('flags a thousand gone rows a few hundred at a time, each piece a transaction of its own', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music2')], []);
    // Rows of files that never were on this disk.
    const gone = Array.from({ length: 1200 }, (_, i) => item(`gone ${i}`, { path: h.at(`Music2/Gone/${i}.mp3`) }));
    const ids = h.db.upsertScanned(gone).ids;
    h.changes.length = 0;
    await h.scanner.scan([h.at('Music2')], []);
    expect(h.db.getTracks(ids.slice(0, 2000)).every((t) => t.missing)).toBe(true);
    // A change counts as a piece when it names at least one of the gone rows, which leaves out
    // announcements about the real file in the same folder.
    const pieces = h.changes.filter((c) => c.tracks.some((id) => ids.includes(id)));
    // With at most 500 rows in a piece, 1200 rows need at least three: 500, 500 and 200. One long
    // transaction would show up as a single change.
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...pieces.map((c) => c.tracks.length))).toBeLessThanOrEqual(500);
  });

  it.each([
    ['a whole artist folder', 'Music/Artist B', [MEDIA_FILES[2], MEDIA_FILES[3]]],
    ['the scanned folder itself', 'Music', MEDIA_FILES.slice(0, 5)],
  ])('flags every file of %s that is gone, and nothing else', async (_name, gone, flagged) => {
    const h = harness();
    await h.scanner.scan([h.at('Music'), h.at('Music2')], []);
    rmSync(h.at(gone), { recursive: true });
    // In the second case the root itself no longer exists. Its rows must still be flagged, while
    // the sibling folder, which this scan doesn't cover, stays as it was.
    await h.scanner.scan([h.at('Music')], []);
    const missing = MEDIA_FILES.filter((file) => h.track(file)?.missing);
    expect(missing).toEqual(flagged);
  });

  it('rescan clears the flag of a file outside the watched folders that is back', async () => {
    const h = harness();
    await h.scanner.scan([], [h.at(MEDIA_FILES[5])]);
    const saved = readFileSync(h.at(MEDIA_FILES[5]));
    rmSync(h.at(MEDIA_FILES[5]));
    await h.scanner.rescan([h.at('Music')]);
    expect(h.track(MEDIA_FILES[5])).toMatchObject({ missing: true });
    writeFileSync(h.at(MEDIA_FILES[5]), saved);
    // The first rescan told of the missing file. Clearing that leaves the list to the second
    // rescan, which finds nothing missing and must stay silent.
    h.toasts.length = 0;
    await h.scanner.rescan([h.at('Music')]);
    expect(h.track(MEDIA_FILES[5])).toMatchObject({ missing: false });
    expect(h.toasts).toEqual([]);
  });

  it('rescan re-checks every file, scans the watched folders that exist and tells how many are missing', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music2')], [h.at(MEDIA_FILES[0])]);
    rmSync(h.at(MEDIA_FILES[0]));
    // One of the two folders doesn't exist and must not stop the other from being scanned. The
    // count in the toast is of files that have rows, so the absent folder adds nothing to it.
    await h.scanner.rescan([h.at('Music'), h.at('Gone')]);
    expect(h.track(MEDIA_FILES[0])).toMatchObject({ missing: true });
    expect(h.track(MEDIA_FILES[1])).toBeDefined();
    expect(h.toasts).toEqual(['info: 1 file(s) could not be found. They stay in the library, marked as missing.']);
  });
});

describe('moved, renamed and vanished files', () => {
  /** What a user gave a track: its favourite, its place in a playlist, its history and resume point. */
  function cherish(h: Harness, rel: string): number {
    const { id } = h.track(rel)!;
    h.db.setFavorite(id, true);
    h.db.setResume(id, 42_000);
    h.db.recordPlay(id);
    // Makes a new playlist at each call, while the check below looks at the first playlist alone,
    // so a test may call this once per harness.
    h.db.addToPlaylist(h.db.createPlaylist('Kept'), [id]);
    return id;
  }

  // The same id at the new path shows that the row itself moved. The play count and the playlist
  // show that what hangs on the id came along, neither lost nor doubled.
  function expectCherished(h: Harness, rel: string, id: number): void {
    expect(h.track(rel)).toMatchObject({ id, path: h.at(rel), favorite: true, resumeMs: 42_000, missing: false });
    expect(h.track(rel)!.playCount).toBe(1);
    expect(h.db.playlistTrackIds(h.db.playlists()[0]!.id)).toEqual([id]);
  }

  it.each([
    ['renamed, told as its two paths', 'Music/Artist A/Album X/01 One (live).mp3', 'files'],
    ['moved to another folder, told as its two paths', 'Music2/Moved/01 One.mp3', 'files'],
    ['renamed, found by a scan of the folder', 'Music/Artist A/Album X/01 One (live).mp3', 'folder'],
    ['moved while LIRO was closed, found by a rescan', 'Music2/Moved/01 One.mp3', 'rescan'],
  ] as const)('a file %s keeps its row', async (_case, to, told) => {
    const h = harness();
    await h.scanner.scan([h.at('Music'), h.at('Music2')], []);
    const id = cherish(h, MEDIA_FILES[0]);
    mkdirSync(h.at('Music2/Moved'), { recursive: true });
    renameSync(h.at(MEDIA_FILES[0]), h.at(to));
    h.pushes.length = 0;
    // The three ways of learning of a move: both paths named, with the new one first; a scan of
    // the folder that holds both; and a rescan of all folders, where old and new path lie under
    // different roots.
    if (told === 'files') await h.scanner.scan([], [h.at(to), h.at(MEDIA_FILES[0])]);
    else if (told === 'folder') await h.scanner.scan([h.at('Music')], []);
    else await h.scanner.rescan([h.at('Music'), h.at('Music2')]);
    expectCherished(h, to, id);
    expect(h.track(MEDIA_FILES[0])).toBeUndefined();
    // A move counts as an update. One row added and one flagged missing would mean that the file
    // was taken for a new one and the user's data left on the old row.
    expect(h.pushes.at(-1)).toMatchObject({ added: 0, updated: 1 });
    expect(h.toasts).toEqual([]);
  });

  it('a folder moved inside the library keeps the rows of all its files', async () => {
    const h = harness();
    // Its link to the folder above would take the whole library along.
    rmSync(h.at('Music/Artist B/up'));
    await h.scanner.scan([h.at('Music')], []);
    const ids = [cherish(h, MEDIA_FILES[2]), h.track(MEDIA_FILES[3])!.id];
    renameSync(h.at('Music/Artist B'), h.at('Music/Artist Bee'));
    // The new folder is walked as a root and the old one is named as a path that is gone. The two
    // must be matched within one job for the rows to move instead of being flagged.
    await h.scanner.scan([h.at('Music/Artist Bee')], [h.at('Music/Artist B')]);
    const moved = [MEDIA_FILES[2], MEDIA_FILES[3]].map((rel) => rel.replace('Artist B/', 'Artist Bee/'));
    expect(moved.map((rel) => h.track(rel)?.id)).toEqual(ids);
    expect(h.track(moved[0]!)).toMatchObject({ favorite: true, missing: false });
    expect(h.db.allPaths()).toHaveLength(5);
  });

  it('a copy made beside its original, with its size and time, gets a row of its own', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music')], []);
    const id = cherish(h, MEDIA_FILES[0]);
    const copy = 'Music/Artist A/Album X/01 One copy.mp3';
    // As `cp -p` makes it: the same size and modification time as the original.
    copyFileSync(h.at(MEDIA_FILES[0]), h.at(copy));
    // Size and time now equal the original's, which is how a moved file looks too. What tells them
    // apart is that the original is still at its path, so its row must stay there.
    const { atime, mtime } = statSync(h.at(MEDIA_FILES[0]));
    utimesSync(h.at(copy), atime, mtime);
    await h.scanner.scan([], [h.at(copy)]);
    expectCherished(h, MEDIA_FILES[0], id);
    expect(h.track(copy)).toMatchObject({ favorite: false });
    expect(h.track(copy)!.id).not.toBe(id);
  });

  it('a file or a folder that is gone when it is named is flagged missing, with every row below the folder', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music'), h.at('Music2')], []);
    rmSync(h.at(MEDIA_FILES[5]));
    rmSync(h.at('Music/Artist B'), { recursive: true });
    // The last path never existed and has no row, so it must neither add a row nor count as
    // missing. The folder's path stands for the two rows below it.
    await h.scanner.scan([], [h.at(MEDIA_FILES[5]), h.at('Music/Artist B'), h.at('Music/never.mp3')]);
    const flagged = [MEDIA_FILES[5], MEDIA_FILES[2], MEDIA_FILES[3]];
    for (const rel of flagged) expect([rel, h.track(rel)?.missing]).toEqual([rel, true]);
    // Counts over the whole library, so a fourth row flagged by mistake would fail here even
    // though the three expected ones are right.
    expect(h.db.getTracks(h.db.allPaths().map((r) => r.id)).filter((t) => t.missing)).toHaveLength(3);
    expect(h.db.allPaths()).toHaveLength(6);
  });
});

describe('jobs', () => {
  it('runs two requests one after the other, and both complete', async () => {
    const h = harness();
    // Both requests are made before either is awaited, so the second arrives while the first is
    // still to be done.
    const both = await Promise.all([
      h.scanner.scan([h.at('Music')], [h.at(MEDIA_FILES[0])]),
      h.scanner.scan([], [h.at(MEDIA_FILES[5])]),
    ]);
    expect(both).toEqual([[h.track(MEDIA_FILES[0])!.id], [h.track(MEDIA_FILES[5])!.id]]);
    // A start is a running report whose predecessor wasn't running. The first report has no
    // predecessor and counts as well. Reports of running, running, stopped, running, stopped give
    // starts at 0 and 3 and ends at 2 and 4.
    const starts = h.pushes.flatMap((p, i) => (p.running && h.pushes[i - 1]?.running !== true ? [i] : []));
    const ends = h.pushes.flatMap((p, i) => (!p.running ? [i] : []));
    expect(starts).toHaveLength(2);
    expect(ends).toHaveLength(2);
    expect(ends[0]).toBeLessThan(starts[1]!);
  });

  it.each([
    ['fails on its thread', "throw new Error('disk on fire');", ['error: Library scan failed: disk on fire']],
    [
      'reports an error',
      "parentPort.postMessage({ type: 'error', message: 'no luck' });",
      ['error: Library scan error: no luck'],
    ],
    ['ends without a word', 'process.exit(0);', []],
    [
      'finds the disk full, says so and fails of it',
      "parentPort.on('message', () => { parentPort.postMessage({ type: 'error', message: 'database or disk is full' }); setImmediate(() => { throw new Error('database or disk is full'); }); });",
      ['error: The disk is full: LIRO could not save the library.'],
    ],
  ])('a worker that %s completes its job with no ids, and the next job runs', async (_case, body, toasts) => {
    const folder = tempFolder();
    cleanups.push(folder.remove);
    const h = harness({ workerFile: workerProgram(folder.dir, body) });
    // The promise must resolve even though the worker never sends its closing message, or the
    // caller would wait forever and the queue would stand still.
    expect(await h.scanner.scan([], [h.at(MEDIA_FILES[0])])).toEqual([]);
    expect(await h.scanner.scan([], [h.at(MEDIA_FILES[1])])).toEqual([]);
    // Each of the two jobs gives the toasts of its case once. In the disk-full case the worker
    // reports the trouble and then dies of it, and the two events must make one toast.
    expect(h.toasts).toEqual([...toasts, ...toasts]);
    expect(h.pushes.at(-1)).toMatchObject({ running: false, currentFolder: null });
  });

  it.each([
    ['keeps the last job’s worker for the next job', 60_000, 1],
    ['ends the last job’s worker once it waited long enough, and starts another', 50, 2],
  ])('%s', async (_name, idleWorkerMs, started) => {
    const folder = tempFolder();
    cleanups.push(folder.remove);
    const starts = join(folder.dir, 'starts');
    // The line is written when the module loads, so the file counts started threads and not jobs.
    // The handler then answers any number of requests, which lets one thread serve both jobs.
    const body = `import { appendFileSync } from 'node:fs';
appendFileSync(${JSON.stringify(starts)}, 'started\\n');
parentPort.on('message', () => parentPort.postMessage({ type: 'done', scannedFiles: 0, added: 0, updated: 0, skipped: 0, errors: 0, missing: 0 }));`;
    const h = harness({ workerFile: workerProgram(folder.dir, body), idleWorkerMs });
    await h.scanner.scan([], [h.at(MEDIA_FILES[0])]);
    // 300 ms is well past the idle time of 50 ms and far short of the 60 seconds of the other
    // case, so the wait ends the worker in one case and not in the other.
    await new Promise((r) => setTimeout(r, 300));
    await h.scanner.scan([], [h.at(MEDIA_FILES[1])]);
    expect(readFileSync(starts, 'utf8').trim().split('\n')).toHaveLength(started);
  });

  it('after dispose drops queued jobs and never completes them', async () => {
    const h = harness();
    let settled = 0;
    // Not awaited, since this promise is expected never to settle. The counter would show it if it
    // did.
    void h.scanner.scan([h.at('Music')], []).then(() => settled++);
    void h.scanner.scan([h.at('Music2')], []).then(() => settled++);
    h.scanner.dispose();
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(0);
    // A request made after disposal is treated like the queued ones: it stays open, and no new
    // worker may complete it.
    void h.scanner.scan([], [h.at(MEDIA_FILES[0])]).then(() => settled++);
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(0);
  });
});

describe('the probe loop', () => {
  // Shared by the tests of this group that need an engine. Each harness disposes of its scanner
  // after its test, so no scanner uses the engine any more when it is released.
  let engine: VlcEngine;
  beforeAll(() => {
    const { location, args } = testLibVlc();
    engine = new VlcEngine(location, args);
  });
  afterAll(() => engine.release());

  it('fills in what tag reading left open with the engine, and marks every row probed', async () => {
    const h = harness({ engine });
    // The tag reader knows nothing of AVI: only the probe can say what is in it.
    await makeVideo(h.at('Music/Videos/old.avi'), {
      seconds: 1,
      width: 96,
      height: 64,
      extraArgs: ['-metadata', 'track=4'],
    });
    await h.scanner.scan([h.at('Music')], []);
    // The scan completes before probing does, so the row is there at once with its length and
    // width still open.
    expect(h.track('Music/Videos/old.avi')).toMatchObject({ kind: 'video', durationMs: null, width: null });
    // The query also returns audio rows that still need a probe, despite its name. An empty answer
    // means that the loop has dealt with each row, whether or not it learned anything.
    await waitFor(() => h.db.unprobedVideos(20).length === 0, 'the probe loop');
    expect(h.track(MEDIA_FILES[4])).toMatchObject({ kind: 'video', width: 160, height: 120, videoCodec: 'H.264' });
    const avi = h.track('Music/Videos/old.avi')!;
    expect(avi).toMatchObject({ kind: 'video', width: 96, height: 64, videoCodec: 'H.264', codec: 'AAC', trackNo: 4 });
    expect(avi.durationMs).toBeGreaterThan(900);
    // The tag reader's duration and audio codec stay.
    expect(h.track(MEDIA_FILES[4])).toMatchObject({ codec: 'AAC' });
  });

  it('keeps what recognition accepts though the tag reader cannot time it, and the probe fills it in', async () => {
    const h = harness({ engine });
    const dir = h.at('Formats');
    mkdirSync(dir);
    await Promise.all([
      makeTone(join(dir, 'long.wav'), { seconds: 2, extraArgs: ['-rf64', 'always'] }),
      makeTone(join(dir, 'lossless.oga'), { seconds: 2, extraArgs: ['-c:a', 'flac', '-f', 'ogg'] }),
      makeTone(join(dir, 'web.weba'), { seconds: 2, extraArgs: ['-c:a', 'libopus', '-f', 'webm'] }),
      makeTone(join(dir, 'renamed.flac'), { seconds: 2, extraArgs: ['-c:a', 'libmp3lame', '-f', 'mp3'] }),
    ]);
    await h.scanner.scan([dir], []);
    // Four rows and no errors: a file whose format is recognised is stored even when its length
    // can't be read from its tags.
    expect(h.pushes.at(-1)).toMatchObject({ added: 4, errors: 0 });
    await waitFor(() => h.db.unprobedVideos(20).length === 0, 'the probe loop');
    for (const [name, container] of [
      ['long.wav', 'WAV (RF64)'],
      ['lossless.oga', 'Ogg FLAC'],
      ['web.weba', 'WebM'],
      ['renamed.flac', 'MP3'],
    ]) {
      const track = h.track(`Formats/${name}`)!;
      expect([name, track]).toMatchObject([name, { kind: 'audio', container }]);
      // A precision of -2 allows a difference below 50 ms, so 1950 to 2050 is the accepted range.
      // The name is compared along with the value so that a failure tells which file it was.
      expect([name, track.durationMs]).toEqual([name, expect.closeTo(2000, -2)]);
    }
  });

  it('does not store a length that the file cannot hold, from the tag reader or the probe', async () => {
    const h = harness({ engine });
    // A FLAC whose header claims 2^36 samples (433 hours at 44.1 kHz); both readers believe headers.
    const path = await makeTone(h.at('Music/lie.flac'), { seconds: 1 });
    const bytes = readFileSync(path);
    // The stream facts begin at byte 8, after the four-byte marker and a four-byte block header.
    // The sample count has 36 bits: the low half of byte 13 and all of bytes 14 to 17. Setting
    // just the low half here keeps the upper bits, which belong to the sample size, and the next
    // line fills the other 32 bits.
    bytes[8 + 13] = bytes[8 + 13]! | 0x0f;
    bytes.writeUInt32BE(0xffffffff, 8 + 14);
    writeFileSync(path, bytes);
    await h.scanner.scan([], [path]);
    // Waits for this one row, which leaves the list once it is probed although its length is still
    // unknown. Otherwise a length that can't be stored would have it probed again and again.
    await waitFor(() => !h.db.unprobedVideos(20).some((r) => r.path === path), 'the probe loop');
    expect(h.track('Music/lie.flac')).toMatchObject({ kind: 'audio', codec: 'FLAC', durationMs: null });
  });

  it('probes nothing and says nothing while the engine is unavailable', async () => {
    const h = harness();
    await h.scanner.scan([h.at('Music')], []);
    h.scanner.probeVideos();
    await new Promise((r) => setTimeout(r, 100));
    // The video is the one row still waiting. The audio files got their lengths from their tags
    // and need no probe, and the video stays listed so that it can be probed once there is an
    // engine.
    expect(h.db.unprobedVideos(20).map((r) => r.path)).toEqual([h.at(MEDIA_FILES[4])]);
    expect(h.toasts).toEqual([]);
  });
});
