// One load's decoded sound on its way from libVLC's audio callbacks to the sink: its blocks as they
// come, cut to the sound (the encoder's priming before it and padding after it dropped), and how much
// of it has been heard, which gives the position.
import type { PcmFormat } from './sink.js';

/** The encoder's priming and the sound's length, in the units of `timescale` (the file's own). */
export interface Trims {
  readonly timescale: number;
  readonly priming: number;
  readonly valid?: number;
}

export interface StreamStart {
  /** Where in the item the stream's first sample lies (a load at a position). */
  readonly startMs: number;
  /** Playback speed: the sound is stretched by libVLC, so each heard second is this much of the item. */
  readonly speed: number;
}

export class PcmStream {
  format: PcmFormat | undefined;
  /** libVLC handed over its last block. */
  ended = false;
  /** libVLC's volume for its output (its 0..2 scale, heard as its cube) and mute. */
  volume = 1;
  muted = false;
  private readonly chunks: Int16Array[] = [];
  private queued = 0;
  /** Frames of sound taken in, all told. */
  private taken = 0;
  /** Frames still to drop before the sound, and still to take before the padding. */
  private skip = 0;
  private keep = Infinity;
  private trims: Trims | undefined;
  /** The position of the frame heard at `heardFrames` 0. */
  private baseMs: number;
  private speed: number;
  private heardFrames = 0;

  constructor(
    readonly id: number,
    start: StreamStart,
  ) {
    this.baseMs = start.startMs;
    this.speed = start.speed;
  }

  /** Trims apply to a stream that starts at the file's start; they take effect with its format. */
  setTrims(trims: Trims | undefined): void {
    this.trims = trims;
    if (this.format) this.applyTrims(this.format);
  }

  setFormat(format: PcmFormat): void {
    this.format = format;
    this.applyTrims(format);
  }

  private applyTrims(format: PcmFormat): void {
    const trims = this.trims;
    if (!trims || this.baseMs > 0) return;
    const frames = (units: number) => Math.round((units * format.rate) / trims.timescale);
    this.skip = frames(trims.priming);
    this.keep = trims.valid === undefined ? Infinity : frames(trims.valid);
    this.trims = undefined;
  }

  /** A block of interleaved samples from libVLC, cut at the priming and the padding. */
  push(samples: Int16Array): void {
    const channels = this.format?.channels ?? 2;
    let block = samples;
    let frames = block.length / channels;
    if (this.skip > 0) {
      const dropped = Math.min(this.skip, frames);
      this.skip -= dropped;
      block = block.subarray(dropped * channels);
      frames -= dropped;
    }
    if (frames > this.keep) {
      block = block.subarray(0, this.keep * channels);
      frames = this.keep;
    }
    this.keep -= frames;
    if (frames === 0) return;
    this.chunks.push(block);
    this.queued += frames;
    this.taken += frames;
  }

  /** Whether any sound came at all. */
  get hasSound(): boolean {
    return this.taken > 0;
  }

  /** Frames waiting for the sink. */
  get queuedFrames(): number {
    return this.queued;
  }

  /** Up to `maxFrames` of the oldest waiting sound; undefined when none waits. */
  take(maxFrames: number): Int16Array | undefined {
    const head = this.chunks[0];
    if (!head) return undefined;
    const channels = this.format?.channels ?? 2;
    const frames = head.length / channels;
    if (frames <= maxFrames) {
      this.chunks.shift();
      this.queued -= frames;
      return head;
    }
    this.chunks[0] = head.subarray(maxFrames * channels);
    this.queued -= maxFrames;
    return head.subarray(0, maxFrames * channels);
  }

  /** Puts back sound the sink dropped unheard, before what waits. */
  putBack(samples: Int16Array): void {
    this.chunks.unshift(samples);
    this.queued += samples.length / (this.format?.channels ?? 2);
  }

  /** libVLC flushed (a seek): what waited is from before it; no trim applies any more. */
  clear(): void {
    this.chunks.length = 0;
    this.queued = 0;
    this.skip = 0;
    this.keep = Infinity;
    this.trims = undefined;
    this.ended = false;
  }

  noteHeard(frames: number): void {
    this.heardFrames += frames;
  }

  /** Where the item is heard now, in ms. */
  get positionMs(): number {
    const rate = this.format?.rate;
    return rate ? this.baseMs + ((this.heardFrames * 1000) / rate) * this.speed : this.baseMs;
  }

  /** The position counts from `ms` on (a seek), at `speed`. */
  rebase(ms: number, speed = this.speed): void {
    this.baseMs = ms;
    this.speed = speed;
    this.heardFrames = 0;
  }

  /** The gain the sink's samples get: libVLC's volume heard as its cube, as its own outputs do. */
  get gain(): number {
    return this.muted ? 0 : this.volume ** 3;
  }
}
