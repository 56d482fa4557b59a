// The one throttle: a burst's last value always arrives, never more than one delivery per period,
// urgent news at once, and a flush or a dispose that leaves no timer behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './throttle.js';

// Vitest's fake timers replace `Date` as well as `setTimeout`, so the throttle's clock moves only
// when a test advances it and the expected times are exact.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A throttle of 300 ms and what it delivered, each value with the time it went out. */
function setUp() {
  const start = Date.now();
  const heard: [number, number][] = [];
  const t = throttle<number>(300, (value) => heard.push([value, Date.now() - start]));
  return { t, heard };
}

describe('a throttle', () => {
  it('delivers the first value at once and the last of a burst when the period ends', () => {
    const { t, heard } = setUp();
    for (let i = 1; i <= 10; i++) {
      t(i);
      vi.advanceTimersByTime(20);
    }
    expect(heard).toEqual([[1, 0]]);
    // The burst took 200 ms. The 2 came at 20, with 280 ms left, and set the timer for 281 ms, so
    // the held 10 goes out at 301.
    vi.advanceTimersByTime(101);
    expect(heard).toEqual([
      [1, 0],
      [10, 301],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never delivers twice within a period, however long the burst', () => {
    const { t, heard } = setUp();
    for (let ms = 0; ms < 2000; ms += 7) {
      t(ms);
      vi.advanceTimersByTime(7);
    }
    vi.runAllTimers();
    const times = heard.map(([, at]) => at);
    // `slice(1)` shifts the index by one, so `times[i]` is the delivery just before `at`.
    expect(times.slice(1).every((at, i) => at - times[i]! > 300)).toBe(true);
    // The last value, 7 × 285 = 1995, is still held when the loop ends; running the timers brings
    // it out.
    expect(heard.at(-1)![0]).toBe(1995);
  });

  it('delivers at once again after a quiet period', () => {
    const { t, heard } = setUp();
    t(1);
    vi.advanceTimersByTime(500);
    t(2);
    expect(heard).toEqual([
      [1, 0],
      [2, 500],
    ]);
  });

  it('sends urgent news at once, dropping the held value, and starts the period again', () => {
    const { t, heard } = setUp();
    t(1);
    t(2);
    vi.advanceTimersByTime(100);
    // `now` clears the timer due at 301 along with the 2 and moves the period's start to 100, so
    // the 4 waits 301 ms and goes out at 401.
    t.now(3);
    t(4);
    vi.runAllTimers();
    expect(heard).toEqual([
      [1, 0],
      [3, 100],
      [4, 401],
    ]);
  });

  it('a flush delivers the held value now and leaves no timer', () => {
    const { t, heard } = setUp();
    t(1);
    t(2);
    t.flush();
    // The second flush finds nothing held, so the 2 is not sent twice.
    t.flush();
    expect(heard).toEqual([
      [1, 0],
      [2, 0],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a dispose drops the held value, leaves no timer and ignores what comes later', () => {
    const { t, heard } = setUp();
    t(1);
    t(2);
    t.dispose();
    t(3);
    t.now(4);
    t.flush();
    vi.runAllTimers();
    expect(heard).toEqual([[1, 0]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
