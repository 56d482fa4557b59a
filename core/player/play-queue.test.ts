/*
 * Checks `PlayQueue` through its public members, mostly by comparing `ids` and `index` together,
 * because the position has to follow its entry through every change. Shuffled orders are worked
 * out by hand from scripted random numbers, while a seeded generator serves the checks that hold
 * for any order. Turning shuffle off again is how the tests see the insertion order, which the
 * queue keeps apart from the play order. Queues built without a random source get an empty script,
 * so an unexpected draw fails the test.
 */
import { describe, expect, it } from 'vitest';
import { PlayQueue } from './play-queue.js';

/** A random source that hands out the given numbers in order and fails when asked for more. */
function scripted(...values: number[]): () => number {
  return () => {
    // Drawing more numbers than a test planned is an error; numbers left over go unnoticed. The
    // list is used up by reading, so two queues that must draw alike each need a source of their
    // own.
    if (values.length === 0) throw new Error('random source exhausted');
    return values.shift()!;
  };
}

/** A small seeded generator (mulberry32) for property-style checks. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so it wraps around instead of growing.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value in [0, 1), never 1, so `Math.floor(rng() * n)` stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The items are set while shuffle is off, which draws nothing: the first scripted number goes to
 * whatever the test does next.
 */
function queueOf(ids: number[], start = 0, rng: () => number = scripted()): PlayQueue {
  const q = new PlayQueue(rng);
  q.setItems(ids, start);
  return q;
}

describe('filling the queue', () => {
  it('starts empty, unshuffled, without repeat', () => {
    const q = new PlayQueue();
    expect([q.ids, q.index, q.length, q.current, q.shuffle, q.repeat]).toEqual([[], -1, 0, undefined, false, 'off']);
  });

  it.each([
    [[1, 2, 3], 0, 0, 1],
    [[1, 2, 3], 2, 2, 3],
    [[1, 2, 3], 9, 2, 3],
    [[1, 2, 3], -4, 0, 1],
    [[], 3, -1, undefined],
  ])('setItems(%j, %i) puts the position at %i', (ids, start, index, current) => {
    const q = new PlayQueue();
    // The start is clamped into the list: with three entries 9 becomes 2 and −4 becomes 0. An
    // empty list has position −1 whatever the start.
    expect(q.setItems(ids, start)).toBe(current);
    expect([q.ids, q.index, q.current]).toEqual([ids, index, current]);
  });

  it('keeps a track queued twice as two entries', () => {
    const q = queueOf([7, 7]);
    q.append([7]);
    expect(q.ids).toEqual([7, 7, 7]);
    // Removal goes by track, not by entry, so all three entries leave at once and the position
    // falls back to −1.
    q.removeTracks([7]);
    expect([q.ids, q.index]).toEqual([[], -1]);
  });

  it('append on an empty queue makes the first new entry current', () => {
    const q = new PlayQueue();
    q.append([4, 5]);
    expect([q.ids, q.index, q.current]).toEqual([[4, 5], 0, 4]);
  });

  it('playNext inserts right after the current entry, in order', () => {
    const q = queueOf([1, 2, 3], 1);
    q.playNext([8, 9]);
    expect([q.ids, q.index]).toEqual([[1, 2, 8, 9, 3], 1]);
  });

  it('playNext on an empty queue makes the first new entry current', () => {
    const q = new PlayQueue();
    // With position −1 the entries go in at index 0 of both orders, and the position then moves
    // from −1 to 0.
    q.playNext([5, 6]);
    expect([q.ids, q.index, q.current]).toEqual([[5, 6], 0, 5]);
  });
});

