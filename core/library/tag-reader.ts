// Reading one media file for the scan: recognition of its first bytes, then tags, stream facts and the
// embedded picture with music-metadata (through a bounded read of the file), shaped as the scanned item
// the Core stores.
import { basename } from 'node:path';
import {
  CouldNotDetermineFileTypeError,
  UnsupportedFileTypeError,
  parseBuffer,
  parseFromTokenizer,
  selectCover,
  type IAudioMetadata,
  type IOptions,
} from 'music-metadata';
import { AUDIO_EXTENSIONS } from '../../common/extensions.js';
import { recognizeMedia, type MediaVerdict } from '../media/recognition.js';
import { READ_LIMIT_BYTES, openBounded, type BoundedFile } from './bounded-file.js';
import { MIN_BITRATE, fitsInFile } from './durations.js';
import { countMpegFrames } from './mpeg-frames.js';
import { oggEnds, type OggEnds } from './ogg-ends.js';
import { shareTagTables } from './tag-maps.js';
import { readTokensDirectly } from './token-reads.js';
import { decodePicturesNatively } from './vorbis-pictures.js';
import type { ScannedItem } from './types.js';

const SNIFF_BYTES = 4096;
/** Embedded pictures above this are left out; the artwork store would refuse them anyway. */
const MAX_PICTURE_BYTES = 31457280;

// Tag readers name codecs their own way; the library shows the names the engine's probe uses.
const AUDIO_CODEC_NAMES: Readonly<Record<string, string>> = {
  'mpeg 1 layer 3': 'MP3',
  'mpeg 2 layer 3': 'MP3',
  'mpeg 2.5 layer 3': 'MP3',
  'mpeg 1 layer 2': 'MPEG Audio',
  'mpeg-4/aac': 'AAC',
  aac: 'AAC',
  'vorbis i': 'Vorbis',
  opus: 'Opus',
  flac: 'FLAC',
  alac: 'ALAC',
  pcm: 'PCM',
  'ac-3': 'AC-3',
  'e-ac-3': 'E-AC-3',
};
const VIDEO_CODEC_NAMES: Readonly<Record<string, string>> = {
  '<avc1>': 'H.264',
  'mpeg4/iso/avc': 'H.264',
  '<hvc1>': 'H.265 / HEVC',
  '<hev1>': 'H.265 / HEVC',
  'mpegh/iso/hevc': 'H.265 / HEVC',
  '<av01>': 'AV1',
  v_av1: 'AV1',
  v_vp8: 'VP8',
  v_vp9: 'VP9',
  '<mp4v>': 'MPEG-4 Part 2',
  v_theora: 'Theora',
};

/**
 * The tag reader's parser (by its MIME type) for each container that recognition names from a file's
 * content; null where it has none, so that the item is stored from recognition and the engine's probe
 * fills it in. Whatever the file's name says: MP3 data named .flac is read as MP3. A container named
 * only by the extension is not listed, and the reader goes by the extension as well.
 */
