// What the windows hear of a real controller's snapshots: the queue once after each change of it,
// every other field every time.
import { describe, expect, it } from 'vitest';
import { makeTrack } from '../../library/tracks.test-support.js';
import { makeHarness } from '../../player/controller-harness.test-support.js';
import type { PlayerSnapshot } from '../../player/types.js';
import { playerUpdates, type PlayerUpdate } from './player-updates.js';

/**
 * One converter from `playerUpdates` serves the whole harness, so the revision it remembers
 * carries over from step to step, while each call of `heard` starts with none sent.
 */
function heard() {
  const tracks = [1, 2, 3, 4].map((id) => makeTrack({ id, path: `/music/${id}.mp3` }));
  const toUpdate = playerUpdates();
  const sent: { snapshot: PlayerSnapshot; update: PlayerUpdate }[] = [];
  // The conversion happens inside `onEmit`, so each snapshot is converted once and in the order it
  // was emitted. Converting the same snapshot a second time would give a different answer, since
  // its revision would then count as sent.
  const h = makeHarness({ tracks, onEmit: (snapshot) => sent.push({ snapshot, update: toUpdate(snapshot) }) });
  /** The updates sent while `step` ran. */
  const during = (step: () => void) => {
    const from = sent.length;
    step();
    return sent.slice(from);
  };
  return { h, sent, during };
}

describe('the player updates the windows are sent', () => {
  it('carry the queue with the first snapshot after each change of it, and otherwise leave it out', () => {
    const { h, during } = heard();
    // The third entry is the queue expected in the step's first update, and undefined means it is
    // left out. The steps share one controller, so each builds on the queue before it: moving
    // index 2 to 0 turns [2, 3, 4] into [4, 2, 3].
    const steps: [string, () => void, number[] | undefined][] = [
      ['play three', () => h.controller.playTracks([1, 2, 3]), [1, 2, 3]],
      ['playing for a second', () => (h.playAt(0), h.run(1000)), undefined],
      ['a jump', () => h.controller.jumpTo(2), undefined],
      ['a volume', () => h.controller.setVolume(40), undefined],
      ['one enqueued', () => h.controller.enqueue([4]), [1, 2, 3, 4]],
      ['one removed', () => h.controller.removeFromQueue(0), [2, 3, 4]],
      ['a move', () => h.controller.moveInQueue(2, 0), [4, 2, 3]],
      ['repeat', () => h.controller.cycleRepeat(), undefined],
      ['cleared', () => h.controller.clearQueue(), []],
    ];
    for (const [name, step, queue] of steps) {
      const updates = during(step);
      expect(updates.length, name).toBeGreaterThan(0);
      expect(
        updates.map((u) => u.update.queue),
        name,
      ).toEqual([queue, ...updates.slice(1).map(() => undefined)]);
    }
  });

  it('leave nothing else out, and name the revision of the queue the window holds', () => {
    const { h, sent } = heard();
    h.controller.playTracks([1, 2, 3]);
    h.playAt(0);
    h.run(600);
    // Without at least one later update the loop below would check nothing and still pass.
    expect(sent.length).toBeGreaterThan(2);
    const [first, ...rest] = sent;
    expect(first!.update).toEqual(first!.snapshot);
    for (const { snapshot, update } of rest) {
      const { queue: _queue, ...others } = snapshot;
      expect(update).toEqual(others);
      expect(update.queueRevision).toBe(first!.update.queueRevision);
    }
  });
});
