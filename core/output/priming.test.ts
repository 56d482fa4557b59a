// What the output learns of a file's priming, read from real files that ffmpeg makes and from a
// hand-built MP4 with iTunes' tag, and the bytes it serves libVLC in their place.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { mp4Priming, type ReadAt } from './mp4-priming.js';
import { oggCrc, opusHeadPage } from './ogg-opus.js';
import { ServedFile } from './served-file.js';

/**
 * One folder serves every test here: the three tones and the hand-built MP4 are written into it,
 * and it goes once the last test is done.
 */
const tmp = tempFolder('liro-priming-');
let opus: string;
let m4a: string;
let flac: string;

beforeAll(async () => {
  [opus, m4a, flac] = await Promise.all([
    makeTone(join(tmp.dir, 'tone.opus'), { seconds: 1 }),
    makeTone(join(tmp.dir, 'tone.m4a'), { seconds: 1 }),
    makeTone(join(tmp.dir, 'tone.flac'), { seconds: 1 }),
  ]);
});

afterAll(() => tmp.remove());

/**
 * Past the end, `subarray` gives fewer bytes instead of throwing, as `ServedFile`'s own reader
 * does with a short read.
 */
const readerOf = (bytes: Buffer): ReadAt => (offset, length) => bytes.subarray(offset, offset + length);

describe('an Ogg Opus head', () => {
  it("tells the encoder's pre-skip and gives the page without it, its checksum made again", () => {
    const bytes = readFileSync(opus);
    const head = opusHeadPage(bytes)!;
    expect(head.preSkip).toBe(312);
    // An Ogg page header is 27 bytes, the last of them the length of the segment table that
    // follows, so the body starts after both. In the Opus head the pre-skip is the 16-bit number
    // 10 bytes in.
    const body = 27 + bytes[26]!;
    expect(head.page.readUInt16LE(body + 10)).toBe(0);
    // The checksum is Ogg's own: computed over the original page it gives the stored one.
    const original = Buffer.from(bytes.subarray(0, head.page.length));
    // Bytes 22 to 25 hold the checksum, which Ogg computes with that field zeroed; it has to be
    // read before it is cleared.
    const stored = original.readUInt32LE(22);
    original.writeUInt32LE(0, 22);
    expect(oggCrc(original)).toBe(stored);
    const patched = Buffer.from(head.page);
    const crc = patched.readUInt32LE(22);
    patched.writeUInt32LE(0, 22);
    expect(oggCrc(patched)).toBe(crc);
  });

  // The rows hold functions because the table is built before `beforeAll` has made the files.
  it.each([
    ['a FLAC file', () => readFileSync(flac)],
    ['a cut-off page', () => readFileSync(opus).subarray(0, 30)],
    ['nothing', () => Buffer.alloc(0)],
  ])('is not found in %s', (_, bytes) => {
    expect(opusHeadPage(bytes())).toBeUndefined();
  });
});

/** An MP4 box: its size, type and content. */
function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  // The size counts the 8-byte header too: 8 bytes of content make a 16-byte box.
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}
/**
 * Big-endian, as MP4 stores its numbers: 2112 becomes 00 00 08 40.
 */
const u32 = (...values: number[]) => Buffer.concat(values.map((v) => Buffer.from([v >>> 24, v >>> 16, v >>> 8, v].map((b) => b & 0xff))));
const text = (value: string) => Buffer.from(value, 'latin1');

