/*
 * Exercises the playlists and play history of a library database kept in a temporary file, from
 * naming and paging to edits that run in several steps. A hook gives each test a fresh database
 * with tracks A to G, whose ids are 1 to 7 in that order, and the assertions lean on those ids.
 * Results are read back through the database object or through separate read-only connections to
 * the same file. Tests of long requests start one without awaiting it, sample the state on every
 * turn of the event loop, and compare the samples with the states before and after.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_PLAYLIST_NAME, LibraryDb } from './db.js';
import { item, openTempDb, type TempDb } from './db-fixtures.test-support.js';
import { PLAYLIST_ITEMS_PER_STEP } from './in-steps.js';

let t: TempDb;
let db: LibraryDb;
beforeEach(() => {
  t = openTempDb();
  db = t.db;
  db.upsertScanned(['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n) => item(n)));
});
afterEach(() => t.remove());

/**
 * Reads one page with the default range, which holds 200 items, so it suits only the short
 * playlists here.
 */
const names = (id: number) => db.playlistPage(id).items.map((tr) => tr.title);

/** Each item's id and position in the playlist's order, as another connection sees them. */
function itemRows(playlistId: number): { id: number; position: number }[] {
  // A second connection sees just what has been committed, so a half-done transaction of the
  // library cannot leak into the result. It is closed even when the query throws.
  const peek = new Database(t.file, { readonly: true });
  try {
    return peek
      .prepare('SELECT id, position FROM playlist_items WHERE playlist_id = ? ORDER BY position, id')
      .all(playlistId) as { id: number; position: number }[];
  } finally {
    peek.close();
  }
}

/**
 * Gives the stored numbers rather than indexes, so gaps show: after the middle of three items
 * goes, this is 0, 2.
 */
const positions = (playlistId: number): number[] => itemRows(playlistId).map((r) => r.position);

/** The order of the list with the entry at `from` moved so that it ends at index `to`. */
function movedOrder<T>(list: readonly T[], from: number, to: number): T[] {
  // Works on a copy, since splice changes its array. The target index counts in the list after the
  // entry is taken out: moving 1 to 3 in 1, 2, 3, 4, 5 first leaves 1, 3, 4, 5 and then gives 1,
  // 3, 4, 2, 5.
  const next = list.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as T);
  return next;
}

describe('playlist names', () => {
  // Names are trimmed and then cut to 120 characters, counted as code points. In the last row 119
  // letters and one emoji make 120 code points but 121 UTF-16 units, so cutting by string length
  // would split the emoji in half.
  it.each([
    ['  Road trip  ', 'Road trip'],
    ['x'.repeat(130), 'x'.repeat(120)],
    [`${'é'.repeat(119)}😀😀`, `${'é'.repeat(119)}😀`],
  ])('%j is stored as %j', (name, stored) => {
    const id = db.createPlaylist(name, 42);
    expect(db.playlists()).toEqual([{ id, name: stored, trackCount: 0, createdAt: 42 }]);
  });

  it.each(['', '   ', '\t\n'])('%j is refused on create and rename, and nothing is written', (name) => {
    expect(() => db.createPlaylist(name)).toThrow(EMPTY_PLAYLIST_NAME);
    expect(db.playlists()).toEqual([]);
    const id = db.createPlaylist('Keep');
    // The wording is spelled out here, so a changed message fails the test even if the shared
    // constant changes with it.
    expect(() => db.renamePlaylist(id, name)).toThrow('Playlist name cannot be empty.');
    expect(db.playlists()[0]?.name).toBe('Keep');
  });

  it('lists playlists by name ignoring case, with item counts that include repeats', () => {
    const b = db.createPlaylist('b');
    db.createPlaylist('A');
    db.createPlaylist('c');
    db.addToPlaylist(b, [1, 1, 2]);
    expect(db.playlists().map((p) => [p.name, p.trackCount])).toEqual([
      ['A', 0],
      ['b', 3],
      ['c', 0],
    ]);
    // The new name is trimmed as on creation, and the list is sorted again by it: z moves behind
    // c.
    db.renamePlaylist(b, ' z ');
    expect(db.playlists().map((p) => p.name)).toEqual(['A', 'c', 'z']);
  });

  it('deleting a playlist removes its items but not the tracks', async () => {
    const id = db.createPlaylist('x');
    db.addToPlaylist(id, [1, 2]);
    await db.deletePlaylist(id);
    expect(db.playlists()).toEqual([]);
    // Asking for the tracks of a playlist that no longer exists gives an empty list, not an error.
    expect(db.playlistTrackIds(id)).toEqual([]);
    expect(db.getTrack(1)).toBeDefined();
  });
});

