// The library's change events on a real database file: one announcement per write transaction,
// naming what changed, and none for a write that changed nothing or was rolled back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryDb } from './db.js';
import { item, openTempDb, type TempDb } from './db-fixtures.test-support.js';
import type { LibraryChange } from './types.js';

let t: TempDb;
let db: LibraryDb;
let heard: LibraryChange[];
/** Tracks a, b (album X by Ann), c (album X, own artwork) and d (by ann, another album). */
let ids: { a: number; b: number; c: number; d: number };

// The listener is added after the seeding, so `heard` starts without the announcement of the first
// batch.
beforeEach(() => {
  t = openTempDb();
  db = t.db;
  // Ids come back in the order of the items. The album of c differs from that of a and b only in
  // letter case, which must not split it.
  const [a, b, c, d] = db.upsertScanned([
    item('a', { artist: 'Ann', album: 'X', albumArtist: 'Ann' }),
    item('b', { artist: 'Ann', album: 'X', albumArtist: 'Ann' }),
    item('c', { artist: 'Bo', album: 'x', albumArtist: 'ANN', artworkId: 'c'.repeat(24) }),
    item('d', { artist: 'ann', album: 'Y' }),
  ]).ids as [number, number, number, number];
  ids = { a, b, c, d };
  heard = [];
  // The callback looks up `heard` at each call, so a test may assign a new array to drop what its
  // own preparation announced.
  db.onDidChange((change) => heard.push(change));
});
afterEach(() => t.remove());

/** The one announcement heard, with its lists sorted. */
function once(): { tracks: number[]; removedTracks: number[]; playlists: number[] } {
  // The count is checked before the contents, so a write that announces twice fails even if both
  // announcements are right.
  expect(heard).toHaveLength(1);
  const [c] = heard as [LibraryChange];
  // Copies the read-only list before sorting, and compares as numbers because the default sort
  // would put 10 before 9.
  const sorted = (list: readonly number[]) => [...list].sort((x, y) => x - y);
  return { tracks: sorted(c.tracks), removedTracks: sorted(c.removedTracks), playlists: sorted(c.playlists) };
}

/**
 * Lists not given are expected empty, so a write that also names an unrelated track or playlist
 * fails the comparison.
 */
const only = (change: Partial<LibraryChange>) => ({ tracks: [], removedTracks: [], playlists: [], ...change });

describe('each write of tracks', () => {
  // Writes and expectations are functions because the table is built before `beforeEach` has set
  // `db` and `ids`. In the scanned batch, a keeps its id while the new e takes the one after d.
  it.each<[string, () => void, () => Partial<LibraryChange>]>([
    ['a scanned batch', () => db.upsertScanned([item('e'), item('a')]), () => ({ tracks: [ids.a, ids.d + 1] })],
    ['a favourite', () => db.setFavorite(ids.b, true), () => ({ tracks: [ids.b] })],
    ['a resume point', () => db.setResume(ids.b, 12_000), () => ({ tracks: [ids.b] })],
    ['a corrected kind', () => db.setKind(ids.a, 'video'), () => ({ tracks: [ids.a] })],
    ['a missing flag', () => db.setMissing(ids.d, true), () => ({ tracks: [ids.d] })],
    ['a probe', () => db.updateProbe(ids.a, { durationMs: 5 }), () => ({ tracks: [ids.a] })],
    ['a recorded play', () => db.recordPlay(ids.c, 10), () => ({ tracks: [ids.c] })],
    // The album's tracks without their own artwork show the new picture too; c keeps its own.
    ['a track’s artwork', () => db.setTrackArtwork(ids.a, 'a'.repeat(24)), () => ({ tracks: [ids.a, ids.b] })],
    // Every track whose artist is named so, in any case, may show the portrait.
    [
      'an artist’s portrait',
      () => db.setArtistPortrait('ANN', 'p'.repeat(24)),
      () => ({ tracks: [ids.a, ids.b, ids.d] }),
    ],
  ])('announces %s once, with the tracks it changed', (_name, write, expected) => {
    // Nothing is awaited here: the announcement must have been heard by the time the write
    // returns.
    write();
    expect(once()).toEqual(only(expected()));
  });

  it('announces the cleared history with the tracks that had been played', async () => {
    db.recordPlay(ids.a, 10);
    db.recordPlay(ids.d, 20);
    // Each recorded play announces its own track, so those two are dropped before the clearing is
    // measured.
    heard = [];
    await db.clearHistory();
    expect(once()).toEqual(only({ tracks: [ids.a, ids.d] }));
  });

  it('announces removed tracks with the playlists that held them', () => {
    const [kept, held] = [db.createPlaylist('Kept'), db.createPlaylist('Held')];
    // The track is in the playlist twice, yet the playlist must be named once. `kept` holds only
    // c, which stays, so it must not appear.
    db.addToPlaylist(held, [ids.a, ids.a]);
    db.addToPlaylist(kept, [ids.c]);
    heard = [];
    // 999 belongs to no track, so it must not be listed among the removed ones.
    db.removeTracks([ids.a, ids.b, 999]);
    expect(once()).toEqual(only({ removedTracks: [ids.a, ids.b], playlists: [held] }));
  });
});