describe('removing and moving', () => {
  it.each<[string, number[], number, number, boolean, number[], number]>([
    ['the current entry in the middle', [1, 2, 3], 1, 1, true, [1, 3], 1],
    ['the current last entry', [1, 2, 3], 2, 2, true, [1, 2], 1],
    ['the only entry', [1], 0, 0, true, [], -1],
    ['an entry before the current one', [1, 2, 3], 2, 0, false, [2, 3], 1],
    ['an entry after the current one', [1, 2, 3], 0, 2, false, [1, 2], 0],
    ['an index past the end', [1, 2, 3], 0, 3, false, [1, 2, 3], 0],
    ['a negative index', [1, 2, 3], 0, -1, false, [1, 2, 3], 0],
    ['a fractional index', [1, 2, 3], 0, 0.5, false, [1, 2, 3], 0],
  ])('removing %s', (_name, ids, start, index, wasCurrent, after, pos) => {
    const q = queueOf(ids, start);
    // Removing the current last entry leaves position 2 in a list of two, so it is pulled back to
    // 1; for the only entry the same step gives −1. Index 0.5 has to be refused, since `splice`
    // would cut it to 0 and take out the first entry.
    expect(q.removeAt(index)).toBe(wasCurrent);
    expect([q.ids, q.index]).toEqual([after, pos]);
  });

  it('removeTracks removes every entry of the track and keeps the current one', () => {
    const q = queueOf([5, 1, 5, 2, 5], 3);
    // Only kept entries before the current one count towards the new position: of 5, 1, 5 ahead of
    // track 2, just the 1 stays, so index 3 becomes 1.
    q.removeTracks([5]);
    expect([q.ids, q.index, q.current]).toEqual([[1, 2], 1, 2]);
  });

  /** Where removing the entries one at a time, from the end, leaves the queue and its position. */
  function oneByOne(ids: number[], start: number, gone: number[]): [readonly number[], number] {
    const q = queueOf(ids, start);
    // Going from the end, a removal shifts only entries already looked at, so `i` stays right for
    // the rest.
    for (let i = q.length - 1; i >= 0; i--) if (gone.includes(q.ids[i]!)) q.removeAt(i);
    return [q.ids, q.index];
  }

  it.each<[string, number[], number, number[]]>([
    ['tracks around a current one that stays', [1, 2, 3, 4, 5], 2, [2, 4]],
    ['the current track and those before it', [1, 2, 3, 4, 5], 2, [1, 2, 3]],
    ['the current track and every one after it', [1, 2, 3, 4, 5], 2, [3, 4, 5]],
    ['every track', [1, 2, 3], 1, [1, 2, 3]],
    ['a track queued several times, the current entry among them', [5, 1, 5, 2, 5], 2, [5]],
    ['tracks that are not queued', [1, 2, 3], 1, [8, 9]],
    ['nothing', [1, 2, 3], 1, []],
    ['the first track while the first is current', [1, 2, 3], 0, [1]],
  ])('removing %s at once leaves what removing them one by one does', (_name, ids, start, gone) => {
    const q = queueOf(ids, start);
    // When the current entry goes, its follower takes over: removing 1, 2, 3 with 3 current leaves
    // [4, 5] at index 0. With 3, 4, 5 gone nothing follows, so the count of 2 kept before it is
    // capped at 1, the last entry.
    q.removeTracks(gone);
    expect([q.ids, q.index]).toEqual(oneByOne(ids, start, gone));
  });

  it('removes tracks while shuffled from the play order and from the insertion order alike', () => {
    const q = queueOf([1, 2, 3, 4, 5], 2, scripted(0, 0, 0, 0));
    q.setShuffle(true);
    const shuffled = [...q.ids];
    q.removeTracks([2, 5]);
    expect(q.ids).toEqual(shuffled.filter((id) => id !== 2 && id !== 5));
    expect(q.current).toBe(3);
    // While shuffled the two orders are filtered separately; the insertion order shows only after
    // shuffle is off.
    q.setShuffle(false);
    expect([q.ids, q.current]).toEqual([[1, 3, 4], 3]);
  });

  it('gives the ids as they are after every change, read after each one', () => {
    const steps: ((q: PlayQueue) => unknown)[] = [
      (q) => q.append([6, 7]),
      (q) => q.playNext([8]),
      (q) => q.removeAt(1),
      (q) => q.move(0, 3),
      (q) => q.removeTracks([7]),
      (q) => q.setShuffle(true),
      (q) => q.setRepeat('all'),
      (q) => {
        // Walks to the last entry, so that the `next` after the loop wraps and, with shuffle and
        // repeat all on, draws a new order.
        while (q.index < q.length - 1) q.next(false);
        q.next(false);
      },
      (q) => q.setShuffle(false),
      (q) => q.setItems([9, 9, 1], 1),
      (q) => q.removeTracks([9]),
    ];
    // Each call makes a new source with the same numbers, so the queues compared draw alike. Nine
    // of the 40 are used: four for turning shuffle on with six entries, five for the wrap.
    const random = () => scripted(...Array.from({ length: 40 }, (_, i) => (i * 0.37) % 1));
    const watched = queueOf([1, 2, 3, 4, 5], 2, random());
    steps.forEach((step, i) => {
      step(watched);
      // `watched` has its ids read after every step, which fills the cached list each time;
      // `fresh` repeats the steps and is read once at the end. A change that failed to clear the
      // cache would leave old ids in `watched` only.
      const fresh = queueOf([1, 2, 3, 4, 5], 2, random());
      for (const earlier of steps.slice(0, i + 1)) earlier(fresh);
      expect(watched.ids, `after step ${i}`).toEqual(fresh.ids);
    });
  });

  it('moves its revision on with every change of the ids, and not when only the position moves', () => {
    const q = queueOf([1, 2, 3, 4, 5], 2, scripted(...Array.from({ length: 40 }, (_, i) => (i * 0.37) % 1)));
    const changes: [string, (q: PlayQueue) => unknown][] = [
      ['append', (q) => q.append([6])],
      ['playNext', (q) => q.playNext([7])],
      ['removeAt', (q) => q.removeAt(0)],
      ['move', (q) => q.move(0, 2)],
      ['removeTracks', (q) => q.removeTracks([3])],
      ['shuffle on', (q) => q.setShuffle(true)],
      ['shuffle off', (q) => q.setShuffle(false)],
      ['setItems with the same ids', (q) => q.setItems(q.ids)],
    ];
    // `next` is still here because shuffle is off by now; a wrap that reshuffles does count as a
    // change.
    const stills: [string, (q: PlayQueue) => unknown][] = [
      ['next', (q) => q.next(false)],
      ['previous', (q) => q.previous()],
      ['jumpTo', (q) => q.jumpTo(1)],
      ['repeat', (q) => q.cycleRepeat()],
      ['removeTracks of a track not queued', (q) => q.removeTracks([99])],
      ['removeAt outside', (q) => q.removeAt(40)],
      ['move onto itself', (q) => q.move(1, 1)],
    ];
    for (const [name, change] of changes) {
      const before = q.revision;
      change(q);
      // Greater, not exactly one more: turning shuffle on counts twice, once in `setShuffle` and
      // once in `applyShuffle`.
      expect(q.revision, name).toBeGreaterThan(before);
    }
    for (const [name, still] of stills) {
      const before = q.revision;
      still(q);
      expect(q.revision, name).toBe(before);
    }
  });

  it('removes a tenth of a queue of 100,000 in one pass, the position following the current entry', () => {
    const ids = Array.from({ length: 100_000 }, (_, i) => i + 1);
    const q = queueOf(ids, 50_000);
    q.removeTracks(ids.filter((id) => id % 10 === 0));
    // Index 50,000 holds track 50,001. Of the 50,000 entries before it 5,000 are multiples of ten,
    // which leaves 45,000.
    expect([q.length, q.index, q.current]).toEqual([90_000, 45_000, 50_001]);
  });

  it.each<[number[], number, number, number, number[], number]>([
    [[1, 2, 3], 1, 0, 2, [2, 3, 1], 0],
    [[1, 2, 3], 0, 0, 2, [2, 3, 1], 2],
    [[1, 2, 3], 0, 2, 0, [3, 1, 2], 1],
    [[1, 2, 3], 1, 1, 1, [1, 2, 3], 1],
    [[1, 2, 3], 1, 0, 3, [1, 2, 3], 1],
    [[1, 2, 3], 1, -1, 0, [1, 2, 3], 1],
  ])('move in %j with index %i current, from %i to %i', (ids, start, from, to, after, pos) => {
    const q = queueOf(ids, start);
    // `to` counts in the list without the moved entry: taking 1 out of [1, 2, 3] and putting it at
    // 2 gives [2, 3, 1]. The current entry is found again by its key, so the position follows it
    // wherever it lands. An index outside leaves everything alone.
    q.move(from, to);
    expect([q.ids, q.index]).toEqual([after, pos]);
  });

  it('a move while unshuffled becomes the insertion order', () => {
    const q = queueOf([1, 2, 3], 0, scripted(0, 0));
    q.move(0, 2);
    // Turning shuffle on and off rebuilds the play order from the insertion order, so the moved
    // order returns only if `move` wrote it there.
    q.setShuffle(true);
    q.setShuffle(false);
    expect(q.ids).toEqual([2, 3, 1]);
  });
});

