// Counting the frames of an MPEG audio stream (MP3 and its kin), for the duration that a lying Xing
// or VBRI header cannot give: each frame header states its own length and sample count.
import type { ITokenizer } from 'strtok3';

// Kilobits per second by bitrate index, for MPEG-1 layers I–III and MPEG-2/2.5 layers I and II/III.
// prettier-ignore
const BITRATES: Readonly<Record<string, readonly number[]>> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** Sample rates by the version field (3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5) and the rate index. */
const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const CHUNK_BYTES = 65_536;
/** How far a lost sync is searched for: beyond it the stream (or the file's tail tags) has ended. */
const RESYNC_BYTES = 4096;
const HEADER_TAGS = ['Xing', 'Info', 'VBRI'];

interface Frame {
  /** The fields that stay the same from frame to frame of one stream. */
  readonly stream: number;
  readonly bytes: number;
  readonly samples: number;
  readonly sampleRate: number;
}

function frameAt(b: Uint8Array, at: number): Frame | undefined {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return undefined;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = 4 - ((b[at + 1]! >> 1) & 3);
  const rateIndex = b[at + 2]! >> 4;
  const sampleRate = SAMPLE_RATES[version]?.[(b[at + 2]! >> 2) & 3];
  if (layer === 4 || rateIndex === 0 || rateIndex === 15 || sampleRate === undefined) return undefined;
  const mpeg1 = version === 3;
  const kbps = BITRATES[`${mpeg1 ? 1 : 2}-${mpeg1 ? layer : Math.min(layer, 2)}`]![rateIndex]!;
  const padding = (b[at + 2]! >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
  const bytes =
    layer === 1
      ? (Math.floor((12000 * kbps) / sampleRate) + padding) * 4
      : Math.floor(((samples / 8) * 1000 * kbps) / sampleRate) + padding;
  return { stream: (b[at + 1]! << 8) | (b[at + 2]! & 0x0c), bytes, samples, sampleRate };
}

function holdsHeaderTag(b: Uint8Array, at: number, length: number): boolean {
  const end = Math.min(b.length, at + Math.min(length, 48));
  for (let i = at + 4; i + 4 <= end; i++)
    if (HEADER_TAGS.some((tag) => [...tag].every((c, j) => b[i + j] === c.charCodeAt(0)))) return true;
  return false;
}

export interface FrameCount {
  readonly durationSec: number;
  /** Bytes of the audio frames, for the average bitrate. */
  readonly audioBytes: number;
}

/**
 * Counts the frames from the first one at or after `start` until the stream ends or reading stops
 * short; undefined when no frame is found. A Xing, Info or VBRI frame holds no sound and is not counted.
 */
export async function countMpegFrames(file: ITokenizer, start: number): Promise<FrameCount | undefined> {
  let chunk = new Uint8Array(0);
  let chunkAt = start;
  /** The chunk holding `at` and the following `need` bytes (fewer at the end), read when it does not. */
  const load = async (at: number, need: number): Promise<number> => {
    if (at >= chunkAt && at + need <= chunkAt + chunk.length) return at - chunkAt;
    const buffer = new Uint8Array(Math.max(CHUNK_BYTES, need));
    const read = await file.peekBuffer(buffer, { position: at, mayBeLess: true });
    chunk = buffer.subarray(0, read);
    chunkAt = at;
    return 0;
  };
  let at = start;
  let stream: number | undefined;
  let samples = 0;
  let audioBytes = 0;
  let sampleRate = 0;
  let first = true;
  for (;;) {
    let o = await load(at, 4);
    let frame = frameAt(chunk, o);
    if (!frame || (stream !== undefined && frame.stream !== stream)) {
      // Junk between frames: the next header of the same stream close by, else the end.
      const limit = first ? CHUNK_BYTES : RESYNC_BYTES;
      o = await load(at, limit + 4);
      frame = undefined;
      for (let i = o + 1; i < Math.min(chunk.length, o + limit); i++) {
        const f = frameAt(chunk, i);
        // A first header is believed only when the next one follows where it says.
        const next = f && frameAt(chunk, i + f.bytes);
        if (f && (stream === undefined ? next?.stream === f.stream : f.stream === stream)) {
          frame = f;
          at += i - o;
          o = i;
          break;
        }
      }
      if (!frame) break;
    }
    stream = frame.stream;
    sampleRate = frame.sampleRate;
    if (!(first && holdsHeaderTag(chunk, o, frame.bytes))) {
      samples += frame.samples;
      audioBytes += frame.bytes;
    }
    first = false;
    at += frame.bytes;
  }
  return samples > 0 ? { durationSec: samples / sampleRate, audioBytes } : undefined;
}
