/// <reference types="node" />
// The tools in the running application, as a user meets them on a computer without yt-dlp and
// FFmpeg: the set-up cards install them from a loopback HTTPS server (LIRO_DOWNLOADS_FILE points
// there) with progress, cancel, a corrupt download and a GPL build refused; Voice Only saves WAV
// copies while FFmpeg is missing; then, once FFmpeg is installed (two folders deep in its archive),
// a link is read and downloaded as video and as audio, and Voice Only saves FLAC files, all into
// the library and played. yt-dlp is the stand-in that speaks its command line; the separation model
// is a stand-in written as ONNX. Screenshots of both pages in both themes go to .tmp/screens.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, openLiro, type AttachedLiro } from '../../../core/app/start/start-e2e.test-support.js';
import { startHttpsFixture, type HttpsFixture } from '../../../core/test-support/https-fixture.test-support.js';
import {
  makePicture,
  makeTone,
  makeVideo,
  tempFolder,
} from '../../../core/test-support/media-fixtures.test-support.js';
import { standInModel } from '../../../core/tools/onnx-model.test-support.js';
import { ffmpegArchive } from '../../../core/tools/tool-fixtures.test-support.js';
import { FULL_SPEED, programsWithout, servePaced, type Pace } from '../../../core/tools/tools-e2e.test-support.js';
import { pageShot } from '../../../core/test-support/x-screen.test-support.js';
import type { LibraryPage, PlayerSnapshot, Settings } from '../../../core/app/bridge/contract.js';

/**
 * Three steps up from ui/pages/download, past pages and ui, to the folder that holds both ui and
 * core.
 */
const root = join(import.meta.dirname, '..', '..', '..');
const STAND_IN = join(root, 'core', 'tools', 'ytdlp-stand-in.test-support.mjs');
const HOSTS = join(root, 'core', 'test-support', 'loopback-hosts.test-support.mjs');
const MEDIA_HOST = 'media.liro-fixture.test';
const THUMB_HOST = 'thumbs.liro-fixture.test';
/**
 * One string serves twice: it is the key of the scenario in scenarios.json and the text the tests
 * type into the link box.
 */
const LINK = `https://${MEDIA_HOST}/watch?v=evening`;

/**
 * Everything the run writes except the screenshots sits below this folder: the app's data, both
 * output folders, the fixtures and the program folder. A single remove at the end therefore clears
 * it.
 */
const work = tempFolder('liro-e2e-tools-');
const data = join(work.dir, 'data');
const downloadsFolder = join(work.dir, 'Downloads');
const voiceFolder = join(work.dir, 'Voice Only');
/**
 * Filled in by beforeAll, because the port and certificate exist only once the server runs.
 */
let server: HttpsFixture;
let app: AttachedLiro | undefined;
/**
 * Replaced at each start, so the helpers below read it when they are called and must not keep an
 * old page across a restart.
 */
let page: Page;
let song: string;
/**
 * Handed to the server as a function, so a test changes the speed by assigning here, and must set
 * it back to FULL_SPEED for the tests after it.
 */
let pace: Pace = FULL_SPEED;

// What the server serves for each tool; a test may swap the bytes (same size) to corrupt them.
const ytdlp = Buffer.concat([readFileSync(STAND_IN), Buffer.from(`\n//${'-'.repeat(6_000_000)}\n`)]);
/**
 * The six million dashes sit in a trailing // line, so the script still runs as JavaScript while
 * weighing about 6 MB, enough for a slowed download to be watched and cancelled.
 */
let ytdlpServed = ytdlp;
const model = standInModel(undefined, undefined, undefined, 4_000_000);
/**
 * The two archives differ in the licence of the build they hold. ffmpegServed is the one handed
 * out, and it must be the one whose hash start() wrote, or the checksum would fail before the
 * licence is looked at.
 */
let gplArchive: Buffer;
let lgplArchive: Buffer;
let ffmpegServed: Buffer;

const sha = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');
/**
 * Takes size and hash from the bytes passed in, not from what is served later. That gap is what
 * lets a test serve altered bytes against an honest checksum. It needs a running server for the
 * address.
 */
const entry = (path: string, bytes: Buffer) => ({ url: server.url(path), sizeBytes: bytes.length, sha256: sha(bytes) });

async function shot(name: string): Promise<void> {
  await pageShot(page, `tools-${name}`);
}

