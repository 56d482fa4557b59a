// The two flows the Core runs for a window in one request, through the real Bridge (a loopback server
// and a window's socket): opening what was dropped, on a real library, scanner and tones; and
// creating captions, on a real caption service that asks for consent before each set-up it needs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CaptionService } from '../../captions/caption-service.js';
import { SPEECH_MODEL_FILE } from '../../captions/speech-model.js';
import { installStandInRecognizer } from '../../captions/stand-in-recognizer.test-support.js';
import { ArtworkStore } from '../../library/artwork.js';
import { LibraryDb } from '../../library/db.js';
import { LibraryReader } from '../../library/library-reader.js';
import { FileOpener } from '../../library/open-files.js';
import { LibraryScanner } from '../../library/scanner.js';
import { SCAN_WORKER_FILE } from '../../library/scanner-thread.js';
import type { DownloadFile } from '../../settings/downloads.js';
import { makeTone, makeVideo, tempFolder } from '../../test-support/media-fixtures.test-support.js';
import type { Dialogs } from '../shell/types.js';
import { startBridgeHarness, type BridgeClient } from './bridge-harness.test-support.js';
import type { EventMessage } from '../../../common/wire.js';
import { captionOperations } from './ops-captions.js';
import { libraryOperations } from './ops-library.js';

/**
 * The media files are made once and shared by the tests; each `setUp` has its own data folder, so
 * no library carries over.
 */
const media = tempFolder('liro-flows-media-');
let tones: string[];
let film: string;
beforeAll(async () => {
  // `Promise.all` keeps the order of the names, whichever tone is finished first. The first test
  // relies on it when it compares the library's paths with this list.
  tones = await Promise.all(['one.mp3', 'two.ogg', 'three.flac'].map((n) => makeTone(join(media.dir, n))));
  film = await makeVideo(join(media.dir, 'film.mp4'), { seconds: 1 });
}, 60_000);
afterAll(() => media.remove());

/**
 * Each `setUp` adds its own teardown here, so a test that fails half way is still cleaned up.
 */
const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so a teardown that throws is not run again
  // after the next test. The latest addition goes first.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** The event names a window heard, with their payloads. */
const heard = (client: BridgeClient, event: string): unknown[] =>
  client.events.filter((e: EventMessage) => e.event === event).map((e) => e.payload);

