/*
 * Checks `fileExists`, `sniffFile` and `isDirectory` against real entries on disk: a generated
 * tone, a text file named `.mp3` and a folder. The paths are fixed while the module loads, because
 * `it.each` reads its table before `beforeAll` has made the files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTone, tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { fileExists, isDirectory, sniffFile } from './start-files.js';

const folder = tempFolder('liro-start-files-');
const song = join(folder.dir, 'song.mp3');
const fake = join(folder.dir, 'notes.mp3');
const sub = join(folder.dir, 'sub');

beforeAll(async () => {
  await makeTone(song, { seconds: 1 });
  writeFileSync(fake, 'just some text, not sound');
  mkdirSync(sub);
});
afterAll(() => folder.remove());

describe('the file checks handed to the player', () => {
  it.each([
    [song, true],
    [sub, false],
    [join(folder.dir, 'none.mp3'), false],
    ['', false],
  ])('finds a regular file at %s: %s', (path, expected) => {
    expect(fileExists(path)).toBe(expected);
  });

  it('tells a real mp3 from text named .mp3, and gives nothing for a missing file', () => {
    expect(sniffFile(song)).toMatchObject({ kind: 'audio', allowed: true });
    // The text file can be read, so it gets a verdict that says no. Undefined is kept for what
    // cannot be read.
    expect(sniffFile(fake)?.allowed).toBe(false);
    expect(sniffFile(join(folder.dir, 'none.mp3'))).toBeUndefined();
    // Reading a folder's bytes fails, and `sniffFile` turns that error into undefined.
    expect(sniffFile(sub)).toBeUndefined();
  });

  it('knows a folder from a file', async () => {
    expect([await isDirectory(sub), await isDirectory(song), await isDirectory('/no/such')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
