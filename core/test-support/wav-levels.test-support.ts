// Reads what libVLC's file audio output (`--aout=afile`) wrote, also while it is still writing, and
// measures it: the level of each channel and of single frequencies in the newest samples.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

export interface WavTail {
  readonly rate: number;
  /** The newest samples of each channel, from -1 to 1. */
  readonly channels: readonly Float32Array[];
  /** Frames in the file so far. */
  readonly frames: number;
}

/** The last `seconds` of a PCM WAV file (16-bit, 32-bit or float), or undefined while too short. */
export function readWavTail(path: string, seconds: number): WavTail | undefined {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return undefined;
  }
  try {
    const size = fstatSync(fd).size;
    const head = Buffer.alloc(Math.min(size, 4096));
    readSync(fd, head, 0, head.length, 0);
    let at = 12;
    let format: { code: number; channels: number; rate: number; bits: number } | undefined;
    // The data chunk's length is written at the end, so the file's own length says how much there is.
    while (at + 8 <= head.length) {
      const id = head.toString('ascii', at, at + 4);
      if (id === 'fmt ') {
        format = {
          code: head.readUInt16LE(at + 8),
          channels: head.readUInt16LE(at + 10),
          rate: head.readUInt32LE(at + 12),
          bits: head.readUInt16LE(at + 22),
        };
      }
      if (id === 'data') break;
      at += 8 + head.readUInt32LE(at + 4);
    }
    if (!format || head.toString('ascii', at, at + 4) !== 'data') return undefined;
    const start = at + 8;
    const frameBytes = (format.bits / 8) * format.channels;
    const frames = writtenFrames(fd, start, size, frameBytes);
    const wanted = Math.round(seconds * format.rate);
    if (frames < wanted) return undefined;
    const bytes = Buffer.alloc(wanted * frameBytes);
    readSync(fd, bytes, 0, bytes.length, start + (frames - wanted) * frameBytes);
    const channels = Array.from({ length: format.channels }, () => new Float32Array(wanted));
    const float = format.code === 3;
    for (let i = 0; i < wanted; i++) {
      for (let c = 0; c < format.channels; c++) {
        const o = i * frameBytes + (c * format.bits) / 8;
        channels[c]![i] =
          format.bits === 16
            ? bytes.readInt16LE(o) / 32768
            : float
              ? bytes.readFloatLE(o)
              : bytes.readInt32LE(o) / 2147483648;
      }
    }
    return { rate: format.rate, channels, frames };
  } finally {
    closeSync(fd);
  }
}

/** A run of this many silent frames is a hole, not sound (see `writtenFrames`). */
const HOLE_FRAMES = 8192;

/**
 * How far the file holds sound. When libVLC's output is rebuilt, the new writer starts the file
 * afresh while the old one may still write at its own, later offset: the file then has a hole of
 * zeros after the new writer's position, and the sound before that hole is the newest.
 */
function writtenFrames(fd: number, start: number, size: number, frameBytes: number): number {
  const total = Math.floor((size - start) / frameBytes);
  const chunk = Buffer.alloc(frameBytes * 16384);
  let zeros = 0;
  for (let frame = 0; frame < total;) {
    const read = readSync(fd, chunk, 0, chunk.length, start + frame * frameBytes);
    const count = Math.floor(read / frameBytes);
    if (count === 0) break;
    for (let i = 0; i < count; i++) {
      let silent = true;
      for (let b = 0; b < frameBytes && silent; b++) silent = chunk[i * frameBytes + b] === 0;
      zeros = silent ? zeros + 1 : 0;
      if (zeros === HOLE_FRAMES) return frame + i + 1 - HOLE_FRAMES;
    }
    frame += count;
  }
  return total;
}

const db = (power: number): number => 10 * Math.log10(Math.max(power, 1e-20));

/** The RMS level of the samples, in dB below full scale. */
export function levelDb(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return db(sum / samples.length);
}

/** The level of one frequency in the samples (Goertzel), in dB below full scale for a full-scale sine. */
export function toneDb(samples: Float32Array, rate: number, hz: number): number {
  const w = (2 * Math.PI * hz) / rate;
  const k = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (const x of samples) {
    const s0 = x + k * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const power = s1 * s1 + s2 * s2 - k * s1 * s2;
  const n = samples.length;
  // A sine of amplitude a gives power (a n / 2)²; its RMS is a / √2.
  return db((2 * power) / (n * n) / 2);
}
