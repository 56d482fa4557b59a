// The tool installer. Downloads run in a Core-like process that trusts a loopback HTTPS server's
// authority (as the Core is started in end-to-end tests); unpacking uses the system's tar and the
// FFmpeg check runs the unpacked program. Finding tools needs no network and runs here.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readLines } from '../jobs/line-reader.js';
import type { DownloadFile } from '../settings/downloads.js';
import { startHttpsFixture, type HttpsFixture } from '../test-support/https-fixture.test-support.js';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { ffmpegArchive } from './tool-fixtures.test-support.js';
import { ToolManager } from './tool-manager.js';
import type { RunnerConfig, RunnerLine } from './tool-runner.test-support.js';
import type { ToolId, ToolState } from './types.js';

/**
 * Downloads need a separate process, because NODE_EXTRA_CA_CERTS takes effect only when Node
 * starts.
 */
const RUNNER = join(import.meta.dirname, 'tool-runner.test-support.ts');
const sha = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

let server: HttpsFixture;
let folder: ReturnType<typeof tempFolder>;
/**
 * 3,000,023 bytes in all: 23 of script and then random ones. Divided by 1,048,576 that is 2.86,
 * which the states round to 3 MB.
 */
const ytdlpBytes = Buffer.concat([Buffer.from('#!/bin/sh\necho yt-dlp\n#'), randomBytes(3_000_000)]);
const archives: Record<string, Buffer> = {};

beforeAll(async () => {
  server = await startHttpsFixture();
  folder = tempFolder('liro-tools-');
  // The "gpl" archive copies /usr/bin/ffmpeg, so this setup fails on a machine without that
  // program.
  for (const kind of ['lgpl', 'gpl', 'broken', 'empty'] as const) {
    archives[kind] = ffmpegArchive(folder.dir, kind);
    server.serve(`/${kind}.tar.xz`, archives[kind]);
  }
  server.serve('/yt-dlp_linux', ytdlpBytes, { chunkBytes: 16 * 1024 });
  // The whole file in pieces far apart, so that a test can act while it downloads.
  server.route('/slow/yt-dlp_linux', (_req, res) => {
    res.writeHead(200, { 'content-length': ytdlpBytes.length });
    // 3,000,023 bytes in pieces of 50,000 make 61 writes with 60 pauses of 100 ms, so the download
    // lasts about six seconds.
    const piece = 50_000;
    let at = 0;
    const more = (): void => {
      // A cancelled download closes the connection; without this check the timer would go on
      // writing to a dead response.
      if (res.destroyed) return;
      // Arguments are evaluated from left to right, so the slice starts at the old position and
      // ends at the new one. The last slice runs past the end, and subarray cuts it to the 23
      // bytes left.
      res.write(ytdlpBytes.subarray(at, (at += piece)));
      if (at >= ytdlpBytes.length) res.end();
      else setTimeout(more, 100);
    };
    more();
  });
});
afterAll(async () => {
  await server.close();
  folder.remove();
});

/**
 * The digest is the true one unless a test passes another to force a checksum failure.
 */
const file = (path: string, bytes: Buffer, digest = sha(bytes)): DownloadFile => ({
  url: server.url(path),
  sizeBytes: bytes.length,
  sha256: digest,
});

interface Runner {
  readonly dataDir: string;
  /**
   * Grows while the process runs, one entry for each push, so tests can poll it during a download.
   */
  readonly states: ToolState[][];
  install(tool: ToolId): Promise<RunnerLine & { ok: boolean; error?: string }>;
  cancel(tool: ToolId): Promise<unknown>;
  /** Files and folders left below the tool's user folder. */
  left(tool: ToolId): string[];
  readonly child: ChildProcess;
}

const runners: Runner[] = [];
afterAll(() => runners.forEach((r) => r.child.kill()));

