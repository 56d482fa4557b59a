// An Ogg Opus file's head page: the pre-skip it asks for, and the page with the pre-skip set to 0.
// FFmpeg's demuxer counts the pre-skip into the stream's start, and libVLC drops the whole first
// packet as dated before it (13.5 ms of sound at 20 ms packets); its own demuxer drops 80 ms. With no
// pre-skip libVLC decodes the file from its first sample, and the output drops the pre-skip itself.

/** Ogg's CRC-32: polynomial 0x04c11db7, not reflected, starting at 0. */
const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, i) => {
  let r = i << 24;
  for (let bit = 0; bit < 8; bit++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
  return r >>> 0;
});

export function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

export interface OpusHeadPage {
  /** Samples at 48 kHz that the encoder put before the sound. */
  readonly preSkip: number;
  /** The first page, its pre-skip 0 and its CRC made again. */
  readonly page: Buffer;
}

const HEADER_BYTES = 27;

/** The first page of an Ogg file that starts with an Opus head; undefined for anything else. */
export function opusHeadPage(start: Buffer): OpusHeadPage | undefined {
  if (start.length < HEADER_BYTES || start.toString('latin1', 0, 4) !== 'OggS') return undefined;
  const segments = start[26]!;
  const body = HEADER_BYTES + segments;
  if (start.length < body) return undefined;
  let length = 0;
  for (let i = 0; i < segments; i++) length += start[HEADER_BYTES + i]!;
  const end = body + length;
  // OpusHead: magic (8), version (1), channels (1), pre-skip (2, little-endian), …
  if (end > start.length || length < 19 || start.toString('latin1', body, body + 8) !== 'OpusHead') return undefined;
  const page = Buffer.from(start.subarray(0, end));
  const preSkip = page.readUInt16LE(body + 10);
  page.writeUInt16LE(0, body + 10);
  page.writeUInt32LE(0, 22);
  page.writeUInt32LE(oggCrc(page), 22);
  return { preSkip, page };
}
