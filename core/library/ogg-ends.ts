// An Ogg Vorbis or Opus file as the tag reader needs it, without reading every page: its header pages
// (identification and comments, a cover picture among them) from the start, and its last page, whose
// granule position is the stream's length, from the end. The tag reader parses the two as one file,
// as it would the whole file read page by page, and finds the same tags and the same duration.
import type { ITokenizer } from 'strtok3';

const PAGE_HEADER_BYTES = 27;
/** A page at its largest: the header, 255 lacing values and 255 segments of 255 bytes. */
const MAX_PAGE_BYTES = PAGE_HEADER_BYTES + 255 + 255 * 255;
/**
 * The ends searched for the last page: most pages are a few kilobytes; else a whole page at its
 * largest, with room for a tag or junk after it.
 */
const TAIL_BYTES = [16_384, 2 * MAX_PAGE_BYTES];
/** Pages walked from the start at most: the header packets end long before, however large the picture. */
const MAX_HEAD_PAGES = 1024;
const FIRST_PAGE = 0x02;
const LAST_PAGE = 0x04;
const CONTINUED = 0x01;

/** Header packets before the sound: Vorbis has identification, comments and codebooks; Opus the first two. */
const HEADER_PACKETS: readonly (readonly [string, number])[] = [
  ['\x01vorbis', 3],
  ['OpusHead', 2],
];

export interface OggEnds {
  /** The header pages and the last page, in the file's order, as one file to parse. */
  readonly bytes: Uint8Array;
  /** The file's bytes left out between them (and any empty pages): they count as sound. */
  readonly leftOut: number;
}

interface Page {
  readonly at: number;
  /** Where its packet data starts, after the header and the lacing values. */
  readonly dataAt: number;
  readonly flags: number;
  readonly serial: number;
  readonly length: number;
  /** Packets that end on this page. */
  readonly packetEnds: number;
  readonly empty: boolean;
}

/** The page whose header starts at `at`; undefined when there is none, or it does not fit in `size`. */
async function pageAt(file: ITokenizer, at: number, size: number): Promise<Page | undefined> {
  const header = new Uint8Array(PAGE_HEADER_BYTES + 255);
  const read = await file.peekBuffer(header, { position: at, mayBeLess: true });
  const segments = header[26]!;
  if (read < PAGE_HEADER_BYTES + segments || !isPageHeader(header, 0)) return undefined;
  let body = 0;
  let packetEnds = 0;
  for (let i = 0; i < segments; i++) {
    const lacing = header[PAGE_HEADER_BYTES + i]!;
    body += lacing;
    if (lacing < 255) packetEnds++;
  }
  const length = PAGE_HEADER_BYTES + segments + body;
  if (at + length > size) return undefined;
  const dataAt = at + PAGE_HEADER_BYTES + segments;
  return { at, dataAt, flags: header[5]!, serial: u32(header, 14), length, packetEnds, empty: segments === 0 };
}

function isPageHeader(b: Uint8Array, at: number): boolean {
  return b[at] === 0x4f && b[at + 1] === 0x67 && b[at + 2] === 0x67 && b[at + 3] === 0x53 && b[at + 4] === 0;
}

function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

/**
 * The header pages of the file's one logical stream, up to and with the first page of sound: the
 * tag reader takes the comments once a page after them begins a packet. Undefined unless the file
 * starts with a Vorbis or Opus stream that no other stream is multiplexed with.
 */
async function headPages(file: ITokenizer, size: number): Promise<Page[] | undefined> {
  const first = await pageAt(file, 0, size);
  if (!first || first.flags !== FIRST_PAGE) return undefined;
  const magic = new Uint8Array(8);
  await file.peekBuffer(magic, { position: first.dataAt, mayBeLess: true });
  const name = String.fromCharCode(...magic);
  const needed = HEADER_PACKETS.find(([start]) => name.startsWith(start))?.[1];
  if (needed === undefined) return undefined;
  const pages = [first];
  let packets = first.packetEnds;
  for (let at = first.at + first.length; pages.length < MAX_HEAD_PAGES;) {
    const page = await pageAt(file, at, size);
    // Another stream's pages (a multiplexed file), the stream's end, or a broken page: read as before.
    if (!page || page.serial !== first.serial || page.flags & (FIRST_PAGE | LAST_PAGE)) return undefined;
    pages.push(page);
    if (packets >= needed && !page.empty && !(page.flags & CONTINUED)) return pages;
    packets += page.packetEnds;
    at += page.length;
  }
  return undefined;
}

/**
 * The last whole page of the file that checks out (its checksum), after `from`; undefined when there
 * is none there, or when it belongs to another stream (a chained file, whose first stream the tag
 * reader times on its own).
 */
async function lastPage(file: ITokenizer, from: number, size: number, serial: number): Promise<number | undefined> {
  for (const bytes of TAIL_BYTES) {
    const start = Math.max(from, size - bytes);
    const found = await lastPageIn(file, start, size, serial);
    if (found !== 'none' || start === from) return found === 'none' ? undefined : found;
  }
  return undefined;
}

/** The last page that checks out in the file from `start`; undefined when it is another stream's. */
async function lastPageIn(
  file: ITokenizer,
  start: number,
  size: number,
  serial: number,
): Promise<number | undefined | 'none'> {
  const tail = new Uint8Array(size - start);
  const read = await file.peekBuffer(tail, { position: start, mayBeLess: true });
  for (let i = read - PAGE_HEADER_BYTES; i >= 0; i--) {
    if (!isPageHeader(tail, i)) continue;
    const segments = tail[i + 26]!;
    if (i + PAGE_HEADER_BYTES + segments > read) continue;
    let length = PAGE_HEADER_BYTES + segments;
    for (let s = 0; s < segments; s++) length += tail[i + PAGE_HEADER_BYTES + s]!;
    if (i + length > read || !checksumHolds(tail.subarray(i, i + length))) continue;
    return u32(tail, i + 14) === serial ? start + i : undefined;
  }
  return 'none';
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

/** Ogg's CRC-32 over the page with its own checksum field taken as zeros. */
function checksumHolds(page: Uint8Array): boolean {
  let crc = 0;
  for (let i = 0; i < page.length; i++) {
    const byte = i >= 22 && i < 26 ? 0 : page[i]!;
    crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  }
  return crc === u32(page, 22);
}

/**
 * The header pages and the last page of a plain Ogg Vorbis or Opus file, without its empty pages (which
 * carry nothing, and which the tag reader cannot take); undefined for any other file, or when the two
 * ends meet (a short file is read whole).
 */
export async function oggEnds(file: ITokenizer, size: number): Promise<OggEnds | undefined> {
  const head = await headPages(file, size);
  if (!head) return undefined;
  const headEnd = head.at(-1)!.at + head.at(-1)!.length;
  const last = await lastPage(file, headEnd, size, head[0]!.serial);
  if (last === undefined || last <= headEnd) return undefined;
  const parts = [...head.filter((p) => !p.empty).map((p) => [p.at, p.length] as const), [last, size - last] as const];
  const bytes = new Uint8Array(parts.reduce((sum, [, length]) => sum + length, 0));
  let filled = 0;
  for (const [at, length] of parts) {
    const read = await file.peekBuffer(bytes.subarray(filled, filled + length), { position: at, mayBeLess: true });
    if (read < length) return undefined;
    filled += length;
  }
  return { bytes, leftOut: size - bytes.length };
}
