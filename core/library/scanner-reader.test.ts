import { closeSync, openSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extensionOf } from '../../common/extensions.js';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { openBounded } from './bounded-file.js';
import { readMediaFile, type ReadOutcome } from './scanner-reader.js';
import type { ScannedItem } from './types.js';

const folder = tempFolder('liro-reader-');
const at = (name: string) => join(folder.dir, name);
afterAll(() => folder.remove());

function read(name: string): Promise<ReadOutcome> {
  const path = at(name);
  const info = statSync(path);
  return readMediaFile({
    path,
    ext: extensionOf(path),
    pathKey: path,
    mtimeMs: Math.floor(info.mtimeMs),
    sizeBytes: info.size,
    coverFile: undefined,
  });
}

/** The four bytes after the first occurrence of `tag` in the file, overwritten. */
function patchAfter(name: string, tag: string, skip: number, value: number): void {
  const bytes = readFileSync(at(name));
  const where = bytes.indexOf(tag, 0, 'latin1');
  if (where < 0) throw new Error(`${tag} not found in ${name}`);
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
    const item = (await read('xing.mp3')) as ScannedItem;
    expect(item.durationMs).toBeGreaterThan(1900);
    expect(item.durationMs).toBeLessThan(2200);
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
      const n = await file.tokenizer.readBuffer(chunk, { mayBeLess: true });
      if (n === 0) break;
      total += n;
    }
    expect(total).toBe(1_048_576);
    expect(file.exhausted()).toBe(true);
    await file.close();
  });
});
