/*
 * Checks the reading of lyrics from raw text up to the service that serves them. Parsing and
 * decoding are tried on values in memory first, then together through `.lrc` files on disk. For
 * lyrics in tags, small builders assemble ID3v2 frames by hand and put them in front of a
 * generated tone, while the Ogg, Opus and MP4 files get their tags from `makeTone`. The last group
 * runs the service over such files and follows which source wins.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { embeddedLyrics } from './embedded-lyrics.js';
import { lyricText } from './lyric-text.js';
import { LRC_CAP_BYTES, lrcBeside, lrcFile } from './lrc-file.js';
import { MAX_LYRIC_LINES, parseLrc } from './lrc.js';
import { LyricsService } from './lyrics-service.js';
import type { LyricsChange } from './types.js';

/**
 * One folder serves the whole run, so the tests keep to file names of their own: a stray `.lrc`
 * with an item's base name would be taken for that item's lyrics.
 */
const folder = tempFolder('liro-lyrics-');
afterAll(() => folder.remove());
const at = (name: string) => join(folder.dir, name);

describe('LRC text', () => {
  // Each row is a name, the text and the whole expected result. In the offset row 200 ms less 500
  // would be negative and is held at 0, while 2000 becomes 1500. In the row of 6000 lines all
  // times are equal, so the expected texts 0 to 4999 also show that ties keep the order of the
  // file.
  it.each<[string, string, ReturnType<typeof parseLrc>]>([
    [
      'lines in order, with hundredths, thousandths and none',
      '[ar:Someone]\n[00:01.50]One\n[00:02.250]Two\n[01:03]Three',
      {
        synced: true,
        lines: [
          { ms: 1500, text: 'One' },
          { ms: 2250, text: 'Two' },
          { ms: 63000, text: 'Three' },
        ],
      },
    ],
    [
      'several tags on one line, out of order',
      '[00:10.00]Later\n[00:05.00][00:01.00]Chorus',
      {
        synced: true,
        lines: [
          { ms: 1000, text: 'Chorus' },
          { ms: 5000, text: 'Chorus' },
          { ms: 10000, text: 'Later' },
        ],
      },
    ],
    [
      'a positive offset shows lines sooner, never before the start',
      '[offset:+500]\n[00:00.20]First\n[00:02.00]Second',
      {
        synced: true,
        lines: [
          { ms: 0, text: 'First' },
          { ms: 1500, text: 'Second' },
        ],
      },
    ],
    [
      'a negative offset shows them later',
      '[offset:-250]\n[00:01.00]A',
      { synced: true, lines: [{ ms: 1250, text: 'A' }] },
    ],
    [
      'negative times, seconds past 59 and text tags are skipped',
      '[-00:01.00]Before\n[00:75.00]Bad\n[xx:yy]Odd\n[00:03.00]Good',
      { synced: true, lines: [{ ms: 3000, text: 'Good' }] },
    ],
    [
      'enhanced LRC word times are dropped; an empty line is a pause',
      '[00:01.00]<00:01.00>Hello <00:01.50>there\n[00:02.00]\n[00:03.00]Back',
      {
        synced: true,
        lines: [
          { ms: 1000, text: 'Hello there' },
          { ms: 2000, text: '' },
          { ms: 3000, text: 'Back' },
        ],
      },
    ],
    [
      'CRLF line ends and an Arabic line',
      '[00:01.00]مرحبا بالعالم\r\n[00:02.00]Hi',
      {
        synced: true,
        lines: [
          { ms: 1000, text: 'مرحبا بالعالم' },
          { ms: 2000, text: 'Hi' },
        ],
      },
    ],
    [
      'text without time tags is unsynced',
      '[ti:Song]\nFirst line\n\nSecond line',
      { synced: false, lines: [{ text: 'First line' }, { text: 'Second line' }] },
    ],
    ['binary bytes leave no lyrics', '\u0000\u0001\ufffd\ufffd\u0007\u0000', null],
    [
      'a file of more lines than a song has stops at the most the page draws',
      Array.from({ length: 6000 }, (_, i) => `[00:00.00]${i}`).join('\n'),
      {
        synced: true,
        lines: Array.from({ length: MAX_LYRIC_LINES }, (_, i) => ({ ms: 0, text: String(i) })),
      },
    ],
    ['only tags and no text leave no lyrics', '[ar:Someone]\n[00:01.00]\n[00:02.00]', null],
  ])('%s', (_name, text, expected) => {
    expect(parseLrc(text)).toEqual(expected);
  });
});

