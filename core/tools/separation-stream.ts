// Long sound through a model of fixed segment length, in constant memory: the input is cut into
// segments that overlap by a quarter, each separated part is joined to the previous one with a
// triangular cross-fade over the overlap and handed on at once; only one overlap is held back.
// The gap trimmer then leaves out long stretches where the voice is silent.

export interface Segmenting {
  /** Frames per segment (the model's fixed input length). */
  readonly length: number;
  /** Frames from one segment's start to the next one's. */
  readonly stride: number;
}

/** HT-Demucs's segment: 7.8 s at 44100 Hz, a quarter of it overlapping the next. */
export const DEMUCS_SEGMENTING: Segmenting = { length: 343_980, stride: 257_985 };

/** How many segments cover `frames` (at least one; the last is padded). */
export function segmentCount(frames: number, s: Segmenting): number {
  return frames <= s.length ? 1 : Math.ceil((frames - s.length) / s.stride) + 1;
}

/** Receives finished stereo frames: `count` frames of the two planar arrays from `from`. */
export type FrameSink = (left: Float32Array, right: Float32Array, count: number, from: number) => Promise<void>;

/** Joins the separated segments of one stream, in order, and writes what is final to the sink. */
export class SegmentJoiner {
  private readonly overlap: number;
  private readonly tail: [Float32Array, Float32Array];
  private tailFrames = 0;
  private index = 0;

  constructor(
    private readonly s: Segmenting,
    private readonly totalFrames: number,
    private readonly sink: FrameSink,
  ) {
    this.overlap = s.length - s.stride;
    this.tail = [new Float32Array(this.overlap), new Float32Array(this.overlap)];
  }

  /** The next segment's separated frames (planar, `s.length` each). */
  async push(left: Float32Array, right: Float32Array): Promise<void> {
    const start = this.index * this.s.stride;
    const valid = Math.max(0, Math.min(this.s.length, this.totalFrames - start));
    const last = start + this.s.length >= this.totalFrames;
    let at = 0;
    if (this.index > 0) {
      // The previous segment's tail fades out while this one fades in.
      const blend = Math.min(this.tailFrames, valid);
      const [tl, tr] = this.tail;
      for (let t = 0; t < blend; t++) {
        const w = (t + 0.5) / this.overlap;
        tl[t] = tl[t]! * (1 - w) + left[t]! * w;
        tr[t] = tr[t]! * (1 - w) + right[t]! * w;
      }
      await this.sink(tl, tr, blend, 0);
      at = blend;
    }
    const keepFrom = last ? valid : Math.min(this.s.stride, valid);
    await this.sink(left, right, keepFrom - at, at);
    this.tailFrames = Math.max(0, valid - keepFrom);
    this.tail[0].set(left.subarray(keepFrom, keepFrom + this.tailFrames));
    this.tail[1].set(right.subarray(keepFrom, keepFrom + this.tailFrames));
    this.index++;
  }
}

/** Blocks of this many frames are judged voiced or not (0.1 s). */
const BLOCK_FRAMES = 4410;
/** A silent stretch shorter than this (2 s) is a pause of the singer: it stays. */
const MIN_GAP_BLOCKS = 20;
/** Kept at each side of a cut (0.3 s), so that a phrase neither starts nor ends abruptly. */
const EDGE_BLOCKS = 3;
/** Below this root-mean-square level (−40 dBFS) the voice counts as silent. */
const VOICE_LEVEL = 0.01;

/**
 * Hands the frames on, except stretches of at least two seconds in which the voice is silent; what
 * was left out is counted. Only the pending silent blocks are held.
 */
export class GapTrimmer {
  private readonly block: [Float32Array, Float32Array] = [
    new Float32Array(BLOCK_FRAMES),
    new Float32Array(BLOCK_FRAMES),
  ];
  private filled = 0;
  /** Silent blocks not yet judged, oldest first. */
  private pending: [Float32Array, Float32Array][] = [];
  /** Inside a cut: silent blocks beyond the edge are dropped. */
  private cutting = false;
  private droppedFrames = 0;

  constructor(private readonly sink: FrameSink) {}

  get removedSeconds(): number {
    return this.droppedFrames / 44_100;
  }

  readonly write: FrameSink = async (left, right, count, from) => {
    let done = 0;
    while (done < count) {
      const take = Math.min(BLOCK_FRAMES - this.filled, count - done);
      this.block[0].set(left.subarray(from + done, from + done + take), this.filled);
      this.block[1].set(right.subarray(from + done, from + done + take), this.filled);
      this.filled += take;
      done += take;
      if (this.filled === BLOCK_FRAMES) await this.judge(BLOCK_FRAMES);
    }
  };

  /** The sound has ended: the last partial block and what is pending are judged. */
  async end(): Promise<void> {
    if (this.filled > 0) await this.judge(this.filled);
    // Inside a cut no voice follows: the held edge goes too.
    if (this.cutting) this.drop(this.pending);
    else await this.flush(this.pending);
    this.pending = [];
  }

  private async judge(frames: number): Promise<void> {
    const block: [Float32Array, Float32Array] = [this.block[0].slice(0, frames), this.block[1].slice(0, frames)];
    this.filled = 0;
    if (rms(block) >= VOICE_LEVEL) {
      if (this.cutting) {
        // The voice is back: the last edge of the silence leads into it.
        this.drop(this.pending.slice(0, -EDGE_BLOCKS));
        await this.flush(this.pending.slice(-EDGE_BLOCKS));
      } else await this.flush(this.pending);
      this.pending = [];
      this.cutting = false;
      await this.flush([block]);
      return;
    }
    this.pending.push(block);
    if (!this.cutting && this.pending.length >= MIN_GAP_BLOCKS) {
      // A gap: its first edge stays, and from here only the last edge's worth is held.
      this.cutting = true;
      await this.flush(this.pending.slice(0, EDGE_BLOCKS));
      this.pending = this.pending.slice(EDGE_BLOCKS);
    }
    if (this.cutting && this.pending.length > EDGE_BLOCKS)
      this.drop(this.pending.splice(0, this.pending.length - EDGE_BLOCKS));
  }

  private async flush(blocks: readonly [Float32Array, Float32Array][]): Promise<void> {
    for (const [l, r] of blocks) await this.sink(l, r, l.length, 0);
  }

  private drop(blocks: readonly [Float32Array, Float32Array][]): void {
    for (const [l] of blocks) this.droppedFrames += l.length;
  }
}

function rms([left, right]: [Float32Array, Float32Array]): number {
  let sum = 0;
  for (let i = 0; i < left.length; i++) sum += left[i]! * left[i]! + right[i]! * right[i]!;
  return Math.sqrt(sum / (2 * Math.max(1, left.length)));
}