/** Starts LIRO on the shared data folder with FFmpeg coming from `ffmpeg`. */
async function start(ffmpeg: Buffer): Promise<void> {
  // Written before the app opens, since the app gets only the path through its environment. The
  // yt-dlp entry describes the intact bytes whatever ytdlpServed holds.
  const downloadsFile = join(work.dir, 'downloads.json');
  writeFileSync(
    downloadsFile,
    JSON.stringify({
      ytdlp: entry('/yt-dlp_linux', ytdlp),
      ffmpeg: entry('/ffmpeg.tar.xz', ffmpeg),
      demucs: entry('/htdemucs_fp16weights.onnx', model),
    }),
  );
  // PATH holds nothing but the folder made by programsWithout, so a yt-dlp or FFmpeg installed on
  // the test machine is not found. NODE_EXTRA_CA_CERTS makes Node accept the fixture's
  // certificate, and NODE_OPTIONS loads the loopback hosts module ahead of the app's own code. The
  // data folder is the same at each start, so installed tools, settings and library carry over.
  app = await openLiro({
    dataDir: data,
    viewport: { width: 1400, height: 900 },
    env: {
      PATH: join(work.dir, 'bin'),
      LIRO_BROWSER: '/usr/bin/chromium',
      LIRO_DOWNLOADS_FILE: downloadsFile,
      NODE_EXTRA_CA_CERTS: server.caFile,
      NODE_OPTIONS: `--import=${HOSTS}`,
      LIRO_TEST_LOOPBACK_HOSTS: `${MEDIA_HOST},${THUMB_HOST}`,
      LIRO_TEST_YTDLP: join(work.dir, 'scenarios.json'),
    },
  });
  page = app.main;
}

/**
 * Clearing app makes a second call harmless, and afterAll then has nothing to stop if the restart
 * between the two groups failed.
 */
async function stop(): Promise<void> {
  await app?.stop();
  app = undefined;
}

/**
 * The exact match matters: by default Playwright matches part of a name, and "Download" would also
 * find the card's "Download … MB" button.
 */
const open = (entry: 'Download' | 'Voice Only') => page.getByRole('button', { name: entry, exact: true }).click();
/**
 * A locator is looked up anew at each use, so this keeps working while the card redraws, vanishes
 * or belongs to a new page.
 */
const card = () => page.getByRole('region', { name: 'One-time setup' });
/**
 * Matches part of the notice's text and takes the first hit, so several notices on screen at once
 * do not make the wait fail.
 */
const toast = (text: string) => page.locator('.liro-notice', { hasText: text }).first().waitFor({ timeout: 30_000 });
const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
const setTheme = (theme: Settings['theme']) => ask(page, 'settings.update', { theme });
const toolFolder = (id: string) => join(data, 'tools', id);
/**
 * A missing folder counts as empty. The recursive listing gives paths relative to dir and includes
 * the folders themselves, so a nested install yields "bin" as well as "bin/ffmpeg".
 */
const filesBelow = (dir: string): string[] =>
  existsSync(dir) ? (readdirSync(dir, { recursive: true }) as string[]).sort() : [];

