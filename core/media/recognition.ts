// Media recognition: decides from a file's first bytes and its extension whether the player may open it,
// as audio or video, and words the message the user sees when a track cannot be played.
import { AUDIO_EXTENSIONS, BLOCKED_EXTENSIONS, VIDEO_EXTENSIONS } from '../../common/extensions.js';
import { text } from '../text/texts.js';
import { type MessageId } from '../../common/messages/catalogue.js';

export type MediaKind = 'audio' | 'video' | 'unknown';

export interface MediaVerdict {
  readonly kind: MediaKind;
  /** Display name of the container or stream format; null when `kind` is "unknown". */
  readonly container: string | null;
  /** False when the file must not be handed to the engine. */
  readonly allowed: boolean;
  /** The message for the user; present only when `allowed` is false. */
  readonly reason?: string;
}

const accept = (kind: 'audio' | 'video', container: string): MediaVerdict => ({ kind, container, allowed: true });
const audio = (container: string): MediaVerdict => accept('audio', container);
const video = (container: string): MediaVerdict => accept('video', container);
const refuse = (reason: MessageId): MediaVerdict => ({
  kind: 'unknown',
  container: null,
  allowed: false,
  reason: text(reason),
});
const UNRECOGNISED: MediaVerdict = Object.freeze({ kind: 'unknown', container: null, allowed: true });

const IMAGE = 'media.image' satisfies MessageId;

/**
 * Recognises media from the first bytes of a file (the Core reads 4096) and its extension.
 * Pure: no I/O, and the buffer is never copied (the ID3 skip reads further into the same buffer).
 */
export function recognizeMedia(bytes: Uint8Array, extension: string): MediaVerdict {
  return recognizeAt(bytes, 0, extension.toLowerCase());
}

// Signatures are written as text of one character per byte, so the tests below read constants and
// build nothing: recognition runs on every load and allocates only its verdict.

/** Whether the buffer holds the characters of `s` (one byte each) at absolute offset `at`. */
function is(b: Uint8Array, at: number, s: string): boolean {
  if (at + s.length > b.length) return false;
  for (let i = 0; i < s.length; i++) if (b[at + i] !== s.charCodeAt(i)) return false;
  return true;
}

function isAny(b: Uint8Array, at: number, list: readonly string[]): boolean {
  for (let i = 0; i < list.length; i++) if (is(b, at, list[i]!)) return true;
  return false;
}

/** Whether the characters from `from` up to `to` (exclusive, cut at the end of the buffer) contain `s`. */
function windowContains(b: Uint8Array, from: number, to: number, s: string): boolean {
  const end = Math.min(b.length, to);
  for (let start = from; start + s.length <= end; start++) if (is(b, start, s)) return true;
  return false;
}

/** `is` after lower-casing the buffer's ASCII letters; `s` is lower case. */
function isLower(b: Uint8Array, at: number, s: string): boolean {
  if (at + s.length > b.length) return false;
  for (let i = 0; i < s.length; i++) {
    const c = b[at + i]!;
    if ((c >= 0x41 && c <= 0x5a ? c + 0x20 : c) !== s.charCodeAt(i)) return false;
  }
  return true;
}

function tsSync(b: Uint8Array, start: number, period: number): boolean {
  return (
    b.length >= start + 2 * period + 1 &&
    b[start] === 0x47 &&
    b[start + period] === 0x47 &&
    b[start + 2 * period] === 0x47
  );
}

function looksLikeText(b: Uint8Array, o: number): boolean {
  const end = o + Math.min(b.length - o, 1024);
  if (end - o < 8) return false;
  for (let i = o; i < end; i++) {
    const c = b[i]!;
    if (c === 0) return false;
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0c && c !== 0x0d && c !== 0x1b) return false;
  }
  return true;
}

function id3Skip(b: Uint8Array, o: number, ext: string): MediaVerdict {
  const syncSafe =
    ((b[o + 6]! & 0x7f) << 21) | ((b[o + 7]! & 0x7f) << 14) | ((b[o + 8]! & 0x7f) << 7) | (b[o + 9]! & 0x7f);
  const size = 10 + syncSafe;
  if (size + 4 <= b.length - o) {
    const inner = recognizeAt(b, o + size, ext);
    if (inner.kind !== 'unknown') return inner;
  }
  return audio(ext === 'aac' ? 'AAC (ADTS)' : ext === 'flac' ? 'FLAC' : 'MP3');
}

