// Reading one media file for the scan: recognition of its first bytes, then tags, stream facts and the
// embedded picture with music-metadata, shaped as the scanned item the Core stores.
import { open, readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import {
  CouldNotDetermineFileTypeError,
  UnsupportedFileTypeError,
  parseBuffer,
  parseFile,
  selectCover,
  type IAudioMetadata,
  type IOptions,
} from 'music-metadata';
import { AUDIO_EXTENSIONS } from '../media/extensions.js';
import { recognizeMedia } from '../media/recognition.js';
import type { ScannedItem } from './types.js';

const SNIFF_BYTES = 4096;
/**
 * Files up to this size are read in one go and parsed from memory: the tag reader's many small reads
 * cost far more than the bytes, and every thread's file reads share one small pool of I/O threads.
 */
const WHOLE_FILE_BYTES = 1048576;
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

export async function readMediaFile(r: ReadRequest): Promise<ReadOutcome> {
  let whole: Uint8Array | undefined;
  let head: Uint8Array;
  try {
    if (r.sizeBytes <= WHOLE_FILE_BYTES) head = whole = await readFile(r.path);
    else head = await readHead(r.path);
  } catch {
    return 'error';
  }
  const verdict = recognizeMedia(head.subarray(0, SNIFF_BYTES), r.ext);
  if (!verdict.allowed) return 'skipped';
  const extKind = AUDIO_EXTENSIONS.has(r.ext) ? 'audio' : 'video';
  const source: TagSource = whole ? { path: r.path, bytes: whole } : { path: r.path };
  const tags = await readTags(source, verdict.kind === 'unknown' ? extKind : verdict.kind, verdict.kind !== 'unknown');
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
  return {
    path: r.path,
    pathKey: r.pathKey,
    title: textTag(common?.title) || basename(r.path).slice(0, r.ext ? -(r.ext.length + 1) : undefined),
    artist: textTag(common?.artist),
    album: textTag(common?.album),
    albumArtist: textTag(common?.albumartist),
    durationMs: format?.duration && Number.isFinite(format.duration) ? Math.round(format.duration * 1000) : null,
    codec: format?.codec ? (AUDIO_CODEC_NAMES[format.codec.toLowerCase()] ?? format.codec) : null,
    videoCodec: videoTrack?.codecName ? (VIDEO_CODEC_NAMES[videoTrack.codecName.toLowerCase()] ?? null) : null,
    container: verdict.container ?? format?.container ?? null,
    bitrate: positive(format?.bitrate),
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
 * content is broken or holds no stream the reader can find.
 */
async function readTags(
  source: TagSource,
  kind: 'audio' | 'video',
  recognised: boolean,
): Promise<IAudioMetadata | 'unsupported' | 'unreadable'> {
  let meta: IAudioMetadata;
  try {
    meta = await parse(source, { duration: false });
  } catch (e) {
    const unknownFormat = e instanceof UnsupportedFileTypeError || e instanceof CouldNotDetermineFileTypeError;
    return unknownFormat && recognised ? 'unsupported' : 'unreadable';
  }
  if (meta.format.duration) return meta;
  if (kind === 'video') return meta.format.trackInfo.length > 0 || meta.format.codec ? meta : 'unreadable';
  // Without a header that states it, the duration comes from counting frames; noise with a media
  // extension yields frames the reader itself reports as broken.
  try {
    const counted = await parse(source, { duration: true });
    const broken = counted.quality.warnings.some((w) => w.message.startsWith('Parse error'));
    return counted.format.duration && !broken ? counted : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** A file to read tags from, with its bytes when it was read whole. */
interface TagSource {
  readonly path: string;
  readonly bytes?: Uint8Array;
}

function parse(source: TagSource, options: IOptions): Promise<IAudioMetadata> {
  return source.bytes
    ? parseBuffer(source.bytes, { path: source.path, size: source.bytes.length }, options)
    : parseFile(source.path, options);
}

/** The first bytes of a file, for recognition. */
async function readHead(path: string): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    const buffer = new Uint8Array(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