const TAG_READER_TYPES: Readonly<Record<string, string | null>> = {
  FLAC: 'audio/flac',
  WAV: 'audio/wav',
  'Ogg Vorbis': 'audio/ogg',
  Opus: 'audio/ogg',
  Speex: 'audio/ogg',
  'Ogg FLAC': 'audio/ogg',
  'Ogg (Theora)': 'video/ogg',
  Ogg: 'audio/ogg',
  AIFF: 'audio/aiff',
  "Monkey's Audio (APE)": 'audio/ape',
  WavPack: 'audio/wavpack',
  Musepack: 'audio/musepack',
  DSF: 'audio/dsf',
  DSDIFF: 'audio/dsd',
  'MPEG-4 Audio (M4A)': 'audio/mp4',
  'QuickTime (MOV)': 'video/mp4',
  '3GP': 'video/mp4',
  'MPEG-4 (MP4)': 'video/mp4',
  'QuickTime/MP4': 'video/mp4',
  WebM: 'video/webm',
  Matroska: 'video/matroska',
  'Windows Media Audio': 'audio/ms-asf',
  'Windows Media Video': 'audio/ms-asf',
  ASF: 'audio/ms-asf',
  'AAC (ADTS)': 'audio/mpeg',
  MP3: 'audio/mpeg',
  'MPEG Audio Layer II': 'audio/mpeg',
  'MPEG Audio': 'audio/mpeg',
  'WAV (RF64)': null,
  Wave64: null,
  AVI: null,
  MIDI: null,
  'MPEG (VCD)': null,
  'Core Audio (CAF)': null,
  TTA: null,
  AMR: null,
  'Sun AU': null,
  VOC: null,
  RealMedia: null,
  FLV: null,
  IVF: null,
  Y4M: null,
  'MPEG-PS (VOB)': null,
  'MPEG-PS': null,
  'MPEG video': null,
  'MPEG-TS': null,
  'MPEG-TS (M2TS)': null,
  'Raw H.264/H.265': null,
  'AC-3': null,
  'E-AC-3': null,
  DTS: null,
};

/**
 * The fewest bits a second of MPEG audio can take (the lowest bitrate of its version), by the tag
 * reader's codec names: a stated duration longer than the file's size allows at that rate is a lie.
 */
const MPEG_MIN_BITRATES: Readonly<Record<string, number>> = {
  'mpeg 1 layer 1': 32000,
  'mpeg 1 layer 2': 32000,
  'mpeg 1 layer 3': 32000,
  'mpeg 2 layer 1': 32000,
  'mpeg 2 layer 2': 8000,
  'mpeg 2 layer 3': 8000,
  'mpeg 2.5 layer 3': 8000,
};
await shareTagTables();
await decodePicturesNatively();
readTokensDirectly();

/** One file to read: where it is and what the walk already knows of it. */
export interface ReadRequest {
  readonly path: string;
  readonly ext: string;
  readonly pathKey: string;
  readonly mtimeMs: number;
  readonly sizeBytes: number;
  readonly coverFile: string | undefined;
}

/** The item; "skipped" when recognition refuses the file; "error" when it cannot be read. */
export type ReadOutcome = ScannedItem | 'skipped' | 'error';

function textTag(value: string | undefined): string {
  return (value ?? '').trim();
}

