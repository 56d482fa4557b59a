/*
 * Drives `CursorWatch` through its injected dependencies, so that moves, restarts, late answers
 * and failures happen in a fixed order without waiting for real time. Most cases script the
 * positions and fire the ticks by hand; the late-answer case holds each promise open, and the last
 * case uses the real interval to count timers. A tick only begins a reading, so the tests let the
 * promise callbacks run before they look at the activity count or tick again.
 */
import { describe, expect, it } from 'vitest';
import { CURSOR_WATCH_MS, CursorWatch } from './cursor-watch.js';
import type { Point } from './shell/types.js';

/** A watch over a scripted cursor, with its ticks driven by the test. */
function watched(positions: (Point | Error)[]) {
  // Stopped timers stay in the list, so a test can see which watch was ended and which still runs.
  const ticks: { ms: number; action: () => void; stopped: boolean }[] = [];
  let activity = 0;
  const watch = new CursorWatch({
    cursorPosition: async () => {
      // Once the script runs out, the cursor reads as 0,0, which counts as a move from anywhere
      // else. A test should therefore list a position for each tick it fires.
      const next = positions.shift() ?? { x: 0, y: 0 };
      if (next instanceof Error) throw next;
      return next;
    },
    onActivity: () => void activity++,
    every: (ms, action) => {
      const tick = { ms, action, stopped: false };
      ticks.push(tick);
      return () => void (tick.stopped = true);
    },
  });
  const tick = async (times = 1): Promise<void> => {
    for (let i = 0; i < times; i++) {
      const running = ticks.filter((t) => !t.stopped);
      for (const t of running) t.action();
      // The reading settles in promise callbacks, which run before `setImmediate` fires. Without
      // this pause the next tick would find the reading still out and be skipped.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { watch, ticks, tick, activity: () => activity };
}

describe('the cursor watch', () => {
  it('reports each move after the first reading, and nothing while the cursor rests', async () => {
    const w = watched([
      { x: 10, y: 10 },
      { x: 10, y: 10 },
      { x: 11, y: 10 },
      { x: 11, y: 10 },
      { x: 11, y: 12 },
    ]);
    w.watch.start();
    expect(w.ticks.map((t) => t.ms)).toEqual([CURSOR_WATCH_MS]);
    await w.tick(2);
    expect(w.activity()).toBe(0);
    await w.tick(3);
    // Of the last three readings, 11,10 and 11,12 each differ from the one before and the middle
    // one does not, hence two.
    expect(w.activity()).toBe(2);
  });

  it('starts afresh: a new watch stops the old one and takes its first reading as the start point', async () => {
    const w = watched([
      { x: 1, y: 1 },
      { x: 5, y: 5 },
    ]);
    w.watch.start();
    await w.tick();
    w.watch.start();
    expect(w.ticks.map((t) => t.stopped)).toEqual([true, false]);
    await w.tick();
    // 5,5 differs from the old watch's 1,1, but the restart cleared that position, so there is
    // nothing to compare it with.
    expect(w.activity()).toBe(0);
  });

  it('stops its timer on stop and on dispose, and drops a reading that arrives afterwards', async () => {
    let answer: ((p: Point) => void) | undefined;
    let activity = 0;
    const ticks: (() => void)[] = [];
    let stops = 0;
    const watch = new CursorWatch({
      cursorPosition: () => new Promise<Point>((resolve) => (answer = resolve)),
      onActivity: () => void activity++,
      every: (_ms, action) => {
        ticks.push(action);
        return () => void stops++;
      },
    });
    watch.start();
    ticks[0]!();
    answer!({ x: 1, y: 1 });
    await new Promise((resolve) => setImmediate(resolve));
    ticks[0]!();
    watch.stop();
    answer!({ x: 9, y: 9 });
    await new Promise((resolve) => setImmediate(resolve));
    // Only one stop is counted because the stop inside the first `start` found no timer to end.
    expect([activity, stops, watch.running]).toEqual([0, 1, false]);
    // A restart while a reading is out: the stale answer is not taken as the new start point.
    watch.start();
    ticks[1]!();
    watch.start();
    answer!({ x: 9, y: 9 });
    await new Promise((resolve) => setImmediate(resolve));
    // Had the stale 9,9 become the start point, the 1,1 answered here would count as a move.
    ticks[2]!();
    answer!({ x: 1, y: 1 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(activity).toBe(0);
    watch.dispose();
    expect([stops, watch.running]).toEqual([3, false]);
  });

  it('goes on after a failed reading', async () => {
    const w = watched([{ x: 1, y: 1 }, new Error('no display'), { x: 2, y: 1 }]);
    w.watch.start();
    await w.tick(3);
    // The failed reading leaves the last position at 1,1, so 2,1 is still seen as a move.
    expect(w.activity()).toBe(1);
  });

  it('leaves no timer behind with the real clock', () => {
    // Other timers may be alive in the test process, so only the difference from the starting
    // count is meaningful.
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timers();
    const watch = new CursorWatch({ cursorPosition: async () => ({ x: 0, y: 0 }), onActivity: () => undefined });
    watch.start();
    watch.start();
    expect(timers()).toBe(before + 1);
    watch.dispose();
    expect(timers()).toBe(before);
  });
});
