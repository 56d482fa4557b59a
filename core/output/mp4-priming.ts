// An MP4 audio file's priming and length: the samples its encoder put before the sound (AAC's 1024,
// iTunes' 2112) and how many follow that are sound, from iTunes' iTunSMPB tag or the edit list and the
// sample table. libVLC's MP4 demuxer starts at the edit list's first sample by dropping every whole
// block dated before it, which loses sound when the priming is not a whole number of blocks; with the
// edit list moved to the first sample (the patch) libVLC decodes everything and the output cuts.

export interface Mp4Priming {
  /** Units of the counts below: the audio track's time scale (its sample rate, as a rule). */
  readonly timescale: number;
  readonly priming: number;
  /** The sound's length after the priming; undefined when the file does not say. */
  readonly valid?: number;
  /** Bytes to put in place of the file's at `offset`: the edit list's start set to the first sample. */
  readonly patch?: { readonly offset: number; readonly bytes: Buffer };
}

/** Reads `length` bytes at `offset` (fewer at the end of the file). */
export type ReadAt = (offset: number, length: number) => Buffer;

/** No moov above this is read: an audio file's is a few hundred kB at most. */
const MAX_MOOV_BYTES = 32 * 1024 * 1024;

interface Box {
  readonly type: string;
  /** Offsets into the buffer: the box, its content, its end. */
  readonly start: number;
  readonly content: number;
  readonly end: number;
}

function* boxes(buf: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) return;
    yield { type: buf.toString('latin1', at + 4, at + 8), start: at, content: at + header, end: at + size };
    at += size;
  }
}

const child = (buf: Buffer, box: Box | undefined, type: string): Box | undefined =>
  box && [...boxes(buf, box.content, box.end)].find((b) => b.type === type);

const path = (buf: Buffer, box: Box | undefined, ...types: string[]): Box | undefined =>
  types.reduce<Box | undefined>((at, type) => child(buf, at, type), box);

/** `meta` is a full box in MP4 files and a plain one in some QuickTime files. */
function metaChildren(buf: Buffer, meta: Box): Box {
  const plain = meta.content + 8 <= meta.end && buf.toString('latin1', meta.content + 4, meta.content + 8) === 'hdlr';
  return { ...meta, content: plain ? meta.content : meta.content + 4 };
}

/** iTunes' gapless tag: " 00000000 priming padding length …" in hexadecimal. */
function iTunSmpb(buf: Buffer, moov: Box): { priming: number; valid: number } | undefined {
  const meta = path(buf, moov, 'udta', 'meta');
  const ilst = meta && child(buf, metaChildren(buf, meta), 'ilst');
  for (const item of ilst ? boxes(buf, ilst.content, ilst.end) : []) {
    if (item.type !== '----') continue;
    const name = child(buf, item, 'name');
    const data = child(buf, item, 'data');
    if (!name || !data || buf.toString('latin1', name.content + 4, name.end) !== 'iTunSMPB') continue;
    const fields = buf.toString('latin1', data.content + 8, data.end).trim().split(/\s+/);
    const priming = Number.parseInt(fields[1] ?? '', 16);
    const valid = Number.parseInt(fields[3] ?? '', 16);
    if (Number.isSafeInteger(priming) && Number.isSafeInteger(valid) && valid > 0) return { priming, valid };
  }
  return undefined;
}

const isSound = (buf: Buffer, trak: Box): boolean => {
  const hdlr = path(buf, trak, 'mdia', 'hdlr');
  return hdlr !== undefined && buf.toString('latin1', hdlr.content + 8, hdlr.content + 12) === 'soun';
};

function timescaleOf(buf: Buffer, trak: Box): number | undefined {
  const mdhd = path(buf, trak, 'mdia', 'mdhd');
  if (!mdhd) return undefined;
  const scale = buf.readUInt32BE(mdhd.content + (buf[mdhd.content] === 1 ? 20 : 12));
  return scale > 0 ? scale : undefined;
}

/** The sample table's whole duration. */
function sampleTableLength(buf: Buffer, trak: Box): number | undefined {
  const stts = path(buf, trak, 'mdia', 'minf', 'stbl', 'stts');
  if (!stts) return undefined;
  const count = buf.readUInt32BE(stts.content + 4);
  if (stts.content + 8 + count * 8 > stts.end) return undefined;
  let total = 0;
  for (let i = 0; i < count; i++) {
    const at = stts.content + 8 + i * 8;
    total += buf.readUInt32BE(at) * buf.readUInt32BE(at + 4);
  }
  return total;
}

/** The one edit's media start and where it lies in the buffer; undefined for none or a list of several. */
function singleEdit(buf: Buffer, trak: Box): { mediaTime: number; at: number; wide: boolean } | undefined {
  const elst = path(buf, trak, 'edts', 'elst');
  if (!elst || buf.readUInt32BE(elst.content + 4) !== 1) return undefined;
  const wide = buf[elst.content] === 1;
  const at = elst.content + 8 + (wide ? 8 : 4);
  if (at + (wide ? 8 : 4) > elst.end) return undefined;
  const mediaTime = wide ? Number(buf.readBigInt64BE(at)) : buf.readInt32BE(at);
  return mediaTime > 0 ? { mediaTime, at, wide } : undefined;
}

function fromMoov(buf: Buffer, moov: Box, moovOffset: number): Mp4Priming | undefined {
  const trak = [...boxes(buf, moov.content, moov.end)].find((b) => b.type === 'trak' && isSound(buf, b));
  if (!trak) return undefined;
  const timescale = timescaleOf(buf, trak);
  if (!timescale) return undefined;
  const edit = singleEdit(buf, trak);
  const patch = edit && {
    offset: moovOffset + edit.at - moov.start,
    bytes: Buffer.alloc(edit.wide ? 8 : 4),
  };
  const tagged = iTunSmpb(buf, moov);
  if (tagged) return { timescale, ...tagged, patch };
  if (!edit) return undefined;
  const total = sampleTableLength(buf, trak);
  const valid = total !== undefined && total > edit.mediaTime ? total - edit.mediaTime : undefined;
  return { timescale, priming: edit.mediaTime, valid, patch };
}

/** The priming of an MP4 file read through `read`; undefined when it has none that LIRO can tell. */
export function mp4Priming(read: ReadAt, size: number): Mp4Priming | undefined {
  let at = 0;
  while (at + 8 <= size) {
    const head = read(at, 16);
    if (head.length < 8) return undefined;
    let boxSize = head.readUInt32BE(0);
    if (boxSize === 1 && head.length >= 16) boxSize = Number(head.readBigUInt64BE(8));
    else if (boxSize === 0) boxSize = size - at;
    if (boxSize < 8) return undefined;
    if (head.toString('latin1', 4, 8) === 'moov') {
      if (boxSize > MAX_MOOV_BYTES) return undefined;
      const buf = read(at, boxSize);
      const moov = [...boxes(buf, 0, buf.length)][0];
      return moov ? fromMoov(buf, moov, at) : undefined;
    }
    at += boxSize;
  }
  return undefined;
}
