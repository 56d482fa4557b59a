// Media recognition: decides from a file's first bytes and its extension whether the player may open it,
// as audio or video, and words the message the user sees when a track cannot be played.
import { AUDIO_EXTENSIONS, BLOCKED_EXTENSIONS, VIDEO_EXTENSIONS } from './extensions.js';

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
const refuse = (reason: string): MediaVerdict => ({ kind: 'unknown', container: null, allowed: false, reason });
const UNRECOGNISED: MediaVerdict = Object.freeze({ kind: 'unknown', container: null, allowed: true });

const IMAGE = 'This is an image, not a media file.';

/**
 * Recognises media from the first bytes of a file (the Core reads 4096) and its extension.
 * Pure: no I/O, and the buffer is never copied (the ID3 skip reads further into the same buffer).
 */
export function recognizeMedia(bytes: Uint8Array, extension: string): MediaVerdict {
  return recognizeAt(bytes, 0, extension.toLowerCase());
}

/** Bytes of the ASCII text `s` at offset `at` (relative to `base`), all present in the buffer. */
function textAt(b: Uint8Array, base: number, at: number, s: string): boolean {
  const start = base + at;
  if (start + s.length > b.length) return false;
  for (let i = 0; i < s.length; i++) if (b[start + i] !== s.charCodeAt(i)) return false;
  return true;
}

function bytesAt(b: Uint8Array, base: number, at: number, expected: readonly number[]): boolean {
  const start = base + at;
  if (start + expected.length > b.length) return false;
  for (let i = 0; i < expected.length; i++) if (b[start + i] !== expected[i]) return false;
  return true;
}

/** Whether the characters from `from` to `to` (exclusive, cut at the end of the buffer) contain `s`. */
function windowContains(b: Uint8Array, base: number, from: number, to: number, s: string): boolean {
  const end = Math.min(b.length, base + to);
  for (let start = base + from; start + s.length <= end; start++) {
    let i = 0;
    while (i < s.length && b[start + i] === s.charCodeAt(i)) i++;
    if (i === s.length) return true;
  }
  return false;
}

function lowerTextAt(b: Uint8Array, base: number, s: string): boolean {
  if (base + s.length > b.length) return false;
  for (let i = 0; i < s.length; i++) {
    const c = b[base + i]!;
    const lower = c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
    if (lower !== s.charCodeAt(i)) return false;
  }
  return true;
}

function tsSync(b: Uint8Array, base: number, offset: number, period: number): boolean {
  const start = base + offset;
  return (
    b.length >= start + 2 * period + 1 &&
    b[start] === 0x47 &&
    b[start + period] === 0x47 &&
    b[start + 2 * period] === 0x47
  );
}

function looksLikeText(b: Uint8Array, base: number): boolean {
  const end = base + Math.min(b.length - base, 1024);
  if (end - base < 8) return false;
  for (let i = base; i < end; i++) {
    const c = b[i]!;
    if (c === 0) return false;
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0c && c !== 0x0d && c !== 0x1b) return false;
  }
  return true;
}

function id3Skip(b: Uint8Array, base: number, ext: string): MediaVerdict {
  const size =
    10 +
    (((b[base + 6]! & 0x7f) << 21) |
      ((b[base + 7]! & 0x7f) << 14) |
      ((b[base + 8]! & 0x7f) << 7) |
      (b[base + 9]! & 0x7f));
  if (size + 4 <= b.length - base) {
    const inner = recognizeAt(b, base + size, ext);
    if (inner.kind !== 'unknown') return inner;
  }
  return audio(ext === 'aac' ? 'AAC (ADTS)' : ext === 'flac' ? 'FLAC' : 'MP3');
}

function oggRule(b: Uint8Array, base: number, ext: string): MediaVerdict {
  if (textAt(b, base, 28, 'OpusHead')) return audio('Opus');
  if (windowContains(b, base, 28, 36, 'vorbis')) return audio('Ogg Vorbis');
  if (textAt(b, base, 28, 'Speex')) return audio('Speex');
  if (windowContains(b, base, 28, 36, 'FLAC')) return audio('Ogg FLAC');
  if (windowContains(b, base, 28, 36, 'theora') || windowContains(b, base, 28, 36, 'video'))
    return video('Ogg (Theora)');
  return ext === 'ogv' ? video('Ogg') : audio('Ogg');
}

