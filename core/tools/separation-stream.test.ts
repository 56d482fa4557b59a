// Joining separated segments with the cross-fade, and leaving out long silences of the voice, on
// sound the test knows sample by sample.
import { describe, expect, it } from 'vitest';
import { DEMUCS_SEGMENTING, GapTrimmer, SegmentJoiner, segmentCount, type Segmenting } from './separation-stream.js';

/** A deterministic stereo signal of `frames` frames. */
function signal(frames: number): [Float32Array, Float32Array] {
  // The channels differ in frequency and amplitude, so a joiner that swapped or mixed them would
  // fail the comparison.
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    left[i] = Math.sin(i * 0.37);
    right[i] = Math.cos(i * 0.11) * 0.5;
  }
  return [left, right];
}

/** Runs the signal through segments, a "model" that scales by `gain`, and the joiner. */
async function joined(frames: number, s: Segmenting, gain: number): Promise<[number[], number[]]> {
  const [left, right] = signal(frames);
  const out: [number[], number[]] = [[], []];
  const joiner = new SegmentJoiner(s, frames, async (l, r, count, from) => {
    // The values are copied out at once because the joiner overwrites its tail arrays later in the
    // same push.
    for (let i = from; i < from + count; i++) {
      out[0].push(l[i]!);
      out[1].push(r[i]!);
    }
  });
  for (let k = 0; k < segmentCount(frames, s); k++) {
    const seg = (channel: Float32Array): Float32Array => {
      const part = new Float32Array(s.length);
      // `subarray` stops at the end of the signal, so the rest of the last part stays zero: with
      // 13 frames and a stride of 9, the second segment holds 4 real frames and 8 zeros.
      part.set(channel.subarray(k * s.stride, k * s.stride + s.length));
      return part.map((x) => x * gain);
    };
    // Each push must finish before the next starts, since the joiner stores its tail and advances
    // its index only after the sink has been awaited.
    await joiner.push(seg(left), seg(right));
  }
  return out;
}

/**
 * Neighbouring segments share 12 − 9 = 3 frames.
 */
const SMALL: Segmenting = { length: 12, stride: 9 };

describe('joining separated segments', () => {
  // The columns are name, frames and expected segments. For 100 frames, (100 − 12) / 9 rounds up
  // to 10, plus the first makes 11; the last starts at frame 90 and has 10 real frames.
  it.each([
    ['shorter than one segment', 7, 1],
    ['exactly one segment', 12, 1],
    ['one frame past a segment', 13, 2],
    ['ending inside the last overlap', 20, 2],
    ['ending exactly on a segment', 30, 3],
    ['many segments with a padded last one', 100, 11],
  ])('gives back every frame once, cross-faded without a seam: %s', async (_name, frames, segments) => {
    expect(segmentCount(frames, SMALL)).toBe(segments);
    const [left, right] = await joined(frames, SMALL, 0.4);
    const [inL, inR] = signal(frames);
    expect(left).toHaveLength(frames);
    expect(right).toHaveLength(frames);
    // Both segments carry the same values in an overlap and the fade weights add up to 1, so the
    // blend must return the scaled input, apart from 32-bit rounding.
    for (let i = 0; i < frames; i++) {
      expect(left[i]).toBeCloseTo(inL[i]! * 0.4, 6);
      expect(right[i]).toBeCloseTo(inR[i]! * 0.4, 6);
    }
  });

  it('uses HT-Demucs segments of 7.8 s overlapping by a quarter', async () => {
    expect(DEMUCS_SEGMENTING.length - DEMUCS_SEGMENTING.stride).toBe(85_995);
    const frames = 44_100 * 20;
    // (882000 − 343980) / 257985 is about 2.09, which rounds up to 3, plus the first segment.
    expect(segmentCount(frames, DEMUCS_SEGMENTING)).toBe(4);
    const [left] = await joined(frames, DEMUCS_SEGMENTING, 1);
    const [inL] = signal(frames);
    expect(left).toHaveLength(frames);
    // Around the first overlap, where the two segments cross-fade.
    for (const i of [257_984, 257_985, 300_000, 343_979, 343_980]) expect(left[i]).toBeCloseTo(inL[i]!, 6);
  });

  it('blends two different answers linearly across the overlap', async () => {
    const s: Segmenting = { length: 8, stride: 4 };
    const out: number[] = [];
    const joiner = new SegmentJoiner(
      s,
      12,
      async (l, _r, count, from) => void out.push(...l.subarray(from, from + count)),
    );
    const ones = new Float32Array(8).fill(1);
    await joiner.push(ones, ones);
    await joiner.push(new Float32Array(8), new Float32Array(8));
    // The first push hands on four frames and holds four back. With an overlap of 4 the incoming
    // weights are 0.125, 0.375, 0.625 and 0.875, so the ones fade to 0.875 and on down to 0.125
    // against zeros. These fractions are exact in binary, which permits strict equality.
    expect(out).toEqual([1, 1, 1, 1, 0.875, 0.625, 0.375, 0.125, 0, 0, 0, 0]);
  });
});