describe('next and previous', () => {
  it.each([true, false])('at the last entry with repeat off, next(%s) gives none and stays', (automatic) => {
    const q = queueOf([1, 2, 3], 2);
    expect(q.next(automatic)).toBeUndefined();
    expect(q.index).toBe(2);
  });

  it('advances one entry at a time', () => {
    const q = queueOf([1, 2, 3]);
    expect([q.next(true), q.next(false), q.index]).toEqual([2, 3, 2]);
  });

  it('repeat one: automatic next repeats, a user next moves on and wraps at the end', () => {
    const q = queueOf([1, 2, 3], 1);
    q.cycleRepeat();
    expect(q.cycleRepeat()).toBe('one');
    expect([q.next(true), q.index]).toEqual([2, 1]);
    expect(q.next(false)).toBe(3);
    // Now at the last entry: an automatic step still repeats it, while the user's step wraps to
    // the first, as it would with repeat all.
    expect([q.next(true), q.index]).toEqual([3, 2]);
    expect([q.next(false), q.index]).toEqual([1, 0]);
  });

  it('repeat all wraps to the first entry', () => {
    const q = queueOf([1, 2, 3], 2);
    q.cycleRepeat();
    expect([q.next(true), q.index, q.ids]).toEqual([1, 0, [1, 2, 3]]);
  });

  it('repeat all with shuffle reshuffles every entry at the wrap, the one just played included', () => {
    // The first two numbers go to turning shuffle on, the other three to the wrap. The wrap puts
    // no entry first, so the one just played can land anywhere, even at the front.
    const q = queueOf([1, 2, 3, 4], 0, scripted(0.99, 0.99, 0.1, 0.99, 0.1));
    q.setShuffle(true); // rest [2, 3, 4]: t=2 and t=1 keep → [1, 2, 3, 4]
    q.cycleRepeat();
    q.jumpTo(3);
    // Over the whole insertion order [1, 2, 3, 4]: t=3 → i=0 gives [4, 2, 3, 1]; t=2 → i=2 keeps; t=1 → i=0 gives [2, 4, 3, 1].
    expect(q.next(true)).toBe(2);
    expect([q.ids, q.index]).toEqual([[2, 4, 3, 1], 0]);
  });

  it.each<[string, 'off' | 'all' | 'one', boolean, number, boolean, number | undefined]>([
    ['the next entry', 'off', false, 0, true, 2],
    ['none at the end without repeat', 'off', false, 2, true, undefined],
    ['the first entry at the end with repeat all', 'all', false, 2, true, 1],
    ['none at the end of a shuffled queue repeating all, whose new order is not drawn yet', 'all', true, 2, true, undefined],
    ['the same entry with repeat one, moving by itself', 'one', false, 1, true, 2],
    ['the next entry with repeat one, asked by the user', 'one', false, 1, false, 3],
  ])('upcoming gives %s, and moves nothing', (_, mode, shuffled, at, automatic, id) => {
    const q = queueOf([1, 2, 3], 0, seeded(7));
    // Shuffle comes before the jump, because turning it on moves the current entry to index 0.
    if (shuffled) q.setShuffle(true);
    q.jumpTo(at);
    while (q.repeat !== mode) q.cycleRepeat();
    const before = [q.ids, q.index];
    expect(q.upcoming(automatic)).toBe(id);
    expect([q.ids, q.index]).toEqual(before);
    // `next` has to agree with what was announced. The undefined cases are left out: at the end of
    // a shuffled queue repeating all, `next` does move, to an entry drawn at that moment.
    if (id !== undefined) expect(q.next(automatic)).toBe(id);
  });

  it('an empty queue gives none', () => {
    const q = new PlayQueue();
    expect([q.next(true), q.next(false), q.previous()]).toEqual([undefined, undefined, undefined]);
  });

  it.each<['off' | 'all' | 'one', number, number]>([
    ['off', 1, 0],
    ['one', 1, 0],
    ['all', 3, 2],
  ])('previous at the first entry with repeat %s gives %i', (mode, id, index) => {
    const q = queueOf([1, 2, 3]);
    while (q.repeat !== mode) q.cycleRepeat();
    // Without a wrap the first entry is returned again rather than undefined, so only an empty
    // queue gives none here.
    expect([q.previous(), q.index]).toEqual([id, index]);
  });

  it('previous steps back', () => {
    const q = queueOf([1, 2, 3], 2);
    expect([q.previous(), q.previous(), q.index]).toEqual([2, 1, 0]);
  });

  it('jumpTo makes an entry current, and ignores an index outside', () => {
    const q = queueOf([1, 2, 3]);
    expect([q.jumpTo(2), q.index]).toEqual([3, 2]);
    expect([q.jumpTo(3), q.jumpTo(-1), q.index]).toEqual([undefined, undefined, 2]);
  });

  it('cycles repeat off → all → one → off', () => {
    const q = new PlayQueue();
    expect([q.cycleRepeat(), q.cycleRepeat(), q.cycleRepeat()]).toEqual(['all', 'one', 'off']);
  });
});

