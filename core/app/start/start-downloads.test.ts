/*
 * Checks which entry a download lookup returns with and without an overrides file, and that an
 * unusable file is refused with a message naming the problem. The files are written to a temporary
 * folder that is removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DOWNLOADS } from '../../settings/downloads.js';
import { downloadLookup } from './start-downloads.js';

const dir = mkdtempSync(join(tmpdir(), 'liro-downloads-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * A valid entry: 'ab' repeated 32 times gives the 64 lower-case hex digits required. The refused
 * entries below each spoil one field of it.
 */
const local = { url: 'https://127.0.0.1:8443/model.bin', sizeBytes: 1234, sha256: 'ab'.repeat(32) };

function file(content: unknown): string {
  const path = join(dir, `${Math.random()}.json`);
  // A string is written as it stands, which lets a test supply broken JSON; other values are
  // serialised.
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

describe('the download locations handed to the services', () => {
  it('are the built-in ones without a file', () => {
    const lookup = downloadLookup(undefined, 'linux');
    expect(lookup('speechModel')).toBe(DOWNLOADS.speechModel.files.linux);
    expect(lookup('ytdlp')).toBe(DOWNLOADS.ytdlp.files.linux);
    // No built-in entry exists for this id on darwin, and the lookup then gives undefined instead
    // of throwing.
    expect(downloadLookup(undefined, 'darwin')('ytdlp')).toBeUndefined();
  });

  it('take the entries of the file in place of the built-in ones, and keep the rest', () => {
    const lookup = downloadLookup(file({ speechModel: local, ffmpeg: local }), 'darwin');
    expect([lookup('speechModel'), lookup('ffmpeg')]).toEqual([local, local]);
    expect(lookup('demucs')).toBe(DOWNLOADS.demucs.files.darwin);
  });

  it.each<[string, unknown, RegExp]>([
    ['not JSON', '{ speechModel', /could not be read as JSON/],
    ['a list', [local], /must hold a JSON object/],
    ['an unknown id', { whisper: local }, /unknown download "whisper"/],
    ['a plain HTTP address', { ytdlp: { ...local, url: 'http://127.0.0.1/yt' } }, /entry "ytdlp"/],
    ['a size that is not a whole number', { demucs: { ...local, sizeBytes: '12' } }, /entry "demucs"/],
    ['an upper-case digest', { speechModel: { ...local, sha256: 'AB'.repeat(32) } }, /entry "speechModel"/],
  ])('refuse to start with a file that holds %s', (_name, content, message) => {
    // The file is checked while the lookup is built, so the error comes before any id is asked
    // for.
    expect(() => downloadLookup(file(content), 'linux')).toThrow(message);
  });

  it('refuse to start when the file named is missing', () => {
    // Reading and parsing share one catch, so a missing file gets the same wording as broken JSON.
    expect(() => downloadLookup(join(dir, 'none.json'))).toThrow(/LIRO_DOWNLOADS_FILE .* could not be read/);
  });
});
