/*
 * Runs the file opener against a real database and a real scanner in temporary folders, and checks
 * what it returns, stores and reports. Each test builds its own set through one helper, which
 * hands the opener recording callbacks in place of the player, the notices and the windows. A test
 * then feeds in paths and compares the recorded calls with the tracks, playlists and settings in
 * the database. One encoded song, made before the first test, is copied wherever a test needs
 * tracks. Subtitle sorting, the command-line filter and playlist naming are also checked directly
 * as plain functions.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSettings, updateSettings } from '../settings/settings.js';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { ArtworkStore } from './artwork.js';
import { LibraryDb } from './db.js';
import { FileOpener, commandLineFiles, isDroppedSubtitle, openedPlaylistName } from './open-files.js';
import type { WideFolder } from './wide-folders.js';
import { LibraryScanner } from './scanner.js';
import { SCAN_WORKER_FILE } from './scanner-thread.js';

const media = tempFolder('liro-open-media-');
let song: string;
beforeAll(async () => {
  song = await makeTone(join(media.dir, 'song.mp3'), { seconds: 1 });
}, 30000);
afterAll(() => media.remove());

/**
 * Every setup pushes its teardown here. The splice empties the list while handing it over, so no
 * teardown runs twice, and the reversal undoes the newest setup first.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const clean of cleanups.splice(0).reverse()) clean();
});

/**
 * The flag is the fixed answer to whether a video is playing, which decides if a dropped subtitle
 * is loaded or ignored.
 */
function setUp(video = false) {
  const folder = tempFolder('liro-open-');
  const db = new LibraryDb(join(folder.dir, 'liro.db'));
  const scanner = new LibraryScanner({
    db,
    artwork: new ArtworkStore(folder.dir),
    engine: () => undefined,
    workerFile: SCAN_WORKER_FILE,
    onProgress: () => {},
    toast: () => {},
  });
  // Everything the opener asks of its surroundings ends up here. Notices are kept as "level:
  // text", so one comparison checks both the level and the wording.
  const log = {
    toasts: [] as string[],
    played: [] as number[][],
    settingsChanged: 0,
    playlistsChanged: 0,
    commands: [] as string[],
    subtitles: [] as string[],
    asked: [] as WideFolder[],
  };
  // The home folder lies inside the test's folder, so that folder itself counts as one holding the
  // home.
  const home = join(folder.dir, 'home');
  mkdirSync(home);
  const opener = new FileOpener({
    db,
    scan: (folders, files) => scanner.scan(folders, files),
    scanFolder: (folder) => scanner.scanFolder(folder),
    homeFolder: () => home,
    askToWatch: (folders) => void log.asked.push(...folders),
    watchedFolders: () => readSettings(db).watchedFolders,
    // Writes through the real settings, so a later read of the watched folders sees the change,
    // and counts the calls to show how often the list was stored.
    setWatchedFolders: (folders) => {
      updateSettings(db, { watchedFolders: folders });
      log.settingsChanged++;
    },
    playTracks: (ids) => log.played.push([...ids]),
    playingVideo: () => video,
    loadSubtitle: (path) => void log.subtitles.push(path),
    onAppCommand: (command) => log.commands.push(command),
    toast: (level, text) => log.toasts.push(`${level}: ${text}`),
  });
  // Counts change notices that touch playlists, not playlists: a playlist created and filled in
  // one transaction is expected to count once.
  db.onDidChange((change) => void (change.playlists.length > 0 && log.playlistsChanged++));
  // The order matters: the scanner stops before the database it writes to is closed, and the
  // folder holding the database file goes last.
  cleanups.push(() => {
    scanner.dispose();
    db.close();
    folder.remove();
  });
  /** Copies of the test song (each a track of its own) in a folder of this test. */
  const songs = (count: number, sub = 'songs'): string[] => {
    mkdirSync(join(folder.dir, sub), { recursive: true });
    return Array.from({ length: count }, (_, i) => {
      // Names are padded to three digits, 000.mp3 up to 500.mp3 for 501 copies, so name order and
      // number order agree. A second call with the same subfolder overwrites the earlier copies.
      const path = join(folder.dir, sub, `${String(i).padStart(3, '0')}.mp3`);
      copyFileSync(song, path);
      return path;
    });
  };
  // The extension promises audio but the content is plain text, so only looking inside the file
  // can tell that it is not media.
  const notMedia = join(folder.dir, 'readme.mp3');
  writeFileSync(notMedia, 'Only words here, no sound at all.\n'.repeat(10));
  return { dir: folder.dir, home, db, opener, log, songs, notMedia };
}

