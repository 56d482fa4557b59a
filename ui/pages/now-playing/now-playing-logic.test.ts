/*
 * Checks the pure functions behind the Now Playing page with plain values, without rendering
 * anything. One group covers the texts, the other the step from a queue to ids and from ids and
 * fetched tracks to rows.
 */
import { describe, expect, it } from 'vitest';
import { makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { formatChips, nowPlayingEyebrow, upNextIds, upNextRows } from './now-playing-logic.js';

describe('Now Playing texts', () => {
  it.each([
    ['playing', 'Now playing'],
    ['paused', 'Paused'],
    ['opening', 'Ready'],
    ['stopped', 'Ready'],
  ])('the eyebrow while %s reads "%s"', (state, text) => {
    expect(nowPlayingEyebrow(state)).toBe(text);
  });

  // A chip needs a known value: a width of 1920 with a null height gives no size, and FLAC as both
  // container and codec shows once.
  it.each([
    [
      'an audio file',
      { container: 'FLAC', codec: 'FLAC', bitrate: 900_000, sampleRate: 44100, channels: 2, width: 10, height: 10 },
      ['FLAC', '900 kbps', '44.1 kHz', 'Stereo'],
    ],
    [
      'a video',
      { kind: 'video', container: 'MP4', codec: 'AAC', videoCodec: 'H.264', width: 1920, height: 1080, channels: 6 },
      ['MP4', 'AAC', 'H.264', '1920×1080', '5.1'],
    ],
    [
      'a video of unknown size',
      { kind: 'video', container: 'MKV', codec: null, videoCodec: 'VP9', width: 1920, height: null },
      ['MKV', 'VP9'],
    ],
    ['a file known by little', { container: null, codec: null }, []],
  ])('the chips of %s', (_case, fields, chips) => {
    expect(formatChips(makeTrack({ id: 1, ...fields }))).toEqual(chips);
  });
});

describe('up next', () => {
  it.each([
    [[1, 2, 3, 4, 5, 6, 7, 8], 0, [2, 3, 4, 5, 6]],
    [[1, 2, 3], 1, [3]],
    [[1, 2, 3], 2, []],
    [[], -1, []],
  ])('of the queue %j at %i lists %j', (queue, queueIndex, ids) => {
    // The slice starts at queueIndex + 1, so index 1 of three leaves one id, and -1 starts at 0 of
    // an empty queue.
    expect(upNextIds({ queue, queueIndex })).toEqual(ids);
  });

  it('keeps each row at its place in the queue when the library no longer holds an earlier id', () => {
    // Ids 11 and 13 follow 12 twice; 12 is gone from the library.
    const ids = [11, 12, 13, 12, 14];
    // Track 13 skips the first 12 and lands at offset 2, so 4 + 2 gives 6; track 14 skips the
    // second and gives 8.
    const tracks = [11, 13, 14].map((id) => makeTrack({ id }));
    expect(upNextRows(ids, tracks, 4).map((r) => [r.track.id, r.index])).toEqual([
      [11, 4],
      [13, 6],
      [14, 8],
    ]);
  });

  it('matches repeated ids in order', () => {
    const ids = [5, 5, 6];
    expect(
      upNextRows(ids, [makeTrack({ id: 5 }), makeTrack({ id: 5 }), makeTrack({ id: 6 })], 1).map((r) => r.index),
    ).toEqual([1, 2, 3]);
  });
});
