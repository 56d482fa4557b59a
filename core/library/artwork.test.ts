/*
 * Runs the artwork store against real picture files in a temporary folder. `beforeAll` makes four
 * pictures once, and before each test a new store gets a data folder of its own, so a test may
 * count exactly what the store's folder holds. The tests go through what is stored and under which
 * id, when a JPEG is kept byte for byte and when it is encoded again, what is refused, how an id
 * becomes a path, and what pruning removes. Helpers between the groups make the unusual inputs.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makePicture, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { ArtworkStore, MAX_ARTWORK_FILE_BYTES } from './artwork.js';

const tmp = tempFolder('liro-artwork-');
let pictures: string;
let png: string;
let jpeg: string;
let large: string;
let portrait: string;
let store: ArtworkStore;
let dataDir: string;
let run = 0;

beforeAll(async () => {
  pictures = join(tmp.dir, 'pictures');
  mkdirSync(pictures);
  [png, jpeg, large, portrait] = await Promise.all([
    makePicture(join(pictures, 'cover.png'), 300, 300),
    makePicture(join(pictures, 'cover.jpg'), 500, 200),
    makePicture(join(pictures, 'large.jpg'), 4000, 3000),
    makePicture(join(pictures, 'portrait.png'), 1000, 1333),
  ]);
});
afterAll(() => tmp.remove());

beforeEach(() => {
  // Neither `data-N` nor `nested` exists yet, so the constructor has to create the whole path.
  dataDir = join(tmp.dir, `data-${++run}`, 'nested');
  store = new ArtworkStore(dataDir);
});

/**
 * The id the tests expect: the first 24 hexadecimal digits, 96 bits, of the SHA-1 of the input,
 * not of the stored file.
 */
const sha24 = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex').slice(0, 24);
const stored = async (id: string) => sharp(readFileSync(store.fileFor(id))).metadata();

