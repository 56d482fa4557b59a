/*
 * Feeds recognizeMedia hand-built byte arrays, each with a file extension, and compares the whole
 * verdict: audio or video with a container name, a refusal with its reason, or unrecognised but
 * still allowed. The tables go from signatures in the first bytes, through formats that need a
 * look further in (ISO brands, Ogg packets, ID3 tags, transport stream sync bytes), to the text
 * test and the extension as a last resort. Two smaller blocks cover extensionOf and
 * playbackMessage. The last block makes files in a temporary folder before its cases run, and only
 * it needs such setup.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePicture, makeTone, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { extensionOf } from '../../common/extensions.js';
import { playbackMessage, recognizeMedia, type MediaVerdict } from './recognition.js';

/**
 * Text stands for one byte per character and a list for raw byte values, so readable signatures
 * can sit next to bytes that have no printable form.
 */
type Part = string | readonly number[];

/** Bytes from ASCII text and byte lists, padded with zeros (which no text passes) to `length`. */
function bytes(parts: readonly Part[], length = 64): Uint8Array {
  const out: number[] = [];
  for (const p of parts) {
    // Text has to stay ASCII: Uint8Array.from keeps only the low eight bits of a larger character
    // code. Text beyond ASCII is encoded with TextEncoder further down.
    if (typeof p === 'string') for (const ch of p) out.push(ch.charCodeAt(0));
    else out.push(...p);
  }
  // Padding only lengthens; parts longer than `length` are kept whole. Cases about text or about
  // the end of the buffer therefore pass the exact size, such as 28 for the RIFF row with words in
  // it, because a single padding zero would stop the data from counting as text.
  while (out.length < length) out.push(0);
  return Uint8Array.from(out);
}

/** Bytes with text placed at given offsets over a zero background. */
function placed(length: number, at: Readonly<Record<number, Part>>): Uint8Array {
  const out = new Uint8Array(length);
  // Object.entries returns the offsets as strings, which is why they are turned back into numbers
  // before use.
  for (const [offset, part] of Object.entries(at)) {
    const values = typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part;
    // A part that would run past the end makes `set` throw a RangeError, so a wrong offset fails
    // the test instead of silently shortening a signature.
    out.set(values, Number(offset));
  }
  return out;
}

const audio = (container: string): MediaVerdict => ({ kind: 'audio', container, allowed: true });
const video = (container: string): MediaVerdict => ({ kind: 'video', container, allowed: true });
/**
 * A refusal carries no container, even where the format was identified, as for PNG or PDF; the
 * reason is what the user gets to see.
 */
const refused = (reason: string): MediaVerdict => ({ kind: 'unknown', container: null, allowed: false, reason });
/**
 * Not recognised is different from refused: `allowed` stays true, so such a file may still be
 * tried, and playbackMessage has its own wording for it.
 */
const UNRECOGNISED: MediaVerdict = { kind: 'unknown', container: null, allowed: true };

const IMAGE = 'This is an image, not a media file.';
const TEXT = 'This is a text file, not a media file.';
const BLOCKED = 'Programs and scripts cannot be opened as media.';