function runner(downloads: RunnerConfig['downloads']): Runner {
  // Numbered by the runners made so far (data-0, data-1, …), so no test sees tools that another
  // one installed.
  const dataDir = join(folder.dir, `data-${runners.length}`);
  // A tool found on PATH counts as installed, and install then settles without fetching. A search
  // path that leads nowhere keeps the machine's own yt-dlp or FFmpeg from skipping the download
  // under test.
  const config: RunnerConfig = { dataDir, downloads, path: '/nonexistent' };
  const child = spawn(process.execPath, ['--import', 'tsx', RUNNER, JSON.stringify(config)], {
    env: { ...process.env, NODE_EXTRA_CA_CERTS: server.caFile },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting = new Map<number, (line: RunnerLine & { ok: boolean }) => void>();
  const states: ToolState[][] = [];
  void readLines(child.stdout!, (text) => {
    const line = JSON.parse(text) as RunnerLine;
    // The process writes two kinds of line on one stream: pushed states, which carry no request
    // id, and replies, which go to the request that waits under their id.
    if ('states' in line) states.push(line.states);
    else waiting.get(line.id)?.(line);
  });
  // Ids start at 1 in each runner; the FFmpeg test below relies on this when it compares a whole
  // reply.
  let next = 1;
  // Resolves for failures too, with ok false and the message in error, so tests match the reply
  // instead of catching a rejection.
  const send = (op: string, tool: ToolId) =>
    new Promise<RunnerLine & { ok: boolean; error?: string }>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      child.stdin!.write(`${JSON.stringify({ id, op, tool })}\n`);
    });
  const made: Runner = {
    dataDir,
    states,
    child,
    install: (tool) => send('install', tool),
    cancel: (tool) => send('cancel', tool),
    // Paths are relative to the tool's folder and sorted, so they compare as a plain list. A
    // missing folder and an empty one both give [], which is why some tests also check that the
    // folder itself is gone.
    left: (tool) => {
      const dir = join(dataDir, 'tools', tool);
      return existsSync(dir) ? (readdirSync(dir, { recursive: true }) as string[]).sort() : [];
    },
  };
  runners.push(made);
  return made;
}

const stateOf = (states: readonly ToolState[], id: ToolId): ToolState => states.find((s) => s.id === id)!;