describe('the encodings of lyrics files', () => {
  // The samples run to several words because a legacy encoding is guessed from byte statistics,
  // which need some text to work on. Their time tags stay in the expected result, as decoding does
  // not parse.
  const arabic = '[00:01.00]مرحبا بالعالم، هذه كلمات أغنية\n[00:05.00]والسطر الثاني من الكلمات';
  const russian = '[00:01.00]Привет мир, это слова песни\n[00:03.00]Вторая строка песни здесь';
  const japanese = '[00:01.00]こんにちは世界、これは歌の歌詞です';
  const french = '[00:01.00]Ça va très bien, café crème à côté';
  // The BOM rows put the mark in by hand before the encoded text. In the cut row four Arabic
  // letters take two bytes each, 8 in all; keeping 7 leaves three whole letters and half of the
  // fourth, which the decoder holds back, so the text is still taken as UTF-8 and not sent to the
  // legacy guess.
  it.each<[string, string, Uint8Array]>([
    ['UTF-8', arabic, new TextEncoder().encode(arabic)],
    ['UTF-8 with its BOM', arabic, Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(arabic)])],
    ['UTF-16LE by its BOM', russian, Uint8Array.from([0xff, 0xfe, ...iconv.encode(russian, 'utf-16le')])],
    ['UTF-16BE by its BOM', russian, Uint8Array.from([0xfe, 0xff, ...iconv.encode(russian, 'utf-16be')])],
    ['Windows-1256 (Arabic)', arabic, iconv.encode(arabic, 'windows-1256')],
    ['Windows-1251 (Cyrillic)', russian, iconv.encode(russian, 'windows-1251')],
    ['Shift_JIS', japanese, iconv.encode(japanese, 'Shift_JIS')],
    ['Latin-1', french, iconv.encode(french, 'windows-1252')],
    ['UTF-8 cut inside a character', 'مرح', new TextEncoder().encode('مرحب').subarray(0, 7)],
  ])('%s', (_name, text, bytes) => {
    expect(lyricText(bytes)).toBe(text);
  });
});

describe('a .lrc file', () => {
  it('beside the item, by its base name, in a legacy encoding', async () => {
    const media = at('song one.mp3');
    await writeFile(at('song one.lrc'), iconv.encode('[00:01.00]مرحبا بالعالم، هذه كلمات أغنية', 'windows-1256'));
    expect(await lrcBeside(media)).toEqual({
      synced: true,
      lines: [{ ms: 1000, text: 'مرحبا بالعالم، هذه كلمات أغنية' }],
    });
    // Undefined says that none of the tried names exists; null would mean a file was found but
    // held no lyrics.
    expect(await lrcBeside(at('song two.mp3'))).toBeUndefined();
  });

  it('of 10 MB is read to its cap, with a line in the log', async () => {
    const path = at('huge.lrc');
    // The line is plain ASCII, so its length in characters is also its length in bytes: 10 for the
    // tag, 90 for the words and 1 for the line end, 101 in all.
    const line = '[00:01.00]' + 'la '.repeat(30) + '\n';
    await writeFile(path, line.repeat(Math.ceil(10_485_760 / line.length)));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const found = await lrcFile(path);
    expect(found?.synced).toBe(true);
    // The cap of 262144 bytes holds 2595 whole lines of 101 bytes and 49 bytes of the next. That
    // remainder still has its full time tag and some words, so it counts as a line: 2596, below
    // the limit of 5000.
    expect(found!.lines.length).toBe(Math.min(MAX_LYRIC_LINES, Math.floor(LRC_CAP_BYTES / line.length) + 1));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('only its first 262144 are read'));
    warn.mockRestore();
  });

  it('of random bytes gives no lyrics and no failure', async () => {
    const path = at('noise.lrc');
    const noise = new Uint8Array(200_000);
    let x = 12345;
    // A fixed seed gives the same noise on each run, so a failure can be repeated. `>>> 0` brings
    // the state back to an unsigned 32-bit number, and `>>> 24` takes its top byte, 0 to 255.
    for (let i = 0; i < noise.length; i++) noise[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
    await writeFile(path, noise);
    const found = await lrcFile(path);
    // Whatever the bytes looked like as text, nothing in them is a time tag.
    expect(found === null || found?.synced === false).toBe(true);
  });
});