function oggRule(b: Uint8Array, o: number, ext: string): MediaVerdict {
  const p = o + 28;
  if (is(b, p, 'OpusHead')) return audio('Opus');
  if (windowContains(b, p, p + 8, 'vorbis')) return audio('Ogg Vorbis');
  if (is(b, p, 'Speex')) return audio('Speex');
  if (windowContains(b, p, p + 8, 'FLAC')) return audio('Ogg FLAC');
  if (windowContains(b, p, p + 8, 'theora') || windowContains(b, p, p + 8, 'video')) return video('Ogg (Theora)');
  return ext === 'ogv' ? video('Ogg') : audio('Ogg');
}

const AUDIO_BRANDS = ['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B '];
const IMAGE_BRANDS = ['heic', 'heix', 'mif1', 'avif', 'avis'];

function brandRule(b: Uint8Array, o: number, ext: string): MediaVerdict {
  const brand = o + 8;
  if (isAny(b, brand, AUDIO_BRANDS)) return audio('MPEG-4 Audio (M4A)');
  if (is(b, brand, 'qt')) return video('QuickTime (MOV)');
  if (is(b, brand, '3g')) return video('3GP');
  if (is(b, brand, 'crx ')) return refuse('media.cameraRaw');
  if (isAny(b, brand, IMAGE_BRANDS)) return refuse(IMAGE);
  return ext === 'm4a' || ext === 'm4b' || ext === 'alac' ? audio('MPEG-4 Audio (M4A)') : video('MPEG-4 (MP4)');
}

/** The RIFF form types; another form type gives no verdict and the later rules go on. */
function riffRule(b: Uint8Array, o: number): MediaVerdict | undefined {
  const form = o + 8;
  if (is(b, form, 'WAVE')) return audio('WAV');
  if (is(b, form, 'AVI ')) return video('AVI');
  if (is(b, form, 'RMID')) return audio('MIDI');
  if (is(b, form, 'CDXA')) return video('MPEG (VCD)');
  if (is(b, form, 'WEBP')) return refuse(IMAGE);
  return undefined;
}

const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip'];
const MACH_O = ['\xcf\xfa\xed\xfe', '\xca\xfe\xba\xbe'];
const DTS = ['\x7f\xfe\x80\x01', '\xfe\x7f\x01\x80', '\x1f\xff\xe8\x00'];
const IMAGES = ['\x89PNG', '\xff\xd8\xff', 'GIF'];
const PLAYLISTS = ['#EXTM3U', '<?xml'];
const ASF = '\x30\x26\xb2\x75\x8e\x66\xcf\x11';
const RAW_VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['h264', '264', 'h265', 'hevc', '265']);

