/*
 * Drives the `useChromeHiding` hook with fake timers, so that the waits pass at once and can be
 * checked to the millisecond. Timer steps and calls that change state run inside `act`, which
 * applies the update before `result.current` is read. The cases cover hiding, holding and leaving
 * full screen.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHROME_HIDE_MS, CHROME_RECHECK_MS, useChromeHiding } from './chrome-hiding.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('full-screen chrome', () => {
  it('hides 2500 ms after full screen begins and comes back on activity', () => {
    const { result } = renderHook(({ on }) => useChromeHiding(on), { initialProps: { on: true } });
    expect(result.current.visible).toBe(true);
    act(() => vi.advanceTimersByTime(CHROME_HIDE_MS));
    expect(result.current.visible).toBe(false);
    act(() => result.current.activity());
    expect(result.current.visible).toBe(true);
    // Activity starts the full wait afresh, so one millisecond before its end the chrome is still
    // there.
    act(() => vi.advanceTimersByTime(CHROME_HIDE_MS - 1));
    expect(result.current.visible).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.visible).toBe(false);
  });

  it('stays while the pointer rests over the player bar, re-checking every 800 ms', () => {
    const { result } = renderHook(() => useChromeHiding(true));
    act(() => result.current.setPointerOverChrome(true));
    // The timer fires at 2500 ms and then at 3300, 4100, 4900, 5700 and 6500, and finds the
    // pointer there each time.
    act(() => vi.advanceTimersByTime(CHROME_HIDE_MS + 5 * CHROME_RECHECK_MS));
    expect(result.current.visible).toBe(true);
    // Moving away hides nothing by itself; the next re-check does, at 7300 ms.
    act(() => result.current.setPointerOverChrome(false));
    act(() => vi.advanceTimersByTime(CHROME_RECHECK_MS));
    expect(result.current.visible).toBe(false);
  });

  it('is visible again, with no timer left, when full screen ends', () => {
    const { result, rerender } = renderHook(({ on }) => useChromeHiding(on), { initialProps: { on: true } });
    act(() => vi.advanceTimersByTime(CHROME_HIDE_MS));
    rerender({ on: false });
    expect(result.current.visible).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Activity outside full screen must not arm a timer either.
    act(() => result.current.activity());
    expect(vi.getTimerCount()).toBe(0);
  });
});