// The server comes first because the thumbnail address and the download entries need its port, and
// the app comes last because it reads all the files made here. Bytes and pace go in as functions,
// since the tests reassign those variables after this has run.
beforeAll(async () => {
  programsWithout(join(work.dir, 'bin'), ['yt-dlp', 'ffmpeg', 'ffprobe', 'ffplay']);
  server = await startHttpsFixture({ names: [MEDIA_HOST, THUMB_HOST] });
  gplArchive = ffmpegArchive(work.dir, 'gpl');
  lgplArchive = ffmpegArchive(work.dir, 'lgpl');
  // The first start offers the GPL archive with its true hash, so the refusal tested later comes
  // from the licence and not from the checksum.
  ffmpegServed = gplArchive;
  servePaced(
    server,
    '/yt-dlp_linux',
    () => ytdlpServed,
    () => pace,
  );
  // FFmpeg ignores pace and is served at full speed; only yt-dlp and the model are ever slowed.
  servePaced(
    server,
    '/ffmpeg.tar.xz',
    () => ffmpegServed,
    () => FULL_SPEED,
  );
  servePaced(
    server,
    '/htdemucs_fp16weights.onnx',
    () => model,
    () => pace,
  );
  const thumb = readFileSync(await makePicture(join(work.dir, 'thumb.png'), 480, 270));
  server.serve('/thumb.png', thumb);

  // Both media files last 4 seconds, in line with the duration in the scenario, which the link
  // test expects to see as 0:04.
  const clip = await makeVideo(join(work.dir, 'clip.mp4'), { seconds: 4 });
  const audio = await makeTone(join(work.dir, 'audio.mp3'), { seconds: 4, frequency: 330 });
  // The title names the Voice Only output files, and the artist and album are looked for again on
  // the FLAC versions in the last test.
  song = await makeTone(join(work.dir, 'Night Song.flac'), {
    seconds: 12,
    tags: { title: 'Night Song', artist: 'The Fixture', album: 'Loopback' },
  });
  // The thumbnail address carries the server's port, which is known only now. Two empty entries
  // are enough to make a playlist of 2 items. The progress lines come 350 ms apart, which leaves a
  // moment to see a job at a percentage above zero.
  writeFileSync(
    join(work.dir, 'scenarios.json'),
    JSON.stringify({
      [LINK]: {
        info: {
          _type: 'playlist',
          title: 'Evening Session',
          uploader: 'Fixture Band',
          duration: 4,
          extractor_key: 'Generic',
          thumbnail: `https://${THUMB_HOST}:${new URL(server.origin).port}/thumb.png`,
          entries: [{}, {}],
        },
        download: {
          progress: ['LIRO|  12.0%|1.10MiB/s|00:03', 'LIRO|  64.0%|1.40MiB/s|00:01', 'LIRO| 100.0%|1.50MiB/s|00:00'],
          lineEveryMs: 350,
          postprocess: '[Merger] Merging formats into "Evening Session [evening].mp4"',
          files: [{ source: clip, name: 'Evening Session [evening].mp4' }],
        },
        audio: {
          progress: ['LIRO|  50.0%|2.00MiB/s|00:01'],
          postprocess: '[ExtractAudio] Destination: Evening Session [evening].mp3',
          files: [{ source: audio, name: 'Evening Session [evening].mp3' }],
        },
      },
    }),
  );
  await start(gplArchive);
  // Set once only: the second start relies on these folders having been kept in the data folder.
  await ask(page, 'settings.update', { downloadFolder: downloadsFolder, voiceFolder });
});

// The app stops before its server closes and before its data folder is removed. The server is
// optional here because beforeAll may have failed before making it.
afterAll(async () => {
  await stop();
  await server?.close();
  work.remove();
});