/** An iTunes-style file: a sound track with a 2112-sample edit, and the iTunSMPB tag. */
function iTunesFile(): { bytes: Buffer; elstAt: number } {
  // Version and flags, one entry, its duration (88,200), its start in the media (2112) and a rate
  // of 1.0 in 16.16 fixed point.
  const elst = box('elst', u32(0, 1, 44_100 * 2, 2112, 0x00010000));
  const trak = box(
    'trak',
    box('edts', elst),
    box(
      'mdia',
      box('mdhd', u32(0, 0, 0, 44_100, 90_000)),
      box('hdlr', u32(0, 0), text('soun'), u32(0, 0, 0), Buffer.from([0])),
      box('minf', box('stbl', box('stts', u32(0, 1, 90, 1024)))),
    ),
  );
  // In hex, the second field is the priming (0x840 = 2112) and the fourth the valid length
  // (0x157C0 = 88,000). The edit list says 88,200, so the length shows which of the two was used.
  const smpb = ' 00000000 00000840 000001CC 00000000000157C0 00000000 00000000';
  const ilst = box(
    'ilst',
    box(
      '----',
      box('mean', u32(0), text('com.apple.iTunes')),
      box('name', u32(0), text('iTunSMPB')),
      box('data', u32(1, 0), text(smpb)),
    ),
  );
  const moov = box('moov', box('mvhd', u32(0, 0, 0, 44_100, 88_200)), trak, box('udta', box('meta', u32(0), ilst)));
  const bytes = Buffer.concat([box('ftyp', text('M4A '), u32(0)), box('mdat', Buffer.alloc(64)), moov]);
  // Skips the box header (8), version, flags and entry count (8) and the duration (4), to land on
  // the edit's start.
  return { bytes, elstAt: bytes.indexOf(elst) + 8 + 8 + 4 };
}

describe("an MP4 file's priming", () => {
  it("is read from ffmpeg's edit list and sample table, with the edit list's start to be set to 0", () => {
    const bytes = readFileSync(m4a);
    const priming = mp4Priming(readerOf(bytes), bytes.length)!;
    expect(priming).toMatchObject({ timescale: 44_100, priming: 1024, valid: 44_100 });
    const { offset, bytes: patch } = priming.patch!;
    // The input still holds the old start: the patch is handed back, not written into the bytes.
    expect(bytes.readInt32BE(offset)).toBe(1024);
    expect(patch).toEqual(Buffer.alloc(4));
  });

  it("is read from iTunes' iTunSMPB tag where there is one", () => {
    const { bytes, elstAt } = iTunesFile();
    const priming = mp4Priming(readerOf(bytes), bytes.length)!;
    expect(priming).toMatchObject({ timescale: 44_100, priming: 2112, valid: 0x157c0 });
    expect(priming.patch?.offset).toBe(elstAt);
  });

  // `ftyp` (16 bytes) and `mdat` (72) put `moov` at 88, so a cut at 120 falls inside its first
  // child, `mvhd`.
  it.each([
    ['a FLAC file', () => readFileSync(flac)],
    ['a moov cut short', () => iTunesFile().bytes.subarray(0, 120)],
  ])('is not known in %s', (_, bytes) => {
    const b = bytes();
    expect(mp4Priming(readerOf(b), b.length)).toBeUndefined();
  });
});

describe('a served file', () => {
  it('reads as the file with the patch in place, whatever the reads’ bounds', () => {
    const { bytes, elstAt } = iTunesFile();
    const path = join(tmp.dir, 'itunes.m4a');
    writeFileSync(path, bytes);
    const served = new ServedFile(path, 'mp4');
    expect(served.open()).toBe(bytes.length);
    // `trims` is undefined until `open` has read the head.
    expect(served.trims).toEqual({ timescale: 44_100, priming: 2112, valid: 0x157c0 });
    const out = Buffer.alloc(bytes.length);
    // The edit's start lies at bytes 160 to 163, so the read of 154 to 160 takes its first byte
    // and the next read the other three.
    let at = 0;
    // Reads of 7 bytes cut across the patch.
    for (let read = served.read(out.subarray(0, 7)); read > 0; read = served.read(out.subarray(at, at + 7))) at += read;
    const expected = Buffer.from(bytes);
    expected.writeInt32BE(0, elstAt);
    expect(out).toEqual(expected);
    // Patches go by file offset and are not used up, so going back after the end must give the
    // zero again.
    expect(served.seek(elstAt)).toBe(true);
    const four = Buffer.alloc(4);
    served.read(four);
    expect(four.readInt32BE(0)).toBe(0);
    served.close();
  });
});
