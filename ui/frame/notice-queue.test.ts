/*
 * Runs a fresh `NoticeQueue` under fake timers for each test, and disposes of it before the real
 * timers return. The tests cover the ways a notice leaves: pushed out, timed out or clicked away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_MS, NoticeQueue } from './notice-queue.js';

const toast = (id: number) => ({ id, level: 'info' as const, text: `n${id}` });
let queue: NoticeQueue;

beforeEach(() => {
  vi.useFakeTimers();
  queue = new NoticeQueue();
});
afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
});

describe("the frame's notices", () => {
  it('a fifth notice within 3500 ms pushes out the oldest', () => {
    // Only 500 ms pass in all, so notice 1 leaves because of the limit of four and not by time.
    for (let id = 1; id <= 5; id++) {
      queue.push(toast(id));
      vi.advanceTimersByTime(100);
    }
    expect(queue.get().map((t) => t.id)).toEqual([2, 3, 4, 5]);
  });

  it('each notice leaves 3500 ms after it arrived', () => {
    queue.push(toast(1));
    vi.advanceTimersByTime(1000);
    queue.push(toast(2));
    // Stops at 3499 ms, one short of the first notice's end; the second leaves at 4500.
    vi.advanceTimersByTime(NOTICE_MS - 1000 - 1);
    expect(queue.get().map((t) => t.id)).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    expect(queue.get().map((t) => t.id)).toEqual([2]);
    vi.advanceTimersByTime(1000);
    expect(queue.get()).toEqual([]);
  });

  it('a click removes one at once and leaves no timer behind', () => {
    queue.push(toast(1));
    queue.remove(1);
    expect(queue.get()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