describe('opening what was dropped', () => {
  /** A Bridge whose library group is the real one, on a real library; the player records what it is told. */
  async function setUp(dropped: (string | null)[], playingVideo = false) {
    // A fresh database for each call, which is why a test can expect exactly one playlist or no
    // paths at all.
    const data = tempFolder('liro-flows-');
    const db = new LibraryDb(join(data.dir, 'liro.db'));
    const scanner = new LibraryScanner({
      db,
      artwork: new ArtworkStore(data.dir),
      engine: () => undefined,
      workerFile: SCAN_WORKER_FILE,
      onProgress: () => undefined,
      toast: () => undefined,
    });
    const player = { played: [] as number[][], subtitles: [] as string[] };
    const opener = new FileOpener({
      db,
      scan: (folders, files) => scanner.scan(folders, files),
      scanFolder: (folder) => scanner.scanFolder(folder),
      homeFolder: () => '/home/nobody-here',
      askToWatch: () => undefined,
      watchedFolders: () => [],
      setWatchedFolders: () => undefined,
      // The ids are copied, so the record stays as it was at the call even if the opener changes
      // its list afterwards.
      playTracks: (ids) => void player.played.push([...ids]),
      playingVideo: () => playingVideo,
      loadSubtitle: (path) => void player.subtitles.push(path),
      // `harness` is declared further down, which works because this runs only once a request
      // comes in. A call while the opener is being built would throw.
      onAppCommand: (command) => harness.hub.broadcast('window.onCommand', command),
      toast: (level, text) => harness.hub.broadcast('onToast', { id: 1, level, text }),
    });
    const reader = new LibraryReader({ db });
    // Dialogs and the desktop have no part in these flows. Reaching for one fails the request
    // instead of passing unnoticed.
    const none = (): never => {
      throw new Error('not here');
    };
    const harness = await startBridgeHarness(
      undefined,
      libraryOperations({
        db: () => db,
        reads: reader,
        dialogs: none as () => Dialogs,
        desktop: none,
        saveArtworkFile: async () => undefined,
        fileExists: () => true,
        toast: () => undefined,
        // Only the main window has dropped files here; for any other role the lookup rejects,
        // which the last test of this group uses.
        droppedPaths: async (sender) => {
          if (sender.role !== 'main') throw new Error('That window is gone.');
          return dropped;
        },
        addPaths: (paths) => opener.addPaths(paths),
        openFiles: (paths) => opener.openFiles(paths),
        openDropped: (paths) => opener.openDropped(paths),
        rescan: async () => undefined,
        scanProgress: () => scanner.scanProgress(),
        watchStatus: () => ({ mode: 'off' }),
        watchFolders: (paths) => opener.addPaths(paths, { wide: true }),
      }),
    );
    // The order matters: the harness closes first so no further request comes in, then the scanner
    // and the reader that use the database, then the database, and last the folder that holds its
    // file.
    cleanups.push(async () => {
      await harness.dispose();
      scanner.dispose();
      reader.dispose();
      db.close();
      data.remove();
    });
    return { db, player, harness, client: await harness.connect() };
  }

  it('in one request: adds and plays three files, keeps them as an "Opened" playlist and opens the queue', async () => {
    const { db, player, client } = await setUp(tones);
    const reply = await client.ask('library.openDropped');
    if (!reply.ok) throw new Error(reply.error);
    const opened = reply.result as { ids: number[]; playlist: string };
    // Reading the paths back by the answered ids shows that the ids follow the order of the drop.
    expect(db.getTracks(opened.ids).map((t) => t.path)).toEqual(tones);
    // One inner list means one call to play with all three ids, not a call for each file.
    expect(player.played).toEqual([opened.ids]);
    const [playlist] = db.playlists();
    expect(opened.playlist).toBe(playlist!.name);
    // After "Opened" come a word without spaces and a time such as 14:05. The unescaped dot takes
    // any separator, and with no end anchor more text may follow.
    expect(opened.playlist).toMatch(/^Opened \S+ \d\d.\d\d/);
    expect(db.playlistTrackIds(playlist!.id)).toEqual(opened.ids);
    // The queue panel was asked for before the answer came.
    expect(heard(client, 'window.onCommand')).toEqual(['open-queue']);
  });

  it('gives a dropped subtitle to the playing video and plays the one film, keeping no playlist', async () => {
    // This file is never written: only its path has to reach the player, and the null beside it
    // has to be skipped without failing the rest.
    const subtitle = join(media.dir, 'film.srt');
    const { player, client } = await setUp([subtitle, null, film], true);
    expect(await client.ask('library.openDropped')).toMatchObject({
      ok: true,
      result: { ids: [expect.any(Number)], playlist: null },
    });
    expect(player.subtitles).toEqual([subtitle]);
    expect(player.played).toHaveLength(1);
    // A single film leaves the queue panel closed, unlike the three files above.
    expect(heard(client, 'window.onCommand')).toEqual([]);
  });

  it('says so when nothing dropped is media, and answers nothing opened', async () => {
    const notes = join(media.dir, 'notes.txt');
    writeFileSync(notes, 'Not a song.\n');
    const { player, client } = await setUp([notes]);
    expect(await client.ask('library.openDropped')).toMatchObject({ ok: true, result: { ids: [], playlist: null } });
    expect(player.played).toEqual([]);
    // The lists must have the same length to match, so this also shows that the message was given
    // just once.
    expect(heard(client, 'onToast')).toMatchObject([
      { level: 'error', text: 'None of the selected files could be recognised as audio or video.' },
    ]);
  });

  it('answers nothing opened for a window whose dropped files cannot be read', async () => {
    const { db, player, harness } = await setUp(tones);
    // The main window has three files waiting, but this socket has the mini role, so reading the
    // dropped paths rejects. The reply is still a success with nothing in it.
    const mini = await harness.connect({ role: 'mini' });
    expect(await mini.ask('library.openDropped')).toMatchObject({ ok: true, result: { ids: [], playlist: null } });
    // Neither the library nor the player may have been touched by the other window's files.
    expect([db.allPaths(), player.played]).toEqual([[], []]);
  });
});

