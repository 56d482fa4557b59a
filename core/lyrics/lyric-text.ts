// The text of a lyrics file from its bytes: UTF-8 with or without its BOM, UTF-16 by its BOM, and
// otherwise the legacy encoding the bytes look like (chardet's statistics over a sample, decoded by
// iconv-lite), as lyrics saved on older systems are often Windows-1256, -1251 or Shift_JIS.
import chardet from 'chardet';
import iconv from 'iconv-lite';

/** Enough text for chardet to tell encodings apart; more costs time and tells it nothing new. */
const SAMPLE_BYTES = 16_384;

function bomEncoding(bytes: Uint8Array): { encoding: string; skip: number } | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', skip: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', skip: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', skip: 2 };
  return undefined;
}

/** The bytes as UTF-8, a character cut in two at their end (a capped read) left out; undefined when they are not. */
function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    // Streaming, the decoder keeps an unfinished last character back instead of refusing it.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: true });
  } catch {
    return undefined; // not UTF-8: a legacy encoding
  }
}

export function lyricText(bytes: Uint8Array): string {
  const bom = bomEncoding(bytes);
  if (bom)
    return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset + bom.skip, bytes.length - bom.skip), bom.encoding);
  const asUtf8 = decodeUtf8(bytes);
  if (asUtf8 !== undefined) return asUtf8;
  const guess = chardet.detect(bytes.subarray(0, SAMPLE_BYTES));
  const encoding = guess && iconv.encodingExists(guess) ? guess : 'windows-1252';
  return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), encoding);
}
