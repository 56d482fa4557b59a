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
  it('comes back in order at its position, without playing', () => {
    const queue = new PlayQueue();
    queue.setItems([ids[2]!, ids[0]!, ids[4]!], 1);
    saveQueue(temp.db, queue);
    const next = new PlayQueue();
    restoreQueue(temp.db, next);
    expect([next.ids, next.index]).toEqual([[ids[2], ids[0], ids[4]], 1]);
  });

  it('keeps the survivors in order and clamps the position to the last one', () => {
    temp.db.setMeta('queue', JSON.stringify({ ids: [ids[0], 999, ids[3], 998], index: 3 }));
    temp.db.removeTracks([ids[0]!]);
    const queue = new PlayQueue();
    restoreQueue(temp.db, queue);
    expect([queue.ids, queue.index]).toEqual([[ids[3]], 0]);
  });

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
    queue.setItems(
      Array.from({ length: 6000 }, (_, i) => i + 1),
      10,
    );
    saveQueue(temp.db, queue);
    const saved = JSON.parse(temp.db.getMeta('queue')!) as { ids: number[]; index: number };
    expect([saved.ids.length, saved.ids[4999], saved.index]).toEqual([5000, 5000, 10]);
  });
});