/**
 * `removedSeconds` divides by a fixed 44100, so the expected seconds hold at this rate alone.
 */
const RATE = 44_100;

/** Seconds of voice (a loud tone) or silence, as stereo frames. */
function stretches(parts: readonly ['voice' | 'silence', number][]): [Float32Array, Float32Array] {
  // Rounding each part separately, as the loop below does, makes the array exactly as long as the
  // parts written into it.
  const frames = parts.reduce((n, [, s]) => n + Math.round(s * RATE), 0);
  const left = new Float32Array(frames);
  let at = 0;
  for (const [kind, seconds] of parts) {
    const n = Math.round(seconds * RATE);
    // An amplitude of 0.3 gives a level near 0.21, far above the 0.01 threshold.
    if (kind === 'voice') for (let i = 0; i < n; i++) left[at + i] = 0.3 * Math.sin((at + i) * 0.05);
    at += n;
  }
  return [left, left.slice()];
}

async function trimmed(parts: readonly ['voice' | 'silence', number][], chunk: number) {
  const [left, right] = stretches(parts);
  let kept = 0;
  let voicedKept = 0;
  const trimmer = new GapTrimmer(async (l, _r, count, from) => {
    kept += count;
    for (let i = from; i < from + count; i++) if (l[i] !== 0) voicedKept++;
  });
  for (let at = 0; at < left.length; at += chunk) {
    const n = Math.min(chunk, left.length - at);
    await trimmer.write(left, right, n, at);
  }
  // Until `end` runs, a partial block and the pending silence are neither handed on nor counted as
  // removed.
  await trimmer.end();
  const voiced = left.filter((x) => x !== 0).length;
  return { kept, removed: trimmer.removedSeconds, total: left.length, voiced, voicedKept };
}

describe('cutting out the music-only parts', () => {
  it('cuts silences of two seconds or more, keeping 0.3 s at each side, and counts what went', async () => {
    // All durations are multiples of 0.1 s, so no block mixes voice with silence. The chunk size
    // is no multiple of 4410, so blocks fill across writes. The 3 s gap is 30 blocks: 3 stay at
    // each side and 24 go. The ending is 50 blocks: its first 3 stay and 47 go, including the edge
    // held until `end`.
    const result = await trimmed(
      [
        ['voice', 1],
        ['silence', 3],
        ['voice', 1],
        ['silence', 1],
        ['voice', 1],
        ['silence', 5],
      ],
      12_345,
    );
    // 3 s gap: 2.4 s cut; 1 s pause kept; 5 s ending: all but the first 0.3 s cut.
    expect(result.removed).toBeCloseTo(2.4 + 4.7, 5);
    expect(result.kept).toBe(result.total - Math.round(7.1 * RATE));
    expect(result.voicedKept).toBe(result.voiced);
  });

  it('keeps everything when the voice never pauses for long', async () => {
    // The longest silence, 1.9 s, is 19 blocks, one short of the 20 that start a cut. Each chunk
    // is three blocks and 17 frames, so block and write boundaries drift apart.
    const result = await trimmed(
      [
        ['silence', 1.5],
        ['voice', 2],
        ['silence', 1.9],
        ['voice', 0.5],
      ],
      4410 * 3 + 17,
    );
    expect([result.removed, result.kept]).toEqual([0, result.total]);
  });
});
