/*
 * Runs the poster hook against a fake Core whose answer each test can swap, and checks both how
 * often it asks and which artwork id it yields. Time moves by a faked interval clock, and async
 * act calls let the answers settle before the result is read. Track changes and late answers are
 * played out by rerendering with another snapshot.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { POSTER_EVERY_MS, usePosterFollower } from './poster-follower.js';

/**
 * The handler calls this by name at each request, so a new function assigned mid-test answers the
 * next ask.
 */
let next: () => Promise<string | null>;
const bridge = withFakeCore(() => ({ 'player.videoPoster': () => next() }));
const asked = () => bridge().callsOf('player.videoPoster').length;

/**
 * Extra comes last, so a case can override any default.
 */
const video = (id: number, extra: Partial<PlayerSnapshot> = {}) =>
  makeSnapshot({ trackId: id, track: makeTrack({ id, kind: 'video' }), hasVideo: true, state: 'playing', ...extra });

beforeEach(() => {
  // Only intervals are faked; promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  next = async () => 'a'.repeat(24);
});
afterEach(() => vi.useRealTimers());

function follow(snapshot: PlayerSnapshot) {
  return renderHook((s: PlayerSnapshot) => usePosterFollower(s), { initialProps: snapshot });
}

describe('the poster follower', () => {
  it('asks at once and every 5 s while playing, and yields the latest answer', async () => {
    const { result } = follow(video(1));
    await act(async () => {});
    expect(asked()).toBe(1);
    expect(result.current).toBe('a'.repeat(24));
    next = async () => 'b'.repeat(24);
    await act(async () => vi.advanceTimersByTime(POSTER_EVERY_MS));
    expect(asked()).toBe(2);
    expect(result.current).toBe('b'.repeat(24));
  });

  it('asks only once while paused', async () => {
    follow(video(1, { state: 'paused' }));
    // Three periods, 15 s, pass without a second ask.
    await act(async () => vi.advanceTimersByTime(3 * POSTER_EVERY_MS));
    expect(asked()).toBe(1);
  });

  it.each([
    ['no video', { hasVideo: false }],
    ['a blank video', { blankVideo: true }],
  ])('yields none and asks nothing for %s', async (_name, extra) => {
    const { result } = follow(video(1, extra));
    await act(async () => vi.advanceTimersByTime(POSTER_EVERY_MS));
    expect(asked()).toBe(0);
    expect(result.current).toBeUndefined();
  });

  it('forgets the poster when the track changes and drops an answer that comes too late', async () => {
    // Resolvers in asking order: index 0 belongs to track 2, index 1 to track 3.
    const answers: ((id: string | null) => void)[] = [];
    const { result, rerender } = follow(video(1));
    await act(async () => {});
    expect(result.current).toBeDefined();
    next = () => new Promise((resolve) => answers.push(resolve));
    rerender(video(2));
    // The stored poster still carries track 1, so it's hidden in the very render that brings track
    // 2.
    expect(result.current).toBeUndefined();
    rerender(video(3));
    // The answer to the question asked for track 2 arrives while track 3 plays.
    await act(async () => answers[0]!('c'.repeat(24)));
    expect(result.current).toBeUndefined();
    await act(async () => answers[1]!('d'.repeat(24)));
    expect(result.current).toBe('d'.repeat(24));
  });

  it('keeps the last poster when an answer carries none', async () => {
    const { result } = follow(video(1));
    await act(async () => {});
    next = async () => null;
    await act(async () => vi.advanceTimersByTime(POSTER_EVERY_MS));
    expect(result.current).toBe('a'.repeat(24));
  });
});
