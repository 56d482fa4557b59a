/*
 * Checks the built-in download table and its lookup without fetching anything. The table is
 * flattened into one case per download and platform, so a new entry is covered as soon as it is
 * added; the remaining tests call `downloadFile` with an explicit platform, so the results don't
 * depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { DOWNLOADS, downloadFile, type DownloadId, type DownloadTable } from './downloads.js';

describe('the download locations', () => {
  const entries = Object.entries(DOWNLOADS).flatMap(([id, d]) =>
    Object.entries(d.files).map(([platform, file]) => [`${id} on ${platform}`, file] as const),
  );

  it.each(entries)('%s is an HTTPS address with a size and a SHA-256 digest', (_name, file) => {
    expect(new URL(file!.url).protocol).toBe('https:');
    expect(Number.isSafeInteger(file!.sizeBytes) && file!.sizeBytes > 0).toBe(true);
    expect(file!.sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  // Exact sizes are pinned, so replacing a file means updating this list too.
  it.each<[DownloadId, number, number]>([
    ['speechModel', 574041195, 547],
    ['ytdlp', 17840399, 17],
    ['ffmpeg', 80733362, 77],
    ['demucs', 165612636, 158],
  ])('%s on Windows has the size the tools show (%i bytes, %i MiB)', (id, bytes, mib) => {
    const size = downloadFile(id, 'win32')!.sizeBytes;
    // One MiB is 1048576 bytes: 574041195 / 1048576 is about 547.4, which rounds to 547.
    expect([size, Math.round(size / 1048576)]).toEqual([bytes, mib]);
  });

  it('has the models for every platform and the programs only where they are published', () => {
    // `toBe` compares identity: both platforms point at one shared record.
    expect(downloadFile('speechModel', 'darwin')).toBe(downloadFile('speechModel', 'linux'));
    expect(downloadFile('ytdlp', 'linux')!.url).toMatch(/\/yt-dlp_linux$/);
    expect(downloadFile('ffmpeg', 'linux')!.url).toMatch(/linux64-lgpl-shared-8\.1\.tar\.xz$/);
    expect([downloadFile('ytdlp', 'darwin'), downloadFile('ffmpeg', 'darwin')]).toEqual([undefined, undefined]);
  });

  it('reads a table a test gives instead of the built-in one', () => {
    const local = { url: 'https://127.0.0.1:8443/model.bin', sizeBytes: 3, sha256: 'a'.repeat(64) };
    const table: DownloadTable = { ...DOWNLOADS, speechModel: { source: 'test', files: { linux: local } } };
    // The replaced entry comes from the given table, while the spread keeps the built-in demucs
    // record.
    expect(downloadFile('speechModel', 'linux', table)).toBe(local);
    expect(downloadFile('demucs', 'linux', table)).toBe(DOWNLOADS.demucs.files.linux);
  });
});