describe('adding', () => {
  it('appends in order after the greatest position, repeats allowed', () => {
    const id = db.createPlaylist('x');
    db.addToPlaylist(id, [7, 7]);
    expect(positions(id)).toEqual([0, 1]);
    expect(db.playlistPage(id).items.map((tr) => tr.id)).toEqual([7, 7]);
    db.addToPlaylist(id, [3, 1]);
    expect(db.playlistTrackIds(id)).toEqual([7, 7, 3, 1]);
    expect(positions(id)).toEqual([0, 1, 2, 3]);
  });

  it('an unknown track rolls the whole addition back with the database error', () => {
    const id = db.createPlaylist('x');
    db.addToPlaylist(id, [1]);
    // The unknown id stands in the middle on purpose: track 2 could already have been inserted
    // when 999 fails, and it must be gone again afterwards.
    expect(() => db.addToPlaylist(id, [2, 999, 3])).toThrow(/FOREIGN KEY constraint failed/);
    expect(db.playlistTrackIds(id)).toEqual([1]);
  });

  it('an unknown playlist fails the same way', () => {
    expect(() => db.addToPlaylist(123, [1])).toThrow(/FOREIGN KEY constraint failed/);
  });

  it('after a listed track leaves the library the rest keep their order and additions go after the greatest position', async () => {
    const id = db.createPlaylist('x');
    db.addToPlaylist(id, [1, 2, 3]);
    db.removeTracks([2]);
    expect(names(id)).toEqual(['A', 'C']);
    db.addToPlaylist(id, [4]);
    expect(names(id)).toEqual(['A', 'C', 'D']);
    // Removing track 2 left C at position 2, and D took 3, one past the greatest. Numbering by
    // item count would have given D position 2 as well, a tie with C.
    expect(positions(id)).toEqual([0, 2, 3]);
    db.removeTracks([1]);
    // Moves take indexes in the visible order, not stored positions: C and D sit at 2 and 3 here,
    // yet are addressed as 0 and 1. The move also closes the gaps.
    await db.movePlaylistItem(id, 0, 1);
    expect(names(id)).toEqual(['D', 'C']);
    expect(positions(id)).toEqual([0, 1]);
  });
});

describe('reading', () => {
  // With 1100 items, offset 1000 leaves 100 to return although 200 were asked for. A limit of 5000
  // is lowered to 1000, and values that are not numbers fall back to offset 0 and limit 200. An
  // offset past the end is reported back unchanged with no items.
  it.each([
    ['the first page', {}, 0, 200],
    ['a page deep in it', { offset: 1000, limit: 200 }, 1000, 100],
    ['past its end', { offset: 1100 }, 1100, 0],
    ['a limit above the largest page', { offset: 50, limit: 5000 }, 50, 1000],
    ['a range that is not numbers', { offset: 'x', limit: Number.NaN }, 0, 200],
  ])('pages a long playlist in its order: %s', (_name, range, offset, length) => {
    const id = db.createPlaylist('long');
    // Seven tracks over and over: repeats keep their places.
    const order = Array.from({ length: 1100 }, (_, i) => (i % 7) + 1);
    db.addToPlaylist(id, order);
    const page = db.playlistPage(id, range as { offset?: number; limit?: number });
    expect([page.total, page.offset, page.items.map((t) => t.id)]).toEqual([
      1100,
      offset,
      order.slice(offset, offset + length),
    ]);
  });

  it('sums the lengths and leads with the artwork of the first items, an album’s picture standing in for a track without one', () => {
    db.upsertScanned([
      item('H', { durationMs: null, album: 'Blue', artworkId: 'blue' }),
      item('I', { durationMs: 2500, album: 'Blue' }),
    ]);
    const [h, i] = [db.idByPathKey('/music/H.mp3')!, db.idByPathKey('/music/I.mp3')!];
    const id = db.createPlaylist('mix');
    db.addToPlaylist(id, [1, i, h, 2, i]);
    expect(db.playlistTotals(id)).toEqual({
      count: 5,
      durationMs: 1000 + 2500 + 0 + 1000 + 2500,
      artworkIds: ['blue', 'blue', 'blue'],
    });
    db.removeTracks([i]);
    expect(db.playlistTotals(id)).toEqual({ count: 3, durationMs: 2000, artworkIds: ['blue'] });
    expect(db.playlistTotals(db.createPlaylist('empty'))).toEqual({ count: 0, durationMs: 0, artworkIds: [] });
  });
});

