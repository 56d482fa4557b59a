// The Bridge's operation groups against a real library database, with the player and the
// platform's dialogs standing in as small records; the windows hear what the database announces.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { item, openTempDb, type TempDb } from '../../library/db-fixtures.test-support.js';
import { LibraryReader } from '../../library/library-reader.js';
import type { LibraryPage } from '../../library/types.js';
import type { PlayerController } from '../../player/player-controller.js';
import { tempFolder } from '../../test-support/media-fixtures.test-support.js';
import type { DesktopServices, Dialogs, OpenDialogOptions } from '../shell/types.js';
import { DEFAULT_SETTINGS, type MiniSize, type Settings } from '../../settings/settings.js';
import type { AppWindows } from '../shell/windows.js';
import { checkedHandlers, type Sender } from './dispatcher.js';
import { broadcastLibraryChanges } from './library-events.js';
import { appOperations } from './ops-app.js';
import { libraryOperations } from './ops-library.js';
import { playerOperations } from './ops-player.js';
import { playlistOperations } from './ops-playlists.js';
import { settingsOperations } from './ops-settings.js';
import { windowOperations } from './ops-window.js';

const sender: Sender = { role: 'main', windowKey: 'k' };
let temp: TempDb;
let reader: LibraryReader;
let ids: number[];
let events: string[];
let dialogs: OpenDialogOptions[];
let chosen: string[];
let folder: ReturnType<typeof tempFolder>;

const player = {
  current: null as unknown,
  subtitles: [] as string[],
  get currentTrack() {
    return this.current;
  },
  // Like the controller: nothing playing, nothing accepted.
  addSubtitle(path: string) {
    // The path is noted before the answer is decided, so an empty list proves that the player was
    // not reached at all.
    this.subtitles.push(path);
    return this.current !== null && path.endsWith('.srt');
  },
};
const dialog: Dialogs = {
  showOpenDialog: async (options) => {
    dialogs.push(options);
    // Read at the time of the call; the empty list that beforeEach sets stands for a cancelled
    // dialog.
    return chosen;
  },
};

beforeEach(() => {
  temp = openTempDb();
  reader = new LibraryReader({ db: temp.db });
  // Later tests count on these three: totals are compared with 3, and the portrait tests need the
  // artist Nour to exist.
  ids = temp.db.upsertScanned(['a', 'b', 'c'].map((n) => item(n, { artist: 'Nour' }))).ids;
  events = [];
  dialogs = [];
  chosen = [];
  folder = tempFolder('liro-ops-');
  // The player is one object for the whole file, so without this reset a video set by one test
  // would still be playing in the next.
  Object.assign(player, { current: null, subtitles: [] });
  // The real broadcaster listens to the test database. Its events are shortened to two words:
  // library.onChanged becomes 'library' and anything else 'playlists'.
  stopEvents = broadcastLibraryChanges({
    onDidChange: (listener) => temp.db.onDidChange(listener),
    bursting: () => temp.db.writingInSteps,
    broadcast: (event) => void events.push(event === 'library.onChanged' ? 'library' : 'playlists'),
  });
});
afterEach(() => {
  // Listening stops first, and the reader is disposed before the database it reads is removed.
  stopEvents();
  reader.dispose();
  temp.remove();
  folder.remove();
});
/**
 * Declared below the hooks that use it, which works because they run after the whole module has
 * been evaluated.
 */
let stopEvents: () => void;

/**
 * A function, because the reader is taken when the handlers are built: it does not exist until
 * beforeEach has run, and is a new one for each test.
 */
const playlists = () => checkedHandlers(playlistOperations({ db: () => temp.db, reads: reader }));

/** `saved` is what the artwork store makes of a chosen picture; null: an unreadable one. */
const library = (saved: string | null = 'ab'.repeat(12)) =>
  checkedHandlers(
    libraryOperations({
      db: () => temp.db,
      reads: reader,
      dialogs: () => dialog,
      desktop: () => ({ showItemInFolder: async (p: string) => void events.push(`show ${p}`) }) as DesktopServices,
      // Null turns into undefined here, the store's answer for an unreadable picture. Tests pass
      // null because an undefined argument would bring back the default id.
      saveArtworkFile: async () => saved ?? undefined,
      fileExists: () => true,
      toast: (level, text) => void events.push(`${level}: ${text}`),
      droppedPaths: async () => [],
      addPaths: async (paths) => {
        events.push(`add ${paths.join(' ')}`);
        // One number for each path, so the length of the answer shows how many paths arrived.
        return paths.map(() => 1);
      },
      openFiles: async (paths) => {
        events.push(`open ${paths.join(' ')}`);
        return { ids: paths.map(() => 1), playlist: null };
      },
      openDropped: async () => ({ ids: [], playlist: null }),
      rescan: async () => undefined,
      scanProgress: () => ({
        running: false,
        scannedFiles: 0,
        added: 0,
        updated: 0,
        skipped: 0,
        errors: 0,
        currentFolder: null,
      }),
      watchStatus: () => ({ mode: 'live' }),
      watchFolders: async (paths) => void events.push(`watch ${paths.join(' ')}`),
    }),
  );