describe('storing pictures', () => {
  it('creates the artwork folder with its parents', () => {
    expect(statSync(join(dataDir, 'artwork')).isDirectory()).toBe(true);
    expect(store.folder).toBe(join(dataDir, 'artwork'));
  });

  // The paths are functions because the table is built while tests are collected, before
  // `beforeAll` has set the variables. The longer side becomes 640: 4000 × 3000 is scaled by 0.16
  // to 640 × 480, and 1000 × 1333 gives a width of 480.12, stored as 480.
  it.each([
    ['a PNG', () => png, 300, 300],
    ['a JPEG', () => jpeg, 500, 200],
    ['a 4000 × 3000 picture', () => large, 640, 480],
    ['a tall picture, rounded', () => portrait, 480, 640],
  ])('stores %s as a JPEG named by the SHA-1 of its bytes, at most 640 pixels', async (_name, path, w, h) => {
    const bytes = readFileSync(path());
    const id = await store.saveImage(bytes);
    expect(id).toBe(sha24(bytes));
    expect(readdirSync(store.folder)).toEqual([`${id}.jpg`]);
    expect(await stored(id!)).toMatchObject({ format: 'jpeg', width: w, height: h });
  });

  describe('a small plain JPEG', () => {
    const colour = { width: 300, height: 200, channels: 3 as const, background: { r: 200, g: 90, b: 30 } };
    const made = (w = 300, h = 200) =>
      sharp({ create: { ...colour, width: w, height: h, noise: { type: 'gaussian', mean: 128, sigma: 20 } } });

    it.each([
      ['made by ffmpeg', async () => readFileSync(jpeg)],
      ['progressive', () => made().jpeg({ progressive: true }).toBuffer()],
      ['grey', () => made().greyscale().jpeg().toBuffer()],
      ['640 pixels wide', () => made(640, 100).jpeg().toBuffer()],
    ])('is kept as it came when %s', async (_name, bytes) => {
      const input = await bytes();
      const id = (await store.saveImage(input))!;
      expect(id).toBe(sha24(input));
      expect(readFileSync(store.fileFor(id)).equals(input)).toBe(true);
    });

    // Orientation 6 asks a viewer to turn the picture, yet the expected size stays 300 × 200: the
    // pixels are not turned. 641 × 100 comes to 640 × 99.8, stored as 100. The 100 × 100 picture
    // has 10,000 pixels but a comment of 20,000 bytes, so it exceeds one byte per pixel.
    it.each([
      ['it carries an orientation', () => made().jpeg().withMetadata({ orientation: 6 }).toBuffer(), 300, 200],
      ['it carries a colour profile', () => made().jpeg().withIccProfile('p3').toBuffer(), 300, 200],
      ['it is CMYK', () => made().toColourspace('cmyk').jpeg().toBuffer(), 300, 200],
      ['it is 641 pixels wide', () => made(641, 100).jpeg().toBuffer(), 640, 100],
      ['its metadata makes it larger than a byte per pixel', () => swollen(made(100, 100)), 100, 100],
    ])('is decoded and encoded again when %s', async (_name, bytes, w, h) => {
      const input = await bytes();
      const id = (await store.saveImage(input))!;
      expect(id).toBe(sha24(input));
      const kept = readFileSync(store.fileFor(id));
      expect(kept.equals(input)).toBe(false);
      expect(await sharp(kept).metadata()).toMatchObject({ format: 'jpeg', width: w, height: h, channels: 3 });
      expect((await sharp(kept).metadata()).exif).toBeUndefined();
    });

    it('is not kept when its end is cut off', async () => {
      const input = await made().jpeg().toBuffer();
      const cut = input.subarray(0, Math.floor(input.length * 0.6));
      const id = await store.saveImage(cut);
      // Two outcomes are accepted: no id, or a file encoded from what could be decoded. Only the
      // cut bytes themselves must not be stored.
      if (id !== undefined) expect(readFileSync(store.fileFor(id)).equals(cut)).toBe(false);
    });
  });

  it('encodes at quality 86', async () => {
    const bytes = readFileSync(png);
    const id = (await store.saveImage(bytes))!;
    // 300 × 300 needs no scaling, so the same sharp call at the same quality gives the same bytes;
    // another quality would show as a difference.
    const expected = await sharp(bytes).jpeg({ quality: 86 }).toBuffer();
    expect(readFileSync(store.fileFor(id)).equals(expected)).toBe(true);
  });

  it('resamples smoothly rather than picking pixels', async () => {
    // A one-pixel checkerboard averages to grey under a smooth filter; nearest-neighbour would keep black and white.
    const size = 1280;
    const raw = Buffer.alloc(size * size);
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) raw[y * size + x] = (x + y) % 2 ? 255 : 0;
    const board = await sharp(raw, { raw: { width: size, height: size, channels: 1 } })
      .png()
      .toBuffer();
    const id = (await store.saveImage(board))!;
    const { channels } = await sharp(readFileSync(store.fileFor(id))).stats();
    // Halving to 640 averages 2 × 2 blocks of two white and two black pixels to 127.5, inside the
    // bounds. Taking every second pixel would give a single colour, mean 0 or 255, and a mix of
    // both colours would fail the limit on the spread.
    expect(channels[0]!.mean).toBeGreaterThan(100);
    expect(channels[0]!.mean).toBeLessThan(155);
    expect(channels[0]!.stdev).toBeLessThan(20);
  });

  it('stores the same picture once and never decodes it again', async () => {
    const bytes = readFileSync(jpeg);
    const id = (await store.saveImage(bytes))!;
    // Overwrites the stored file so that a second write by the store would show: the marker
    // survives only if the existing file is left alone.
    writeFileSync(store.fileFor(id), 'marker');
    expect(await store.saveImage(bytes)).toBe(id);
    expect(readFileSync(store.fileFor(id), 'utf8')).toBe('marker');
  });

  it.each([
    ['a text file', () => Buffer.from('this is not a picture at all, only words')],
    ['no bytes', () => Buffer.alloc(0)],
    ['a truncated PNG', () => readFileSync(png).subarray(0, 200)],
    ['a JPEG header only', () => readFileSync(jpeg).subarray(0, 100)],
  ])('gives none for %s and writes nothing', async (_name, bytes) => {
    expect(await store.saveImage(bytes())).toBeUndefined();
    expect(readdirSync(store.folder)).toEqual([]);
  });

  it('saves the picture of an image file', async () => {
    expect(await store.saveFile(png)).toBe(sha24(readFileSync(png)));
  });

  // Opening a FIFO for reading normally blocks until something opens it for writing, so a store
  // that simply opened the path would hang here.
  it.each([
    ['a text file named .png', () => writeTo('words.png', 'plain text, not an image')],
    ['a folder', () => pictures],
    ['a missing file', () => join(pictures, 'missing.jpg')],
    ['a FIFO', () => fifo()],
  ])('gives none for %s', async (_name, path) => {
    expect(await store.saveFile(path())).toBeUndefined();
    expect(readdirSync(store.folder)).toEqual([]);
  });

  it('accepts an image file of 30 MiB and refuses one byte more', async () => {
    const exact = join(pictures, 'exact.jpg');
    writeFileSync(exact, readFileSync(jpeg));
    truncateSync(exact, MAX_ARTWORK_FILE_BYTES); // zeros after the end-of-image marker
    const over = join(pictures, 'over.jpg');
    writeFileSync(over, readFileSync(jpeg));
    truncateSync(over, MAX_ARTWORK_FILE_BYTES + 1);
    expect(MAX_ARTWORK_FILE_BYTES).toBe(31457280);
    // The id covers the whole 30 MiB, zeros included, so it differs from the id of `cover.jpg`.
    expect(await store.saveFile(exact)).toBe(sha24(readFileSync(exact)));
    expect(await store.saveFile(over)).toBeUndefined();
  });
});