/** The rules in order, on the bytes from offset `o` (the ID3 skip starts again further into the buffer). */
function recognizeAt(b: Uint8Array, o: number, ext: string): MediaVerdict {
  if (b.length - o < 4) return refuse('media.tooSmall');
  if (is(b, o, 'MZ')) return refuse('media.executable');
  if (is(b, o, '\x7fELF')) return refuse('media.elf');
  if (isAny(b, o, MACH_O)) return refuse('media.machO');
  if (is(b, o, '#!') && !is(b, o, '#!AMR')) return refuse('media.script');
  if (BLOCKED_EXTENSIONS.has(ext)) return refuse('media.blocked');
  if (is(b, o, 'ID3')) return id3Skip(b, o, ext);
  if (is(b, o, 'fLaC')) return audio('FLAC');
  if (is(b, o, 'RIFF')) {
    const verdict = riffRule(b, o);
    if (verdict) return verdict;
  }
  if (is(b, o, 'RF64') || is(b, o, 'BW64')) return audio('WAV (RF64)');
  if (is(b, o, 'riff\x2e\x91\xcf\x11')) return audio('Wave64');
  if (is(b, o, 'OggS')) return oggRule(b, o, ext);
  if (is(b, o, 'FORM') && (is(b, o + 8, 'AIFF') || is(b, o + 8, 'AIFC'))) return audio('AIFF');
  if (is(b, o, 'MAC ')) return audio("Monkey's Audio (APE)");
  if (is(b, o, 'wvpk')) return audio('WavPack');
  if (is(b, o, 'MThd')) return audio('MIDI');
  if (is(b, o, 'caff')) return audio('Core Audio (CAF)');
  if (is(b, o, 'MPCK') || is(b, o, 'MP+')) return audio('Musepack');
  if (is(b, o, 'TTA1')) return audio('TTA');
  if (is(b, o, 'DSD ')) return audio('DSF');
  if (is(b, o, 'FRM8')) return audio('DSDIFF');
  if (is(b, o, '#!AMR')) return audio('AMR');
  if (is(b, o, '.snd')) return audio('Sun AU');
  if (is(b, o, 'Creative Voice File')) return audio('VOC');
  if (is(b, o, '.RMF')) return video('RealMedia');
  if (is(b, o, 'FLV')) return video('FLV');
  if (is(b, o, 'DKIF')) return video('IVF');
  if (is(b, o, 'YUV4MPEG2')) return video('Y4M');
  if (is(b, o + 4, 'ftyp')) return brandRule(b, o, ext);
  if (isAny(b, o + 4, QUICKTIME_ATOMS)) return accept(ext === 'm4a' ? 'audio' : 'video', 'QuickTime/MP4');
  if (is(b, o, '\x1a\x45\xdf\xa3')) {
    if (windowContains(b, o, o + 64, 'webm')) return accept(ext === 'weba' ? 'audio' : 'video', 'WebM');
    return accept(ext === 'mka' ? 'audio' : 'video', 'Matroska');
  }
  if (is(b, o, ASF)) {
    if (ext === 'wma') return audio('Windows Media Audio');
    return video(ext === 'wmv' ? 'Windows Media Video' : 'ASF');
  }
  if (is(b, o, '\x00\x00\x01\xba')) return video(ext === 'vob' ? 'MPEG-PS (VOB)' : 'MPEG-PS');
  if (is(b, o, '\x00\x00\x01\xb3')) return video('MPEG video');
  if (tsSync(b, o, 188)) return video('MPEG-TS');
  if (tsSync(b, o + 4, 192)) return video('MPEG-TS (M2TS)');
  if ((is(b, o, '\x00\x00\x00\x01') || is(b, o, '\x00\x00\x01')) && RAW_VIDEO_EXTENSIONS.has(ext))
    return video('Raw H.264/H.265');
  if (is(b, o, '\x0b\x77')) return audio((b[o + 5] ?? 0) >> 3 > 10 ? 'E-AC-3' : 'AC-3');
  if (isAny(b, o, DTS)) return audio('DTS');
  const b0 = b[o]!;
  const b1 = b[o + 1]!;
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return audio('AAC (ADTS)');
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0 && (b[o + 2]! & 0xf0) !== 0xf0) {
    const layer = (b1 >> 1) & 3;
    return audio(layer === 1 ? 'MP3' : layer === 2 ? 'MPEG Audio Layer II' : 'MPEG Audio');
  }
  if (isAny(b, o, IMAGES)) return refuse(IMAGE);
  if (is(b, o, '%PDF')) return refuse('media.pdf');
  if (is(b, o, 'PK\x03\x04')) return refuse('media.archive');
  if (isAny(b, o, PLAYLISTS) || isLower(b, o, '[playlist]')) return refuse('media.playlistFile');
  if (looksLikeText(b, o)) return refuse('media.textFile');
  if (AUDIO_EXTENSIONS.has(ext)) return audio(ext.toUpperCase());
  if (VIDEO_EXTENSIONS.has(ext)) return video(ext.toUpperCase());
  return UNRECOGNISED;
}

/** The text shown when a track cannot be played; `verdict` is absent when the file could not be read. */
export function playbackMessage(verdict: MediaVerdict | null | undefined, exists: boolean): string {
  if (!exists) return text('media.notFound');
  if (verdict && !verdict.allowed) return verdict.reason ?? text('media.notPlayable');
  if (verdict && verdict.kind === 'unknown') return text('media.unrecognised');
  const container = verdict?.container ?? 'media';
  return text('media.undecodable', { container });
}