describe('add paths', () => {
  it('answers the ids of the files in their order and counts the skipped ones', async () => {
    const t = setUp();
    const [a, b] = t.songs(2);
    // Three files go in and two ids come back, so 3 - 2 = 1 is reported as skipped. Passing b
    // before a shows that the answer follows the request and not the file names.
    const ids = await t.opener.addPaths([b, t.notMedia, a]);
    expect(ids).toHaveLength(2);
    expect(t.db.getTracks(ids).map((tr) => tr.path)).toEqual([b, a]);
    expect(t.log.toasts).toEqual(['info: 1 file(s) were skipped because they are not supported media.']);
  });

  it('takes RF64 WAV, FLAC in Ogg, WebM audio and MP3 data named .flac, without a word', async () => {
    const t = setUp();
    const files = await Promise.all([
      makeTone(join(t.dir, 'long.wav'), { seconds: 1, extraArgs: ['-rf64', 'always'] }),
      makeTone(join(t.dir, 'lossless.oga'), { seconds: 1, extraArgs: ['-c:a', 'flac', '-f', 'ogg'] }),
      makeTone(join(t.dir, 'web.weba'), { seconds: 1, extraArgs: ['-c:a', 'libopus', '-f', 'webm'] }),
      makeTone(join(t.dir, 'renamed.flac'), { seconds: 1, extraArgs: ['-c:a', 'libmp3lame', '-f', 'mp3'] }),
    ]);
    const ids = await t.opener.addPaths(files);
    expect(t.db.getTracks(ids).map((tr) => [tr.path, tr.kind])).toEqual(files.map((f) => [f, 'audio']));
    expect(t.log.toasts).toEqual([]);
  });

  it('says so when none of the files is media', async () => {
    const t = setUp();
    expect(await t.opener.addPaths([t.notMedia])).toEqual([]);
    expect(t.log.toasts).toEqual(['error: None of the selected files could be recognised as audio or video.']);
  });

  it('makes folders watched folders, once each, scans them, says what each added and answers no ids for their contents', async () => {
    const t = setUp();
    t.songs(3, 'album');
    t.songs(1, 'single');
    const album = join(t.dir, 'album');
    // Folders alone give an empty answer, because only ids of files named directly are returned;
    // the four tracks are checked in the database instead.
    expect(await t.opener.addPaths([album, join(t.dir, 'single')])).toEqual([]);
    expect(t.db.allPaths()).toHaveLength(4);
    expect(t.log.toasts).toEqual(['success: Added 3 tracks from album.', 'success: Added 1 track from single.']);
    t.log.toasts.length = 0;
    // Again, and a folder inside it: both are scanned, neither is listed again.
    mkdirSync(join(album, 'bonus'));
    copyFileSync(song, join(album, 'bonus', 'extra.mp3'));
    // This scan already picks up the bonus song, as it lies inside the album. The separate scan of
    // the bonus folder that follows therefore adds 0 and gives the "already in your library"
    // notice.
    await t.opener.addPaths([album + '/']);
    await t.opener.addPaths([join(album, 'bonus')]);
    expect(readSettings(t.db).watchedFolders).toEqual([album, join(t.dir, 'single')]);
    // Both new folders were stored in a single call, and the second round found only known
    // folders, so the count stays at 1.
    expect(t.log.settingsChanged).toBe(1);
    expect(t.log.toasts).toEqual([
      'success: Added 1 track from album.',
      'info: bonus is already in your library. Nothing new in it.',
    ]);
  });

  it('says when a new folder holds nothing new', async () => {
    const t = setUp();
    mkdirSync(join(t.dir, 'Empty'));
    await t.opener.addPaths([join(t.dir, 'Empty')]);
    expect(t.log.toasts).toEqual(['info: Nothing new in Empty.']);
  });

  it('names a path that is not there, and passes over invalid ones without a word', async () => {
    const t = setUp();
    const [a] = t.songs(1);
    const gone = [join(t.dir, 'gone.mp3'), join(t.dir, 'no', 'such', 'folder')];
    // Five entries are refused as paths and dropped silently, one is valid but missing, and one is
    // a song. Refused and missing entries never reach the scan, so no "skipped" notice appears
    // either.
    const answer = await t.opener.addPaths(['relative/song.mp3', 42, null, '', gone[0], 'file:///x.mp3', a]);
    expect(answer).toHaveLength(1);
    expect(t.log.toasts).toEqual([`error: ${gone[0]} could not be found.`]);
    await t.opener.addPaths(gone);
    expect(t.log.toasts.at(-1)).toBe(`error: ${gone[0]} and 1 more could not be found.`);
    expect(t.db.allPaths()).toHaveLength(1);
  });

  it('asks before watching the home folder, a folder holding it, or one holding a system, and watches it once told yes', async () => {
    const t = setUp();
    t.songs(2, 'home/Music');
    const system = join(t.dir, 'disk');
    for (const name of ['bin', 'etc', 'usr', 'Music']) mkdirSync(join(system, name), { recursive: true });
    // A project with its own "bin" and "lib" is no system.
    const project = join(t.dir, 'project');
    for (const name of ['bin', 'lib']) mkdirSync(join(project, name), { recursive: true });
    // The project lies inside the test's folder, yet it is still taken as new: a folder waiting
    // for the user's answer is not counted as watched, so it does not cover the folders inside it.
    await t.opener.addPaths([t.home, t.dir, system, project]);
    expect(t.log.asked).toEqual([
      { path: t.home, reason: 'home' },
      { path: t.dir, reason: 'home' },
      { path: system, reason: 'system' },
    ]);
    expect(readSettings(t.db).watchedFolders).toEqual([project]);
    // Two songs are in the home folder by now, so an empty library shows that held folders were
    // not scanned.
    expect(t.db.allPaths()).toEqual([]);

    // With the user's yes given, the check for wide folders is skipped, so the home folder is
    // stored and scanned like any other and the number of questions stays at 3.
    await t.opener.addPaths([t.home], { wide: true });
    expect(readSettings(t.db).watchedFolders).toEqual([project, t.home]);
    expect(t.db.allPaths()).toHaveLength(2);
    expect(t.log.toasts.at(-1)).toBe('success: Added 2 tracks from home.');
    expect(t.log.asked).toHaveLength(3);
  });
});