/** The JPEG with a comment segment of 20 kB after its start-of-image marker. */
async function swollen(image: sharp.Sharp): Promise<Buffer> {
  const bytes = await image.jpeg().toBuffer();
  const text = Buffer.alloc(20_000, 0x61);
  // A JPEG comment segment is the marker FF FE, then a two-byte length, high byte first, that
  // counts itself. 20,002 is 0x4E22, so the bytes are 4E and 22.
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff]), text]);
  return Buffer.concat([bytes.subarray(0, 2), comment, bytes.subarray(2)]);
}

function writeTo(name: string, text: string): string {
  const path = join(pictures, name);
  writeFileSync(path, text);
  return path;
}

function fifo(): string {
  // `mkfifo` fails on a name that exists and `pictures` is shared by all tests, so `run` makes the
  // name new.
  const path = join(pictures, `pipe-${run}`);
  execFileSync('mkfifo', [path]);
  return path;
}

describe('artwork files by id', () => {
  it('names the file of a well-formed id', () => {
    expect(store.fileFor('0123456789abcdef01234567')).toBe(join(store.folder, '0123456789abcdef01234567.jpg'));
  });

  // Wrong lengths (23 and 25), upper case, other characters and values that are no string.
  // `../../../../etc/passwd00` is exactly 24 characters long, so a check of the length alone would
  // let it lead out of the folder.
  it.each([
    '0123456789abcdef0123456',
    '0123456789abcdef012345678',
    '0123456789ABCDEF01234567',
    '../../../../etc/passwd00',
    '..%2f..%2f..%2fetc%2fpass',
    '0123456789abcdef0123456/',
    '0123456789abcdef0123456g',
    '0123456789abcdef01234567\n',
    '',
    42,
    null,
  ])('refuses %j with "bad artwork id"', (id) => {
    expect(() => store.fileFor(id as string)).toThrow(new Error('bad artwork id'));
  });
});

describe('pruning', () => {
  it('deletes everything that is not the file of a kept id, and counts it', async () => {
    const keep = (await store.saveImage(readFileSync(png)))!;
    const drop = (await store.saveImage(readFileSync(jpeg)))!;
    writeFileSync(join(store.folder, 'stray.txt'), 'x');
    writeFileSync(join(store.folder, `${keep}.jpg.tmp`), 'x');
    mkdirSync(join(store.folder, 'folder'));
    writeFileSync(join(store.folder, 'folder', 'inside'), 'x');
    // Four entries go: the dropped picture, the stray text, the `.tmp` whose name begins with the
    // kept id, and the folder, which counts once together with its content.
    expect(await store.prune(new Set([keep]))).toBe(4);
    expect(readdirSync(store.folder)).toEqual([`${keep}.jpg`]);
    expect(existsSync(store.fileFor(drop))).toBe(false);
  });

  it('keeps nothing for an empty set and deletes nothing in an empty folder', async () => {
    await store.saveImage(readFileSync(png));
    expect(await store.prune(new Set())).toBe(1);
    expect(await store.prune(new Set())).toBe(0);
  });

  it('a picture saved again after pruning comes back under the same id', async () => {
    const bytes = readFileSync(jpeg);
    const id = (await store.saveImage(bytes))!;
    await store.prune(new Set());
    // Pruning removed the file, so the store has to write it again and must not rely on having
    // saved this id before.
    expect(await store.saveImage(bytes)).toBe(id);
    expect(await stored(id)).toMatchObject({ width: 500, height: 200 });
  });
});