/** A 10-byte ID3 header whose sync-safe size field says `size` bytes follow it. */
function id3Header(size: number): number[] {
  // Each size byte holds seven bits with the top bit clear, and the size leaves out these ten
  // bytes. For 100000 the four bytes are 0, 6, 13 and 32, since 6 * 16384 + 13 * 128 + 32 =
  // 100000. Sizes of 2^28 or more do not fit and would lose their upper bits.
  return [0x49, 0x44, 0x33, 4, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
}

/**
 * This header and the ADTS one below start with the same sync bits, and the two layer bits of the
 * second byte separate them. 0xfb is 11111011 with layer bits 01, Layer III; 0xf1 is 11110001 with
 * layer bits 00, which ADTS uses and MPEG audio frames do not.
 */
const MP3_FRAME = [0xff, 0xfb, 0x90, 0x64];
const ADTS_FRAME = [0xff, 0xf1, 0x50, 0x80];

// Content outranks the extension: a PNG or ZIP named mp3 is refused, and an unknown RIFF form
// becomes WAV only through its name. The exception is a program or script extension, which refuses
// even valid FLAC or MP3 data. Where the content fits both kinds, as with ASF, Matroska or
// QuickTime atoms, the extension chooses between audio and video.
describe('media recognition by signature', () => {
  // Several rows sit on a boundary. "webm" counts only inside the first 64 bytes: at offset 60 it
  // fills bytes 60 to 63, at 61 it ends one byte too late. The AC-3 version is the top five bits
  // of byte 5, so 0x50 gives 10, still AC-3, and 0x80 gives 16, E-AC-3; a 4-byte buffer has no
  // byte 5 and falls back to AC-3. "#!AMR" is audio, but the shorter "#!AM" is taken for a script.
  it.each<[string, Uint8Array, string, MediaVerdict]>([
    ['a 3-byte file', bytes(['fLa'], 3), 'flac', refused('The file is empty or too small to be media.')],
    ['an empty file', new Uint8Array(0), 'mp3', refused('The file is empty or too small to be media.')],
    ['a 4-byte fLaC file', bytes(['fLaC'], 4), 'flac', audio('FLAC')],
    ['a Windows program', bytes(['MZ']), 'mp3', refused('This is a program (executable), not a media file.')],
    ['an ELF program', bytes([[0x7f], 'ELF']), '', refused('This is a program (ELF executable), not a media file.')],
    [
      'a Mach-O program',
      bytes([[0xcf, 0xfa, 0xed, 0xfe]]),
      '',
      refused('This is a program (Mach-O executable), not a media file.'),
    ],
    [
      'a fat Mach-O program',
      bytes([[0xca, 0xfe, 0xba, 0xbe]]),
      '',
      refused('This is a program (Mach-O executable), not a media file.'),
    ],
    ['a shell script', bytes(['#!/bin/sh\n']), 'mp3', refused('This is a script, not a media file.')],
    ['an AMR file', bytes(['#!AMR\n']), 'amr', audio('AMR')],
    ['a short "#!AM" file', bytes(['#!AM'], 4), 'amr', refused('This is a script, not a media file.')],
    ['MP3 data named .exe', bytes([MP3_FRAME]), 'exe', refused(BLOCKED)],
    ['FLAC data named .SH (upper case)', bytes(['fLaC']), 'SH', refused(BLOCKED)],
    ['FLAC', bytes(['fLaC']), '', audio('FLAC')],
    ['RIFF WAVE', bytes(['RIFF', [1, 2, 3, 4], 'WAVE']), '', audio('WAV')],
    ['RIFF AVI', bytes(['RIFF', [1, 2, 3, 4], 'AVI ']), '', video('AVI')],
    ['RIFF MIDI', bytes(['RIFF', [1, 2, 3, 4], 'RMID']), '', audio('MIDI')],
    ['RIFF CDXA', bytes(['RIFF', [1, 2, 3, 4], 'CDXA']), '', video('MPEG (VCD)')],
    ['RIFF WEBP', bytes(['RIFF', [1, 2, 3, 4], 'WEBP']), 'webp', refused(IMAGE)],
    ['RIFF of an unknown form, no extension', bytes(['RIFF', [1, 2, 3, 4], 'XXXX']), 'bin', UNRECOGNISED],
    ['RIFF of an unknown form, extension wav', bytes(['RIFF', [1, 2, 3, 4], 'XXXX']), 'wav', audio('WAV')],
    ['RIFF of an unknown form with text after it', bytes(['RIFFabcdXXXX some words here'], 28), '', refused(TEXT)],
    ['RF64', bytes(['RF64']), '', audio('WAV (RF64)')],
    ['BW64', bytes(['BW64']), '', audio('WAV (RF64)')],
    ['Wave64', bytes(['riff', [0x2e, 0x91, 0xcf, 0x11]]), '', audio('Wave64')],
    ['AIFF', bytes(['FORM', [0, 0, 0, 9], 'AIFF']), '', audio('AIFF')],
    ['AIFC', bytes(['FORM', [0, 0, 0, 9], 'AIFC']), '', audio('AIFF')],
    ['FORM of another type', bytes(['FORM', [0, 0, 0, 9], 'ILBM']), '', UNRECOGNISED],
    ["Monkey's Audio", bytes(['MAC ']), '', audio("Monkey's Audio (APE)")],
    ['WavPack', bytes(['wvpk']), '', audio('WavPack')],
    ['standard MIDI', bytes(['MThd']), '', audio('MIDI')],
    ['Core Audio', bytes(['caff']), '', audio('Core Audio (CAF)')],
    ['Musepack SV8', bytes(['MPCK']), '', audio('Musepack')],
    ['Musepack SV7', bytes(['MP+', [7]]), '', audio('Musepack')],
    ['TTA', bytes(['TTA1']), '', audio('TTA')],
    ['DSF', bytes(['DSD ']), '', audio('DSF')],
    ['DSDIFF', bytes(['FRM8']), '', audio('DSDIFF')],
    ['Sun AU', bytes(['.snd']), '', audio('Sun AU')],
    ['Creative Voice', bytes(['Creative Voice File', [0x1a]]), '', audio('VOC')],
    ['RealMedia', bytes(['.RMF']), '', video('RealMedia')],
    ['FLV', bytes(['FLV', [1]]), '', video('FLV')],
    ['IVF', bytes(['DKIF']), '', video('IVF')],
    ['Y4M', bytes(['YUV4MPEG2 W320']), '', video('Y4M')],
    ['QuickTime atom moov, extension m4a', bytes([[0, 0, 0, 8], 'moov']), 'm4a', audio('QuickTime/MP4')],
    ['QuickTime atom mdat, extension mov', bytes([[0, 0, 0, 8], 'mdat']), 'mov', video('QuickTime/MP4')],
    ['QuickTime atom wide', bytes([[0, 0, 0, 8], 'wide']), '', video('QuickTime/MP4')],
    ['QuickTime atom free', bytes([[0, 0, 0, 8], 'free']), '', video('QuickTime/MP4')],
    ['QuickTime atom skip', bytes([[0, 0, 0, 8], 'skip']), '', video('QuickTime/MP4')],
    ['Matroska', bytes([[0x1a, 0x45, 0xdf, 0xa3], 'matroska']), 'mkv', video('Matroska')],
    ['Matroska audio', bytes([[0x1a, 0x45, 0xdf, 0xa3], 'matroska']), 'mka', audio('Matroska')],
    ['WebM', bytes([[0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x84], 'webm']), 'webm', video('WebM')],
    ['WebM audio', bytes([[0x1a, 0x45, 0xdf, 0xa3], 'webm']), 'weba', audio('WebM')],
    ['WebM named mka', bytes([[0x1a, 0x45, 0xdf, 0xa3], 'webm']), 'mka', video('WebM')],
    ['"webm" past the first 64 bytes', placed(128, { 0: [0x1a, 0x45, 0xdf, 0xa3], 61: 'webm' }), '', video('Matroska')],
    ['"webm" ending at byte 64', placed(128, { 0: [0x1a, 0x45, 0xdf, 0xa3], 60: 'webm' }), '', video('WebM')],
    ['ASF as wma', bytes([[0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]]), 'wma', audio('Windows Media Audio')],
    ['ASF as wmv', bytes([[0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]]), 'wmv', video('Windows Media Video')],
    ['ASF as asf', bytes([[0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]]), 'asf', video('ASF')],
    ['MPEG-PS', bytes([[0, 0, 1, 0xba]]), 'mpg', video('MPEG-PS')],
    ['MPEG-PS as vob', bytes([[0, 0, 1, 0xba]]), 'vob', video('MPEG-PS (VOB)')],
    ['MPEG video', bytes([[0, 0, 1, 0xb3]]), '', video('MPEG video')],
    ['raw H.264 (4-byte start code)', bytes([[0, 0, 0, 1, 0x67]]), 'h264', video('Raw H.264/H.265')],
    ['raw H.265 (3-byte start code)', bytes([[0, 0, 1, 0x40]]), '265', video('Raw H.264/H.265')],
    ['a start code without a raw-video extension', bytes([[0, 0, 0, 1, 0x67]]), 'mp4', video('MP4')],
    ['AC-3', bytes([[0x0b, 0x77, 0, 0, 0, 0x40]]), '', audio('AC-3')],
    ['E-AC-3', bytes([[0x0b, 0x77, 0, 0, 0, 0x80]]), '', audio('E-AC-3')],
    ['AC-3 at bsid 10', bytes([[0x0b, 0x77, 0, 0, 0, 0x50]]), '', audio('AC-3')],
    ['AC-3 in a 4-byte buffer', bytes([[0x0b, 0x77, 0, 0]], 4), '', audio('AC-3')],
    ['DTS', bytes([[0x7f, 0xfe, 0x80, 0x01]]), '', audio('DTS')],
    ['DTS little-endian', bytes([[0xfe, 0x7f, 0x01, 0x80]]), '', audio('DTS')],
    ['DTS 14-bit', bytes([[0x1f, 0xff, 0xe8, 0x00]]), '', audio('DTS')],
    ['ADTS', bytes([ADTS_FRAME]), '', audio('AAC (ADTS)')],
    ['ADTS MPEG-2', bytes([[0xff, 0xf9, 0x50, 0x80]]), '', audio('AAC (ADTS)')],
    ['MPEG-1 layer III', bytes([MP3_FRAME]), '', audio('MP3')],
    ['MPEG-1 layer II', bytes([[0xff, 0xfd, 0x90, 0x64]]), '', audio('MPEG Audio Layer II')],
    ['MPEG-1 layer I', bytes([[0xff, 0xff, 0x90, 0x64]]), '', audio('MPEG Audio')],
    ['an MPEG frame with the bad bitrate index', bytes([[0xff, 0xfb, 0xf0, 0x64]]), '', UNRECOGNISED],
    ['PNG', bytes([[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]), 'mp3', refused(IMAGE)],
    ['JPEG', bytes([[0xff, 0xd8, 0xff, 0xe0]]), 'mp3', refused(IMAGE)],
    ['GIF', bytes(['GIF89a']), '', refused(IMAGE)],
    ['HEIC', bytes([[0, 0, 0, 0x18], 'ftypheic']), 'heic', refused(IMAGE)],
    ['HEIX', bytes([[0, 0, 0, 0x18], 'ftypheix']), '', refused(IMAGE)],
    ['MIF1', bytes([[0, 0, 0, 0x18], 'ftypmif1']), '', refused(IMAGE)],
    ['AVIF', bytes([[0, 0, 0, 0x18], 'ftypavif']), '', refused(IMAGE)],
    ['AVIS', bytes([[0, 0, 0, 0x18], 'ftypavis']), '', refused(IMAGE)],
    ['Canon raw', bytes([[0, 0, 0, 0x18], 'ftypcrx ']), '', refused('Camera raw images are not supported.')],
    ['PDF', bytes(['%PDF-1.7']), '', refused('This is a PDF document, not a media file.')],
    [
      'ZIP',
      bytes([[0x50, 0x4b, 0x03, 0x04]]),
      'mp3',
      refused('This is a compressed archive or document, not a media file.'),
    ],
    ['M3U', bytes(['#EXTM3U\n']), 'm3u', refused('Playlist and XML files are not opened directly.')],
    ['PLS in any case', bytes(['[PlayList]\n']), 'pls', refused('Playlist and XML files are not opened directly.')],
    ['XML', bytes(['<?xml version="1.0"?>']), '', refused('Playlist and XML files are not opened directly.')],
  ])('%s', (_name, data, ext, expected) => {
    // toEqual compares the whole verdict, so a wrong container name or reason fails as surely as a
    // wrong kind.
    expect(recognizeMedia(data, ext)).toEqual(expected);
  });
});

describe('ISO media brands', () => {
  // The brand lands at offset 8, after four size bytes and the "ftyp" tag.
  const ftyp = (brand: string) => bytes([[0, 0, 0, 0x18], 'ftyp', brand]);
  // A brand that names its format beats the extension: "M4A " stays audio and "qt  " stays
  // QuickTime although both are named mp4. General brands such as isom and mp42 say nothing about
  // the kind, so there m4a, m4b or alac makes the file audio, in upper case too, and otherwise it
  // is video.
  it.each<[string, string, MediaVerdict]>([
    ['M4A ', 'mp4', audio('MPEG-4 Audio (M4A)')],
    ['M4B ', '', audio('MPEG-4 Audio (M4A)')],
    ['M4P ', '', audio('MPEG-4 Audio (M4A)')],
    ['F4A ', '', audio('MPEG-4 Audio (M4A)')],
    ['F4B ', '', audio('MPEG-4 Audio (M4A)')],
    ['qt  ', 'mp4', video('QuickTime (MOV)')],
    ['3gp4', '', video('3GP')],
    ['3g2a', '', video('3GP')],
    ['isom', 'm4a', audio('MPEG-4 Audio (M4A)')],
    ['isom', 'm4b', audio('MPEG-4 Audio (M4A)')],
    ['isom', 'alac', audio('MPEG-4 Audio (M4A)')],
    ['isom', 'mp4', video('MPEG-4 (MP4)')],
    ['mp42', 'M4A', audio('MPEG-4 Audio (M4A)')],
    ['mp42', '', video('MPEG-4 (MP4)')],
  ])('major brand %j with extension %j', (brand, ext, expected) => {
    expect(recognizeMedia(ftyp(brand), ext)).toEqual(expected);
  });
});

describe('Ogg streams', () => {
  // An Ogg page header takes 27 bytes plus one per entry of its segment table. With a single entry
  // the first packet, which names the codec, begins at offset 28.
  const ogg = (packet: Part) => placed(64, { 0: 'OggS', 28: packet });
  // The extension matters only when the codec is unknown: ogv then means video and ogg means
  // audio. Theora and the other video stream get the same container name.
  it.each<[string, Part, string, MediaVerdict]>([
    ['Opus', 'OpusHead', 'ogg', audio('Opus')],
    ['Vorbis', [1, ...[...'vorbis'].map((c) => c.charCodeAt(0))], 'ogg', audio('Ogg Vorbis')],
    ['Speex', 'Speex   ', 'spx', audio('Speex')],
    ['FLAC', [0x7f, ...[...'FLAC'].map((c) => c.charCodeAt(0))], 'oga', audio('Ogg FLAC')],
    ['Theora', [0x80, ...[...'theora'].map((c) => c.charCodeAt(0))], 'ogv', video('Ogg (Theora)')],
    ['another video codec', [0x01, ...[...'video'].map((c) => c.charCodeAt(0))], 'ogg', video('Ogg (Theora)')],
    ['an unknown stream named ogv', 'XXXXXXXX', 'ogv', video('Ogg')],
    ['an unknown stream named ogg', 'XXXXXXXX', 'ogg', audio('Ogg')],
  ])('%s', (_name, packet, ext, expected) => {
    expect(recognizeMedia(ogg(packet), ext)).toEqual(expected);
  });

  it('looks only at the eight characters at offset 28', () => {
    // The window covers bytes 28 to 35. A name starting at 37 is outside it, so only the general
    // Ogg verdict is left.
    expect(recognizeMedia(placed(64, { 0: 'OggS', 37: 'vorbis' }), 'ogg')).toEqual(audio('Ogg'));
    // Six letters from offset 30 end exactly at byte 35, the last one in the window; the name need
    // not start at a fixed place inside it.
    expect(recognizeMedia(placed(64, { 0: 'OggS', 30: 'vorbis' }), 'ogg')).toEqual(audio('Ogg Vorbis'));
  });
});

describe('the ID3 skip', () => {
  // A tag is skipped to reach the real header behind it, again if a second tag follows: two empty
  // tags put the ADTS header at offset 20. When nothing known is reached, the extension decides
  // between AAC and FLAC, and otherwise the answer is MP3. Images and text behind a tag are not
  // refused, because the tag itself already marks the file as audio.
  it.each<[string, Uint8Array, string, MediaVerdict]>([
    ['a tag followed by fLaC', bytes([id3Header(20), new Array(20).fill(0), 'fLaC']), 'mp3', audio('FLAC')],
    [
      'a tag followed by an ADTS header',
      bytes([id3Header(6), new Array(6).fill(0), ADTS_FRAME]),
      'mp3',
      audio('AAC (ADTS)'),
    ],
    ['a tag followed by an MPEG frame', bytes([id3Header(0), MP3_FRAME]), 'flac', audio('MP3')],
    [
      'a tag followed by another tag and a frame',
      bytes([id3Header(0), id3Header(0), ADTS_FRAME]),
      '',
      audio('AAC (ADTS)'),
    ],
    ['a tag larger than the buffer', bytes([id3Header(100_000)], 4096), 'mp3', audio('MP3')],
    ['a tag larger than the buffer, extension aac', bytes([id3Header(100_000)], 4096), 'aac', audio('AAC (ADTS)')],
    ['a tag larger than the buffer, extension flac', bytes([id3Header(100_000)], 4096), 'FLAC', audio('FLAC')],
    ['a tag followed by nothing known', bytes([id3Header(4)], 64), '', audio('MP3')],
    ['a tag followed by text', bytes([id3Header(0), 'some lyrics, plain text'], 33), 'aac', audio('AAC (ADTS)')],
    ['a tag followed by a PNG', bytes([id3Header(0), [0x89, 0x50, 0x4e, 0x47]]), 'mp3', audio('MP3')],
    ['a 4-byte "ID3 " buffer', bytes(['ID3', [4]], 4), '', audio('MP3')],
  ])('%s', (_name, data, ext, expected) => {
    expect(recognizeMedia(data, ext)).toEqual(expected);
  });

  it('reads the inner header only when its four bytes lie inside the buffer', () => {
    // Ten header bytes, twenty of tag body and four of signature make exactly 34, so no padding
    // follows "fLaC".
    const inner = bytes([id3Header(20), new Array(20).fill(0), 'fLaC'], 34);
    expect(recognizeMedia(inner, 'mp3')).toEqual(audio('FLAC'));
    // Cutting one byte leaves "fLa" at offsets 30 to 32. The inner header is then not judged at
    // all, and the answer comes from the tag and the extension.
    expect(recognizeMedia(inner.subarray(0, 33), 'mp3')).toEqual(audio('MP3'));
  });

  it('uses the low seven bits of each size byte', () => {
    // With their top bits masked off the size bytes read 0, 0, 0 and 2, which puts "fLaC" at
    // offset 12. If the top bits counted, the size would point far beyond the buffer and the
    // result would be MP3.
    const header = [0x49, 0x44, 0x33, 4, 0, 0, 0x80, 0x80, 0x80, 0x80 | 2];
    expect(recognizeMedia(bytes([header, [0, 0], 'fLaC']), '')).toEqual(audio('FLAC'));
  });
});

describe('transport streams', () => {
  // The bytes between the sync marks stay zero, so neither the text test nor another signature can
  // produce the verdict by accident.
  const sync = (length: number, offset: number, period: number) => {
    const b = new Uint8Array(length);
    for (let at = offset; at < length; at += period) b[at] = 0x47;
    return b;
  };

  it('needs three sync bytes 188 apart from offset 0', () => {
    // The marks fall at 0, 188 and 376, so 377 bytes is the shortest buffer that holds all three.
    expect(recognizeMedia(sync(377, 0, 188), '')).toEqual(video('MPEG-TS'));
    expect(recognizeMedia(sync(376, 0, 188), '')).toEqual(UNRECOGNISED);
    // One byte short, the extension still gives a verdict; the container reads TS instead of
    // MPEG-TS, which shows which path was taken.
    expect(recognizeMedia(sync(376, 0, 188), 'ts')).toEqual(video('TS'));
  });

  it('needs three sync bytes 192 apart from offset 4 for M2TS', () => {
    // M2TS puts four bytes in front of each 188-byte packet, hence the period of 192 and the first
    // mark at 4. The third is at 388, so 389 bytes are needed.
    expect(recognizeMedia(sync(389, 4, 192), 'm2ts')).toEqual(video('MPEG-TS (M2TS)'));
    expect(recognizeMedia(sync(388, 4, 192), 'bin')).toEqual(UNRECOGNISED);
  });

  it('refuses a missing middle sync byte', () => {
    const b = sync(600, 0, 188);
    // Marks remain at 0, 376 and 564, so three exist in total, but counting them is not enough:
    // they have to be consecutive from the start.
    b[188] = 0;
    expect(recognizeMedia(b, '')).toEqual(UNRECOGNISED);
  });
});

describe('the text test', () => {
  // Encoded without padding, unlike `bytes`, because a trailing zero would make these inputs fail
  // the text test.
  const text = (s: string) => new TextEncoder().encode(s);
  // Bytes above ASCII are accepted, so accented subtitles are still refused as text. Tab, line
  // feed, form feed, carriage return and escape are allowed; another control byte such as 0x01 or
  // a NUL ends the test, and the extension decides. Fewer than eight bytes are too little to call
  // text.
  it.each<[string, Uint8Array, string, MediaVerdict]>([
    [
      'a UTF-8 subtitle named mp3',
      text('1\n00:00:01,000 --> 00:00:02,000\nÇa va très bien, merci\n'),
      'mp3',
      refused(TEXT),
    ],
    ['text with tabs, form feeds, CR and escape', text('a\tb\fc\r\nd\x1be long enough'), '', refused(TEXT)],
    ['text with another control byte', text('plain words\x01 here'), 'flac', audio('FLAC')],
    ['text with a NUL byte', text('plain words\0 here'), '', UNRECOGNISED],
    ['seven bytes of text', text('abcdefg'), 'mp3', audio('MP3')],
    ['eight bytes of text', text('abcdefgh'), 'mp3', refused(TEXT)],
  ])('%s', (_name, data, ext, expected) => {
    expect(recognizeMedia(data, ext)).toEqual(expected);
  });

  it('looks only at the first 1024 bytes', () => {
    const b = new Uint8Array(2048).fill(0x61);
    // Index 1024 is the first byte beyond the range examined, so the zero there has no effect;
    // index 1023 below is the last one inside it.
    b[1024] = 0;
    expect(recognizeMedia(b, '')).toEqual(refused(TEXT));
    b[1023] = 0;
    expect(recognizeMedia(b, '')).toEqual(UNRECOGNISED);
  });
});

describe('recognition by extension', () => {
  // Low control bytes and zero padding match no signature and cannot pass as text, which leaves
  // the extension as the only clue.
  const noise = bytes([[1, 2, 3, 4, 5, 6, 7, 8]]);
  // The container is often just the extension in upper case, so "Opus" gives OPUS here, while the
  // Ogg signature gives Opus. A subtitle extension such as srt is no media type and adds nothing.
  it.each<[string, MediaVerdict]>([
    ['flac', audio('FLAC')],
    ['Opus', audio('OPUS')],
    ['gsm', audio('GSM')],
    ['mkv', video('MKV')],
    ['3g2', video('3G2')],
    ['ivf', video('IVF')],
    ['xyz', UNRECOGNISED],
    ['', UNRECOGNISED],
    ['srt', UNRECOGNISED],
  ])('an unrecognised non-text file with extension %j', (ext, expected) => {
    expect(recognizeMedia(noise, ext)).toEqual(expected);
  });

  it('works on a view into a larger buffer', () => {
    // subarray shares the memory and starts three bytes in. Code that read the underlying buffer
    // from its beginning would meet the three 9s instead of the signature.
    const whole = bytes([[9, 9, 9], 'fLaC'], 100);
    expect(recognizeMedia(whole.subarray(3), '')).toEqual(audio('FLAC'));
  });
});

describe('the extension of a path', () => {
  // Both separators end a folder name on any system, so the dot in C:\music.d\readme is not an
  // extension. A dot that opens the name does not count either, which is why .mp3 has none; in
  // ..mp3 the second dot does.
  it.each([
    ['/music/a.MP3', 'mp3'],
    ['C:\\Music\\a.b.FLAC', 'flac'],
    ['/music.d/readme', ''],
    ['C:\\music.d\\readme', ''],
    ['/music/.mp3', ''],
    ['/music/..mp3', 'mp3'],
    ['/music/a.', ''],
    ['a.tar.gz', 'gz'],
    ['', ''],
  ])('%j has extension %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});

describe('the playback message', () => {
  // Existence is checked first, so a file that is gone gives the same message with or without a
  // verdict. A null verdict for a file that exists means it was never read, and the decoding
  // message then says "media" where it would otherwise name the container.
  it.each<[string, MediaVerdict | null, boolean, string]>([
    ['a missing file', audio('MP3'), false, 'The file could not be found. It may have been moved, renamed or deleted.'],
    ['a missing unread file', null, false, 'The file could not be found. It may have been moved, renamed or deleted.'],
    ['a refusal', refused(IMAGE), true, IMAGE],
    [
      'a refusal without a reason',
      { kind: 'unknown', container: null, allowed: false },
      true,
      'This file is not a playable media file.',
    ],
    [
      'an unrecognised file',
      UNRECOGNISED,
      true,
      'LIRO could not recognise this file as audio or video. It may be corrupt or in an unsupported format.',
    ],
    [
      'an accepted file',
      video('Matroska'),
      true,
      'LIRO could not decode this Matroska file. It may be corrupt, DRM-protected, or use a codec this build does not support.',
    ],
    [
      'a file that could not be read',
      null,
      true,
      'LIRO could not decode this media file. It may be corrupt, DRM-protected, or use a codec this build does not support.',
    ],
  ])('%s', (_name, verdict, exists, message) => {
    expect(playbackMessage(verdict, exists)).toBe(message);
  });
});

describe('real files made with ffmpeg', () => {
  const tmp = tempFolder('liro-recognition-');
  // Filled in by beforeAll. The table below is evaluated while tests are being collected, before
  // any hook runs, so its rows can hold only keys into this record, not paths.
  const files: Record<string, string> = {};

  beforeAll(async () => {
    // Made ahead of the batch because cover.mp3 embeds this picture; the other files do not depend
    // on one another and are made side by side.
    const cover = await makePicture(join(tmp.dir, 'cover.png'), 300, 300);
    await Promise.all([
      makeTone(join(tmp.dir, 'tone.mp3'), { seconds: 1, tags: { title: 'Tone' } }).then((p) => (files.mp3 = p)),
      makeTone(join(tmp.dir, 'cover.mp3'), { seconds: 1, coverPng: cover }).then((p) => (files.cover = p)),
      makeTone(join(tmp.dir, 'tone.flac'), { seconds: 1 }).then((p) => (files.flac = p)),
      makeTone(join(tmp.dir, 'tone.ogg'), { seconds: 1 }).then((p) => (files.ogg = p)),
      makeTone(join(tmp.dir, 'tone.opus'), { seconds: 1 }).then((p) => (files.opus = p)),
      makeTone(join(tmp.dir, 'tone.m4a'), { seconds: 1 }).then((p) => (files.m4a = p)),
      makeTone(join(tmp.dir, 'tone.wav'), { seconds: 1 }).then((p) => (files.wav = p)),
      makeVideo(join(tmp.dir, 'clip.mp4'), { seconds: 1 }).then((p) => (files.mp4 = p)),
      makeVideo(join(tmp.dir, 'clip.mkv'), { seconds: 1 }).then((p) => (files.mkv = p)),
      makeVideo(join(tmp.dir, 'clip.ts'), { seconds: 1 }).then((p) => (files.ts = p)),
    ]);
  });
  afterAll(() => tmp.remove());

  // Passes on at most the first 4096 bytes, so real files are judged by their beginning, as in the
  // cases with an oversized tag.
  const head = async (path: string) => (await readFile(path)).subarray(0, 4096);

  it.each<[string, string, MediaVerdict]>([
    ['mp3', 'mp3', audio('MP3')],
    ['cover', 'mp3', audio('MP3')],
    ['flac', 'flac', audio('FLAC')],
    ['ogg', 'ogg', audio('Ogg Vorbis')],
    ['opus', 'opus', audio('Opus')],
    ['m4a', 'm4a', audio('MPEG-4 Audio (M4A)')],
    ['wav', 'wav', audio('WAV')],
    ['mp4', 'mp4', video('MPEG-4 (MP4)')],
    ['mkv', 'mkv', video('Matroska')],
    ['ts', 'ts', video('MPEG-TS')],
  ])('%s', async (name, ext, expected) => {
    expect(recognizeMedia(await head(files[name]!), ext)).toEqual(expected);
  });

  it('still calls an mp3 with cover art larger than the bytes read MP3', async () => {
    const whole = await readFile(files.cover!);
    // The inverse of id3Header, with the ten header bytes added to give the offset of the first
    // frame. No masking is needed, as a valid tag keeps the top bit of each size byte clear.
    const tagSize = 10 + ((whole[6]! << 21) | (whole[7]! << 14) | (whole[8]! << 7) | whole[9]!);
    // Guards the setup: if the picture compressed to a smaller tag, the frame would lie within the
    // bytes read and the next check would no longer test the fallback.
    expect(tagSize).toBeGreaterThan(4096);
    // The extension aac makes the fallback visible. Had the MPEG frame behind the tag been
    // reached, the verdict would be MP3 whatever the name.
    expect(recognizeMedia(whole.subarray(0, 4096), 'aac')).toEqual(audio('AAC (ADTS)'));
  });
});
