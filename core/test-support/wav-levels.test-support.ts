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

interface WavLayout {
  readonly size: number;
  readonly format: { readonly code: number; readonly channels: number; readonly rate: number; readonly bits: number };
  /** Where the samples start. */
  readonly start: number;
  /** The data chunk's length as the header gives it: libVLC's file output writes it when it closes the file, 0 before. */
  readonly dataLength: number;
  readonly frameBytes: number;
}

/** The header of an open WAV file; undefined while it is not written yet. */
function layoutOf(fd: number): WavLayout | undefined {
  const size = fstatSync(fd).size;
  const head = Buffer.alloc(Math.min(size, 4096));
  readSync(fd, head, 0, head.length, 0);
  let at = 12;
  let format: WavLayout['format'] | undefined;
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
  if (!format || at + 8 > head.length || head.toString('ascii', at, at + 4) !== 'data') return undefined;
  const dataLength = head.readUInt32LE(at + 4);
  return { size, format, start: at + 8, dataLength, frameBytes: (format.bits / 8) * format.channels };
}

function withFile<T>(path: string, use: (fd: number) => T): T | undefined {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return undefined;
  }
  try {
    return use(fd);
  } finally {
    closeSync(fd);
  }
}

/** The last `seconds` of a PCM WAV file (16-bit, 32-bit or float), or undefined while too short. */
export function readWavTail(path: string, seconds: number): WavTail | undefined {
  return withFile(path, (fd) => {
    const layout = layoutOf(fd);
    if (!layout) return undefined;
    const { size, format, start, frameBytes } = layout;
    // While the file is written its header holds no length, so the file's own length says how much there is.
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
  });
}

/** What a WAV file holds, for a failure's message. */
function describeWav(path: string): string {
  const seen = withFile(path, (fd) => {
    const layout = layoutOf(fd);
    if (!layout) return `${fstatSync(fd).size} bytes and no complete header`;
    const { size, start, frameBytes, dataLength } = layout;
    const total = Math.floor((size - start) / frameBytes);
    const sound = writtenFrames(fd, start, size, frameBytes);
    const state = dataLength > 0 ? `closed with ${dataLength / frameBytes} frames` : 'still open';
    return `${total} frames (sound up to frame ${sound}), ${state}, at ${layout.format.rate} Hz`;
  });
  return `${path} holds ${seen ?? 'nothing: it cannot be opened'}`;
}

/**
 * The last `seconds` of the WAV file that libVLC's file output writes, once that output has closed it:
 * libVLC tells an item ended as its input ends, which is not when its output is done with the file.
 * Fails, saying what the file holds, when it does not hold that much sound within the limit.
 */
export async function closedWavTail(path: string, seconds: number, limitMs = 20_000): Promise<WavTail> {
  const until = Date.now() + limitMs;
  for (;;) {
    const closed = withFile(path, (fd) => (layoutOf(fd)?.dataLength ?? 0) > 0) ?? false;
    const tail = closed ? readWavTail(path, seconds) : undefined;
    if (tail) return tail;
    if (Date.now() > until) throw new Error(`No ${seconds} s of sound were written: ${describeWav(path)}`);
    await new Promise((done) => setTimeout(done, 20));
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
