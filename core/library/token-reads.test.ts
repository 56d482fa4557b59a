/*
 * Runs each direct read beside token-types' own over the same bytes and offsets, and requires the
 * same value or an error of the same class. Nothing here installs the direct reads, so token-types
 * still answers with its own code; after `readTokensDirectly` in this thread, the number reads
 * would be compared with themselves.
 */
import * as Token from 'token-types';
import { describe, expect, it } from 'vitest';
import { DIRECT_READS, directText } from './token-reads.js';

type Get = (array: Uint8Array, offset: number) => number;

function outcome(get: Get, array: Uint8Array, offset: number): number | string {
  try {
    return get(array, offset);
  } catch (e) {
    // Only the class is compared, not the message; as a string it can't be mistaken for a number
    // read.
    return (e as Error).constructor.name;
  }
}

describe('numbers read from the bytes directly', () => {
  // Bytes from a fixed seed, with the values that test sign bits (0x80, 0xff) among them.
  let seed = 7;
  const byte = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff;
  // Lengths run from 0 to 8, so each width meets arrays too short for it.
  const arrays = Array.from({ length: 40 }, (_, n) =>
    Uint8Array.from({ length: n % 9 }, (_, i) => (i % 3 === 0 ? [0x80, 0xff, 0x7f][n % 3]! : byte())),
  );
  // A view into a larger buffer, as the tag reader's windows are.
  arrays.push(new Uint8Array(Uint8Array.from({ length: 16 }, byte).buffer, 5, 6));
  // 1.5 must read as 1; -1 and 9 lie outside even the longest array.
  const offsets = [-1, 0, 1, 1.5, 2, 3, 4, 5, 6, 7, 8, 9];

  it.each(Object.keys(DIRECT_READS))('%s: the value token-types reads, or the same error', (name) => {
    const original = (Token as unknown as Record<string, { get: Get }>)[name]!.get;
    const direct = DIRECT_READS[name] as Get;
    for (const array of arrays)
      for (const offset of offsets)
        expect(outcome(direct, array, offset), `${name} at ${offset} of [${array.join(',')}]`).toStrictEqual(
          outcome(original, array, offset),
        );
  });
});

describe('short text read from the bytes directly', () => {
  type GetText = Parameters<typeof directText>[0];
  const original = Token.StringType.prototype.get as GetText;
  const direct = directText(original);
  // ASCII up to index 8, then 0xe9 and 0x80, which force the decoder; 0xc3 0xa9 is one character
  // in UTF-8, two in latin1.
  const bytes = Uint8Array.from([0x4f, 0x67, 0x67, 0x53, 0x00, 0x66, 0x74, 0x79, 0x70, 0xe9, 0x80, 0xc3, 0xa9, 0x7f, 0x20]);
  const view = new Uint8Array(Uint8Array.from([1, 2, 3, ...bytes]).buffer, 3, bytes.length);
  const encodings = [undefined, 'utf-8', 'ascii', 'latin1', 'iso-8859-1', 'windows-1252', 'utf-16le', 'UTF-8'];
  const lengths = [0, 1, 3, 4, 8, 15, 16, 17];
  const offsets = [0, 1, 4, 9, 11, 14, 15, 20, 1.5];

  it.each(encodings)('%s: the text token-types reads, or the same error', (encoding) => {
    for (const array of [bytes, view])
      for (const len of lengths)
        for (const offset of offsets) {
          const token = new Token.StringType(len, encoding);
          const read = (get: GetText) => {
            try {
              // Both functions take the length and encoding from `this`.
              return get.call(token as unknown as ThisParameterType<GetText>, array, offset);
            } catch (e) {
              return (e as Error).constructor.name;
            }
          };
          expect(read(direct), `${len} at ${offset}`).toStrictEqual(read(original));
        }
  });
});