// These tests run in order and build on each other: nothing is installed at first, then yt-dlp,
// then the model, while FFmpeg stays missing throughout. Running one alone would start from the
// wrong state.
describe('tools on a computer without them', () => {
  it('shows the Download page’s set-up card, with the link box dimmed', async () => {
    await open('Download');
    await card().waitFor();
    // Polled because the names may arrive after the card itself. Their order is also the order of
    // installing, which the next test relies on.
    await expect
      .poll(() => card().locator('.liro-setup-name').allTextContents(), { timeout: 30_000 })
      .toEqual(['yt-dlp 2026.08.19', 'FFmpeg 8.1.3 (LGPL build)']);
    expect(await page.getByRole('textbox', { name: 'Link to download' }).isDisabled()).toBe(true);
    await shot('download-setup-dark');
    await setTheme('light');
    await shot('download-setup-light');
    // Back to dark, since later screenshots carry "dark" in their names and do not set the theme
    // themselves.
    await setTheme('dark');
  });

  it('refuses a corrupt download with its text, and stops before FFmpeg', async () => {
    // Overwrites bytes 100 to 199 of a copy. The length stays the same, so only the hash can tell
    // the difference, and the intact ytdlp remains for the tests that follow.
    ytdlpServed = Buffer.from(ytdlp).fill(0x41, 100, 200);
    await card()
      .getByRole('button', { name: /^Download \d+ MB$/ })
      .click();
    await toast('yt-dlp 2026.08.19: checksum mismatch — the download is corrupt. Please try again.');
    // No request for the archive shows that the failure of the first tool ended the whole run,
    // rather than skipping to the next tool.
    expect(server.requests.filter((p) => p === '/ffmpeg.tar.xz')).toEqual([]);
    expect(existsSync(toolFolder('ytdlp'))).toBe(false);
    // Without this the cancel and install tests would be served the corrupt bytes too.
    ytdlpServed = ytdlp;
  });

  it('shows the progress of a download and cancels it, leaving no .part', async () => {
    // One 64 KiB chunk each 60 ms is about 1.1 MB a second, so the 6 MB take some 5.5 seconds,
    // long enough to read the progress and press Cancel.
    pace = { chunkBytes: 64 * 1024, everyMs: 60 };
    await card()
      .getByRole('button', { name: /^Download \d+ MB$/ })
      .click();
    await card().getByRole('progressbar').first().waitFor();
    // The pattern rejects "0 / 6 MB", so this waits until at least 1 MB is shown and the count has
    // really moved.
    await expect
      .poll(() => card().locator('.liro-setup-bytes').first().textContent(), { timeout: 30_000 })
      .toMatch(/^[1-9]\d* \/ 6 MB$/);
    // While a download runs the button must be gone, so that it cannot be started twice.
    expect(
      await card()
        .getByRole('button', { name: /^Download \d+ MB$/ })
        .count(),
    ).toBe(0);
    // Looked at before cancelling: the unfinished file goes by its .part name, and nothing yet
    // stands under the final name.
    expect(filesBelow(toolFolder('ytdlp'))).toEqual(['yt-dlp.part']);
    await shot('download-progress-dark');
    await card().getByRole('button', { name: 'Cancel' }).click();
    await toast('Download cancelled.');
    // Polled, as the notice may show before the folder has been cleared away.
    await expect.poll(() => existsSync(toolFolder('ytdlp')), { timeout: 30_000 }).toBe(false);
    await card()
      .getByRole('button', { name: /^Download \d+ MB$/ })
      .waitFor();
    pace = FULL_SPEED;
  });

  it('installs yt-dlp and refuses a GPL FFmpeg', async () => {
    // One click covers both tools: yt-dlp installs first, then FFmpeg passes its checksum and is
    // refused for its licence.
    await card()
      .getByRole('button', { name: /^Download \d+ MB$/ })
      .click();
    await toast('Unexpected GPL FFmpeg build; refusing to install.');
    // The card now lists only what is still missing, which shows that the refusal did not undo the
    // yt-dlp install.
    await expect
      .poll(() => card().locator('.liro-setup-name').allTextContents(), { timeout: 30_000 })
      .toEqual(['FFmpeg 8.1.3 (LGPL build)']);
    // The final name alone, with no .part beside it.
    expect(filesBelow(toolFolder('ytdlp'))).toEqual(['yt-dlp']);
    expect(existsSync(toolFolder('ffmpeg'))).toBe(false);
  });

  it('installs the separation model from the Voice Only page', async () => {
    await open('Voice Only');
    await card().waitFor();
    // Only the model is asked for, although FFmpeg is missing as well: this page can work without
    // it, as the WAV test shows.
    expect(await card().locator('.liro-setup-name').allTextContents()).toEqual(['HT-Demucs voice separation model']);
    expect(await page.getByRole('button', { name: 'Remove music' }).count()).toBe(0);
    await shot('voice-setup-dark');
    // Slowed just enough for the progress bar to be caught, then set back to full speed so the
    // rest does not hold up the test.
    pace = { chunkBytes: 64 * 1024, everyMs: 30 };
    await card()
      .getByRole('button', { name: /^Download \d+ MB$/ })
      .click();
    await card().getByRole('progressbar').first().waitFor();
    pace = FULL_SPEED;
    // The card leaving the page is the sign that nothing is missing any more.
    await card().waitFor({ state: 'detached', timeout: 30_000 });
    expect(filesBelow(toolFolder('demucs'))).toEqual(['htdemucs_fp16weights.onnx']);
  });

  it('without FFmpeg, makes a WAV voice-only version that enters the library and plays', async () => {
    // Added through the bridge, because a file dialog of the system cannot be driven from the
    // page.
    await ask(page, 'library.addPaths', [song]);
    await page.getByRole('searchbox', { name: 'Find a song or video in your library' }).fill('Night');
    await page.locator('.liro-voice-item', { hasText: 'Night Song' }).click();
    await page.getByText('Takes about 1 min on this computer.').waitFor();
    await shot('voice-chosen-dark');
    await page.getByRole('button', { name: 'Remove music' }).click();
    await page.getByText('Voice-only version added to your library', { exact: true }).waitFor({ timeout: 60_000 });
    // The whole folder is compared, so a leftover temporary file or a second output would fail
    // here too.
    expect(readdirSync(voiceFolder)).toEqual(['Night Song (Voice only).wav']);
    const found = await ask<LibraryPage>(page, 'library.query', { view: 'all', search: '(Voice only)' });
    expect(found.items.map((t) => t.title)).toEqual(['Night Song (Voice only)']);
    await page.getByRole('button', { name: 'Play voice' }).click();
    // State and title are joined into one string so that both come from the same snapshot.
    await expect
      .poll(
        async () => {
          const s = await snapshot();
          return `${s.state} ${s.track?.title}`;
        },
        { timeout: 30_000 },
      )
      .toBe('playing Night Song (Voice only)');
  });
});