function brandRule(b: Uint8Array, base: number, ext: string): MediaVerdict {
  const brand = (s: string) => textAt(b, base, 8, s);
  if (['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B '].some(brand)) return audio('MPEG-4 Audio (M4A)');
  if (brand('qt')) return video('QuickTime (MOV)');
  if (brand('3g')) return video('3GP');
  if (brand('crx ')) return refuse('Camera raw images are not supported.');
  if (['heic', 'heix', 'mif1', 'avif', 'avis'].some(brand)) return refuse(IMAGE);
  return ext === 'm4a' || ext === 'm4b' || ext === 'alac' ? audio('MPEG-4 Audio (M4A)') : video('MPEG-4 (MP4)');
}

function riffRule(b: Uint8Array, base: number): MediaVerdict | undefined {
  if (textAt(b, base, 8, 'WAVE')) return audio('WAV');
  if (textAt(b, base, 8, 'AVI ')) return video('AVI');
  if (textAt(b, base, 8, 'RMID')) return audio('MIDI');
  if (textAt(b, base, 8, 'CDXA')) return video('MPEG (VCD)');
  if (textAt(b, base, 8, 'WEBP')) return refuse(IMAGE);
  return undefined;
}

const RAW_VIDEO_EXTENSIONS = new Set(['h264', '264', 'h265', 'hevc', '265']);

