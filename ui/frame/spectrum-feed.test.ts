/*
 * Checks the record that `spectrumSync` makes from a player snapshot, the switch for effects and a
 * moment in milliseconds. The table covers which states enable the analyser and what counts as
 * audio, and the last case covers how the position is carried forward.
 */
import { describe, expect, it } from 'vitest';
import { makeSnapshot, makeTrack } from '../shared/test-support/test-records.test-support.js';
import { spectrumSync } from './SpectrumFeed.js';

describe("the frame's record for the analyser", () => {
  const audio = makeTrack({ id: 1 });
  const video = makeTrack({ id: 2, kind: 'video' });

  // A row lists just the fields it is about, as `toMatchObject` ignores the rest. A blank video
  // counts as audio.
  it.each([
    [
      'playing audio',
      makeSnapshot({ state: 'playing', track: audio }),
      true,
      { enabled: true, isAudio: true, playing: true },
    ],
    [
      'paused audio',
      makeSnapshot({ state: 'paused', track: audio }),
      true,
      { enabled: true, isAudio: true, playing: false },
    ],
    ['audio while opening', makeSnapshot({ state: 'opening', track: audio }), true, { enabled: false }],
    ['audio with effects off', makeSnapshot({ state: 'playing', track: audio }), false, { enabled: false }],
    ['a video', makeSnapshot({ state: 'playing', track: video }), true, { enabled: true, isAudio: false }],
    ['a blank video', makeSnapshot({ state: 'playing', track: video, blankVideo: true }), true, { isAudio: true }],
    ['nothing', undefined, true, { enabled: false, trackId: null, timeMs: 0, rate: 1 }],
  ])('for %s', (_case, snapshot, reactive, expected) => {
    expect(spectrumSync(snapshot, reactive, 0)).toMatchObject(expected);
  });

  it('sends the live position at its moment and the rate', () => {
    const snapshot = makeSnapshot({ state: 'playing', track: audio, timeMs: 10_000, sampledAt: 1000, rate: 1.5 });
    // From 1000 to 3000 two seconds pass; at rate 1.5 that is 3000 ms, so 10_000 becomes 13_000.
    expect(spectrumSync(snapshot, true, 3000)).toMatchObject({ timeMs: 13_000, rate: 1.5, trackId: 1 });
  });
});
