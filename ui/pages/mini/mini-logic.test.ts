/*
 * Runs the mini player's pure functions without a page or a drawing surface. Snapshots built by
 * makeSnapshot go into the readers for texts, video and analyser, and each table row overrides
 * only the fields its case turns on. Plain arrays go through the bar functions. Of these only
 * stepBars changes what it is given, so the tests that use it build their own BarsState, and the
 * order of their steps matters.
 */
import { describe, expect, it } from 'vitest';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { barShapes, barsState, standInValue, stepBars } from './mini-bars.js';
import { eyebrowText, showsSubtitles, showsVideo, spectrumSync, subtitleText, videoAspect } from './mini-logic.js';

/**
 * The id and the track are both null because the texts look at the track, while spectrumSync
 * passes the id on.
 */
const nothing = makeSnapshot({ state: 'idle', trackId: null, track: null, queue: [], queueIndex: -1 });
/**
 * The empty artist lets subtitleText reach its check of the kind; extra is spread last, so a case
 * can still set a size.
 */
const video = (extra: Parameters<typeof makeTrack>[0] = {}) =>
  makeTrack({ id: 2, kind: 'video', artist: '', ...extra });

describe('the mini player texts', () => {
  // The third column is the busy flag: it alone chooses between "Now playing" and "Paused",
  // whatever state the snapshot has.
  it.each([
    ['nothing loaded', nothing, false, 'Nothing playing'],
    ['playing with an album', makeSnapshot({ state: 'playing' }), true, 'Now playing · Album 1'],
    ['paused without an album', makeSnapshot({ track: makeTrack({ id: 1, album: '' }) }), false, 'Paused'],
  ])('the eyebrow with %s reads "%s"', (_name, snapshot, busy, text) => {
    expect(eyebrowText(snapshot, busy)).toBe(text);
  });

  it.each([
    ['an artist', makeSnapshot(), 'Artist 1', 'Artist 1'],
    ['a video without artist', makeSnapshot({ track: video() }), 'Video', 'Video'],
    ['audio without artist', makeSnapshot({ track: makeTrack({ id: 1, artist: '' }) }), 'Unknown artist', ''],
    ['nothing', nothing, 'Your music and films, beautifully played.', ''],
  ])('under the title, %s reads "%s" on the card and "%s" on the strip', (_name, snapshot, card, strip) => {
    expect(subtitleText(snapshot, 'expanded')).toBe(card);
    expect(subtitleText(snapshot, 'compact')).toBe(strip);
  });

  it('shows the video only for a picture that is not black, in its own shape or 16:9', () => {
    expect(showsVideo(makeSnapshot({ hasVideo: true }))).toBe(true);
    expect(showsVideo(makeSnapshot({ hasVideo: true, blankVideo: true }))).toBe(false);
    // 640 ÷ 480 gives 4 ÷ 3; without both a width and a height the ratio falls back to 16 ÷ 9.
    expect(videoAspect(makeSnapshot({ track: video({ width: 640, height: 480 }) }))).toBeCloseTo(4 / 3);
    expect(videoAspect(makeSnapshot({ track: video() }))).toBeCloseTo(16 / 9);
  });

  it('fits the picture whole only while a listed subtitle track shows', () => {
    const tracks = [
      { id: -1, name: 'Disable' },
      { id: 3, name: 'English · subtitles' },
    ];
    expect(showsSubtitles(makeSnapshot({ subtitleTracks: tracks, subtitleTrack: 3 }))).toBe(true);
    // The list has an entry with the id -1, so finding the id in the list is not enough: -1 has to
    // be ruled out by itself.
    expect(showsSubtitles(makeSnapshot({ subtitleTracks: tracks, subtitleTrack: -1 }))).toBe(false);
    expect(showsSubtitles(makeSnapshot({ subtitleTracks: [], subtitleTrack: 3 }))).toBe(false);
    expect(showsSubtitles(undefined)).toBe(false);
  });

  it.each([
    ['audio, playing', makeSnapshot({ state: 'playing' }), true, { enabled: true, isAudio: true, playing: true }],
    ['a blank video', makeSnapshot({ track: video(), hasVideo: true, blankVideo: true }), true, { isAudio: true }],
    ['a video with a picture', makeSnapshot({ track: video(), hasVideo: true }), true, { isAudio: false }],
    ['a video item without video', makeSnapshot({ track: video(), hasVideo: false }), true, { isAudio: true }],
    ['reduced motion', makeSnapshot(), false, { enabled: false }],
    ['nothing loaded', nothing, true, { enabled: false, trackId: null, isAudio: false }],
  ])('the analyser follows %s as %j', (_name, snapshot, animate, expected) => {
    // Only the named fields are compared, so a row lists just what its case decides.
    expect(spectrumSync(snapshot, animate, 1234)).toMatchObject({ timeMs: 1234, rate: 1, ...expected });
  });
});

