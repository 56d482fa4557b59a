// Which files join, and how libVLC is told to open them so that it hands over exactly their sound.
import { describe, expect, it } from 'vitest';
import { joinedOpening, type JoiningEngine } from './joined-media.js';

/**
 * With no filters and no ReplayGain, neither engine check of joinedOpening can refuse a file, so
 * the path's extension alone decides.
 */
const plain: JoiningEngine = { audioFilters: [], replayGain: false };
const load = { hardwareDecoding: false };

describe('a gapless load', () => {
  // The demux options come from the table of openings. FLAC has no entry there, so nothing is
  // served and its codec option must come from mediaOptions.
  it.each([
    ['/m/a.mp3', undefined, ':demux=es,any'],
    ['/m/a.m4a', 'mp4', ':demux=mp4,any'],
    ['/m/a.opus', 'ogg', ':demux=avformat,any'],
    ['/m/a.flac', undefined, ':codec=avcodec,any'],
  ])('opens %s served as %s, with %s', (path, served, option) => {
    const opening = joinedOpening(path, load, plain)!;
    expect(opening.served).toBe(served);
    expect(opening.options).toContain(option);
  });

  // One row for each early return of joinedOpening, in the order of its checks.
  it.each<[string, string, JoiningEngine]>([
    ['a video', '/m/a.mkv', plain],
    ['a file under the wide surround (a float-only filter)', '/m/a.flac', { audioFilters: ['stereo_widen'], replayGain: false }],
    ["an Ogg file whose ReplayGain only libVLC's own demuxer reads", '/m/a.opus', { audioFilters: [], replayGain: true }],
  ])('is not had for %s', (_, path, engine) => {
    expect(joinedOpening(path, load, engine)).toBeUndefined();
  });

  it('is had under the rooms and with ReplayGain for the formats whose tags libVLC still reads', () => {
    // The spatializer is not in the float-only set, and ReplayGain refuses only what is served as
    // Ogg: M4A is served too, as MP4, and still joins.
    const engine = { audioFilters: ['spatializer'], replayGain: true };
    for (const path of ['/m/a.mp3', '/m/a.m4a', '/m/a.flac', '/m/a.wav']) expect(joinedOpening(path, load, engine)).toBeDefined();
  });
});
