// The tag reader reads every number of a file's structures (atom sizes, sample tables, frame headers)
// through token-types, which makes a new DataView for each one: an allocation per number, a fifth of
// the tag reader's time on an MP4 file and much of its garbage. The same numbers read from the bytes
// directly cost nothing to collect; each read still refuses an offset outside the bytes, as a
// DataView does. Short names (atom types, frame ids, "OggS") are decoded through a view, an array
// and a join each; the same text is a few character codes.
import * as Token from 'token-types';

type Get = (array: Uint8Array, offset: number) => number;

/** The offset as a DataView takes it (a fraction cut off); a RangeError when `size` bytes from it are not all there. */
function index(array: Uint8Array, offset: number, size: number): number {
  const at = Math.trunc(offset);
  if (!(at >= 0 && at + size <= array.length)) throw new RangeError('Offset is outside the bounds of the DataView');
  return at;
}

/** Reads of the integer tokens up to 32 bits, by token name. */
export const DIRECT_READS: Readonly<Record<string, Get>> = {
  UINT8: (a, o) => a[index(a, o, 1)]!,
  INT8: (a, o) => (a[index(a, o, 1)]! << 24) >> 24,
  UINT16_LE: (a, o) => {
    const i = index(a, o, 2);
    return a[i]! | (a[i + 1]! << 8);
  },
  UINT16_BE: (a, o) => {
    const i = index(a, o, 2);
    return (a[i]! << 8) | a[i + 1]!;
  },
  INT16_LE: (a, o) => {
    const i = index(a, o, 2);
    return ((a[i]! | (a[i + 1]! << 8)) << 16) >> 16;
  },
  INT16_BE: (a, o) => {
    const i = index(a, o, 2);
    return (((a[i]! << 8) | a[i + 1]!) << 16) >> 16;
  },
  UINT24_LE: (a, o) => {
    const i = index(a, o, 3);
    return a[i]! | (a[i + 1]! << 8) | (a[i + 2]! << 16);
  },
  UINT24_BE: (a, o) => {
    const i = index(a, o, 3);
    return (a[i]! << 16) | (a[i + 1]! << 8) | a[i + 2]!;
  },
  UINT32_LE: (a, o) => {
    const i = index(a, o, 4);
    return (a[i]! | (a[i + 1]! << 8) | (a[i + 2]! << 16) | (a[i + 3]! << 24)) >>> 0;
  },
  UINT32_BE: (a, o) => {
    const i = index(a, o, 4);
    return ((a[i]! << 24) | (a[i + 1]! << 16) | (a[i + 2]! << 8) | a[i + 3]!) >>> 0;
  },
  INT32_LE: (a, o) => {
    const i = index(a, o, 4);
    return a[i]! | (a[i + 1]! << 8) | (a[i + 2]! << 16) | (a[i + 3]! << 24);
  },
  INT32_BE: (a, o) => {
    const i = index(a, o, 4);
    return (a[i]! << 24) | (a[i + 1]! << 16) | (a[i + 2]! << 8) | a[i + 3]!;
  },
};

/** Encodings that read a byte below 0x80 as the character of that code (none given is UTF-8). */
const ASCII_COMPATIBLE = new Set([undefined, 'utf-8', 'utf8', 'ascii', 'us-ascii', 'latin1', 'iso-8859-1', 'windows-1252']);
/** Longest text read character by character; longer text goes to the decoder. */
const SHORT_TEXT = 16;

interface TextToken {
  readonly len: number;
  readonly encoding: string | undefined;
}
type GetText = (this: TextToken, array: Uint8Array, offset?: number) => string;

/**
 * The text of a string token: short ASCII text, whole within the bytes, from its character codes;
 * anything else as token-types decodes it.
 */
export function directText(original: GetText): GetText {
  return function (this: TextToken, array, offset = 0) {
    const { len } = this;
    if (len > SHORT_TEXT || !Number.isInteger(offset) || offset < 0 || offset + len > array.length)
      return original.call(this, array, offset);
    if (!ASCII_COMPATIBLE.has(this.encoding)) return original.call(this, array, offset);
    let text = '';
    for (let i = offset; i < offset + len; i++) {
      const code = array[i]!;
      if (code >= 0x80) return original.call(this, array, offset);
      text += String.fromCharCode(code);
    }
    return text;
  };
}

/** Puts the direct reads in place of token-types' own, in this thread. */
export function readTokensDirectly(): void {
  const tokens = Token as unknown as Record<string, { get: Get; len: number } | undefined>;
  for (const [name, get] of Object.entries(DIRECT_READS)) {
    const token = tokens[name];
    if (typeof token?.get === 'function') token.get = get;
  }
  const text = Token.StringType.prototype as unknown as { get: GetText };
  if (typeof text.get === 'function') text.get = directText(text.get);
}