function recognizeAt(b: Uint8Array, base: number, ext: string): MediaVerdict {
  const length = b.length - base;
  const text = (at: number, s: string) => textAt(b, base, at, s);
  const raw = (at: number, expected: readonly number[]) => bytesAt(b, base, at, expected);
  if (length < 4) return refuse('The file is empty or too small to be media.');
  const b0 = b[base]!;
  const b1 = b[base + 1]!;
  if (raw(0, [0x4d, 0x5a])) return refuse('This is a program (executable), not a media file.');
  if (raw(0, [0x7f, 0x45, 0x4c, 0x46])) return refuse('This is a program (ELF executable), not a media file.');
  if (raw(0, [0xcf, 0xfa, 0xed, 0xfe]) || raw(0, [0xca, 0xfe, 0xba, 0xbe]))
    return refuse('This is a program (Mach-O executable), not a media file.');
  if (text(0, '#!') && !text(0, '#!AMR')) return refuse('This is a script, not a media file.');
  if (BLOCKED_EXTENSIONS.has(ext)) return refuse('Programs and scripts cannot be opened as media.');
  if (text(0, 'ID3')) return id3Skip(b, base, ext);
  if (text(0, 'fLaC')) return audio('FLAC');
  if (text(0, 'RIFF')) {
    const verdict = riffRule(b, base);
    if (verdict) return verdict;
  }
  if (text(0, 'RF64') || text(0, 'BW64')) return audio('WAV (RF64)');
  if (raw(0, [0x72, 0x69, 0x66, 0x66, 0x2e, 0x91, 0xcf, 0x11])) return audio('Wave64');
  if (text(0, 'OggS')) return oggRule(b, base, ext);
  if (text(0, 'FORM') && (text(8, 'AIFF') || text(8, 'AIFC'))) return audio('AIFF');
  if (text(0, 'MAC ')) return audio("Monkey's Audio (APE)");
  if (text(0, 'wvpk')) return audio('WavPack');
  if (text(0, 'MThd')) return audio('MIDI');
  if (text(0, 'caff')) return audio('Core Audio (CAF)');
  if (text(0, 'MPCK') || text(0, 'MP+')) return audio('Musepack');
  if (text(0, 'TTA1')) return audio('TTA');
  if (text(0, 'DSD ')) return audio('DSF');
  if (text(0, 'FRM8')) return audio('DSDIFF');
  if (text(0, '#!AMR')) return audio('AMR');
  if (text(0, '.snd')) return audio('Sun AU');
  if (text(0, 'Creative Voice File')) return audio('VOC');
  if (text(0, '.RMF')) return video('RealMedia');
  if (text(0, 'FLV')) return video('FLV');
  if (text(0, 'DKIF')) return video('IVF');
  if (text(0, 'YUV4MPEG2')) return video('Y4M');
  if (text(4, 'ftyp')) return brandRule(b, base, ext);
  if (['moov', 'mdat', 'wide', 'free', 'skip'].some((atom) => text(4, atom)))
    return accept(ext === 'm4a' ? 'audio' : 'video', 'QuickTime/MP4');
  if (raw(0, [0x1a, 0x45, 0xdf, 0xa3])) {
    if (windowContains(b, base, 0, 64, 'webm')) return accept(ext === 'weba' ? 'audio' : 'video', 'WebM');
    return accept(ext === 'mka' ? 'audio' : 'video', 'Matroska');
  }
  if (raw(0, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11])) {
    if (ext === 'wma') return audio('Windows Media Audio');
    return video(ext === 'wmv' ? 'Windows Media Video' : 'ASF');
  }
  if (raw(0, [0x00, 0x00, 0x01, 0xba])) return video(ext === 'vob' ? 'MPEG-PS (VOB)' : 'MPEG-PS');
  if (raw(0, [0x00, 0x00, 0x01, 0xb3])) return video('MPEG video');
  if (tsSync(b, base, 0, 188)) return video('MPEG-TS');
  if (tsSync(b, base, 4, 192)) return video('MPEG-TS (M2TS)');
  if ((raw(0, [0x00, 0x00, 0x00, 0x01]) || raw(0, [0x00, 0x00, 0x01])) && RAW_VIDEO_EXTENSIONS.has(ext))
    return video('Raw H.264/H.265');
  if (raw(0, [0x0b, 0x77])) return audio((b[base + 5] ?? 0) >> 3 > 10 ? 'E-AC-3' : 'AC-3');
  if (raw(0, [0x7f, 0xfe, 0x80, 0x01]) || raw(0, [0xfe, 0x7f, 0x01, 0x80]) || raw(0, [0x1f, 0xff, 0xe8, 0x00]))
    return audio('DTS');
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return audio('AAC (ADTS)');
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0 && (b[base + 2]! & 0xf0) !== 0xf0) {
    const layer = (b1 >> 1) & 3;
    return audio(layer === 1 ? 'MP3' : layer === 2 ? 'MPEG Audio Layer II' : 'MPEG Audio');
  }
  if (raw(0, [0x89, 0x50, 0x4e, 0x47]) || raw(0, [0xff, 0xd8, 0xff]) || text(0, 'GIF')) return refuse(IMAGE);
  if (text(0, '%PDF')) return refuse('This is a PDF document, not a media file.');
  if (raw(0, [0x50, 0x4b, 0x03, 0x04])) return refuse('This is a compressed archive or document, not a media file.');
  if (text(0, '#EXTM3U') || lowerTextAt(b, base, '[playlist]') || text(0, '<?xml'))
    return refuse('Playlist and XML files are not opened directly.');
  if (looksLikeText(b, base)) return refuse('This is a text file, not a media file.');
  if (AUDIO_EXTENSIONS.has(ext)) return audio(ext.toUpperCase());
  if (VIDEO_EXTENSIONS.has(ext)) return video(ext.toUpperCase());
  return UNRECOGNISED;
}

/** The text shown when a track cannot be played; `verdict` is absent when the file could not be read. */
export function playbackMessage(verdict: MediaVerdict | null | undefined, exists: boolean): string {
  if (!exists) return 'The file could not be found. It may have been moved, renamed or deleted.';
  if (verdict && !verdict.allowed) return verdict.reason ?? 'This file is not a playable media file.';
  if (verdict && verdict.kind === 'unknown')
    return 'LIRO could not recognise this file as audio or video. It may be corrupt or in an unsupported format.';
  const container = verdict?.container ?? 'media';
  return `LIRO could not decode this ${container} file. It may be corrupt, DRM-protected, or use a codec this build does not support.`;
}