describe('open files', () => {
  it('plays three opened files and keeps them as an opened playlist in their order, named in the answer', async () => {
    const t = setUp();
    // Reversed to 002, 001, 000, so that sorting by name anywhere on the way would fail the test.
    const files = t.songs(3).reverse();
    const opened = await t.opener.openFiles(files);
    const ids = t.log.played[0]!;
    expect(t.db.getTracks(ids).map((tr) => tr.path)).toEqual(files);
    const [playlist] = t.db.playlists();
    expect(playlist!.name).toMatch(/^Opened .+ .*\d\d.\d\d/);
    expect(t.db.playlistTrackIds(playlist!.id)).toEqual(ids);
    expect(opened).toEqual({ ids, playlist: playlist!.name });
    expect(t.log).toMatchObject({ playlistsChanged: 1, commands: ['open-queue'] });
  });

  // The counts sit just outside the inclusive range of 2 to 500 that makes a playlist. Playing has
  // no such limit, so all 501 tracks must still be queued.
  it.each([
    [1, 'plays one file without a playlist'],
    [501, 'plays 501 files without a playlist'],
  ])(
    'with %i file(s) it %s',
    async (count) => {
      const t = setUp();
      await t.opener.openFiles(t.songs(count));
      expect(t.log.played.map((ids) => ids.length)).toEqual([count]);
      expect(t.db.playlists()).toEqual([]);
      expect(t.log).toMatchObject({ playlistsChanged: 0, commands: [] });
    },
    30000,
  );

  it('neither plays nor keeps a playlist when nothing was added', async () => {
    const t = setUp();
    // The songs folder was never made in this test, so the request holds one unrecognised file and
    // one missing path, and neither gives an id.
    expect(await t.opener.openFiles([t.notMedia, join(t.dir, 'songs')])).toEqual({ ids: [], playlist: null });
    expect(t.log.played).toEqual([]);
    expect(t.db.playlists()).toEqual([]);
  });
});

