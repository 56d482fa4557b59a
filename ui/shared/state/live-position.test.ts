/*
 * Checks the extrapolated playback position with an explicit `now` in every row, so no result
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { livePosition } from './live-position.js';

const base = { timeMs: 10_000, rate: 1, state: 'playing' as const, sampledAt: 1_000, durationMs: 60_000 };

describe('livePosition', () => {
  // At rate 2, the 2,000 ms since the sample add 4,000 to 10,000, giving 14,000. At 500 the
  // elapsed time would be negative and counts as 0.
  it.each([
    ['runs on while playing', base, 3_000, 12_000],
    ['follows the playback speed', { ...base, rate: 2 }, 3_000, 14_000],
    ['stands still while paused', { ...base, state: 'paused' as const }, 9_000, 10_000],
    ['never passes the end', base, 999_000, 60_000],
    ['never goes back for a clock behind the sample', base, 500, 10_000],
    ['runs on without a known duration', { ...base, durationMs: null }, 2_000, 11_000],
  ])('%s', (_name, snapshot, now, expected) => {
    expect(livePosition(snapshot, now)).toBe(expected);
  });
});