describe('installing a tool', () => {
  it('downloads yt-dlp with its progress into its folder as a program', async () => {
    const r = runner({ ytdlp: file('/yt-dlp_linux', ytdlpBytes) });
    expect(await r.install('ytdlp')).toMatchObject({ ok: true });
    const program = join(r.dataDir, 'tools', 'ytdlp', 'yt-dlp');
    expect(readFileSync(program).equals(ytdlpBytes)).toBe(true);
    // The download is written as a plain file and made executable only after it has been verified;
    // one execute bit is enough here.
    expect(statSync(program).mode & 0o111).not.toBe(0);
    expect(r.left('ytdlp')).toEqual(['yt-dlp']);
    // The first push marks the start of the download, before a byte has been counted.
    const first = stateOf(r.states[0]!, 'ytdlp');
    expect(first).toMatchObject({
      installed: false,
      sizeMb: 3,
      progress: { fraction: 0, received: 0, total: ytdlpBytes.length },
    });
    // Read straight after the reply, so the final states must be pushed before the installation
    // settles and not be held back by the 300 ms throttle.
    expect(stateOf(r.states.at(-1)!, 'ytdlp')).toMatchObject({ installed: true, progress: null });
    // Asked again: already there, nothing is fetched.
    const asked = server.requests.length;
    // With no download running and the file on disk, install settles before it even looks up the
    // download.
    expect(await r.install('ytdlp')).toMatchObject({ ok: true });
    expect(server.requests.length).toBe(asked);
  });

  it('answers a second request during the download with that download’s outcome', async () => {
    // The wrong digest makes the shared outcome a failure. With a good file, a second request that
    // came late would succeed simply because the tool was there, and would prove nothing.
    const r = runner({ ytdlp: file('/slow/yt-dlp_linux', ytdlpBytes, 'f'.repeat(64)) });
    const first = r.install('ytdlp');
    // The first push shows that the download has started, so the second request really arrives
    // while it runs.
    await expect.poll(() => r.states.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const second = r.install('ytdlp');
    const message = 'yt-dlp 2026.08.19: checksum mismatch — the download is corrupt. Please try again.';
    expect(await first).toMatchObject({ ok: false, error: message });
    expect(await second).toMatchObject({ ok: false, error: message });
    expect(server.requests.filter((p) => p === '/slow/yt-dlp_linux')).toHaveLength(1);
    expect(r.left('ytdlp')).toEqual([]);
    expect(existsSync(join(r.dataDir, 'tools', 'ytdlp'))).toBe(false);
  });

  it('cancels a download: "Download cancelled.", no .part, nothing of the tool left', async () => {
    const r = runner({ ytdlp: file('/slow/yt-dlp_linux', ytdlpBytes) });
    const install = r.install('ytdlp');
    // Waits until bytes have been counted, so that the partial file exists before its name is
    // checked. States without progress count as 0.
    await expect
      .poll(() => r.states.some((s) => (stateOf(s, 'ytdlp').progress?.received ?? 0) > 0), { timeout: 30_000 })
      .toBe(true);
    // The unfinished file has a name of its own; path() looks only for the final name, so half a
    // download never counts as installed.
    expect(r.left('ytdlp')).toEqual(['yt-dlp.part']);
    await r.cancel('ytdlp');
    expect(await install).toMatchObject({ ok: false, error: 'Download cancelled.' });
    expect(existsSync(join(r.dataDir, 'tools', 'ytdlp'))).toBe(false);
    expect(stateOf(r.states.at(-1)!, 'ytdlp')).toMatchObject({ installed: false, progress: null });
  });

  it('fails with the server’s status', async () => {
    // Only the address is wrong. A failure that is neither a cancellation nor a digest mismatch
    // keeps its own message, here the one with the status.
    const r = runner({ ytdlp: { ...file('/yt-dlp_linux', ytdlpBytes), url: server.url('/missing') } });
    expect(await r.install('ytdlp')).toMatchObject({ ok: false, error: 'Download failed (HTTP 404).' });
  });
});

describe('installing FFmpeg', () => {
  it('unpacks the shared-library build and keeps bin/ and lib/ together, without ffplay', async () => {
    const r = runner({ ffmpeg: file('/lgpl.tar.xz', archives.lgpl!) });
    expect(await r.install('ffmpeg')).toEqual({ id: 1, ok: true });
    // An exact list, so it also proves that the downloaded archive and the temporary "x" folder
    // are gone.
    expect(r.left('ffmpeg')).toEqual([
      'LICENSE.txt',
      'bin',
      'bin/ffmpeg',
      'bin/ffprobe',
      'doc',
      'include',
      'include/libavcodec',
      'include/libavcodec/avcodec.h',
      'lib',
      'lib/libavcodec.so.62',
      'lib/libavcodec.so.62.11.100',
    ]);
    // A second manager that took no part in the installation: with an empty PATH and no
    // development folders, it can find FFmpeg only by reading the data folder.
    const tools = new ToolManager({
      dataDir: r.dataDir,
      downloads: () => undefined,
      env: { PATH: '' },
      onStates: () => {},
    });
    const program = join(r.dataDir, 'tools', 'ffmpeg', 'bin', 'ffmpeg');
    expect([tools.path('ffmpeg'), tools.dir('ffmpeg')]).toEqual([program, join(r.dataDir, 'tools', 'ffmpeg', 'bin')]);
    // The tool's own lib folder goes first, so its libraries win over those in a folder the caller
    // had already set.
    expect(tools.ffmpegEnvironment({ LD_LIBRARY_PATH: '/opt/x' }).LD_LIBRARY_PATH).toBe(
      `${join(r.dataDir, 'tools', 'ffmpeg', 'lib')}:/opt/x`,
    );
  });

  it.each([
    ['a GPL build', 'gpl', 'Unexpected GPL FFmpeg build; refusing to install.'],
    [
      'a program that does not start',
      'broken',
      'FFmpeg 8.1.3 (LGPL build): the program does not run on this computer (Illegal instruction).',
    ],
    ['an archive without FFmpeg', 'empty', 'FFmpeg 8.1.3 (LGPL build): unexpected archive layout.'],
  ])('refuses %s and leaves nothing behind', async (_name, kind, message) => {
    // The digest is right for each archive, so the refusal comes after the download: from the
    // program's version output, from its failure to start, or from the search for it in the
    // unpacked folder.
    const r = runner({ ffmpeg: file(`/${kind}.tar.xz`, archives[kind]!) });
    expect(await r.install('ffmpeg')).toMatchObject({ ok: false, error: message });
    // The whole folder goes because no working copy was there before; after a failure without
    // cancellation, an FFmpeg already in place would be kept.
    expect(existsSync(join(r.dataDir, 'tools', 'ffmpeg'))).toBe(false);
    expect(stateOf(r.states.at(-1)!, 'ffmpeg').installed).toBe(false);
  });
});

describe('finding tools', () => {
  const { dir, remove } = tempFolder('liro-find-');
  afterAll(remove);
  const program = (path: string): string => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, 0o755);
    return path;
  };
  // By default nothing outside the temporary data folder can be found; each test adds the PATH or
  // the development folders it needs.
  const manager = (o: Partial<ConstructorParameters<typeof ToolManager>[0]> = {}) =>
    new ToolManager({
      dataDir: join(dir, 'data'),
      downloads: () => undefined,
      env: { PATH: '' },
      onStates: () => {},
      ...o,
    });

  it('counts a program on PATH as installed, prefers LIRO’s own copy and finds the development folders', () => {
    const onPath = program(join(dir, 'usr-bin', 'yt-dlp'));
    // A folder with the program's name on PATH must not be taken for the program, so ffmpeg stays
    // undefined below.
    mkdirSync(join(dir, 'usr-bin', 'ffmpeg'));
    const env = { PATH: `/nonexistent:${join(dir, 'usr-bin')}` };
    expect([manager({ env }).path('ytdlp'), manager({ env }).path('ffmpeg')]).toEqual([onPath, undefined]);
    const own = program(join(dir, 'data', 'tools', 'ytdlp', 'yt-dlp'));
    expect(manager({ env }).path('ytdlp')).toBe(own);
    // Removed so that the next lookups reach the later places, and because the data folder is
    // shared with the following test, which expects yt-dlp not to be installed.
    rmSync(own);
    const devFolders = {
      programs: join(dir, 'vendor', 'tools', 'linux-x64'),
      model: join(dir, 'vendor', 'separation'),
    };
    // Only ffmpeg is put in the development folder, so yt-dlp still falls through to PATH and one
    // manager answers from both places.
    const dev = program(join(devFolders.programs, 'ffmpeg'));
    mkdirSync(devFolders.model, { recursive: true });
    writeFileSync(join(devFolders.model, 'htdemucs_fp16weights.onnx'), 'model');
    const tools = manager({ env, devFolders });
    expect([tools.path('ytdlp'), tools.path('ffmpeg'), tools.path('demucs')]).toEqual([
      onPath,
      dev,
      join(devFolders.model, 'htdemucs_fp16weights.onnx'),
    ]);
    // The model is a file, never looked for on PATH.
    program(join(dir, 'usr-bin', 'htdemucs_fp16weights.onnx'));
    // Made without the development folders, whose model would otherwise be found first and hide
    // what PATH does.
    expect(manager({ env }).path('demucs')).toBeUndefined();
  });

  it('lists the three tools in order with their sizes, licences and sources', () => {
    // Chosen to show the rounding to whole units of 1,048,576 bytes: 38.57 becomes 39, 62.55
    // becomes 63 and 157.94 becomes 158.
    const sizes: Record<string, number> = { ytdlp: 40_446_224, ffmpeg: 65_590_572, demucs: 165_612_636 };
    const tools = manager({
      downloads: (id) => ({ url: 'https://x.example/f', sizeBytes: sizes[id]!, sha256: '0'.repeat(64) }),
    });
    expect(tools.states()).toEqual([
      {
        id: 'ytdlp',
        label: 'yt-dlp 2026.08.19',
        installed: false,
        installable: true,
        sizeMb: 39,
        license: 'Unlicense (public domain)',
        source: 'github.com/yt-dlp/yt-dlp',
        progress: null,
      },
      {
        id: 'ffmpeg',
        label: 'FFmpeg 8.1.3 (LGPL build)',
        installed: false,
        installable: true,
        sizeMb: 63,
        license: 'LGPL-3.0+ (no GPL parts)',
        source: 'github.com/BtbN/FFmpeg-Builds',
        progress: null,
      },
      {
        id: 'demucs',
        label: 'HT-Demucs voice separation model',
        installed: false,
        installable: true,
        sizeMb: 158,
        license: 'MIT (Meta Demucs; ONNX export by StemSplit)',
        source: 'huggingface.co/StemSplitio/htdemucs-onnx',
        progress: null,
      },
    ]);
  });

  it('refuses to install where nothing is published', async () => {
    // The default lookup knows no download and the model is not on disk, so install gets past the
    // installed check and rejects before any folder is made.
    await expect(manager().install('demucs')).rejects.toThrow(
      'HT-Demucs voice separation model cannot be installed on this system.',
    );
  });
});