describe('the fixed argument rules', () => {
  it('keeps only positive integer ids, in order', async () => {
    // The text form of an id, the negative number and the fraction are dropped, not converted. The
    // first track is in the answer because of the last entry, which is a real number.
    const tracks = (await library()['library.tracks'](sender, [ids[2], String(ids[0]), -1, 2.5, ids[0]])) as {
      id: number;
    }[];
    expect(tracks.map((t) => t.id)).toEqual([ids[2], ids[0]]);
  });

  it.each<[string, () => unknown, string]>([
    ['tracks with a non-list', () => library()['library.tracks'](sender, 'nope'), 'Invalid id list'],
    ['rename with a text id', () => playlists()['playlists.rename'](sender, '12', 'x'), 'Invalid number'],
    [
      'moveItem with an infinite index',
      () => playlists()['playlists.moveItem'](sender, 1, 0, Infinity),
      'Invalid number',
    ],
    ['favourite with NaN', () => library()['library.setFavorite'](sender, NaN, true), 'Invalid number'],
    ['a page of items with a text id', () => playlists()['playlists.items'](sender, '1', 0, 10), 'Invalid number'],
    ['totals with no id', () => playlists()['playlists.totals'](sender), 'Invalid number'],
    ['remove with an object', () => library()['library.remove'](sender, { 0: 1 }), 'Invalid id list'],
  ])('%s fails, and nothing else happens', (_name, call, message) => {
    // The rows hold functions because the table is built before a database is open. The checks
    // throw at once, so no promise is awaited.
    expect(call).toThrow(message);
    expect(events).toEqual([]);
  });
});

describe('playlists', () => {
  it('creates one with the given tracks and tells the windows once', async () => {
    // The 'x' is dropped without an error, and the order given, second track before first, is kept
    // in the playlist.
    const id = (await playlists()['playlists.create'](sender, 'Road trip', [ids[1], 'x', ids[0]])) as number;
    expect(temp.db.playlistPage(id).items.map((t) => t.id)).toEqual([ids[1], ids[0]]);
    expect(events).toEqual(['playlists']);
  });

  it.each([[undefined], [null], ['   '], [{ toString: 'x' }], [['Road trip']]])(
    'refuses the name %j with the database’s message, writing nothing',
    async (name) => {
      // Creating rejects its promise while renaming throws at once, hence the two forms. No
      // playlist with id 1 exists, so the complaint about the name also shows that the name is
      // looked at first.
      await expect(playlists()['playlists.create'](sender, name)).rejects.toThrow('Playlist name cannot be empty.');
      expect(() => playlists()['playlists.rename'](sender, 1, name)).toThrow('Playlist name cannot be empty.');
      expect([temp.db.playlists(), events]).toEqual([[], []]);
    },
  );

  it.each<[unknown, string]>([
    [42, '42'],
    [false, 'false'],
    ['  Night drive  ', 'Night drive'],
  ])('takes the name %j as the text %j when creating and when renaming', async (name, stored) => {
    const created = (await playlists()['playlists.create'](sender, name)) as number;
    const renamed = (await playlists()['playlists.create'](sender, 'Old name')) as number;
    playlists()['playlists.rename'](sender, renamed, name);
    // Looked up by id because both playlists end up with the same name.
    const names = new Map(temp.db.playlists().map((p) => [p.id, p.name]));
    expect([names.get(created), names.get(renamed)]).toEqual([stored, stored]);
  });

  it('creates one of a long list with its first items at once and the rest in steps, in order', async () => {
    const many = temp.db.upsertScanned(Array.from({ length: 4500 }, (_, i) => item(`many ${i}`))).ids;
    // Adding the 4,500 tracks is announced as well, so the list is emptied before the call under
    // test.
    events = [];
    const creating = playlists()['playlists.create'](sender, 'Everything', many) as Promise<number>;
    // Read before the promise is awaited: the playlist and its first items are written within the
    // call itself, so the count lies above 0 and below 4,500.
    const [summary] = temp.db.playlists();
    expect(summary).toMatchObject({ name: 'Everything' });
    expect(summary!.trackCount).toBeGreaterThan(0);
    expect(summary!.trackCount).toBeLessThan(many.length);
    const id = await creating;
    // Compares the full list, so an item lost, doubled or moved where two steps meet would show.
    expect(temp.db.playlistTrackIds(id)).toEqual(many);
    // The windows hear of the first step at once, and of the rest as one burst.
    await vi.waitFor(() => expect(events).toEqual(['playlists', 'playlists']), { timeout: 2000 });
  });

  it('answers a page of items from the offset the page asks for, as a JSON null range reaches the first page', async () => {
    const id = (await playlists()['playlists.create'](sender, 'Three', [ids[0], ids[1], ids[2]])) as number;
    const page = async (offset: unknown, limit: unknown) => {
      const answer = (await playlists()['playlists.items'](sender, id, offset, limit)) as LibraryPage;
      return [answer.total, answer.items.map((t) => t.id)];
    };
    // Offset 1 with limit 1 gives the middle track alone, while the total still counts the whole
    // playlist.
    expect(await page(1, 1)).toEqual([3, [ids[1]]]);
    // Null counts as left out for both: the page starts at 0 and has the usual size, which has
    // room for the three tracks.
    expect(await page(null, null)).toEqual([3, [ids[0], ids[1], ids[2]]]);
  });

  it('creates an empty playlist when the page leaves the ids out, which reach the Core as null', async () => {
    const id = (await playlists()['playlists.create'](sender, 'Later', null)) as number;
    expect([temp.db.playlistPage(id).items, events]).toEqual([[], ['playlists']]);
    // Null means no tracks, but a text is refused, so a wrong argument does not quietly make an
    // empty playlist.
    await expect(async () => playlists()['playlists.create'](sender, 'Later', 'x')).rejects.toThrow('Invalid id list');
  });
});