describe('once FFmpeg is installed', () => {
  // Runs after the first group has finished. The restart is needed for the app to get the LGPL
  // archive's size and hash, and ffmpegServed changes with it so that the served bytes agree.
  // yt-dlp and the model are still installed from before.
  beforeAll(async () => {
    await stop();
    ffmpegServed = lgplArchive;
    await start(lgplArchive);
  });

  it('installs FFmpeg from its archive, two folders deep, keeping bin and lib together', async () => {
    await open('Download');
    await card()
      .getByRole('button', { name: /^Download \d+ MB$/ })
      .click();
    await card().waitFor({ state: 'detached', timeout: 30_000 });
    // Only some paths are named, because the listing also holds the folders bin and lib and may
    // hold further files.
    expect(filesBelow(toolFolder('ffmpeg'))).toEqual(
      expect.arrayContaining(['bin/ffmpeg', 'bin/ffprobe', 'lib/libavcodec.so.62']),
    );
    // ffplay must not be kept from the archive.
    expect(filesBelow(toolFolder('ffmpeg')).some((f) => f.includes('ffplay') || f.startsWith('x'))).toBe(false);
    // With both tools in place the link box, dimmed in the first test, can be used.
    expect(await page.getByRole('textbox', { name: 'Link to download' }).isDisabled()).toBe(false);
  });

  it('refuses a local link before yt-dlp starts', async () => {
    // A log that does not exist yet counts as empty. The same text before and after means that the
    // refused link added no call.
    const calls = join(work.dir, 'calls.log');
    const before = existsSync(calls) ? readFileSync(calls, 'utf8') : '';
    // The dot at the end is the fully qualified spelling of localhost. It names the same computer,
    // but a plain comparison with "localhost" would miss it.
    await page.getByRole('textbox', { name: 'Link to download' }).fill('http://localhost./admin');
    await page.getByRole('button', { name: 'Get' }).click();
    await page.getByRole('alert').getByText('Local addresses cannot be downloaded: paste a link to a public website.').waitFor();
    expect(existsSync(calls) ? readFileSync(calls, 'utf8') : '').toBe(before);
  });

  it('reads a link: title, thumbnail from the artwork store, playlist count', async () => {
    await page.getByRole('textbox', { name: 'Link to download' }).fill(LINK);
    await page.getByRole('button', { name: 'Get' }).click();
    await page.getByText('Evening Session', { exact: true }).waitFor();
    // Built from the scenario: the uploader, the duration of 4 seconds and the number of entries.
    await page.getByText('Fixture Band · 0:04 · 2 items').waitFor();
    await page.getByText('Generic', { exact: true }).waitFor();
    const thumbnail = page.locator('.liro-link-thumb img');
    // Gives false until the image has loaded and its width afterwards, so a broken image, whose
    // width is 0, never passes.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 30_000 })
      .toBeGreaterThan(0);
    // The page shows a stored .jpg under /liro-art/ and not the remote .png, so it does not load
    // the picture from the link's host itself.
    expect(await thumbnail.getAttribute('src')).toMatch(/\/liro-art\/[0-9a-f]{24}\.jpg$/);
    // A link to a playlist gets a single item unless the user asks for all of them.
    expect(await page.getByRole('checkbox', { name: 'Whole playlist (2)' }).isChecked()).toBe(false);
    await shot('download-link-dark');
    await setTheme('light');
    await shot('download-link-light');
    await setTheme('dark');
  });

  it('downloads it as video after the notice; the file enters the library and plays', async () => {
    await page.locator('.liro-download-button').click();
    const notice = page.getByRole('alertdialog');
    await notice.getByText('Download only what you are allowed to').waitFor();
    await notice.getByRole('button', { name: 'I understand' }).click();
    // Needs a percentage that does not begin with 0, so the screenshot shows a job under way and
    // not one just queued.
    await page
      .locator('.liro-job .liro-job-detail', { hasText: /[1-9]\d*% · / })
      .first()
      .waitFor();
    await shot('download-running-dark');
    await page.getByText('Saved · 1 file', { exact: true }).waitFor({ timeout: 30_000 });
    await toast('Downloaded “Evening Session”.');
    // Compared as a whole, so partial or side files left in the folder would fail.
    expect(readdirSync(downloadsFolder)).toEqual(['Evening Session [evening].mp4']);
    await page.locator('.liro-job').getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(
        async () => {
          const s = await snapshot();
          return `${s.state} ${s.track?.kind}`;
        },
        { timeout: 30_000 },
      )
      .toBe('playing video');
  });

  it('downloads it as audio without asking again', async () => {
    await open('Download');
    await page.getByRole('textbox', { name: 'Link to download' }).fill(LINK);
    // Enter must read the link just as the Get button does.
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: 'Audio only' }).click();
    expect(await page.getByText('Quality', { exact: true }).count()).toBe(0);
    // No notice is answered this time. If it came up again, the job would wait for it and the
    // count below would never reach 2.
    await page.locator('.liro-download-button').click();
    // Two, because the finished video job from the test before is still in the list.
    await expect
      .poll(() => page.locator('.liro-job-detail', { hasText: 'Saved · 1 file' }).count(), { timeout: 30_000 })
      .toBe(2);
    expect(readdirSync(downloadsFolder).sort()).toEqual([
      'Evening Session [evening].mp3',
      'Evening Session [evening].mp4',
    ]);
    const found = await ask<LibraryPage>(page, 'library.query', { view: 'all', search: 'Evening' });
    expect(found.items.map((t) => t.kind).sort()).toEqual(['audio', 'video']);
    // Moves the pointer off the buttons, so no hover style shows in the screenshots.
    await page.mouse.move(0, 0);
    await shot('download-jobs-dark');
    await setTheme('light');
    await shot('download-jobs-light');
    await setTheme('dark');
  });

  it('makes tagged FLAC voice and music versions, and " 2" the second time', async () => {
    await open('Voice Only');
    await page.getByRole('searchbox', { name: 'Find a song or video in your library' }).fill('Night');
    await page.locator('.liro-voice-item', { hasText: 'Night Song' }).click();
    await page.getByRole('checkbox', { name: 'Also save the music on its own' }).check();
    await page.getByRole('button', { name: 'Remove music' }).click();
    // One, not two: the WAV job ran before the restart and is no longer listed. Waiting for it
    // also makes sure the first pair of files exists before the second run has to avoid their
    // names.
    await expect
      .poll(() => page.locator('.liro-job-detail', { hasText: 'Voice-only version added' }).count(), {
        timeout: 60_000,
      })
      .toBe(1);
    await page.getByRole('button', { name: 'Remove music' }).click();
    await expect
      .poll(() => page.locator('.liro-job-detail', { hasText: 'Voice-only version added' }).count(), {
        timeout: 60_000,
      })
      .toBe(2);
    // The WAV from the first group does not clash with the first FLAC, as the extension differs;
    // only the second run needs " 2". A space sorts before a dot, which puts the " 2" names first.
    expect(readdirSync(voiceFolder).sort()).toEqual([
      'Night Song (Music only) 2.flac',
      'Night Song (Music only).flac',
      'Night Song (Voice only) 2.flac',
      'Night Song (Voice only).flac',
      'Night Song (Voice only).wav',
    ]);
    // The search finds all the versions, so only one voice and one music entry are asked for, each
    // with the artist and album of the original song.
    const found = await ask<LibraryPage>(page, 'library.query', { view: 'all', search: 'Night Song (', sort: 'title' });
    expect(found.items.map((t) => [t.title, t.artist, t.album])).toEqual(
      expect.arrayContaining([
        ['Night Song (Voice only)', 'The Fixture', 'Loopback'],
        ['Night Song (Music only)', 'The Fixture', 'Loopback'],
      ]),
    );
    expect(await page.getByRole('button', { name: 'Remove music' }).isEnabled()).toBe(true);
    await page.mouse.move(0, 0);
    await page.locator('.liro-jobs').scrollIntoViewIfNeeded();
    await shot('voice-results-dark');
    await setTheme('light');
    await shot('voice-results-light');
    await setTheme('dark');
    // Both jobs offer this button, so one has to be picked.
    await page.getByRole('button', { name: 'Play voice' }).first().click();
    await expect.poll(async () => (await snapshot()).state, { timeout: 30_000 }).toBe('playing');
  });
});
