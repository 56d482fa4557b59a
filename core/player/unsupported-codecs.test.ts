/*
 * Checks `unsupportedCodec` from both sides: names that must give an exact label, near misses that
 * must give none, and a last case where the full decoders silence it. Both tables pass false for
 * the decoders, so the name matching itself is what they test.
 */
import { describe, expect, it } from 'vitest';
import { unsupportedCodec } from './unsupported-codecs.js';

describe('codecs this build cannot decode', () => {
  // The padded '  fmp4 ' and the capitals match because the name is trimmed and lower-cased before
  // any row sees it.
  it.each([
    ['MPEG-4 Part 2', 'video', 'MPEG-4 Part 2 (DivX/Xvid)'],
    ['DIVX', 'video', 'MPEG-4 Part 2 (DivX/Xvid)'],
    ['  fmp4 ', 'video', 'MPEG-4 Part 2 (DivX/Xvid)'],
    ['msmpeg4v3', 'video', 'Microsoft MPEG-4 (DivX 3)'],
    ['MS-MPEG-4', 'video', 'Microsoft MPEG-4 (DivX 3)'],
    ['DIV3', 'video', 'Microsoft MPEG-4 (DivX 3)'],
    ['MPEG-2', 'video', 'MPEG-1/2 video'],
    ['MPEG-1 video', 'video', 'MPEG-1/2 video'],
    ['mpgv', 'video', 'MPEG-1/2 video'],
    ['Motion JPEG', 'video', 'Motion JPEG'],
    ['MJPG', 'video', 'Motion JPEG'],
    ['Sorenson H.263', 'video', 'H.263 / Sorenson'],
    ['H.263', 'video', 'H.263 / Sorenson'],
    ['FLV1', 'video', 'H.263 / Sorenson'],
    ['Apple ProRes 422', 'video', 'Apple ProRes'],
    ['apch', 'video', 'Apple ProRes'],
    ['DNxHR HQ', 'video', 'Avid DNxHD'],
    ['ALAC', 'audio', 'Apple Lossless (ALAC)'],
    ['WavPack', 'audio', 'WavPack'],
    ['TTA', 'audio', 'TTA (True Audio)'],
    ['APE', 'audio', "Monkey's Audio (APE)"],
    ["Monkey's Audio", 'audio', "Monkey's Audio (APE)"],
    ['MPC8', 'audio', 'Musepack'],
    ['TAK', 'audio', 'TAK'],
  ] as const)('%s (%s) is %s', (name, kind, label) => {
    expect(unsupportedCodec(name, kind, false)).toBe(label);
  });

  // Each row fails for its own reason: 'mpeg-2 transport' because the MPEG-1/2 pattern must reach
  // the end of the name, 'takes' because TAK needs the whole name, ALAC as video because the kind
  // must match as well.
  it.each([
    ['H.264', 'video'],
    ['MPEG-2 Transport', 'video'],
    ['MPEG-4 Part 10', 'video'],
    ['mp4v2', 'video'],
    ['takes', 'audio'],
    ['AAC', 'audio'],
    ['', 'audio'],
    ['   ', 'video'],
    [null, 'video'],
    ['ALAC', 'video'],
    ['Motion JPEG', 'audio'],
  ] as const)('%s (%s) is decodable', (name, kind) => {
    expect(unsupportedCodec(name, kind, false)).toBeUndefined();
  });

  it('reports nothing while the full decoders are there', () => {
    expect(unsupportedCodec('DIVX', 'video', true)).toBeUndefined();
    expect(unsupportedCodec('ALAC', 'audio', true)).toBeUndefined();
  });
});
