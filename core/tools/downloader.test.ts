// The downloader with a stand-in yt-dlp that speaks the real one's command line and output lines:
// reading links, the queue, progress, files with names split across output chunks, errors,
// cancelling with the whole process group, and the list's length. The real Debian yt-dlp then
// downloads from a loopback server through the runner itself (the link rules forbid loopback).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processStat } from '../jobs/child-program.js';
import { makeTone, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { checkRequest, Downloader, LISTED_DOWNLOADS } from './downloader.js';
import { ProgramRunner } from '../jobs/program-runner.js';
import type { DownloadJob, ToolId } from './types.js';
import { readLinkJson, runDownload } from './ytdlp.js';

const STAND_IN = join(import.meta.dirname, 'ytdlp-stand-in.test-support.mjs');

let fixtures: ReturnType<typeof tempFolder>;
let clip: string;
let song: string;

beforeAll(async () => {
  fixtures = tempFolder('liro-dl-');
  clip = await makeVideo(join(fixtures.dir, 'clip.mp4'), { seconds: 1 });
  song = await makeTone(join(fixtures.dir, 'song.mp3'), { seconds: 1 });
});
afterAll(() => fixtures.remove());

interface Harness {
  readonly downloader: Downloader;
  readonly folder: string;
  readonly toasts: string[];
  readonly added: string[][];
  /** Every command line the stand-in was started with. */
  calls(): string[][];
  /** The pids of the hanging stand-ins and of the children they started. */
  hanging(): number[];
  until(id: number, holds: (job: DownloadJob) => boolean): Promise<DownloadJob>;
  /** How often the job list was pushed. */
  readonly pushes: { count: number };
}

let harnesses = 0;

function harness(scenarios: object, tools: Partial<Record<ToolId, string>> = {}): Harness {
  const dir = join(fixtures.dir, `h${++harnesses}`);
  const scenarioFile = join(dir, 'scenarios.json');
  const folder = join(dir, 'Downloads', 'LIRO');
  mkdirSync(dir, { recursive: true });
  writeFileSync(scenarioFile, JSON.stringify(scenarios));
  const paths: Partial<Record<ToolId, string>> = { ytdlp: STAND_IN, ffmpeg: '/usr/bin/ffmpeg', ...tools };
  const toasts: string[] = [];
  const added: string[][] = [];
  const waiters: (() => void)[] = [];
  const pushes = { count: 0 };
  const downloader = new Downloader({
    tools: {
      path: (id) => paths[id],
      dir: (id) => (paths[id] ? join(paths[id], '..') : undefined),
      ffmpegEnvironment: (env) => env,
    },
    downloadFolder: () => folder,
    addToLibrary: async (files) => {
      added.push([...files]);
      return files.map((_f, i) => 10 + i);
    },
    onJobs: () => {
      pushes.count++;
      waiters.splice(0).forEach((wake) => wake());
    },
    toast: (level, text) => void toasts.push(`${level}: ${text}`),
    saveImage: async () => 'a'.repeat(24),
    env: { ...process.env, LIRO_TEST_YTDLP: scenarioFile },
  });
  return {
    downloader,
    folder,
    toasts,
    added,
    pushes,
    calls: () => {
      const log = join(dir, 'calls.log');
      return existsSync(log)
        ? readFileSync(log, 'utf8')
            .trim()
            .split('\n')
            .map((l) => JSON.parse(l) as string[])
        : [];
    },
    hanging: () => {
      const log = join(dir, 'children.log');
      return existsSync(log) ? readFileSync(log, 'utf8').split(/\s+/).filter(Boolean).map(Number) : [];
    },
    async until(id, holds) {
      for (;;) {
        const job = downloader.list().find((j) => j.id === id);
        if (job && holds(job)) return job;
        await new Promise<void>((wake) => waiters.push(wake));
      }
    },
  };
}

const LINK = 'https://media.example.com/watch?v=abc';
const request = (fields: object = {}) => ({
  url: LINK,
  kind: 'video',
  format: 'mp4',
  quality: '1080',
  playlist: false,
  ...fields,
});
const finished = (job: DownloadJob): boolean => ['done', 'error', 'cancelled'].includes(job.state);

describe('reading a link', () => {
  it('answers what the link holds from yt-dlp’s JSON', async () => {
    const h = harness({
      [LINK]: {
        info: {
          _type: 'playlist',
          title: 'Live at the Hall',
          channel: 'The Band',
          duration: 61.2345,
          extractor: 'youtube:tab',
          entries: [{}, {}, {}],
          thumbnails: [{ url: 'https://i.example.com/small.jpg' }, { url: 'http://i.example.com/big.jpg' }],
        },
      },
    });
    const info = await h.downloader.info(`  ${LINK}  `);
    expect(info).toEqual({
      url: LINK,
      thumbnailId: null,
      title: 'Live at the Hall',
      uploader: 'The Band',
      durationMs: 61235,
      // The last of the list; not fetched, since it is not HTTPS.
      thumbnail: 'http://i.example.com/big.jpg',
      site: 'youtube:tab',
      isPlaylist: true,
      entries: 3,
    });
    expect(h.calls()).toEqual([['-J', '--flat-playlist', '--no-warnings', '--no-colors', '--', LINK]]);
  });

  it('fills in what the answer lacks', async () => {
    const h = harness({ '*': { info: { duration: 'long', entries: 'none' } } });
    expect(await h.downloader.info('https://www.example.org/v/1')).toMatchObject({
      title: 'Untitled',
      uploader: null,
      durationMs: null,
      thumbnail: null,
      site: 'www.example.org',
      isPlaylist: false,
      entries: 0,
    });
  });

  it.each([
    ['a local link', 'https://localhost./v', {}, 'Local addresses cannot be downloaded: paste a link to a public website.'],
    ['no link', 'ftp://example.org/v', {}, 'Please paste a valid web link (https://…).'],
    [
      'a classified error',
      LINK,
      { infoError: { stderr: 'ERROR: [vimeo] 1: This video is private', code: 1 } },
      'This content needs a login or is private, so it cannot be downloaded.',
    ],
    [
      'a failure without an error line',
      LINK,
      { infoError: { stderr: 'Traceback …', code: 2 } },
      'The link could not be read (code 2).',
    ],
    ['an answer that is not JSON', LINK, { info: '{"title": "cut off' }, 'The site returned an unexpected answer.'],
  ])('fails for %s', async (_name, link, scenario, message) => {
    const h = harness({ [LINK]: scenario });
    await expect(h.downloader.info(link)).rejects.toThrow(message);
    if (link !== LINK) expect(h.calls()).toEqual([]);
  });

  it('needs yt-dlp', async () => {
    const h = harness({}, { ytdlp: undefined });
    await expect(h.downloader.info(LINK)).rejects.toThrow('The download engine is not installed yet.');
    await expect(h.downloader.update()).rejects.toThrow('The download engine is not installed yet.');
  });

  it('updates yt-dlp and answers its last line', async () => {
    const h = harness({ update: 'Updated yt-dlp to 2026.09.01' });
    expect(await h.downloader.update()).toBe('Updated yt-dlp to 2026.09.01');
    expect(h.calls()).toEqual([['-U', '--no-colors']]);
  });
});

describe('downloading', () => {
  it('runs yt-dlp with LIRO’s command line, follows its progress and adds the files it reports', async () => {
    const h = harness({
      [LINK]: {
        download: {
          progress: ['LIRO|  10.0%|1.00MiB/s|00:09', 'LIRO| 42.5%|1.20MiB/s|NA', '[download] 100% of 2MiB'],
          lineEveryMs: 350,
          postprocess: '[Merger] Merging formats into "x.mp4"',
          files: [{ source: clip, name: 'Café déjà vu — 日本語 [abc].mp4' }],
        },
      },
    });
    const job = h.downloader.start(request({ url: ` ${LINK}` }), 'Café déjà vu');
    expect(job).toMatchObject({
      state: 'queued',
      progress: 0,
      title: 'Café déjà vu',
      files: [],
      trackIds: [],
      speed: null,
    });
    const seen = new Set<string>();
    const done = await h.until(job.id, (j) => {
      seen.add(`${j.state} ${j.progress} ${j.speed} ${j.eta}`);
      return finished(j);
    });
    const file = join(h.folder, 'Café déjà vu — 日本語 [abc].mp4');
    expect(done).toMatchObject({ state: 'done', progress: 1, files: [file], trackIds: [10], speed: null, eta: null });
    // A step within 300 ms of the last push waits for the next one (the first here, right after "running").
    expect([...seen]).toEqual(
      expect.arrayContaining(['running 0.425 1.20MiB/s null', 'processing 0.425 1.20MiB/s null']),
    );
    expect(h.added).toEqual([[file]]);
    expect(h.toasts).toEqual(['success: Downloaded “Café déjà vu”.']);
    expect(h.calls()[0]).toEqual([
      '-f',
      'bv*+ba/b',
      '-S',
      'res:1080,vcodec:h264,acodec:m4a',
      '--merge-output-format',
      'mp4',
      '--no-playlist',
      '--ffmpeg-location',
      '/usr/bin',
      '--newline',
      '--progress',
      '--no-colors',
      '--no-mtime',
      '--windows-filenames',
      '--embed-metadata',
      '--progress-template',
      'download:LIRO|%(progress._percent_str)s|%(progress._speed_str)s|%(progress._eta_str)s',
      '--print',
      'after_move:LIROFILE|%(filepath)s',
      '-P',
      h.folder,
      '-o',
      '%(title).150B [%(id)s].%(ext)s',
      '--',
      LINK,
    ]);
  });

  it('keeps the files of a playlist whose other items failed, and drops reported files that do not exist', async () => {
    const h = harness({
      [LINK]: {
        download: {
          files: [
            { source: song, name: 'One.mp3' },
            { source: song, name: 'Two.mp3' },
          ],
          missingFile: true,
          stderr: 'ERROR: [youtube] item 3: Video unavailable',
          code: 1,
        },
      },
    });
    const done = await h.until(
      h.downloader.start(request({ kind: 'audio', format: 'mp3', playlist: true }), 'List').id,
      finished,
    );
    expect(done).toMatchObject({
      state: 'done',
      files: [join(h.folder, 'One.mp3'), join(h.folder, 'Two.mp3')],
      trackIds: [10, 11],
    });
  });

  it.each([
    [
      'the classified error',
      { stderr: 'WARNING: x\nERROR: [site] Connection timed out', code: 1 },
      'No internet connection, or the site did not respond.',
    ],
    ['its code without an error line', { stderr: 'Killed', code: 3 }, 'Download failed (code 3).'],
  ])('fails with %s when no file came', async (_name, download, message) => {
    const h = harness({ [LINK]: { download } });
    const job = await h.until(h.downloader.start(request(), 'X').id, finished);
    expect(job).toMatchObject({ state: 'error', error: message });
    expect(h.toasts).toEqual([]);
  });

  it('fails a job whose tools are missing, and goes on with the next', async () => {
    const noFfmpeg = harness({}, { ffmpeg: undefined });
    expect(await noFfmpeg.until(noFfmpeg.downloader.start(request(), 'X').id, finished)).toMatchObject({
      state: 'error',
      error: 'FFmpeg is not installed yet.',
    });
    const broken = harness({}, { ytdlp: join(fixtures.dir, 'no-such-yt-dlp') });
    const job = await broken.until(broken.downloader.start(request(), 'X').id, finished);
    expect(job.state).toBe('error');
    expect(job.error).toMatch(/^The download engine could not be started \(.*ENOENT.*\)\.$/);
  });

  it('cancels the running download with everything it started, never as an error, and starts the next', async () => {
    const h = harness({
      [LINK]: { download: { hang: true } },
      'https://media.example.com/next': { download: { files: [{ source: song, name: 'Next.mp3' }] } },
    });
    const first = h.downloader.start(request(), 'Hangs');
    const waiting = h.downloader.start(request({ url: 'https://media.example.com/next' }), 'Never');
    const next = h.downloader.start(request({ url: 'https://media.example.com/next' }), 'Next');
    h.downloader.cancel(waiting.id);
    await expect.poll(() => h.downloader.list()[0]!.progress, { timeout: 30_000 }).toBe(0.1);
    h.downloader.cancel(first.id);
    expect(h.downloader.list().find((j) => j.id === first.id)).toMatchObject({ state: 'cancelled' });
    const done = await h.until(next.id, finished);
    expect(done.state).toBe('done');
    expect(h.downloader.list().map((j) => [j.title, j.state, j.error])).toEqual([
      ['Hangs', 'cancelled', undefined],
      ['Never', 'cancelled', undefined],
      ['Next', 'done', undefined],
    ]);
    // The waiting job never ran; the stand-in and the child it started are both gone.
    expect(h.calls()).toHaveLength(2);
    await expect.poll(() => h.hanging().some(alive), { timeout: 30_000 }).toBe(false);
    await h.downloader.whenStopped();
  });

  it('ends the hanging yt-dlp’s whole group when disposed', async () => {
    const h = harness({ [LINK]: { download: { hang: true } } });
    h.downloader.start(request(), 'Hangs');
    await expect.poll(() => h.downloader.list()[0]!.progress, { timeout: 30_000 }).toBe(0.1);
    const pids = h.hanging();
    expect(pids).toHaveLength(2);
    expect(pids.every(alive)).toBe(true);
    h.downloader.dispose();
    await h.downloader.whenStopped();
    for (const pid of pids) expect(alive(pid)).toBe(false);
  });

  it('lists the last 50 jobs and clears the finished ones', async () => {
    const h = harness({ '*': { download: {} } });
    let last: DownloadJob | undefined;
    for (let i = 0; i < LISTED_DOWNLOADS + 5; i++) last = h.downloader.start(request(), `Job ${i}`);
    await h.until(last!.id, finished);
    expect(h.downloader.list()).toHaveLength(LISTED_DOWNLOADS);
    expect(h.downloader.list()[0]!.title).toBe('Job 5');
    h.downloader.clearFinished();
    expect(h.downloader.list()).toEqual([]);
  });

  it('takes the title as text, cut to 300 characters', () => {
    const h = harness({ '*': { download: { hang: true } } });
    expect(h.downloader.start(request(), 'x'.repeat(400)).title).toHaveLength(300);
    expect(h.downloader.start(request(), 42).title).toBe('Download');
    expect(() => h.downloader.start({ ...request(), url: 'ftp://example.com/' }, 'x')).toThrow(
      'Invalid download request.',
    );
    h.downloader.dispose();
  });
});

function alive(pid: number): boolean {
  const state = processStat(pid)?.state;
  return state !== undefined && state !== 'Z' && state !== 'X';
}

describe.skipIf(!existsSync('/usr/bin/yt-dlp'))('the real yt-dlp', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    const bytes = readFileSync(clip);
    server = createServer((req, res) => {
      if (req.url !== '/media/clip.mp4') return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': bytes.length });
      res.end(req.method === 'HEAD' ? undefined : bytes);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const ytdlp = () => ({ programs: new ProgramRunner(), path: '/usr/bin/yt-dlp', env: process.env });

  it('reads a media file’s link through its generic extractor', async () => {
    const json = (await readLinkJson(ytdlp(), `${origin}/media/clip.mp4`)) as Record<string, unknown>;
    expect(json).toMatchObject({ title: 'clip', extractor: 'generic' });
  });

  it.each([
    ['as video', { kind: 'video', format: 'mp4' }, '.mp4'],
    ['as audio', { kind: 'audio', format: 'mp3' }, '.mp3'],
  ])('downloads it %s, with progress and the final file', async (_name, fields, extension) => {
    // The runner itself: the link rules would refuse this loopback address before yt-dlp starts.
    const url = `${origin}/media/clip.mp4`;
    const output = join(fixtures.dir, `real-${fields.kind}`);
    const files: string[] = [];
    const progress: number[] = [];
    const outcome = await runDownload(
      ytdlp(),
      { ...checkRequest(request({ ...fields, quality: 'best' })), url },
      { ffmpeg: '/usr/bin', output },
      { progress: (p) => void progress.push(p.progress), file: (f) => void files.push(f), processing: () => undefined },
      new AbortController().signal,
    );
    expect(outcome.code, outcome.failure).toBe(0);
    expect(files).toEqual([join(output, `clip [clip]${extension}`)]);
    expect(progress.at(-1)).toBe(1);
  });
});
