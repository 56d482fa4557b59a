/*
 * Tests `saveQueue` and `restoreQueue` on a temporary library opened afresh for each test, with a
 * new `PlayQueue` to receive the result. Some tests save and restore. Others write the `queue`
 * entry by hand, to reach forms that a plain save would not give, such as unknown ids, a missing
 * place or broken JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { item, openTempDb, type TempDb } from '../../library/db-fixtures.test-support.js';
import { PlayQueue } from '../../player/play-queue.js';
import { restoreQueue, saveQueue } from './start-queue.js';

let temp: TempDb;
let ids: number[];

beforeEach(() => {
  temp = openTempDb();
  ids = temp.db.upsertScanned(['a', 'b', 'c', 'd', 'e'].map((n) => item(n))).ids;
});
afterEach(() => temp.remove());

describe('the saved queue', () => {
  it('comes back in order at its position and the place in its item, without playing', () => {
    // The ids are saved as c, a, e, so an answer in the library's own order would fail.
    saveQueue(temp.db, { ids: [ids[2]!, ids[0]!, ids[4]!], index: 1, timeMs: 18_000 });
    const next = new PlayQueue();
    const restored = restoreQueue(temp.db, next);
    expect([next.ids, next.index]).toEqual([[ids[2], ids[0], ids[4]], 1]);
    expect(restored).toEqual({ ids: [ids[2], ids[0], ids[4]], index: 1, timeMs: 18_000 });
  });

  // The queue [a, (unknown), c, d, e], with tracks of it removed from the library meanwhile.
  it.each<[string, number, number[], number[], number, number]>([
    // Those before the current one left: the same item stays current, at its place.
    ['before the current item', 3, [0], [2, 3, 4], 1, 18_000],
    // The current one left: the one after it is current, from its start.
    ['the current item', 2, [0, 2], [3, 4], 0, 0],
    // The current last one left: the new last one, from its start.
    ['the current last item', 4, [4], [0, 2, 3], 2, 0],
  ])('keeps the survivors in order when %s left the library', (_case, index, removed, kept, at, timeMs) => {
    // The unknown 999 fills b's slot, so the numbers in the table serve both as queue positions
    // and as places in `ids`. With index 3 and a removed, only c survives before d, so d lands at
    // 1. With index 4 and e removed, three survive before it, and 3 is clamped to 2.
    temp.db.setMeta('queue', JSON.stringify({ ids: [ids[0], 999, ids[2], ids[3], ids[4]], index, timeMs: 18_000 }));
    temp.db.removeTracks(removed.map((i) => ids[i]!));
    const queue = new PlayQueue();
    const restored = restoreQueue(temp.db, queue);
    expect([queue.ids, queue.index, restored?.timeMs]).toEqual([kept.map((i) => ids[i]), at, timeMs]);
  });

  it('comes back from an entry of an older LIRO, which kept no place', () => {
    temp.db.setMeta('queue', JSON.stringify({ ids: [ids[0], ids[1]], index: 1 }));
    const queue = new PlayQueue();
    // With no `timeMs` in the entry the place falls back to 0, though the current item is the same
    // one.
    expect(restoreQueue(temp.db, queue)).toEqual({ ids: [ids[0], ids[1]], index: 1, timeMs: 0 });
  });

  it('comes back whole when it is longer than one batch of the track lookup', () => {
    // The lookup goes in batches of 2000, 2000 and 500. Index 4200 lies in the last one, so losing
    // a later batch would move the position as well as shorten the queue.
    const many = temp.db.upsertScanned(Array.from({ length: 4500 }, (_, i) => item(`many ${i}`))).ids;
    saveQueue(temp.db, { ids: many, index: 4200, timeMs: 5000 });
    const queue = new PlayQueue();
    restoreQueue(temp.db, queue);
    expect([queue.length, queue.index, queue.current]).toEqual([4500, 4200, many[4200]]);
  });

  // Each row ends before `setItems` is called: bad JSON in the catch, `"1,2"` at the list check,
  // 991 and 992 after the lookup finds neither, and the junk ids with nothing to look up.
  it.each([
    ['no entry', undefined],
    ['bad JSON', '{ids: ['],
    ['no ids', '{"index": 2}'],
    ['ids not a list', '{"ids": "1,2", "index": 0}'],
    ['only removed tracks', '{"ids": [991, 992], "index": 0}'],
    ['junk ids', '{"ids": ["1", -2, 2.5, null], "index": 0}'],
  ])('leaves the queue empty with %s', (_name, text) => {
    if (text !== undefined) temp.db.setMeta('queue', text);
    const queue = new PlayQueue();
    restoreQueue(temp.db, queue);
    expect(queue.ids).toEqual([]);
  });

  it('leaves the queue empty and the start going when the saved tracks cannot be looked up', () => {
    const failing = {
      // The entry itself is good, so the failure comes from the lookup alone.
      getMeta: () => JSON.stringify({ ids: [ids[0]], index: 0 }),
      setMeta: () => undefined,
      getTracks: () => {
        throw new Error('database is locked');
      },
    };
    const queue = new PlayQueue();
    expect(() => restoreQueue(failing, queue)).not.toThrow();
    expect(queue.ids).toEqual([]);
  });

  it('saves at most 5000 ids', () => {
    const queue = new PlayQueue();
    // Saving does not look tracks up, so made-up ids will do. They count from 1, so the last one
    // kept, at place 4999, is 5000.
    queue.setItems(
      Array.from({ length: 6000 }, (_, i) => i + 1),
      10,
    );
    saveQueue(temp.db, { ids: queue.ids, index: queue.index, timeMs: 0 });
    const saved = JSON.parse(temp.db.getMeta('queue')!) as { ids: number[]; index: number };
    expect([saved.ids.length, saved.ids[4999], saved.index]).toEqual([5000, 5000, 10]);
  });
});