describe('the library', () => {
  it('removes tracks, then the library tells the windows of the tracks and of the playlist that held one', () => {
    // The second track is in a playlist and the first is not, so the one removal touches both the
    // library and a playlist. Making the playlist is announced too, which is why events is emptied
    // next.
    temp.db.addToPlaylist(temp.db.createPlaylist('Mix'), [ids[1]!]);
    events = [];
    library()['library.remove'](sender, [ids[0], ids[1]]);
    expect(temp.db.getTracks(ids).map((t) => t.id)).toEqual([ids[2]]);
    expect(events).toEqual(['library', 'playlists']);
  });

  it('removes a long list in steps, with the event loop free between them', async () => {
    const many = temp.db.upsertScanned(Array.from({ length: 1200 }, (_, i) => item(`many ${i}`))).ids;
    events = [];
    // Not awaited yet, so the count below is taken between the first step and the rest. With the
    // three seeded tracks it must lie above 3 and below 1,203.
    const removal = library()['library.remove'](sender, many);
    // The first step is gone at once; the rest follow a turn of the event loop at a time.
    const left = temp.db.queryLibrary({ limit: 1 }).total;
    expect(left).toBeGreaterThan(3);
    expect(left).toBeLessThan(3 + many.length);
    let turns = 0;
    // A timer can fire when the event loop is free, so a count above zero proves that the removal
    // let go of the loop between steps.
    const counting = setInterval(() => turns++, 0);
    await removal;
    clearInterval(counting);
    expect(turns).toBeGreaterThan(0);
    expect(temp.db.queryLibrary({ limit: 1 }).total).toBe(3);
    // The windows hear of the first step at once, and of the rest as one burst.
    await vi.waitFor(() => expect(events).toEqual(['library', 'library']), { timeout: 2000 });
  });

  it('takes any favourite flag as true or false', () => {
    library()['library.setFavorite'](sender, ids[0], 'yes');
    expect(temp.db.getTrack(ids[0]!)?.favorite).toBe(true);
    expect(events).toEqual(['library']);
  });

  it('sets a chosen portrait, and says so when the image cannot be read', async () => {
    chosen = ['/pictures/nour.png'];
    expect(await library()['library.chooseArtistPortrait'](sender, 'Nour')).toBe(true);
    expect(dialogs[0]).toMatchObject({ title: 'Choose a portrait for Nour', kind: 'file' });
    expect(temp.db.artists('')[0]).toMatchObject({ name: 'Nour', portraitId: 'ab'.repeat(12) });
    events = [];
    // The same file is still chosen, but this time the artwork store answers undefined, so the
    // handler shows the notice and answers false.
    expect(await library(null)['library.chooseArtistPortrait'](sender, 'Nour')).toBe(false);
    expect(events).toEqual(['error: That image could not be read.']);
  });

  it.each([[''], [7], [null]])('answers false without a dialog for the artist %j', async (name) => {
    expect(await library()['library.chooseArtistPortrait'](sender, name)).toBe(false);
    // The answer false alone would also fit a cancelled dialog; the empty list shows that none was
    // opened.
    expect(dialogs).toEqual([]);
  });

  it('gives a cancelled artwork choice false without a notice', async () => {
    // Nothing is chosen, so the dialog opens and counts as cancelled.
    expect(await library()['library.chooseTrackArtwork'](sender, ids[0])).toBe(false);
    expect(dialogs[0]).toMatchObject({ title: 'Choose artwork' });
    expect(events).toEqual([]);
  });

  it('reads a query that is not a record as the whole library', async () => {
    // The text is not taken as a search: the answer counts the three seeded tracks.
    expect(((await library()['library.query'](sender, 'all')) as { total: number }).total).toBe(3);
  });

  it('opens the files and adds the folders chosen in the dialogs, and nothing when cancelled', async () => {
    expect(await library()['library.openFilesDialog'](sender)).toEqual({ ids: [], playlist: null });
    chosen = ['/music/a.mp3', '/music/b.mp3'];
    expect(await library()['library.openFilesDialog'](sender)).toEqual({ ids: [1, 1], playlist: null });
    chosen = ['/music/albums'];
    await library()['library.addFolderDialog'](sender);
    expect(dialogs).toMatchObject([
      { title: 'Add media files', kind: 'file', multiple: true, filters: [{ name: 'All files', extensions: ['*'] }] },
      { title: 'Add media files' },
      { title: 'Add a folder to the library', kind: 'folder', multiple: true },
    ]);
    // The first entry ends after 'open ' because a cancelled file dialog still hands on its empty
    // list, which adds nothing.
    expect(events).toEqual(['open ', 'open /music/a.mp3 /music/b.mp3', 'add /music/albums']);
  });

  it('hands anything but a list to add paths as an empty list', async () => {
    expect(await library()['library.addPaths'](sender, 'not a list')).toEqual([]);
    // The call still goes through, with no paths, so the entry is 'add ' with nothing behind it.
    expect(events).toEqual(['add ']);
  });
});