describe('each write of playlists', () => {
  it('announces every change of a playlist with its id', async () => {
    const id = db.createPlaylist('Mix');
    db.addToPlaylist(id, [ids.a, ids.b]);
    db.renamePlaylist(id, 'Mixed');
    // Moves and removals go by position and are awaited, so each works on the order the one before
    // left: a, b becomes b, a, and then b is removed.
    await db.movePlaylistItem(id, 0, 1);
    await db.removeFromPlaylist(id, 0);
    await db.deletePlaylist(id);
    // Six writes give six separate announcements; outside a shared transaction they are not
    // merged.
    expect(heard).toEqual(Array.from({ length: 6 }, () => only({ playlists: [id] })));
  });
});

describe('transactions', () => {
  it('announce once, after the commit, all that their writes changed', () => {
    let during: number | undefined;
    const playlist = db.transaction(() => {
      db.setMissing(ids.a, true);
      db.setMissing(ids.b, true);
      db.setFavorite(ids.a, true);
      const id = db.createPlaylist('Opened');
      db.addToPlaylist(id, [ids.a]);
      // Counted inside the transaction, after all five writes, to show that nothing is announced
      // before the commit.
      during = heard.length;
      return id;
    });
    expect(during).toBe(0);
    // Track a was changed twice and the playlist was both created and filled, but each id appears
    // once.
    expect(once()).toEqual(only({ tracks: [ids.a, ids.b], playlists: [playlist] }));
  });

  it('announce nothing when they roll back', () => {
    expect(() =>
      db.transaction(() => {
        db.setFavorite(ids.a, true);
        throw new Error('disk gone');
      }),
    ).toThrow('disk gone');
    expect(heard).toEqual([]);
    // A later write shows that the rollback also dropped the collected changes: if a were still
    // pending, it would be announced here along with b.
    db.setFavorite(ids.b, true);
    expect(once()).toEqual(only({ tracks: [ids.b] }));
  });
});

describe('writes that change no track or playlist', () => {
  // Ids of 999 match no row, while the other writes touch data that the change event does not
  // cover. The inner transaction writes nothing and merely returns 1 as the playlist id, so it
  // must stay silent too.
  it.each<[string, () => void]>([
    ['a favourite of an unknown id', () => db.setFavorite(999, true)],
    ['a rename of an unknown playlist', () => db.renamePlaylist(999, 'x')],
    [
      'adding nothing to a playlist',
      () =>
        db.addToPlaylist(
          db.transaction(() => 1),
          [],
        ),
    ],
    ['the probed flag', () => db.markProbed(ids.a)],
    ['the settings', () => db.writeSettings({ volume: 3 })],
    ['a meta value', () => db.setMeta('queue', '{}')],
    ['the prayer schedule', () => db.saveSchedule('k', [{ id: '2026-01-01:fajr', prayer: 'fajr', at: 1 }])],
    ['a fired prayer', () => db.markPrayerFired('2026-01-01:fajr', 1)],
  ])('announce nothing: %s', (_name, write) => {
    write();
    expect(heard).toEqual([]);
  });
});

describe('subscribers', () => {
  it('all hear a change even when one fails, and an ended subscription hears no more', () => {
    // Silences the expected error output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const other: LibraryChange[] = [];
    // Subscribed between the listener of `beforeEach` and `other`, so an error that ended the
    // round of calls would leave `other` without the change.
    const stopFailing = db.onDidChange(() => {
      throw new Error('broken listener');
    });
    const stopOther = db.onDidChange((change) => other.push(change));
    // The listener's error must not reach the writer either: if this call threw, the test would
    // end here.
    db.setFavorite(ids.a, true);
    expect([heard.length, other.length]).toEqual([1, 1]);
    expect(log).toHaveBeenCalledWith('[LIRO] a library change listener failed:', new Error('broken listener'));
    stopFailing();
    stopOther();
    db.setFavorite(ids.b, true);
    // After both subscriptions end, the second write reaches only the first listener: `heard` goes
    // from 1 to 2 and `other` stays at 1.
    expect([heard.length, other.length]).toEqual([2, 1]);
    log.mockRestore();
  });
});
