// 16-bit PCM WAV files (little-endian, as the machines LIRO runs on) as the separation uses them: the decoded input read in frame ranges, and
// outputs written as they are made, their sizes filled in at the end. WAV's size fields hold at
// most 4 GiB, which bounds how long an item can be.
import { open, type FileHandle } from 'node:fs/promises';

export const SAMPLE_RATE = 44_100;
export const CHANNELS = 2;
const BYTES_PER_FRAME = CHANNELS * 2;
const HEADER_BYTES = 44;
/** The most sound bytes a WAV file's 32-bit size fields can describe. */
export const MAX_WAV_DATA_BYTES = 0xffff_ffff - (HEADER_BYTES - 8);
/** The longest sound, in seconds, that fits one WAV file of LIRO's format. */
export const MAX_WAV_SECONDS = Math.floor(MAX_WAV_DATA_BYTES / BYTES_PER_FRAME / SAMPLE_RATE);

export interface WavInput {
  readonly frames: number;
  /** Frames [start, start + count) as planar floats, one array per channel; zeros past the end. */
  read(start: number, count: number): Promise<[Float32Array, Float32Array]>;
  close(): Promise<void>;
}

/** Opens a 16-bit stereo 44100 Hz WAV; fails with a message naming what differs. */
export async function openWavInput(path: string): Promise<WavInput> {
  const file = await open(path, 'r');
  try {
    const { dataOffset, dataBytes } = await readHeader(file);
    const frames = Math.floor(dataBytes / BYTES_PER_FRAME);
    return {
      frames,
      async read(start, count) {
        const left = new Float32Array(count);
        const right = new Float32Array(count);
        const available = Math.max(0, Math.min(count, frames - start));
        if (available > 0) {
          const samples = new Int16Array(available * CHANNELS);
          await file.read(new Uint8Array(samples.buffer), 0, samples.byteLength, dataOffset + start * BYTES_PER_FRAME);
          for (let i = 0; i < available; i++) {
            left[i] = samples[2 * i]! / 32768;
            right[i] = samples[2 * i + 1]! / 32768;
          }
        }
        return [left, right];
      },
      close: () => file.close(),
    };
  } catch (error) {
    await file.close();
    throw error;
  }
}

async function readHeader(file: FileHandle): Promise<{ dataOffset: number; dataBytes: number }> {
  const size = (await file.stat()).size;
  const head = Buffer.alloc(12);
  await file.read(head, 0, 12, 0);
  if (head.toString('latin1', 0, 4) !== 'RIFF' || head.toString('latin1', 8, 12) !== 'WAVE')
    throw new Error('The decoded sound is not a WAV file.');
  let at = 12;
  let formatSeen = false;
  const chunk = Buffer.alloc(24);
  while (at + 8 <= size) {
    await file.read(chunk, 0, 24, at);
    const id = chunk.toString('latin1', 0, 4);
    const length = chunk.readUInt32LE(4);
    if (id === 'fmt ') {
      const format = chunk.readUInt16LE(8);
      const channels = chunk.readUInt16LE(10);
      const rate = chunk.readUInt32LE(12);
      const bits = chunk.readUInt16LE(22);
      // 1 is plain PCM; 0xfffe (extensible) also carries plain PCM in the decoders' 16-bit output.
      if ((format !== 1 && format !== 0xfffe) || channels !== CHANNELS || rate !== SAMPLE_RATE || bits !== 16)
        throw new Error('The decoded sound is not 16-bit stereo at 44100 Hz.');
      formatSeen = true;
    } else if (id === 'data') {
      if (!formatSeen) throw new Error('The decoded sound is not a WAV file.');
      const dataOffset = at + 8;
      // A writer that could not go back to fill in the size leaves 0 or the largest value.
      const rest = size - dataOffset;
      return { dataOffset, dataBytes: length === 0 || length === 0xffff_ffff ? rest : Math.min(length, rest) };
    }
    at += 8 + length + (length % 2);
  }
  throw new Error('The decoded sound is not a WAV file.');
}

/** Writes a 16-bit stereo WAV as the sound arrives; `close` fills in the sizes. */
export class WavWriter {
  private frames = 0;
  private position = HEADER_BYTES;

  private constructor(private readonly file: FileHandle) {}

  static async create(path: string): Promise<WavWriter> {
    const writer = new WavWriter(await open(path, 'w'));
    await writer.file.write(header(0), 0, HEADER_BYTES, 0);
    return writer;
  }

  /** Appends `count` frames of planar floats, clipped to the 16-bit range. */
  async write(left: Float32Array, right: Float32Array, count: number, from = 0): Promise<void> {
    if (count <= 0) return;
    if ((this.frames + count) * BYTES_PER_FRAME > MAX_WAV_DATA_BYTES)
      throw new Error('The result is too long for a WAV file.');
    const samples = new Int16Array(count * CHANNELS);
    for (let i = 0; i < count; i++) {
      samples[2 * i] = toInt16(left[from + i]!);
      samples[2 * i + 1] = toInt16(right[from + i]!);
    }
    await this.file.write(new Uint8Array(samples.buffer), 0, samples.byteLength, this.position);
    this.position += samples.byteLength;
    this.frames += count;
  }

  get framesWritten(): number {
    return this.frames;
  }

  async close(): Promise<void> {
    await this.file.write(header(this.frames * BYTES_PER_FRAME), 0, HEADER_BYTES, 0);
    await this.file.close();
  }

  /** Closes without completing (a failed run; the file is removed with its work folder). */
  async abandon(): Promise<void> {
    await this.file.close();
  }
}

function toInt16(sample: number): number {
  const scaled = Math.round(sample * 32768);
  return scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled;
}

function header(dataBytes: number): Buffer {
  const h = Buffer.alloc(HEADER_BYTES);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(dataBytes + HEADER_BYTES - 8, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(CHANNELS, 22);
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE * BYTES_PER_FRAME, 28);
  h.writeUInt16LE(BYTES_PER_FRAME, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}