describe('subtitles', () => {
  const ops = () =>
    checkedHandlers(
      playerOperations({
        player: () => player as unknown as PlayerController,
        commands: {
          queryIds: async () => [],
          playlistTrackIds: async () => [],
          missingIds: () => new Set(),
          toast: () => undefined,
        },
        dialogs: () => dialog,
        toast: (level, text) => void events.push(`${level}: ${text}`),
        toggleFullscreen: async () => undefined,
        exitFullscreen: async () => undefined,
      }),
    );

  it('refuses a file that is not a subtitle before anything else', () => {
    // Something is playing, so the refusals below cannot come from an idle player.
    player.current = { id: 1 };
    expect(() => ops()['player.addSubtitlePath'](sender, '/films/movie.mp4')).toThrow('Not a subtitle file');
    // The ending is right here; the path is refused because it is relative.
    expect(() => ops()['player.addSubtitlePath'](sender, 'relative.srt')).toThrow();
    expect(player.subtitles).toEqual([]);
  });

  it('loads subtitles into the current video with its notice', () => {
    player.current = { id: 1 };
    const file = join(folder.dir, 'movie.srt');
    writeFileSync(file, '1\n00:00:01,000 --> 00:00:02,000\nHi\n');
    expect(ops()['player.addSubtitlePath'](sender, file)).toBe(true);
    expect(events).toEqual(['success: Subtitles loaded.']);
  });

  it('refuses subtitles with its notice when nothing plays', () => {
    // The path passes the check on its name, and the player then refuses it because current is
    // null. The handler turns that answer into the error notice.
    expect(ops()['player.addSubtitlePath'](sender, join(folder.dir, 'movie.srt'))).toBe(false);
    expect(events).toEqual(['error: These subtitles could not be loaded.']);
  });

  it('answers false without a dialog when nothing plays', async () => {
    expect(await ops()['player.openSubtitle'](sender)).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it('fails a command that is not a record with a text type', () => {
    expect(() => ops()['player.command'](sender, { type: 3 })).toThrow('Invalid command');
  });
});

describe('the application', () => {
  const app = (clipboard: string, ready: string[] = []) =>
    checkedHandlers(
      appOperations({
        info: () => ({ name: 'LIRO' }) as never,
        language: () => ({ language: 'ar', locale: 'ar' }),
        readClipboardText: async () => clipboard,
        onReady: (from) => void ready.push(from.role),
      }),
    );

  it('cuts the clipboard text to 8192 characters', async () => {
    // Of 9,000 characters the first 8,192 are kept; a shorter text comes back whole.
    expect(await app('x'.repeat(9000))['readClipboard'](sender)).toBe('x'.repeat(8192));
    expect(await app('short')['readClipboard'](sender)).toBe('short');
  });

  it('reveals the window that sent the ready signal', () => {
    const ready: string[] = [];
    // The sender is the mini window here, so a handler that named the main window would fail.
    app('', ready)['appReady']({ role: 'mini', windowKey: 'm' });
    expect(ready).toEqual(['mini']);
  });
});

describe('the settings', () => {
  it('removes exactly the watched folders equal to the text, through the settings update', async () => {
    const patches: Partial<Settings>[] = [];
    // The neighbours differ from '/music' in one capital letter or a closing slash, so they show
    // that folders are compared as exact text.
    const current: Settings = { ...DEFAULT_SETTINGS, watchedFolders: ['/music', '/Music', '/music/', '/films'] };
    const ops = checkedHandlers(
      settingsOperations({
        current: () => current,
        updateFromUi: async () => current,
        // Notes the patch, then answers the merged record. The current settings stay as they were,
        // so the second removal starts from the four folders again.
        update: async (patch) => (patches.push(patch), { ...current, ...patch }),
      }),
    );
    const next = await ops['settings.removeWatchedFolder'](sender, '/music');
    expect(next.watchedFolders).toEqual(['/Music', '/music/', '/films']);
    // A number equals none of the folders, so the unchanged list is stored once more instead of an
    // error being raised.
    await ops['settings.removeWatchedFolder'](sender, 42);
    expect(patches).toEqual([
      { watchedFolders: ['/Music', '/music/', '/films'] },
      { watchedFolders: current.watchedFolders },
    ]);
  });
});

describe('the window controls', () => {
  const mini: Sender = { role: 'mini', windowKey: 'm' };
  let calls: string[];
  // Answers whatever method name is asked for with a function that notes the call as one line,
  // such as 'resizeBy mini se 10 20', so no window has to exist.
  const windows = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        async (...args: unknown[]) => {
          calls.push([name, ...args].join(' '));
          // Gives the flag back so that the test can see what the argument check made of it.
          return name === 'setMiniOnTop' ? args[0] : undefined;
        },
    },
  ) as AppWindows;
  const ops = () =>
    checkedHandlers(
      windowOperations({ windows, setMiniSize: async (size: MiniSize) => void calls.push(`store ${size}`) }),
    );
  beforeEach(() => (calls = []));

  it('acts on the window that sent the control', async () => {
    const o = ops();
    await o['window.minimize'](mini);
    await o['window.toggleMaximize'](sender);
    await o['window.resizeBy'](mini, 'se', 10, 20);
    await o['window.close'](mini);
    // The role in each entry comes from the sender, not from an argument, so the two senders lead
    // to different windows.
    expect(calls).toEqual(['minimize mini', 'toggleMaximize main', 'resizeBy mini se 10 20', 'close mini']);
  });

  it.each<[unknown, string[]]>([
    ['compact', ['store compact']],
    ['expanded', ['store expanded']],
    ['large', []],
    [null, []],
    [['compact'], []],
  ])('stores the mini size %j only when it is one of the two sizes', async (size, stored) => {
    // A list holding 'compact' is not read as the text, and null and 'large' are not stored
    // either; these calls end without an error.
    await ops()['window.setMiniSize'](sender, size);
    expect(calls).toEqual(stored);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [0, false],
    [undefined, false],
  ])('takes the always-on-top flag %j as %j', async (flag, on) => {
    // The flag is taken by its truth value, so 1 turns it on, and 0 or a missing one turns it off.
    expect(await ops()['window.setMiniOnTop'](sender, flag)).toBe(on);
  });
});
