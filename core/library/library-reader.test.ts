// The reading worker against the Core's own connection: every read answers the same on both, a read
// sees what was committed before it was asked, a failed read fails with its reason, and a disposed
// reader (or one whose worker died) fails what waits instead of hanging.
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LibraryDb } from './db.js';
import { item, openTempDb, type TempDb } from './db-fixtures.test-support.js';
import { LibraryReader } from './library-reader.js';
import type { LibraryReadName, ReadArgs } from './library-reads.js';

/**
 * Set up afresh before each test. `ids` follows the order of the scanned items below: 0 is Beta, 1
 * alpha, 2 Gamma, 3 Delta.
 */
let t: TempDb;
let reader: LibraryReader;
let ids: number[];
let playlist: number;

beforeEach(() => {
  t = openTempDb();
  reader = new LibraryReader({ db: t.db });
  // "Nour" and "nour" differ only in case, so the artist list has to group them into one entry;
  // the empty album keeps Delta out of the album list.
  ids = t.db.upsertScanned([
    item('Beta', { artist: 'Nour', album: 'Sea', trackNo: 2, artworkId: 'ab'.repeat(12) }),
    item('alpha', { artist: 'nour', album: 'Sea', trackNo: 1 }),
    item('Gamma', { artist: 'Zed', album: 'Hills', durationMs: null }),
    item('Delta 50%', { artist: 'Zed', album: '', kind: 'video' }),
  ]).ids;
  t.db.setFavorite(ids[1]!, true);
  t.db.recordPlay(ids[2]!, 1_700_000_000_000);
  t.db.setResume(ids[3]!, 30_000);
  t.db.setArtistPortrait('Zed', 'cd'.repeat(12));
  playlist = t.db.createPlaylist('Mix');
  // Gamma is in the playlist twice, around Beta, so repeats and order both show.
  t.db.addToPlaylist(playlist, [ids[2]!, ids[0]!, ids[2]!]);
});
afterEach(() => {
  // Ends the worker, which has the file open, before the library is removed. A test that has
  // already disposed the reader loses nothing by this second call.
  reader.dispose();
  t.remove();
});

/**
 * A union of one tuple per read, so the compiler checks each case's arguments against the read it
 * names.
 */
type Case = { [N in LibraryReadName]: [N, ...ReadArgs<N>] }[LibraryReadName];
/**
 * A function, because `ids` and `playlist` have no value until `beforeEach` has run. Nothing
 * forces a case for every read: a new one has to be added here by hand.
 */
const cases = (): [string, Case][] => [
  ['a page of everything', ['queryLibrary', {}]],
  ['a search, sorted by length downwards', ['queryLibrary', { search: 'a', sort: 'duration', desc: true }]],
  ['a view past its first row', ['queryLibrary', { view: 'music', offset: 1, limit: 2 }]],
  ['the recently played', ['queryLibrary', { view: 'recent' }]],
  ['what a video was left at', ['queryLibrary', { view: 'continue' }]],
  ['an album in its order', ['queryLibrary', { album: 'sea', sort: 'album' }]],
  ['a query that is not a record', ['queryLibrary', 'all' as never]],
  ['every id of a search', ['queryIds', { search: 'ta' }]],
  ['tracks by id, repeats kept', ['getTracks', [ids[2]!, 999, ids[0]!, ids[2]!]]],
  ['the artists', ['artists', '']],
  ['artists by part of a name', ['artists', 'ze']],
  ['the albums', ['albums', null]],
  ["an artist's albums", ['albums', 'Nour']],
  ['the playlists', ['playlists']],
  ['a playlist in order', ['playlistTrackIds', playlist]],
  ['a page of a playlist', ['playlistPage', playlist, { offset: 1, limit: 5 }]],
  ["a playlist's totals", ['playlistTotals', playlist]],
  ['a playlist that does not exist', ['playlistTotals', 12345]],
  ['the artwork in use', ['referencedArtwork']],
];