describe('shuffle', () => {
  it('shuffles the other entries with Fisher–Yates and puts the current one first', () => {
    // rest [1, 2, 4, 5]: t=3 → i=floor(0.5×4)=2 gives [1, 2, 5, 4]; t=2 → i=0 gives [5, 2, 1, 4]; t=1 → i=1 keeps.
    const q = queueOf([1, 2, 3, 4, 5], 2, scripted(0.5, 0.1, 0.7));
    q.setShuffle(true);
    expect([q.ids, q.index, q.current, q.shuffle]).toEqual([[3, 5, 2, 1, 4], 0, 3, true]);
  });

  it('turning it off returns to the insertion order with the same entry current', () => {
    const q = queueOf([1, 2, 3, 4, 5], 2, scripted(0.5, 0.1, 0.7));
    q.setShuffle(true);
    // Index 1 of the shuffled order [3, 5, 2, 1, 4] is track 5, which stands at index 4 once the
    // insertion order is back.
    q.jumpTo(1);
    q.setShuffle(false);
    expect([q.ids, q.index, q.current]).toEqual([[1, 2, 3, 4, 5], 4, 5]);
  });

  it('setting the same mode again does nothing', () => {
    const q = queueOf([1, 2, 3], 0, scripted(0, 0));
    q.setShuffle(false);
    q.setShuffle(true);
    const order = q.ids;
    q.setShuffle(true);
    expect(q.ids).toEqual(order);
  });

  it('setItems while shuffled puts the chosen start entry first', () => {
    const q = new PlayQueue(scripted(0, 0, 0));
    // Shuffling an empty queue draws nothing but stays in force, so `setItems` shuffles what it is
    // given. It has to drop the ids it cached in the given order, or `ids` would not match the
    // play order.
    q.setShuffle(true);
    // rest [1, 2, 4]: t=2 → i=0 gives [4, 2, 1]; t=1 → i=0 gives [2, 4, 1].
    expect(q.setItems([1, 2, 3, 4], 2)).toBe(3);
    expect([q.ids, q.index]).toEqual([[3, 2, 4, 1], 0]);
  });

  it('turning it on for an empty queue leaves it empty', () => {
    const q = new PlayQueue(scripted());
    q.setShuffle(true);
    expect([q.ids, q.index]).toEqual([[], -1]);
    q.setShuffle(false);
    expect([q.ids, q.index]).toEqual([[], -1]);
  });

  it('append while shuffled places each entry at a random place after the current one', () => {
    const q = queueOf([1, 2, 3], 0, scripted(0.99, 0, 0.99));
    q.setShuffle(true); // rest [2, 3]: t=1 keeps → [1, 2, 3]
    q.jumpTo(1);
    // p = 2; 8: 2 + floor(0×2) = 2 → [1, 2, 8, 3]; 9: 2 + floor(0.99×3) = 4 → end.
    q.append([8, 9]);
    expect([q.ids, q.index]).toEqual([[1, 2, 8, 3, 9], 1]);
    q.setShuffle(false);
    expect(q.ids).toEqual([1, 2, 3, 8, 9]);
  });

  it('append while shuffled never places a new entry at or before the current position', () => {
    const rng = seeded(7);
    // The generator is shared by all trials, so each gets a different start, order and position.
    // New ids from 100 up cannot be mistaken for the old ones.
    for (let trial = 0; trial < 200; trial++) {
      const q = new PlayQueue(rng);
      q.setItems([1, 2, 3, 4, 5, 6], Math.floor(rng() * 6));
      q.setShuffle(true);
      q.jumpTo(Math.floor(rng() * 6));
      // Everything up to and including the current entry. New places start at the position plus
      // one and reach one past the end, so this part must not change.
      const before = q.ids.slice(0, q.index + 1);
      q.append([100, 101, 102]);
      expect(q.ids.slice(0, q.index + 1)).toEqual(before);
      expect(q.ids.filter((id) => id >= 100)).toHaveLength(3);
    }
  });

  it('playNext while shuffled is not scattered and joins the insertion order after the current entry', () => {
    const q = queueOf([1, 2, 3, 4], 1, scripted(0, 0));
    q.setShuffle(true); // rest [1, 3, 4]: t=2 → i=0 gives [4, 3, 1]; t=1 → i=0 gives [3, 4, 1]
    expect(q.ids).toEqual([2, 3, 4, 1]);
    // The current track 2 is at index 0 of the play order but index 1 of the insertion order. The
    // new entries go after it in each, hence [1, 2, 8, 9, 3, 4] once shuffle is off.
    q.playNext([8, 9]);
    expect([q.ids, q.index]).toEqual([[2, 8, 9, 3, 4, 1], 0]);
    q.setShuffle(false);
    expect([q.ids, q.current]).toEqual([[1, 2, 8, 9, 3, 4], 2]);
  });

  it('a move while shuffled keeps the insertion order', () => {
    const q = queueOf([1, 2, 3], 0, scripted(0.99, 0.99));
    q.setShuffle(true);
    // `move` copies the play order into the insertion order only while shuffle is off, so this
    // move is lost when shuffle ends.
    q.move(2, 0);
    expect([q.ids, q.index]).toEqual([[3, 1, 2], 1]);
    q.setShuffle(false);
    expect([q.ids, q.index]).toEqual([[1, 2, 3], 0]);
  });

  it('removing while shuffled removes from the insertion order too', () => {
    const q = queueOf([1, 2, 3], 0, scripted(0, 0));
    q.setShuffle(true);
    q.removeTracks([2]);
    q.setShuffle(false);
    expect(q.ids).toEqual([1, 3]);
  });

  it('uses the platform random source by default', () => {
    const q = new PlayQueue();
    q.setItems(Array.from({ length: 50 }, (_, i) => i + 1));
    q.setShuffle(true);
    // The drawn order is unknown, so the sorted ids are compared: no entry was lost or doubled.
    // The current one is known, as shuffling keeps it.
    expect([...q.ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(q.current).toBe(1);
  });
});