describe('opening what was dropped', () => {
  // The cases cover an upper-case extension, the .txt exception, and a dot in a folder's name,
  // which must not be read as the file's extension.
  it.each([
    ['/a/b.srt', true],
    ['/a/c.VTT', true],
    ['/a/d.ass', true],
    ['/a/notes.txt', false],
    ['/a/e.mp4', false],
    ['/a.srt/noext', false],
  ])('takes %s as a subtitle: %s', (path, subtitle) => {
    expect(isDroppedSubtitle(path)).toBe(subtitle);
  });

  it('gives the first subtitle to the playing video and opens the rest; a .txt is media, files without a path are left out', async () => {
    const t = setUp(true);
    const [song] = t.songs(1);
    const notes = join(t.dir, 'notes.txt');
    writeFileSync(notes, 'Shopping list.\n');
    // Neither subtitle exists on disk. Had the second one been passed on with the media, a "could
    // not be found" notice would join the expected one.
    const subtitles = [join(t.dir, 'a.srt'), join(t.dir, 'b.srt')];
    const opened = await t.opener.openDropped([subtitles[0]!, null, song!, '', notes, subtitles[1]!]);
    expect(t.log.subtitles).toEqual([subtitles[0]]);
    expect(t.db.getTracks(opened.ids).map((tr) => tr.path)).toEqual([song]);
    expect(t.log.played).toEqual([opened.ids]);
    expect(t.log.toasts).toEqual(['info: 1 file(s) were skipped because they are not supported media.']);
  });

  it('leaves subtitles alone while no video plays, and a drop of subtitles only adds nothing', async () => {
    const t = setUp(false);
    // With the subtitle set aside, no media paths remain and opening stops before any path is
    // looked up, so the missing file gives no notice.
    expect(await t.opener.openDropped([join(t.dir, 'a.srt')])).toEqual({ ids: [], playlist: null });
    expect([t.log.subtitles, t.log.played, t.log.toasts, t.db.allPaths()]).toEqual([[], [], [], []]);
  });

  it('passes over a subtitle path the rules refuse', async () => {
    const t = setUp(true);
    // Resolving the relative path throws, and the drop must carry on as if the subtitle were not
    // there, not reject.
    await t.opener.openDropped(['relative/a.srt']);
    expect(t.log.subtitles).toEqual([]);
  });
});

describe('the command-line filter', () => {
  it('keeps absolute paths in order, those that are not there too, and drops switches, relative paths and the program', () => {
    const t = setUp();
    const [a, b] = t.songs(2);
    const self = { programFile: join(t.dir, 'LIRO'), appFolder: join(t.dir, 'app') };
    writeFileSync(self.programFile, '');
    mkdirSync(self.appFolder);
    // The program appears first, then again in upper case and as itself; the first is cut by
    // position, the others by a comparison that ignores case. The trailing slash on the
    // application folder disappears when the path is resolved.
    const argv = [
      self.programFile,
      '--enable-logging',
      '-v',
      b!,
      'songs/000.mp3',
      self.programFile.toUpperCase(),
      self.programFile,
      self.appFolder + '/',
      join(t.dir, 'missing.mp3'),
      a!,
      t.dir,
    ];
    // The test's folder stays although it contains the program, because only exact matches with
    // the program's own paths are dropped.
    expect(commandLineFiles(argv, self)).toEqual([b, join(t.dir, 'missing.mp3'), a, t.dir]);
  });
});

// Month 0 is January, and 7:04 has single digits in both parts, so the padding shows. The dot in
// the pattern accepts whichever separator the locale puts between hour and minute.
it('names an opened playlist after the local date and the time with two-digit hour and minute', () => {
  const at = new Date(2026, 0, 5, 7, 4);
  const time = at.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  expect(openedPlaylistName(at)).toBe(`Opened ${at.toLocaleDateString(undefined, { dateStyle: 'short' })} ${time}`);
  expect(time).toMatch(/07.04/);
});