describe('the mini player bars', () => {
  it('stand still at a low rest without motion, and wave between 0.1 and 0.38 while playing', () => {
    expect(standInValue(5, 1000, false)).toBe(0.03);
    const waves = Array.from({ length: 500 }, (_, t) => standInValue(t % 36, t * 37, true));
    // Neither factor of the wave is ever negative, so 0.1 is its floor; the 1e-9 allows for
    // rounding.
    expect(Math.min(...waves)).toBeGreaterThanOrEqual(0.1 - 1e-9);
    expect(Math.max(...waves)).toBeLessThanOrEqual(0.38 + 1e-9);
  });

  it('fall to 86 % of their height, rise at once, and let the glow follow the first bars', () => {
    // With 16 bars the glow reads the first two: 16 ÷ 8 = 2.
    const state = barsState(16);
    stepBars(state, new Float32Array(16).fill(1), true);
    expect(state.glow).toBeCloseTo(0.2);
    const quiet = new Float32Array(16);
    // 0.9 lies above the 0.86 that bar 5 would fall to, so this bar takes the new value while the
    // others fall.
    quiet[5] = 0.9;
    stepBars(state, quiet, true);
    expect(state.shown[0]).toBeCloseTo(0.86);
    expect(state.shown[5]).toBeCloseTo(0.9);
    // Without live values the glow aims at 40 % of the mean of the first two bars.
    const glow = state.glow;
    stepBars(state, new Float32Array(16), false);
    expect(state.glow).toBeCloseTo(glow + 0.2 * (0.86 * 0.86 * 0.4 - glow));
  });

  it('settle: a paused spectrum stops moving', () => {
    const state = barsState(14);
    let frames = 0;
    // The bars reach 0.03 in the first frame; the glow then nears 0.012 in shrinking steps, until
    // one is at most 0.001 and the answer is false.
    while (stepBars(state, new Float32Array(14).fill(0.03), false)) frames++;
    expect(frames).toBeLessThan(60);
    // A Float32Array holds 0.03 only approximately, hence the tolerance.
    expect(Array.from(state.shown).every((v) => Math.abs(v - 0.03) < 1e-6)).toBe(true);
  });

  it('draws equal bars with their gaps, at least 2 pixels high, rounded at most 3 pixels', () => {
    // At 2 device pixels per pixel the gap of 4 becomes 8, so each bar is (316 - 2 × 8) ÷ 3 = 100
    // wide and the next starts 108 further on.
    const shapes = barShapes([0, 0.5, 1.4], 316, 100, 2, 4);
    expect(shapes.map((s) => s.x)).toEqual([0, 108, 216]);
    expect(shapes.map((s) => s.width)).toEqual([100, 100, 100]);
    // Level 0 still gets 2 × 2 = 4 pixels, and 1.4 is cut to the full height.
    expect(shapes.map((s) => s.height)).toEqual([4, 50, 100]);
    expect(shapes.map((s) => s.y)).toEqual([96, 50, 0]);
    expect(shapes.map((s) => s.radius)).toEqual([6, 6, 6]);
    expect(shapes.map((s) => s.opacity)).toEqual([0.55, 0.55 + 0.45 * 0.7, 1]);
  });
});