describe('removing and moving', () => {
  let id: number;
  // Runs after the outer hook, so tracks 1 to 3 exist and the playlist starts as A, B, C at
  // positions 0 to 2.
  beforeEach(() => {
    id = db.createPlaylist('abc');
    db.addToPlaylist(id, [1, 2, 3]);
  });

  // An index that is past the end, negative or fractional removes nothing, and the promise still
  // resolves instead of rejecting.
  it.each([
    [0, ['B', 'C']],
    [1, ['A', 'C']],
    [2, ['A', 'B']],
    [3, ['A', 'B', 'C']],
    [-1, ['A', 'B', 'C']],
    [0.5, ['A', 'B', 'C']],
  ])('removing index %d leaves %j at contiguous positions', async (index, expected) => {
    await db.removeFromPlaylist(id, index);
    expect(names(id)).toEqual(expected);
    expect(positions(id)).toEqual(expected.map((_, i) => i));
  });

  // Removal goes by index and not by track: of A, B, C, A the first entry goes and the later A
  // stays.
  it('removes one of two entries of the same track', async () => {
    db.addToPlaylist(id, [1]);
    await db.removeFromPlaylist(id, 0);
    expect(names(id)).toEqual(['B', 'C', 'A']);
  });

  // The target is the index the item has in the finished list, so moving 0 to 2 puts A last. An
  // index equal to the length, 3 here, is out of range for source and target alike and changes
  // nothing.
  it.each([
    [0, 2, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [0, 1, ['B', 'A', 'C']],
    [1, 2, ['A', 'C', 'B']],
    [1, 1, ['A', 'B', 'C']],
    [-1, 0, ['A', 'B', 'C']],
    [0, 3, ['A', 'B', 'C']],
    [3, 0, ['A', 'B', 'C']],
  ])('moving %d to %d gives %j', async (from, to, expected) => {
    await db.movePlaylistItem(id, from, to);
    expect(names(id)).toEqual(expected);
    expect(positions(id)).toEqual([0, 1, 2]);
  });

  // Seven items, as written (0 to 6) and with gaps where removed tracks' items were (which the
  // ordering tolerates): every removal and move ends at positions 0 to n − 1 in the right order.
  it.each<[string, (list: number) => Promise<void>, string[]]>([
    ['removing index 1', (list) => db.removeFromPlaylist(list, 1), ['A', 'C', 'D', 'E', 'F', 'G']],
    ['removing index 5', (list) => db.removeFromPlaylist(list, 5), ['A', 'B', 'C', 'D', 'E', 'G']],
    ['moving 1 to 5', (list) => db.movePlaylistItem(list, 1, 5), ['A', 'C', 'D', 'E', 'F', 'B', 'G']],
    ['moving 5 to 1', (list) => db.movePlaylistItem(list, 5, 1), ['A', 'F', 'B', 'C', 'D', 'E', 'G']],
    ['moving 0 to 6', (list) => db.movePlaylistItem(list, 0, 6), ['B', 'C', 'D', 'E', 'F', 'G', 'A']],
  ])(
    '%s of a longer playlist, with and without gaps, keeps the order at positions 0 to n − 1',
    async (_case, change, expected) => {
      // Multiplying by three spreads positions 0 to 6 over 0, 3, 6 and so on up to 18, keeping the
      // order. An edit that confused positions with indexes would pass the contiguous layout and
      // fail this one.
      const layouts: Record<string, string | undefined> = {
        contiguous: undefined,
        gapped: 'UPDATE playlist_items SET position = position * 3 WHERE playlist_id = ?',
      };
      for (const [layout, rewrite] of Object.entries(layouts)) {
        const list = db.createPlaylist(layout);
        db.addToPlaylist(list, [1, 2, 3, 4, 5, 6, 7]);
        if (rewrite) {
          const raw = new Database(t.file);
          raw.prepare(rewrite).run(list);
          raw.close();
        }
        await change(list);
        // The layout name is part of the compared value, so a failure tells which of the two
        // layouts broke.
        expect([layout, names(list)]).toEqual([layout, expected]);
        expect(positions(list)).toEqual(expected.map((_, i) => i));
      }
    },
  );

  // Checks the helper itself, because the tests of long playlists take their expected orders from
  // it.
  it.each([
    [[1, 2, 3, 4, 5], 1, 3, [1, 3, 4, 2, 5]],
    [[1, 2, 3, 4, 5], 4, 0, [5, 1, 2, 3, 4]],
  ])('movedOrder of %j from %d to %d is %j', (list, from, to, expected) => {
    expect(movedOrder(list, from, to)).toEqual(expected);
  });

  // A playlist of several steps' items: the edit shows at once, and whatever another reader sees
  // between its steps is the old order or the new one, never a mix; it ends at positions 0 to n − 1.
  describe('of a playlist too long for one step', () => {
    // Two full steps and 501 items more, so work that touches nearly the whole list cannot fit
    // into one or two steps. Deriving it from the constant keeps that true when the step size
    // changes.
    const length = PLAYLIST_ITEMS_PER_STEP * 2 + 501;
    let long: number;
    let before: number[];
    beforeEach(() => {
      long = db.createPlaylist('long');
      db.addToPlaylist(
        long,
        Array.from({ length }, (_, i) => (i % 7) + 1),
      );
      // Item ids are compared rather than track ids. The tracks repeat every seven items, so a
      // misplaced item could go unnoticed among equal track ids, while item ids are distinct.
      before = itemRows(long).map((r) => r.id);
    });

    /** Runs the edit, reading the order at every turn of the event loop until it is done. */
    async function watch(edit: Promise<void>): Promise<{ seen: number[][]; between: number }> {
      let finished = false;
      const finish = () => (finished = true);
      // Both outcomes end the loop below; with a handler for success alone, a rejected edit would
      // keep it running forever.
      void edit.then(finish, finish);
      const seen: number[][] = [];
      let between = 0;
      while (!finished) {
        const rows = itemRows(long);
        seen.push(rows.map((r) => r.id));
        // Counts the samples taken while positions were not exactly 0 to n − 1, which is the sign
        // of an edit caught between two steps.
        if (rows.some((r, i) => r.position !== i)) between++;
        // Waiting for setImmediate gives up a whole turn of the event loop, so the edit can take
        // its next step. Awaiting a settled promise would run only microtasks and could starve it.
        await new Promise((go) => setImmediate(go));
      }
      // The edit has settled by now; awaiting it again passes a rejection on to the test.
      await edit;
      return { seen, between };
    }

    // Each row pairs an edit with a function that computes the expected item order. All three
    // shift nearly the whole list, as a removal at index 3 or a move between its two ends does,
    // which forces several steps.
    it.each<[string, (list: number) => Promise<void>, (ids: number[]) => number[]]>([
      ['removing near the start', (list) => db.removeFromPlaylist(list, 3), (ids) => ids.filter((_, i) => i !== 3)],
      [
        'moving forward',
        (list) => db.movePlaylistItem(list, 10, length - 10),
        (ids) => movedOrder(ids, 10, length - 10),
      ],
      ['moving back', (list) => db.movePlaylistItem(list, length - 2, 1), (ids) => movedOrder(ids, length - 2, 1)],
    ])('%s', async (_case, change, result) => {
      const after = result(before);
      const { seen, between } = await watch(change(long));
      // Without this check the next one would prove little: an edit finished before the first
      // sample would show just the new order and pass.
      expect(between).toBeGreaterThan(0);
      expect(seen.filter((ids) => !equal(ids, before) && !equal(ids, after))).toEqual([]);
      expect(itemRows(long).map((r) => r.id)).toEqual(after);
      expect(positions(long)).toEqual(after.map((_, i) => i));
    });

    // The indexes of the move refer to the list after the removal. Index 5 there is the item that
    // began at index 6, so running the two the other way round, or interleaved, would move a
    // different item.
    it('takes edits asked for at once one after another, each on the order the one before left', async () => {
      const after = movedOrder(
        before.filter((_, i) => i !== 0),
        5,
        length - 3,
      );
      await Promise.all([db.removeFromPlaylist(long, 0), db.movePlaylistItem(long, 5, length - 3)]);
      expect(itemRows(long).map((r) => r.id)).toEqual(after);
      expect(positions(long)).toEqual(after.map((_, i) => i));
    });

    it('renumbers gaps left by removed tracks a part at a time, then edits', async () => {
      // Every seventh item refers to track 2, so the gaps run through the whole playlist and each
      // step has some to close.
      db.removeTracks([2]);
      const kept = itemRows(long).map((r) => r.id);
      const { seen } = await watch(db.removeFromPlaylist(long, 0));
      expect(seen.filter((ids) => !equal(ids, kept) && !equal(ids, kept.slice(1)))).toEqual([]);
      expect(positions(long)).toEqual(kept.slice(1).map((_, i) => i));
    });

    it('puts an item that a move cut short left halfway in its place when the library opens again', () => {
      const raw = new Database(t.file);
      // Item 10 on its way to index 20, those between shifted as far as index 15 when LIRO stopped.
      raw.prepare('UPDATE playlist_items SET position = 20.5 WHERE playlist_id = ? AND position = 10').run(long);
      raw
        .prepare(
          'UPDATE playlist_items SET position = position - 1 WHERE playlist_id = ? AND position BETWEEN 11 AND 15',
        )
        .run(long);
      raw.close();
      // The rows now sit at 10 to 14, 16 to 20 and 20.5, with 15 free. Sorted, that is already the
      // finished move, so what opening has to add is the renumbering to whole positions.
      const order = movedOrder(before, 10, 20);
      db.close();
      // Opening and closing is enough: the repair is complete when the constructor returns, with
      // nothing to await.
      new LibraryDb(t.file).close();
      expect(itemRows(long)).toEqual(order.map((itemId, position) => ({ id: itemId, position })));
    });

    it('deletes the playlist with all its items', async () => {
      await db.deletePlaylist(long);
      expect(db.playlists().map((p) => p.name)).toEqual(['abc']);
      expect(itemRows(long)).toEqual([]);
    });
  });
});

/**
 * The length check matters because every looks only at the entries of the first list, so a mere
 * prefix would count as equal. Being a const below its users is fine, as they call it when the
 * tests run, after the module has loaded.
 */
const equal = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

// A request of several steps is whole as the user sees it: what the list and its events show is the
// state before it or after it, and what a stop between its steps leaves is put right on opening.
describe('long requests, whole or not at all', () => {
  const length = PLAYLIST_ITEMS_PER_STEP * 2 + 501;
  const tracks = Array.from({ length }, (_, i) => (i % 7) + 1);
  let told: number[][];
  beforeEach(() => {
    told = [];
    // Keeps one entry per event with the playlist ids it named, so the tests can check how often a
    // change was told as well as what it named.
    db.onDidChange((change) => told.push([...change.playlists]));
  });

  /** The playlists' names and counts as listed at every turn of the event loop until the request settles. */
  async function listedMeanwhile(request: Promise<unknown>): Promise<string[]> {
    let settled = false;
    // A failed request also ends the loop. The error is not rethrown here, so the caller has to
    // await the request itself to see it.
    void request.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Equal listings collapse into one string, so a result with a single entry means the list
    // looked the same in every sample.
    const seen = new Set<string>();
    while (!settled) {
      seen.add(JSON.stringify(db.playlists().map((p) => [p.name, p.trackCount])));
      await new Promise((go) => setImmediate(go));
    }
    return [...seen];
  }

  /** Every playlist item in the file, hidden playlists' included. */
  function allItems(): number {
    const peek = new Database(t.file, { readonly: true });
    try {
      return peek.prepare('SELECT COUNT(*) FROM playlist_items').pluck().get() as number;
    } finally {
      peek.close();
    }
  }

  it('a long playlist is made unseen and shows, whole, once', async () => {
    const making = db.makePlaylist('Everything', tracks);
    expect(await listedMeanwhile(making)).toEqual(['[]']);
    const id = await making;
    expect(db.playlists().map((p) => [p.name, p.trackCount])).toEqual([['Everything', length]]);
    expect(db.playlistTrackIds(id)).toEqual(tracks);
    expect(told).toEqual([[id]]);
  });

  it('a long playlist with an unknown track in its last part is not made at all', async () => {
    const making = db.makePlaylist('Broken', [...tracks, 999]);
    expect(await listedMeanwhile(making)).toEqual(['[]']);
    await expect(making).rejects.toThrow(/FOREIGN KEY constraint failed/);
    // The parts before the last had valid tracks, so a count of 0 over the whole file shows that
    // nothing written for them stays behind, and no event told of the attempt.
    expect([db.playlists(), allItems(), told]).toEqual([[], 0, []]);
  });

  it.each([
    ['adds every track, told once at the end', tracks, length + 2],
    ['adds none when the last part holds an unknown track', [...tracks, 999], 2],
  ])('a long addition %s', async (_case, added, count) => {
    const id = db.createPlaylist('Mix');
    db.addToPlaylist(id, [1, 2]);
    // Forgets what the setup above told, so that only the long addition counts.
    told = [];
    // The rejection is swallowed so that both rows share the checks below; a count above 2 marks
    // the row that should succeed and tell once.
    await db.appendToPlaylist(id, added).catch(() => undefined);
    expect([db.playlists()[0]?.trackCount, told]).toEqual([count, count > 2 ? [[id]] : []]);
    expect(positions(id)).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('a long playlist leaves the list in one write and never comes back', async () => {
    const id = await db.makePlaylist('Gone', tracks);
    db.createPlaylist('Kept');
    told = [];
    const deleting = db.deletePlaylist(id);
    // One turn is enough for the playlist to leave the list, although the deletion of its items
    // may still be going on.
    await new Promise((go) => setImmediate(go));
    expect(db.playlists().map((p) => p.name)).toEqual(['Kept']);
    expect(await listedMeanwhile(deleting)).toEqual([JSON.stringify([['Kept', 0]])]);
    await deleting;
    expect([allItems(), told]).toEqual([0, [[id]]]);
  });

  // A row in playlist_edits marks an unfinished request, and opening acts on its kind. A playlist
  // being made or deleted goes away with its items; one being added to stays and is cut back to
  // the number in the third column, so 3000 keeps the first 3000 tracks.
  it.each<[string, (raw: Database.Database, id: number) => void, string[], number]>([
    ['made halfway', (raw, id) => raw.prepare("INSERT INTO playlist_edits VALUES (?, 'make', NULL)").run(id), [], 0],
    [
      'deleted halfway',
      (raw, id) => {
        raw.prepare("INSERT INTO playlist_edits VALUES (?, 'delete', NULL)").run(id);
        // Takes the later items away, as a deletion stopped partway would; opening has to remove
        // the first 1000 as well.
        raw.prepare('DELETE FROM playlist_items WHERE playlist_id = ? AND position >= 1000').run(id);
      },
      [],
      0,
    ],
    [
      'added to halfway',
      (raw, id) => raw.prepare("INSERT INTO playlist_edits VALUES (?, 'add', 3000)").run(id),
      ['Cut'],
      3000,
    ],
  ])('a playlist %s when LIRO stopped is put right when the library opens', (_case, leave, listed, items) => {
    const id = db.createPlaylist('Cut');
    db.addToPlaylist(id, tracks);
    db.close();
    const raw = new Database(t.file);
    leave(raw, id);
    raw.close();
    db = new LibraryDb(t.file);
    expect(db.playlists().map((p) => p.name)).toEqual(listed);
    expect(db.playlistTrackIds(id)).toEqual(tracks.slice(0, items));
    expect(allItems()).toBe(items);
    // This connection was opened by the test and not by the hook, so the test closes it.
    db.close();
  });
});

describe('history', () => {
  function historyCount(): number {
    const peek = new Database(t.file, { readonly: true });
    try {
      return (peek.prepare('SELECT COUNT(*) c FROM history').get() as { c: number }).c;
    } finally {
      peek.close();
    }
  }

  it('a play sets the time, counts up and is logged', () => {
    db.recordPlay(2, 1000);
    db.recordPlay(2, 2000);
    expect(db.getTrack(2)).toMatchObject({ lastPlayedAt: 2000, playCount: 2 });
    expect(historyCount()).toBe(2);
  });

  it('the 5001st play drops the oldest history row but no play count', () => {
    // 4998 earlier plays written directly, then real plays up to the limit and one more.
    const seed = new Database(t.file);
    const insert = seed.prepare('INSERT INTO history(track_id, played_at) VALUES (?, ?)');
    // One transaction for all the inserts, as committing 4998 of them singly would be slow.
    seed.transaction(() => {
      for (let i = 0; i < 4998; i++) insert.run(1 + (i % 2), 10_000 + i);
      // Direct inserts bypass the counting of recordPlay, so the counts are set by hand: 4998
      // plays alternating between two tracks are 2499 each.
      seed.prepare('UPDATE tracks SET play_count = 2499 WHERE id IN (1, 2)').run();
    })();
    seed.close();
    db.recordPlay(1, 14_998);
    db.recordPlay(2, 14_999);
    expect(historyCount()).toBe(5000);
    db.recordPlay(3, 20_000);
    expect(historyCount()).toBe(5000);
    const peek = new Database(t.file, { readonly: true });
    const oldest = peek.prepare('SELECT MIN(played_at) m FROM history').get() as { m: number };
    peek.close();
    // The seeded times start at 10000, so the row dropped by the extra play is the very first one,
    // while track 1 keeps its full count of 2499 + 1.
    expect(oldest.m).toBe(10_001);
    expect(db.getTrack(1)?.playCount).toBe(2500);
    expect(db.getTrack(3)?.playCount).toBe(1);
  });

  it('a play of an unknown track fails and changes nothing', () => {
    expect(() => db.recordPlay(999, 1)).toThrow(/FOREIGN KEY constraint failed/);
    expect(historyCount()).toBe(0);
  });

  it('clears a long history a part at a time, each part told, until no track remembers a play', async () => {
    const many = db.upsertScanned(Array.from({ length: 3000 }, (_, i) => item(`played ${i}`))).ids;
    db.transaction(() => many.forEach((id, i) => db.recordPlay(id, 1000 + i)));
    const told: number[] = [];
    // Subscribed after the plays were recorded, so that the sum below covers the clearing alone.
    const stop = db.onDidChange((change) => told.push(change.tracks.length));
    const clearing = db.clearHistory();
    // The history rows are gone as soon as the call returns. What is cleared in parts is the last
    // played time of the tracks, so the recent view is partly emptied here: more than 0 and fewer
    // than 3000 remain.
    expect(historyCount()).toBe(0);
    const left = db.queryLibrary({ view: 'recent' }).total;
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(many.length);
    await clearing;
    stop();
    expect(db.queryLibrary({ view: 'recent' }).total).toBe(0);
    // The parts add up to exactly 3000, so no track was left out or told twice.
    expect(told.reduce((a, b) => a + b, 0)).toBe(many.length);
    expect(db.getTrack(many[0]!)).toMatchObject({ lastPlayedAt: null, playCount: 1 });
  });

  it('clearing the history empties the recent view and keeps play counts', async () => {
    db.recordPlay(1, 5);
    db.recordPlay(2, 6);
    await db.clearHistory();
    expect(historyCount()).toBe(0);
    expect(db.queryLibrary({ view: 'recent' }).total).toBe(0);
    expect(db.getTrack(1)).toMatchObject({ lastPlayedAt: null, playCount: 1 });
  });
});
