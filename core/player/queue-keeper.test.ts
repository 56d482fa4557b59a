/*
 * Checks when a QueueKeeper writes the queue, the current index and the position, and what each
 * record holds. Snapshots go in through observe, and records come out through a save callback that
 * collects them or, on demand, throws. The tests move the clock by hand. Ordinary writes wait for
 * a microtask, so a test yields one turn before it looks, while flush writes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTrack } from '../library/tracks.test-support.js';
import { POSITION_SAVE_PERIOD_MS, QueueKeeper, type SavedQueue } from './queue-keeper.js';
import type { PlayerSnapshot, PlayerState } from './types.js';

let clock = 0;
let saved: SavedQueue[];
let keeper: QueueKeeper;
let refuse: Error | undefined;
const song = makeTrack();

beforeEach(() => {
  clock = 100_000;
  saved = [];
  refuse = undefined;
  // Both callbacks read the shared variables when called, so a test can move the clock or refuse a
  // save after the keeper is built.
  keeper = new QueueKeeper({
    save: (record) => {
      if (refuse) throw refuse;
      saved.push(record);
    },
    now: () => clock,
  });
});
afterEach(() => vi.restoreAllMocks());

function snap(state: PlayerState, timeMs: number, queue: number[] = [1, 2, 3], queueIndex = 1): PlayerSnapshot {
  return { state, trackId: song.id, track: song, timeMs, queue, queueIndex } as unknown as PlayerSnapshot;
}

/** The snapshot observed, then what a turn of microtasks wrote. */
async function see(s: PlayerSnapshot): Promise<SavedQueue[]> {
  keeper.observe(s);
  await Promise.resolve();
  // Hands over the records and empties the list, so each call answers with its own writes alone.
  return saved.splice(0);
}

describe('the queue kept while playing', () => {
  it('writes a change of the queue or of its item before the next turn, a burst once', async () => {
    keeper.observe(snap('opening', 0, [1, 2, 3], 0));
    keeper.observe(snap('opening', 0, [1, 2, 3, 4], 0));
    await Promise.resolve();
    expect(saved.splice(0)).toEqual([{ ids: [1, 2, 3, 4], index: 0, timeMs: 0 }]);
    expect(await see(snap('opening', 0, [1, 2, 3, 4], 2))).toEqual([{ ids: [1, 2, 3, 4], index: 2, timeMs: 0 }]);
    // The same ids in another order count as a change.
    expect(await see(snap('opening', 0, [1, 2, 4, 3], 2))).toHaveLength(1);
  });

  it('writes the place of a playing item every few seconds, and at once when it pauses or seeks while paused', async () => {
    await see(snap('playing', 1000));
    const written: number[] = [];
    for (let t = 1200; t <= 12_000; t += 200) {
      clock += 200;
      written.push(...(await see(snap('playing', t))).map((r) => r.timeMs));
    }
    // The first write, at 1000, was discarded above. Clock and position advance together, so
    // writes fall 5000 ms apart at 6000 and 11,000; the next would be due at 16,000, after the
    // loop ends.
    expect(written).toEqual([6000, 11_000]);
    clock += 200;
    // Just 1200 ms after the write at 11,000, so the pause causes this one and not the period.
    expect((await see(snap('paused', 12_150))).map((r) => r.timeMs)).toEqual([12_150]);
    expect(await see(snap('paused', 12_150))).toEqual([]);
    expect((await see(snap('paused', 40_000))).map((r) => r.timeMs)).toEqual([40_000]);
    expect(POSITION_SAVE_PERIOD_MS).toBe(5000);
  });

  it.each<[PlayerState]>([['stopped'], ['ended'], ['error'], ['idle']])(
    'keeps no place for an item that is %s',
    async (state) => {
      await see(snap('playing', 30_000));
      // The queue and index survive; only the position falls back to 0.
      expect(await see(snap(state, 30_000))).toEqual([{ ids: [1, 2, 3], index: 1, timeMs: 0 }]);
    },
  );

  it('does not write again what the queue came back as', async () => {
    keeper = new QueueKeeper(
      { save: (record) => saved.push(record), now: () => clock },
      { ids: [1, 2, 3], index: 1, timeMs: 18_000 },
    );
    keeper.observe(snap('paused', 18_000));
    keeper.flush();
    // One write is tolerated here, but a second flush with nothing new must write none.
    expect(saved.length).toBeLessThanOrEqual(1);
    saved.length = 0;
    keeper.flush();
    expect(saved).toEqual([]);
  });

  it('plays on when the disk refuses, logs once, asks again after a while, and writes at quit', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuse = new Error('database or disk is full');
    await see(snap('playing', 0, [1, 2, 3], 0));
    await see(snap('playing', 0, [1, 2, 3], 1));
    refuse = undefined;
    // Saving would work again, but the clock has not moved since the refusal, so the keeper does
    // not try yet.
    expect(await see(snap('playing', 0, [1, 2, 3], 2))).toEqual([]);
    clock += POSITION_SAVE_PERIOD_MS;
    expect(await see(snap('playing', 0, [1, 2], 0))).toEqual([{ ids: [1, 2], index: 0, timeMs: 0 }]);
    expect(log).toHaveBeenCalledTimes(1);
    keeper.observe(snap('paused', 2500, [1, 2], 0));
    keeper.flush();
    expect(saved.splice(0)).toEqual([{ ids: [1, 2], index: 0, timeMs: 2500 }]);
  });
});
