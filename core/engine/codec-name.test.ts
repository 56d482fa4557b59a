/*
 * Pins down how a numeric codec code becomes a display name: each text is packed into a number as
 * libVLC stores it and handed to `codecName`, covering listed codes, the retry in lower case, the
 * capitals for unlisted codes and the inputs that give no name.
 */
import { describe, expect, it } from 'vitest';
import { codecName } from './codec-name.js';

/** A four-character code as libVLC stores it: the first character in the lowest byte. */
const code = (text: string): number =>
  [...text.padEnd(4, '\0')].reduce((n, ch, i) => n + ch.charCodeAt(0) * 2 ** (8 * i), 0);

describe('codec names from four-character codes', () => {
  // Case matters: 'DIVX' is listed, but 'divx' is not and lower-casing cannot reach the listed
  // form, so it falls through to plain capitals.
  it.each([
    ['mp4a', 'AAC'],
    ['avc1', 'H.264'],
    ['h264', 'H.264'],
    ['hvc1', 'H.265 / HEVC'],
    ['DIVX', 'MPEG-4 Part 2'],
    ['divx', 'DIVX'],
    ['VP90', 'VP9'],
    ['vp90', 'VP90'],
    ['flac', 'FLAC'],
    ['FLAC', 'FLAC'],
    ['s16l', 'PCM'],
    ['mp3 ', 'MP3'],
    ['a52 ', 'AC-3'],
    ['APE ', 'APE'],
    ['ape ', 'APE'],
    ['VP9 ', 'VP9'],
    ['spu ', 'DVD subtitles'],
    ['zzzz', 'ZZZZ'],
    ['Mjpg', 'MJPG'],
  ])('%j gives %j', (fourcc, name) => {
    expect(codecName(code(fourcc))).toBe(name);
  });

  it('drops characters outside printable ASCII before looking the code up', () => {
    expect(codecName(code('mp3\x01'))).toBe('MP3');
    // The four bytes are 4, 3, 2 and 1, all below the space character, so no text is left to look
    // up.
    expect(codecName(0x01020304)).toBeUndefined();
  });

  it.each([0, code('    ')])('gives none for %d', (n) => {
    expect(codecName(n)).toBeUndefined();
  });
});