describe('creating captions', () => {
  /** The speech model's download: nothing answers at its address. */
  const MODEL: DownloadFile = { url: 'https://127.0.0.1:9/model.bin', sizeBytes: 3 * 1048576, sha256: 'a'.repeat(64) };

  /** A Bridge with the real captions group on a real caption service; `source` makes the recognizer buildable here. */
  async function setUp(options: { source?: boolean } = {}) {
    const data = tempFolder('liro-flows-captions-');
    let sourceDir: string | undefined;
    // The source tree is only a skeleton with empty files. That is enough for the service to offer
    // a build, which then stops for lack of tools.
    if (options.source) {
      sourceDir = join(data.dir, 'whisper.cpp');
      mkdirSync(join(sourceDir, 'examples', 'cli'), { recursive: true });
      writeFileSync(join(sourceDir, 'CMakeLists.txt'), '');
      writeFileSync(join(sourceDir, 'examples', 'cli', 'cli.cpp'), '');
    }
    const shown: string[] = [];
    const captions = new CaptionService({
      engine: () => undefined,
      dataDir: data.dir,
      recognizerDir: join(data.dir, 'shipped'),
      recognizerSourceDir: sourceDir,
      // No build tools on this search path: a build fails at once, naming them.
      searchPath: join(data.dir, 'no-programs'),
      downloads: () => MODEL,
      trackPath: () => undefined,
      // The service is built before `harness` exists, so it must not report anything from its
      // constructor; these callbacks find the harness only once it is assigned.
      emitUpdate: (update) => harness.hub.broadcast('captions.onUpdate', update),
      emitStatus: (status) => harness.hub.broadcast('captions.onStatus', status),
    });
    const harness = await startBridgeHarness(
      undefined,
      captionOperations({
        captions,
        toast: (level, text) => harness.hub.broadcast('onToast', { id: 1, level, text }),
        showCaptions: async () => void shown.push('showCaptions'),
      }),
    );
    // The service is stopped and waited for first, because its last reports still go out through
    // the harness's hub. The folder goes last, when nothing works in it any more.
    cleanups.push(async () => {
      captions.dispose();
      await captions.stopped();
      await harness.dispose();
      data.remove();
    });
    const client = await harness.connect();
    // Unwraps the reply, so tests compare plain outcomes and a failed request ends the test with
    // the Core's text. Consent is an optional second argument.
    const create = async (...args: unknown[]) => {
      const reply = await client.ask('captions.create', ...args);
      if (!reply.ok) throw new Error(reply.error);
      return reply.result;
    };
    // Tests call this after the service is built, so the set-up has to be noticed when captions
    // are asked for, not only at the start.
    const installRecognizer = () => installStandInRecognizer(join(data.dir, 'tools', 'whisper'), {});
    const installModel = () => {
      mkdirSync(join(data.dir, 'models'), { recursive: true });
      // Only the name and the size fit `MODEL`; the content is zeros, so no test here can go on to
      // recognise speech with it.
      writeFileSync(join(data.dir, 'models', SPEECH_MODEL_FILE), Buffer.alloc(MODEL.sizeBytes));
    };
    return { client, create, shown, installRecognizer, installModel };
  }

  const toasts = (client: BridgeClient) => heard(client, 'onToast').map((t) => (t as { text: string }).text);

  it('asks for consent to build the recognizer, builds it once given, and tells how the build ended', async () => {
    const { client, create, shown } = await setUp({ source: true });
    expect(await create(5)).toEqual({ outcome: 'consent', setup: 'recognizer' });
    // A refusal counts the same as no answer: the same question comes back and nothing is built.
    expect(await create(5, { recognizer: false })).toEqual({ outcome: 'consent', setup: 'recognizer' });
    // Consent starts the build within this request, and the answer waits for its end. The search
    // path holds no tools, so the outcome is `stopped`.
    expect(await create(5, { recognizer: true })).toEqual({ outcome: 'stopped' });
    // The single toast belongs to the failed build; the two questions before it raised none.
    expect(toasts(client)).toEqual([
      'Building the captions engine needs cmake, make and g++, which are not installed. Install them with: sudo apt-get install cmake make g++',
    ]);
    expect(shown).toEqual([]);
  });

  it('then asks for consent to download the model, with its size, and tells how the download ended', async () => {
    const { client, create, installRecognizer, shown } = await setUp();
    installRecognizer();
    // With the recognizer in place the question moves on to the model. Its 3 * 1048576 = 3145728
    // bytes are given as 3 MB.
    expect(await create(5)).toEqual({ outcome: 'consent', setup: 'model', sizeMb: 3 });
    expect(await create(5, { model: true })).toEqual({ outcome: 'stopped' });
    expect(toasts(client)).toEqual(['Download failed: the server refused the connection.']);
    // The download's start and end reached every window as the status.
    const downloads = heard(client, 'captions.onStatus').map(
      (s) => (s as { model: { progress: unknown } }).model.progress,
    );
    // Exactly two reports are expected: nothing received yet out of the full size, then null once
    // the download has ended.
    expect(downloads).toEqual([{ fraction: 0, received: 0, total: MODEL.sizeBytes }, null]);
    expect(shown).toEqual([]);
  });

  it('with both set up, shows captions and queues the item’s job in one request', async () => {
    const { client, create, installRecognizer, installModel, shown } = await setUp();
    installRecognizer();
    installModel();
    expect(await create(7)).toEqual({ outcome: 'started' });
    expect(shown).toEqual(['showCaptions']);
    // The job's update may arrive after the reply, so this polls. Until then the first entry is
    // undefined, which fails the match and leads to another try.
    await expect
      .poll(() => heard(client, 'captions.onUpdate')[0])
      .toMatchObject({ job: { trackId: 7, state: 'queued' } });
  });

  it('answers "unavailable" where nothing can make captions, and refuses an item that is not a number', async () => {
    const { client, create } = await setUp();
    // There is neither a recognizer nor source to build one from, so no consent could help and
    // none is asked for.
    expect(await create(5)).toEqual({ outcome: 'unavailable' });
    // This goes through `client.ask` because `create` would throw on the failed reply. The text
    // `'5'` is not converted to a number.
    expect(await client.ask('captions.create', '5')).toMatchObject({ ok: false, error: 'Invalid number' });
  });
});