describe('the reading worker', () => {
  it('answers every read as the Core’s own connection does', async () => {
    for (const [name, [read, ...args]] of cases()) {
      // The cast drops the tie between name and arguments, which a union of cases can't satisfy.
      // The method is still called on its object; taken into a variable first, it would lose
      // `this`.
      const inThread = (t.db.runRead as (r: string, ...a: unknown[]) => unknown)(read, ...args);
      expect(await (reader.read as (r: string, ...a: unknown[]) => Promise<unknown>)(read, ...args), name).toEqual(
        inThread,
      );
    }
  });

  it('sees what was committed before the read was asked', async () => {
    // This read also starts the worker, so its connection is already open when the writes below
    // commit.
    expect((await reader.read('queryLibrary', { view: 'favorites' })).total).toBe(1);
    t.db.setFavorite(ids[0]!, true);
    t.db.removeTracks([ids[2]!]);
    const favourites = await reader.read('queryLibrary', { view: 'favorites' });
    expect(favourites.items.map((track) => track.title)).toEqual(['alpha', 'Beta']);
    // Removing Gamma took both of its items, which leaves Beta alone.
    expect(await reader.read('playlistTrackIds', playlist)).toEqual([ids[0]]);
  });

  it('copies the log into the file when asked, and goes on reading', async () => {
    t.db.upsertScanned(Array.from({ length: 500 }, (_, i) => item(`logged ${i}`)));
    reader.checkpoint();
    // `checkpoint` gives nothing to wait for, but the worker takes its messages in order: once
    // this read is answered, the checkpoint call has returned. The copy below must stay after it.
    expect(await reader.read('queryIds', { search: 'logged' })).toHaveLength(500);
    // The rows are in the file itself now, not only in its log: a copy of the file alone holds them.
    const copy = `${t.file}.copy`;
    copyFileSync(t.file, copy);
    const alone = new Database(copy, { readonly: true });
    try {
      expect(alone.prepare("SELECT COUNT(*) FROM tracks WHERE title LIKE 'logged %'").pluck().get()).toBe(500);
    } finally {
      alone.close();
    }
  });

  it('answers reads asked at once, each with its own answer', async () => {
    const answers = await Promise.all(['a', 'Be', 'Gam', 'zzz'].map((search) => reader.read('queryIds', { search })));
    expect(answers.map((a) => a.length)).toEqual([4, 1, 1, 0]);
  });

  it('fails a read the worker does not know, and goes on reading', async () => {
    // The name is missing from `LIBRARY_READS`, so the worker's handler throws, catches it and
    // sends the message back; the worker itself lives on for the next read.
    await expect((reader.read as (r: string) => Promise<unknown>)('dropEverything')).rejects.toThrow(
      'No such read: dropEverything',
    );
    expect(await reader.read('queryIds', {})).toHaveLength(4);
  });

  it('fails what waits once disposed, and every read after', async () => {
    const waiting = reader.read('artists', '');
    // Runs in the same turn as the read, so no answer can have arrived yet. An `await` before the
    // expectation below would leave the rejection unhandled for a while.
    reader.dispose();
    await expect(waiting).rejects.toThrow('The library is closed.');
    await expect(reader.read('artists', '')).rejects.toThrow('The library is closed.');
  });

  it('fails the reads of a worker that cannot open the library, and tries a new one for the next', async () => {
    // Opening the file throws while the worker starts, which ends the thread and fails the waiting
    // read. The reader then forgets that worker, so the second read starts another instead of
    // waiting on a dead one. `runRead` is bound because this plain object would otherwise be its
    // `this`.
    const dying = new LibraryReader({ db: { file: '/nonexistent/liro.db', runRead: t.db.runRead.bind(t.db) } });
    try {
      await expect(dying.read('queryIds', {})).rejects.toThrow('The library could not be read.');
      await expect(dying.read('artists', '')).rejects.toThrow('The library could not be read.');
    } finally {
      dying.dispose();
    }
  });

  it('reads a library in memory on the Core’s own connection', async () => {
    // A second connection to `:memory:` would open an empty database of its own, so the title can
    // only come from this one.
    const memory = new LibraryDb(':memory:');
    const inMemory = new LibraryReader({ db: memory });
    try {
      memory.upsertScanned([item('Only')]);
      expect((await inMemory.read('queryLibrary', {})).items.map((track) => track.title)).toEqual(['Only']);
    } finally {
      inMemory.dispose();
      memory.close();
    }
  });
});