function positive(value: number | undefined): number | null {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

/** The item of one file; `limitBytes` bounds what is read of it (tests use a smaller one). */
export async function readMediaFile(r: ReadRequest, limitBytes = READ_LIMIT_BYTES): Promise<ReadOutcome> {
  let file: BoundedFile;
  try {
    file = openBounded(r.path, r.sizeBytes, limitBytes);
  } catch {
    return 'error';
  }
  try {
    return await readOpened(r, file);
  } catch {
    return 'error';
  } finally {
    await file.close().catch(() => undefined);
  }
}

async function readOpened(r: ReadRequest, file: BoundedFile): Promise<ReadOutcome> {
  const head = new Uint8Array(SNIFF_BYTES);
  const headBytes = head.subarray(0, await file.tokenizer.peekBuffer(head, { position: 0, mayBeLess: true }));
  const found = recognizeMedia(headBytes, r.ext);
  if (!found.allowed) return 'skipped';
  const tagEnd = id3End(headBytes);
  const verdict = tagEnd > headBytes.length - 4 ? await afterId3(file, tagEnd, r.ext, found) : found;
  const extKind = AUDIO_EXTENSIONS.has(r.ext) ? 'audio' : 'video';
  const type = verdict.container === null ? undefined : TAG_READER_TYPES[verdict.container];
  if (type) file.tokenizer.fileInfo.mimeType = type;
  const kindHint = verdict.kind === 'unknown' ? extKind : verdict.kind;
  const tags = type === null ? 'unsupported' : await readTags(file, kindHint, verdict.kind !== 'unknown', type);
  if (tags === 'unreadable') return 'error';
  const meta = tags === 'unsupported' ? undefined : tags;
  const format = meta?.format;
  const common = meta?.common;
  // Some containers leave a video track's type and size out; a track that is not audio is taken as video.
  const videoTrack = format?.trackInfo.find(
    (t) => t.video !== undefined || t.type === 1 || (t.type === undefined && t.audio === undefined),
  );
  // A picture track makes a video whatever the extension says; embedded cover art is never a track.
  const kind = videoTrack ? 'video' : verdict.kind !== 'unknown' ? verdict.kind : extKind;
  const picture = common?.picture ? selectCover(common.picture)?.data : undefined;
  const timing = await checkedTiming(file, meta, r.sizeBytes, tagEnd);
  return {
    path: r.path,
    pathKey: r.pathKey,
    title: textTag(common?.title) || basename(r.path).slice(0, r.ext ? -(r.ext.length + 1) : undefined),
    artist: textTag(common?.artist),
    album: textTag(common?.album),
    albumArtist: textTag(common?.albumartist),
    durationMs: timing.durationMs,
    codec: format?.codec ? (AUDIO_CODEC_NAMES[format.codec.toLowerCase()] ?? format.codec) : null,
    videoCodec: videoTrack?.codecName ? (VIDEO_CODEC_NAMES[videoTrack.codecName.toLowerCase()] ?? null) : null,
    container: verdict.container ?? format?.container ?? null,
    bitrate: timing.bitrate,
    sampleRate: positive(format?.sampleRate),
    channels: positive(format?.numberOfChannels),
    width: positive(videoTrack?.video?.pixelWidth),
    height: positive(videoTrack?.video?.pixelHeight),
    kind,
    sizeBytes: r.sizeBytes,
    mtimeMs: r.mtimeMs,
    trackNo: positive(common?.track.no ?? undefined),
    discNo: positive(common?.disk.no ?? undefined),
    // Copied out so that posting sends the picture alone, not the whole buffer it was read into.
    ...(picture && picture.length <= MAX_PICTURE_BYTES && { picture: picture.slice() }),
    ...(r.coverFile !== undefined && { coverFile: r.coverFile }),
  };
}

/**
 * Tags and stream facts, or why there are none: "unsupported" when the tag reader does not know a
 * format that recognition placed (the engine's probe fills it in later), "unreadable" for files whose
 * content is broken or holds no stream the reader can find. A stream the reader knows but cannot time
 * (FLAC in Ogg; a file that goes on past the read limit) comes without a duration: the probe times it.
 */
async function readTags(
  file: BoundedFile,
  kind: 'audio' | 'video',
  recognised: boolean,
  /** The parser recognition chose from the content; undefined when the reader goes by the extension. */
  type: string | undefined,
): Promise<IAudioMetadata | 'unsupported' | 'unreadable'> {
  const ends = type === 'audio/ogg' ? await oggEnds(file.direct, file.tokenizer.fileInfo.size) : undefined;
  if (ends) return readOggEnds(file, ends);
  let meta: IAudioMetadata;
  try {
    meta = await parse(file, { duration: false });
  } catch (e) {
    const unknownFormat = e instanceof UnsupportedFileTypeError || e instanceof CouldNotDetermineFileTypeError;
    return unknownFormat && recognised ? 'unsupported' : 'unreadable';
  }
  if (meta.format.duration && !file.exhausted()) return meta;
  if (kind === 'video') return meta.format.trackInfo.length > 0 || meta.format.codec ? untimed(meta) : 'unreadable';
  // Without a header that states it, the duration comes from counting frames; noise with a media
  // extension yields frames the reader itself reports as broken.
  let counted = meta;
  if (!file.exhausted()) {
    try {
      counted = await parse(file, { duration: true });
    } catch {
      return 'unreadable';
    }
  }
  if (counted.quality.warnings.some((w) => w.message.startsWith('Parse error'))) return 'unreadable';
  if (counted.format.duration && !file.exhausted()) return counted;
  return counted.format.codec && type !== undefined ? untimed(counted) : 'unreadable';
}

/**
 * An Ogg Vorbis or Opus file from its header pages and its last page, in one parse. Opus states its
 * bitrate from the bytes after its header, which include those left out.
 */
async function readOggEnds(file: BoundedFile, ends: OggEnds): Promise<IAudioMetadata | 'unreadable'> {
  let meta: IAudioMetadata;
  try {
    meta = await parseBuffer(ends.bytes, { mimeType: 'audio/ogg', size: ends.bytes.length }, { duration: true });
  } catch {
    return 'unreadable';
  }
  const { duration, bitrate, codec } = meta.format;
  if (!duration || file.exhausted()) return codec ? untimed(meta) : 'unreadable';
  if (codec !== 'Opus' || !bitrate) return meta;
  return { ...meta, format: { ...meta.format, bitrate: bitrate + (8 * ends.leftOut) / duration } };
}

/** The metadata without a duration, for what could not be timed within the read limit. */
function untimed(meta: IAudioMetadata): IAudioMetadata {
  return { ...meta, format: { ...meta.format, duration: undefined } };
}

/** Each parse reads the file from its start; the read limit counts across them. */
function parse(file: BoundedFile, options: IOptions): Promise<IAudioMetadata> {
  file.tokenizer.setPosition(0);
  return parseFromTokenizer(file.tokenizer, options);
}

/** Where an ID3v2 tag at the start of the file ends (header, frames, footer); 0 without one. */
function id3End(head: Uint8Array): number {
  if (head.length < 10 || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return 0;
  const size = ((head[6]! & 0x7f) << 21) | ((head[7]! & 0x7f) << 14) | ((head[8]! & 0x7f) << 7) | (head[9]! & 0x7f);
  return 10 + size + (head[5]! & 0x10 ? 10 : 0);
}

/** Recognition of what follows an ID3 tag too large for the first bytes; the first verdict if that says nothing. */
async function afterId3(file: BoundedFile, at: number, ext: string, first: MediaVerdict): Promise<MediaVerdict> {
  if (at >= file.tokenizer.fileInfo.size) return first;
  const bytes = new Uint8Array(SNIFF_BYTES);
  const read = await file.tokenizer.peekBuffer(bytes, { position: at, mayBeLess: true });
  const inner = recognizeMedia(bytes.subarray(0, read), ext);
  return inner.allowed && inner.kind !== 'unknown' ? inner : first;
}

interface Timing {
  readonly durationMs: number | null;
  readonly bitrate: number | null;
}

/**
 * The stated duration and bitrate when the file's size allows them: a duration longer than the
 * file could hold at its codec's lowest bitrate (an MP3 whose Xing header claims 2^32 frames) gives
 * way to a count of MPEG frames, else to the probe (no duration).
 */
async function checkedTiming(
  file: BoundedFile,
  meta: IAudioMetadata | undefined,
  sizeBytes: number,
  audioStart: number,
): Promise<Timing> {
  const format = meta?.format;
  const seconds = format?.duration !== undefined && Number.isFinite(format.duration) ? format.duration : undefined;
  const stated = { durationMs: seconds ? Math.round(seconds * 1000) : null, bitrate: positive(format?.bitrate) };
  if (!seconds) return stated;
  const codec = format?.codec?.toLowerCase() ?? '';
  const mpegFloor = MPEG_MIN_BITRATES[codec];
  // Uncompressed PCM takes exactly its rate; anything else at least the floor.
  const floor = mpegFloor ?? (codec === 'pcm' && format?.bitrate ? format.bitrate * 0.99 : MIN_BITRATE);
  if (fitsInFile(seconds * 1000, sizeBytes, floor)) return stated;
  if (mpegFloor === undefined) return { durationMs: null, bitrate: null };
  const count = await countMpegFrames(file.tokenizer, audioStart);
  if (!count || file.exhausted()) return { durationMs: null, bitrate: null };
  return {
    durationMs: Math.round(count.durationSec * 1000),
    bitrate: positive((count.audioBytes * 8) / count.durationSec),
  };
}
