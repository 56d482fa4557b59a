/*
 * Feeds generated and deliberately damaged media files to readMediaFile and checks the items that
 * come out. The first part covers formats without a full parser, false durations and the read
 * limit; the second compares Ogg files read from their two ends with a parse of every page by
 * music-metadata. The fixtures are made once per group in beforeAll, and the tests only read them,
 * so their order does not matter.
 */
import { closeSync, copyFileSync, openSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extensionOf } from '../../common/extensions.js';
import { makePicture, makeTone, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { openBounded } from './bounded-file.js';
import { chain, makeMultiplexed, makeOggTone, oggEdits } from './ogg-fixtures.test-support.js';
import { readMediaFile, type ReadOutcome } from './tag-reader.js';
import type { ScannedItem } from './types.js';

const folder = tempFolder('liro-reader-');
const at = (name: string) => join(folder.dir, name);
afterAll(() => folder.remove());

/**
 * Builds the request from the file's real size, against which stated durations are checked.
 * Leaving limitBytes undefined lets readMediaFile apply its default limit.
 */
function read(name: string, limitBytes?: number): Promise<ReadOutcome> {
  const path = at(name);
  const info = statSync(path);
  const request = {
    path,
    ext: extensionOf(path),
    pathKey: path,
    mtimeMs: Math.floor(info.mtimeMs),
    sizeBytes: info.size,
    coverFile: undefined,
  };
  return readMediaFile(request, limitBytes);
}

/** The four bytes after the first occurrence of `tag` in the file, overwritten. */
function patchAfter(name: string, tag: string, skip: number, value: number): void {
  const bytes = readFileSync(at(name));
  const where = bytes.indexOf(tag, 0, 'latin1');
  // Without this check the -1 of a missing tag would put the write at a wrong place near the start
  // of the file.
  if (where < 0) throw new Error(`${tag} not found in ${name}`);
  // The offset counts from the tag's end: with a four-byte tag and a skip of 4, the value lands 8
  // bytes after the tag begins. The shift by 0 keeps the number unsigned, as writeUInt32BE
  // requires.
  bytes.writeUInt32BE(value >>> 0, where + tag.length + skip);
  writeFileSync(at(name), bytes);
}

beforeAll(async () => {
  await Promise.all([
    makeTone(at('rf64.wav'), { extraArgs: ['-rf64', 'always'] }),
    makeTone(at('flac-in-ogg.oga'), { extraArgs: ['-c:a', 'flac', '-f', 'ogg'] }),
    makeTone(at('webm-audio.weba'), { extraArgs: ['-c:a', 'libopus', '-f', 'webm'] }),
    makeTone(at('mp3-named.flac'), { extraArgs: ['-c:a', 'libmp3lame', '-f', 'mp3'] }),
    makeTone(at('xing.mp3')),
  ]);
  // The Xing (or Info) header's frame count, after its flags: 2^32 - 1 frames, 31,165 hours.
  const bytes = readFileSync(at('xing.mp3'));
  patchAfter('xing.mp3', bytes.includes('Xing', 0, 'latin1') ? 'Xing' : 'Info', 4, 0xffffffff);
  // A sparse 5 GiB file named .mp3: zeros that a sync search would read to the end.
  closeSync(openSync(at('huge.mp3'), 'w'));
  truncateSync(at('huge.mp3'), 5 * 1024 ** 3);
}, 60000);

describe('files that recognition accepts and the tag reader cannot fully read', () => {
  // Where TAG_READER_TYPES gives null, no tags are read: the title falls back to the file name
  // less its extension, "rf64.wav" to "rf64", and the duration stays null.
  it.each<[string, Partial<ScannedItem>]>([
    // No tag parser for RF64: the item comes from recognition, the probe times it later.
    ['rf64.wav', { kind: 'audio', container: 'WAV (RF64)', title: 'rf64', durationMs: null }],
    // The tag reader knows the stream but cannot time FLAC in Ogg: the probe does.
    ['flac-in-ogg.oga', { kind: 'audio', container: 'Ogg FLAC', codec: 'FLAC', sampleRate: 44100, durationMs: null }],
    ['webm-audio.weba', { kind: 'audio', container: 'WebM', codec: 'Opus' }],
    // Read as what its content is, whatever its name says.
    ['mp3-named.flac', { kind: 'audio', container: 'MP3', codec: 'MP3', sampleRate: 44100 }],
  ])('%s becomes an item', async (name, expected) => {
    const item = await read(name);
    expect(item).toMatchObject(expected);
  });

  it('times WebM audio and MP3 data named .flac from their tags', async () => {
    for (const name of ['webm-audio.weba', 'mp3-named.flac']) {
      const item = (await read(name)) as ScannedItem;
      expect(item.durationMs).toBeGreaterThan(1900);
      expect(item.durationMs).toBeLessThan(2200);
    }
  });
});

describe('durations the file cannot hold', () => {
  it('gives way to a count of the frames when an MP3 header claims 2^32 of them', async () => {
    // At the 32,000 bit/s floor for MPEG 1 layer 3, 31,165 hours would need about 449 GB, so
    // checkedTiming drops the stated duration and counts frames.
    const item = (await read('xing.mp3')) as ScannedItem;
    expect(item.durationMs).toBeGreaterThan(1900);
    expect(item.durationMs).toBeLessThan(2200);
    // This bitrate is recomputed too, as the counted audio bytes times 8 over the counted seconds.
    expect(item.bitrate).toBeGreaterThan(100_000);
    expect(item.bitrate).toBeLessThan(160_000);
  });
});

describe('a huge file', () => {
  it('is read only up to the limit: a 5 GiB file of zeros named .mp3 is an error, not a 30 s read', async () => {
    expect(await read('huge.mp3')).toBe('error');
  });

  it('meets the end of the file at the limit, and says so', async () => {
    const file = openBounded(at('huge.mp3'), statSync(at('huge.mp3')).size, 1_048_576);
    const chunk = new Uint8Array(65_536);
    let total = 0;
    for (;;) {
      // Sixteen full reads of 65,536 bytes make up the limit of 1,048,576; the read after them has
      // to return 0, the loop's only normal way out.
      const n = await file.tokenizer.readBuffer(chunk, { mayBeLess: true });
      if (n === 0) break;
      total += n;
    }
    expect(total).toBe(1_048_576);
    // readTags relies on this flag to discard a duration worked out from a file that was cut off
    // at the limit.
    expect(file.exhausted()).toBe(true);
    await file.close();
  });
});

describe('Ogg Vorbis and Opus, read from their two ends', () => {
  const ogg = tempFolder('liro-reader-ogg-');
  const on = (name: string) => join(ogg.dir, name);
  // "3/12" holds a number and a total, of which the item keeps the 3 as trackNo.
  const tags = {
    title: 'Song',
    artist: 'Someone',
    album: 'Somewhere',
    album_artist: 'Various',
    track: '3/12',
    disc: '2',
  };
  let png: Buffer;
  afterAll(() => ogg.remove());

  beforeAll(async () => {
    png = readFileSync(await makePicture(on('cover.png'), 300, 300));
    // A cover larger than a page (65 kB): its comment runs on over several pages.
    const large = Buffer.concat([png, Buffer.alloc(150_000, 7)]);
    await Promise.all(
      (['vorbis', 'opus'] as const).flatMap((codec) => {
        const name = (rest: string) => on(`${codec}-${rest}.${codec === 'opus' ? 'opus' : 'ogg'}`);
        return [
          makeOggTone(name('long'), { codec, seconds: 60, tags, noise: true }),
          makeOggTone(name('short'), { codec, seconds: 1, tags }),
          makeOggTone(name('cover'), { codec, seconds: 30, tags, picture: png, noise: true }),
          makeOggTone(name('large-cover'), { codec, seconds: 30, tags, picture: large, noise: true }),
          makeOggTone(name('second'), { codec, seconds: 20, tags: { title: 'Second' }, noise: true }),
        ];
      }),
    );
    // Chaining and editing need the finished encodes, so they wait for the batch above.
    for (const codec of ['vorbis', 'opus']) {
      const name = (rest: string) => on(`${codec}-${rest}.${codec === 'opus' ? 'opus' : 'ogg'}`);
      chain(name('chained'), name('long'), name('second'));
      for (const [edit, change] of Object.entries(oggEdits)) {
        // Each edit changes its file in place, so it gets a copy: the untouched "long" file serves
        // as the reference later.
        copyFileSync(name('long'), name(edit));
        change(name(edit));
      }
    }
    await makeMultiplexed(on('multiplexed.ogg'), 20);
    await makeVideo(on('theora.ogv'), { seconds: 2, extraArgs: ['-c:v', 'libtheora', '-c:a', 'libvorbis'] });
  }, 120000);

  // Throws on "skipped" or "error", so that a failed read shows its outcome instead of a missing
  // field.
  async function item(name: string, limitBytes?: number): Promise<ScannedItem> {
    const path = on(name);
    const info = statSync(path);
    const request = {
      path,
      ext: extensionOf(path),
      pathKey: path,
      mtimeMs: 1,
      sizeBytes: info.size,
      coverFile: undefined,
    };
    const outcome = await readMediaFile(request, limitBytes);
    if (typeof outcome !== 'object') throw new Error(`${name}: ${outcome}`);
    return outcome;
  }

  /** What the tag reader finds reading every page, as the scan did before it read only the two ends. */
  async function everyPage(name: string) {
    const meta = await parseFile(on(name), { duration: true });
    // An untitled file leaves the text fields out of the comparison: the item would have its file
    // name as title and empty strings where the parser gives undefined.
    const { title, artist, album, albumartist: albumArtist } = meta.common;
    return {
      ...(title && { title, artist, album, albumArtist }),
      trackNo: meta.common.track.no,
      discNo: meta.common.disk.no,
      durationMs: meta.format.duration ? Math.round(meta.format.duration * 1000) : null,
      bitrate: meta.format.bitrate ? Math.round(meta.format.bitrate) : null,
      sampleRate: meta.format.sampleRate,
      channels: meta.format.numberOfChannels,
    };
  }

  // Must give the same names as the helper in beforeAll. The cases are listed before any fixture
  // exists, so this can work with names only.
  const forBoth = (names: string[]) => names.flatMap((n) => [`vorbis-${n}.ogg`, `opus-${n}.opus`]);

  it.each(
    forBoth(['long', 'short', 'cover', 'large-cover', 'chained', 'truncate', 'appendId3v1', 'damageLastPage']).concat([
      'multiplexed.ogg',
    ]),
  )('%s: the tags, duration and bitrate that reading every page finds', async (name) => {
    const expected = await everyPage(name);
    // Guards the comparison below, which would also pass if both sides had found no duration.
    expect(expected.durationMs).toBeGreaterThan(0);
    expect(await item(name)).toMatchObject(expected);
  });

  it.each(forBoth(['long', 'cover', 'large-cover', 'truncate', 'appendId3v1', 'damageLastPage']))(
    '%s: the same when only its ends fit within the read limit',
    async (name) => {
      // The first read's window, the header pages (a large cover's base64 among them), the last page.
      const limit = (name.includes('large') ? 220_000 : 20_000) + 100_000;
      // Keeps the test meaningful: a file that fits within the limit could be read whole. The
      // limit is 120,000 bytes, or 320,000 for a large cover, whose 150,000 added bytes alone
      // become 200,000 base64 characters.
      expect(statSync(on(name)).size).toBeGreaterThan(limit + 100_000);
      // Running into the limit would leave durationMs null, so equal items show that the middle of
      // the file was not needed.
      expect(await item(name, limit)).toEqual(await item(name));
    },
  );

  // A large cover comes out whole only if its comment is joined across pages before decoding; the
  // sevens after the PNG would reveal a lost end.
  it.each(forBoth(['cover', 'large-cover']))('%s: the cover, decoded from its base64 comment', async (name) => {
    const picture = (await item(name)).picture!;
    expect(
      Buffer.from(picture).equals(name.includes('large') ? Buffer.concat([png, Buffer.alloc(150_000, 7)]) : png),
    ).toBe(true);
  });

  it.each(forBoth(['emptyPageAfterHeaders', 'breakMiddlePage']))(
    '%s: timed by its last page, where reading every page stops short',
    async (name) => {
      // The unedited file supplies the expected duration, since a parse of every page is no
      // reference for these two edits.
      const whole = await item(name.startsWith('opus') ? 'opus-long.opus' : 'vorbis-long.ogg');
      expect(await item(name)).toMatchObject({ title: 'Song', durationMs: whole.durationMs });
    },
  );

  it('reads an Ogg video as before, page by page', async () => {
    // Theora maps to "video/ogg", and readTags tries the two-ends shortcut for "audio/ogg" alone,
    // so this file takes the ordinary parse.
    expect(await item('theora.ogv')).toMatchObject({ kind: 'video', container: 'Ogg (Theora)', durationMs: 2000 });
  });
});