/** An ID3v2.3 frame: its id, a 4-byte size, no flags, then the body. */
function frame(id: string, body: Buffer): Buffer {
  // `alloc` fills the header with zeros, so the two flag bytes after the size need no write. The
  // size counts the body alone, without these ten bytes.
  const head = Buffer.alloc(10);
  head.write(id, 0, 'latin1');
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

function id3(frames: readonly Buffer[]): Buffer {
  const body = Buffer.concat(frames);
  // The tag's size is written with seven bits to a byte, the top bit left clear, unlike the plain
  // 32-bit size of a v2.3 frame. A size of 300 becomes 0, 0, 2, 44, as 2 × 128 + 44 = 300.
  const size = body.length;
  const head = Buffer.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  return Buffer.concat([head, body]);
}

/** USLT in UTF-16 with its BOM, as taggers write it. */
const uslt = (text: string) =>
  frame(
    'USLT',
    Buffer.concat([
      Buffer.from([1]),
      Buffer.from('eng'),
      Buffer.from([0xff, 0xfe, 0, 0]),
      Buffer.from([0xff, 0xfe]),
      iconv.encode(text, 'utf-16le'),
    ]),
  );

/** SYLT in Latin-1 with millisecond times, its lines given out of order. */
function sylt(lines: readonly [number, string][]): Buffer {
  // The 2 marks the times as milliseconds, the one format `syncedFrom` accepts, and the 1 after it
  // marks the content as lyrics. The last zero ends an empty description.
  const parts = [Buffer.from([0]), Buffer.from('eng'), Buffer.from([2, 1]), Buffer.from([0])];
  for (const [ms, text] of lines) {
    const time = Buffer.alloc(4);
    time.writeUInt32BE(ms);
    // In SYLT the time follows its text: the words, a zero byte to end them, then four bytes of
    // time, high byte first.
    parts.push(Buffer.from(text, 'latin1'), Buffer.from([0]), time);
  }
  return frame('SYLT', Buffer.concat(parts));
}

describe("lyrics in the item's tags", async () => {
  // The tone is made without an ID3v2 tag, so the one that `tagged` puts in front is the only one
  // the reader meets. The bare file also serves as the case without lyrics.
  const bare = await makeTone(at('bare.mp3'), { seconds: 1, extraArgs: ['-write_id3v2', '0'] });
  const audio = await readFile(bare);
  const tagged = async (name: string, frames: Buffer[]) => {
    await writeFile(at(name), Buffer.concat([id3(frames), audio]));
    return at(name);
  };
  // Each case holds a function, so its file is made when the case runs, not while the tests are
  // collected. The first puts USLT ahead of SYLT, which shows that synced lyrics win by kind and
  // not by their place in the tag.
  const cases: [string, () => Promise<string>, Awaited<ReturnType<typeof embeddedLyrics>>][] = [
    [
      'ID3v2 SYLT, sorted, over USLT',
      () =>
        tagged('sylt.mp3', [
          uslt('Plain'),
          sylt([
            [2000, 'Second'],
            [500, 'First'],
          ]),
        ]),
      {
        synced: true,
        lines: [
          { ms: 500, text: 'First' },
          { ms: 2000, text: 'Second' },
        ],
      },
    ],
    [
      'ID3v2 USLT',
      () => tagged('uslt.mp3', [uslt('One\nTwo')]),
      { synced: false, lines: [{ text: 'One' }, { text: 'Two' }] },
    ],
    [
      'ID3v2 USLT holding LRC',
      () => tagged('uslt-lrc.mp3', [uslt('[00:01.00]One\n[00:02.00]Two')]),
      {
        synced: true,
        lines: [
          { ms: 1000, text: 'One' },
          { ms: 2000, text: 'Two' },
        ],
      },
    ],
    [
      'Vorbis LYRICS',
      () => makeTone(at('v.ogg'), { seconds: 1, tags: { LYRICS: 'Ogg one\nOgg two' } }),
      { synced: false, lines: [{ text: 'Ogg one' }, { text: 'Ogg two' }] },
    ],
    [
      'Vorbis UNSYNCEDLYRICS',
      () => makeTone(at('u.opus'), { seconds: 1, tags: { UNSYNCEDLYRICS: 'Opus words' } }),
      { synced: false, lines: [{ text: 'Opus words' }] },
    ],
    [
      'MP4 ©lyr',
      () => makeTone(at('m.m4a'), { seconds: 1, tags: { lyrics: 'Mp4 words' } }),
      { synced: false, lines: [{ text: 'Mp4 words' }] },
    ],
    ['no lyrics', () => Promise.resolve(bare), null],
  ];
  it.each(cases)('%s', async (_name, make, expected) => {
    expect(await embeddedLyrics(await make())).toEqual(expected);
  });
});

describe('the lyrics service', () => {
  it('prefers a dropped .lrc, then one beside the item, then the tags, and tells of a drop', async () => {
    const media = await makeTone(at('served.ogg'), { seconds: 1, tags: { LYRICS: 'From the tags' } });
    const changes: LyricsChange[] = [];
    const service = new LyricsService({
      // Only item 7 has a path; item 8 stands for one outside the library, for which the service
      // answers null.
      trackPath: (id) => (id === 7 ? media : undefined),
      emitChanged: (c) => changes.push(c),
    });
    expect(await service.forTrack(7)).toMatchObject({ trackId: 7, source: 'tags', lines: [{ text: 'From the tags' }] });
    // `known` answers without waiting, and can do so here because the result is stored before the
    // awaited promise resolves.
    expect(service.known(7)?.lines[0]?.text).toBe('From the tags');
    expect(await service.forTrack(8)).toBeNull();

    await writeFile(at('dropped.lrc'), '[00:00.50]Dropped');
    await writeFile(at('empty.lrc'), '[ar:Nobody]\n[00:01.00]');
    // This file has a time tag but no words, so it parses to null and the drop is refused. The
    // single entry in `changes` below shows that no window was told of it.
    expect(await service.attach(7, at('empty.lrc'))).toBe(false);
    expect(await service.attach(7, at('dropped.lrc'))).toBe(true);
    expect(changes).toEqual([{ trackId: 7 }]);
    expect(await service.forTrack(7)).toMatchObject({
      source: 'file',
      synced: true,
      lines: [{ ms: 500, text: 'Dropped' }],
    });

    // The first service still holds the dropped file for item 7, so a new one is needed to reach
    // the file beside the item. `served.lrc` is written only now, as it would have hidden the tags
    // in the first check.
    const fresh = new LyricsService({ trackPath: () => media, emitChanged: () => undefined });
    await writeFile(at('served.lrc'), '[00:01.00]Beside');
    expect(await fresh.forTrack(7)).toMatchObject({ source: 'file', lines: [{ ms: 1000, text: 'Beside' }] });
  });

  it('answers null for a file it cannot read', async () => {
    // The spy sits on `warn` because `read` catches the tag reader's failure itself; the
    // `console.error` path in `forTrack` is not reached.
    const error = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = new LyricsService({ trackPath: () => at('missing.flac'), emitChanged: () => undefined });
    expect(await service.forTrack(1)).toBeNull();
    error.mockRestore();
  });
});
