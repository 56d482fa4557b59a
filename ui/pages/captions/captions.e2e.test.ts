/// <reference types="node" />
// Captions in the real application: libVLC and Chromium, the speech model served by a loopback HTTPS
// server whose authority the Core trusts through NODE_EXTRA_CA_CERTS, and a stand-in whisper-cli in
// LIRO's tool folder printing timestamp lines over time. The CC button asks for the model, a job
// shows live lines and stores its SRT, "Redo" starts again, a cancel ends the recognizer and the next
// job runs, silence and a corrupt model are told, automatic captions respect privacy, and quitting
// ends a running recognizer. The line under the video, on Now Playing and in the mini player is
// checked on the X screen itself, where the native picture would cover what it overlaps; the
// screenshots stay in .tmp/screens for a look by eye.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
/* eslint-disable @typescript-eslint/no-restricted-imports -- this test runs in Node and drives the whole application */
import { launchWindowedLiro, type WindowedLiro } from '../../../core/app/start/start-e2e-windowed.test-support.js';
import { ask, findMini, stopLiro, until } from '../../../core/app/start/start-e2e.test-support.js';
import { processStat } from '../../../core/jobs/child-program.js';
import {
  installStandInRecognizer,
  setStandInScript,
  standInCalls,
  type StandInScript,
} from '../../../core/captions/stand-in-recognizer.test-support.js';
import { startHttpsFixture, type HttpsFixture } from '../../../core/test-support/https-fixture.test-support.js';
import { makeSpeechVideo, makeVideo, tempFolder } from '../../../core/test-support/media-fixtures.test-support.js';
import {
  expectScreen,
  fittedPictureProblem,
  pageMismatch,
  pageShot,
  pictureInsideProblem,
  screenBox,
  windowsTitled,
} from '../../../core/test-support/x-screen.test-support.js';
/* eslint-enable @typescript-eslint/no-restricted-imports */
import type { CaptionSegment, CaptionStatus, PlayerSnapshot } from '../../../core/app/bridge/contract.js';

const data = tempFolder('liro-e2e-captions-data-');
const media = tempFolder('liro-e2e-captions-media-');
const tools = join(data.dir, 'tools', 'whisper');
const MODEL = Buffer.alloc(3 * 2 ** 20, 'model bytes ');
const CORRUPT = Buffer.alloc(MODEL.length, 'other bytes ');
const SRT = '1\n00:00:00,400 --> 00:00:01,600\nHello there.\n\n2\n00:00:01,800 --> 00:00:03,000\nThis is LIRO.\n';
const LIVE: StandInScript = {
  lines: [
    { atMs: 300, text: '[00:00:00.400 --> 00:00:01.600]  Hello there.' },
    { atMs: 1500, text: '[00:00:01.800 --> 00:00:03.000]  This is LIRO.' },
    { atMs: 3000, text: 'whisper_print_timings: total time' },
  ],
  srt: SRT,
};

let server: HttpsFixture;
let modelBody = CORRUPT;
let app: WindowedLiro;
let browser: Browser;
let page: Page;
let speech: number;
let other: number;
let silent: number;

const status = () => ask<CaptionStatus>(page, 'captions.status');
const jobOf = async (id: number) => (await status()).jobs.find((j) => j.trackId === id);
const lines = (id: number) => ask<CaptionSegment[] | null>(page, 'captions.get', id);
const cc = () => page.locator('.player-bar .cap-button');
const ccLabel = () => cc().getAttribute('aria-label');

async function shot(name: string): Promise<void> {
  await pageShot(page, `captions-${name}`);
}

/** A grid of points over an element of a page, where the screen must show what the page draws. */
function pointsOver(on: Page, selector: string) {
  return on.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return [0.1, 0.3, 0.5, 0.7, 0.9].flatMap((fx) =>
      [0.3, 0.5, 0.7].map((fy) => ({ x: r.left + r.width * fx, y: r.top + r.height * fy })),
    );
  }, selector);
}

/** Red left half, blue right half: the picture's place on the screen shows. */
const HALVES = {
  source: 'color=c=red',
  width: 640,
  height: 360,
  videoFilter: 'drawbox=x=iw/2:y=0:w=iw/2:h=ih:color=blue:t=fill',
};
const AR = 16 / 9;

async function play(id: number): Promise<void> {
  await ask(page, 'player.command', { type: 'playTracks', ids: [id] });
  await until(
    () => ask<PlayerSnapshot>(page, 'player.snapshot'),
    (s) => s.trackId === id && s.state === 'playing',
    'playing',
  );
}

const gone = (pid: number): boolean => ['Z', 'X', undefined].includes(processStat(pid)?.state);

beforeAll(async () => {
  server = await startHttpsFixture();
  server.route('/model.bin', (_req, res) => {
    res.writeHead(200, { 'content-length': modelBody.length });
    res.end(modelBody);
  });
  const downloads = join(media.dir, 'downloads.json');
  const sha256 = createHash('sha256').update(MODEL).digest('hex');
  writeFileSync(
    downloads,
    JSON.stringify({ speechModel: { url: server.url('/model.bin'), sizeBytes: MODEL.length, sha256 } }),
  );
  const [a, b, c] = await Promise.all([
    makeSpeechVideo(join(media.dir, 'Greeting.mp4'), 'Hello there. This is LIRO.', { seconds: 30, ...HALVES }),
    makeSpeechVideo(join(media.dir, 'Second.mp4'), 'A second video with speech.', { seconds: 30 }),
    makeVideo(join(media.dir, 'Silent.mp4'), { seconds: 30, audioTracks: 0 }),
  ]);
  installStandInRecognizer(tools, LIVE);
  app = await launchWindowedLiro({
    dataDir: data.dir,
    env: { LIRO_DOWNLOADS_FILE: downloads, NODE_EXTRA_CA_CERTS: server.caFile },
  });
  ({ browser, main: page } = app);
  [speech, other, silent] = await ask<number[]>(page, 'library.addPaths', [a, b, c]);
});

afterAll(async () => {
  await app?.stop();
  await server?.close();
  data.remove();
  media.remove();
});

describe('captions in the running application', () => {
  it('a corrupt model is told once to every request waiting for it, and nothing is installed', async () => {
    await play(speech);
    const before = server.requests.length;
    const answers = await Promise.all([ask(page, 'captions.downloadModel'), ask(page, 'captions.downloadModel')]);
    expect(answers).toEqual([false, false]);
    expect(server.requests.length - before).toBe(1);
    await page.getByText('The downloaded model is corrupt (checksum mismatch). Please try again.').waitFor();
    expect(readdirSync(join(data.dir, 'models'))).toEqual([]);
    expect((await status()).model.installed).toBe(false);
    expect(await ccLabel()).toBe('Create captions (offline)');
  });

  it('the CC button asks to download the model, then writes captions with live lines and stores them', async () => {
    modelBody = MODEL;
    await cc().click();
    const dialog = page.getByRole('alertdialog', { name: 'Download the speech model?' });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain('The model (3 MB) is downloaded once from Hugging Face');
    await shot('model-prompt');
    await dialog.getByRole('button', { name: 'Download' }).click();
    await page.getByText('Speech model installed. Captions now work offline.').waitFor();
    expect(readFileSync(join(data.dir, 'models', 'ggml-large-v3-turbo-q5_0.bin')).equals(MODEL)).toBe(true);

    // While the job runs: the button stops it, and the first line is there before the job ends.
    await until(ccLabel, (l) => l?.startsWith('Writing captions') === true, 'the job to show on the button');
    const live = await until(
      () => lines(speech),
      (l) => (l?.length ?? 0) > 0,
      'a live line',
    );
    expect(live![0]).toEqual({ start: 400, end: 1600, text: 'Hello there.' });
    expect((await jobOf(speech))?.state).toBe('transcribing');
    await shot('writing');

    await until(
      () => jobOf(speech),
      (j) => j?.state === 'done',
      'the job to end',
    );
    expect(readFileSync(join(data.dir, 'captions', `${speech}.srt`), 'utf8')).toBe(SRT);
    expect(await lines(speech)).toEqual([
      { start: 400, end: 1600, text: 'Hello there.' },
      { start: 1800, end: 3000, text: 'This is LIRO.' },
    ]);
    await until(ccLabel, (l) => l === 'Hide captions', 'the button to offer hiding');
    expect(await cc().getAttribute('aria-pressed')).toBe('true');
    await shot('ready');
  });

  it('shows the line under the picture in the video view, where the picture leaves it seen', async () => {
    await ask(page, 'player.command', { type: 'pause' });
    await ask(page, 'player.command', { type: 'seek', ms: 900 });
    await page.getByRole('button', { name: 'Video Player', exact: true }).click();
    const line = page.locator('.liro-video .cap-bar[role="status"]');
    await until(
      () => line.textContent(),
      (t) => t === 'Hello there.',
      'the line under the video',
    );
    const frame = () => screenBox(app.display, page, '.liro-video-frame', app.mainWindow());
    const [box, under] = [await frame(), await screenBox(app.display, page, '.cap-bar .cap-box', app.mainWindow())];
    expect(under.y).toBeGreaterThanOrEqual(box.y + box.height);
    const points = await pointsOver(page, '.cap-bar .cap-box');
    await expectScreen(
      app.display,
      'captions-video',
      async (screen) =>
        fittedPictureProblem(screen, await frame(), AR) ??
        (await pageMismatch(app.display, page, screen, app.mainWindow(), points)),
    );
  });

  it('offers the item’s captions in the video panel', async () => {
    await page.getByRole('button', { name: 'Audio, subtitles & picture' }).click();
    const panel = page.getByRole('complementary', { name: 'Audio, subtitles and picture' });
    const section = panel.getByRole('region', { name: 'Automatic captions' });
    await section.getByText('✓ 2 caption lines ready').waitFor();
    expect(await section.getByRole('button', { name: 'Redo' }).count()).toBe(1);
    await section.scrollIntoViewIfNeeded();
    const points = await pointsOver(page, '.liro-video-panel');
    await expectScreen(
      app.display,
      'captions-video-panel',
      async (screen) =>
        pictureInsideProblem(screen, await screenBox(app.display, page, '.liro-video-frame', app.mainWindow()), AR) ??
        (await pageMismatch(app.display, page, screen, app.mainWindow(), points)),
    );
    await panel.getByRole('button', { name: 'Close panel' }).click();
  });

  it('shows the line at the position on Now Playing', async () => {
    await page.getByRole('button', { name: 'Now Playing', exact: true }).click();
    const line = page.locator('.np-captions .cap-overlay[role="status"]');
    await until(
      () => line.first().textContent(),
      (t) => t === 'Hello there.',
      'the line on Now Playing',
    );
    const points = await pointsOver(page, '.np-captions .cap-box');
    await expectScreen(
      app.display,
      'captions-now-playing',
      async (screen) =>
        pictureInsideProblem(screen, await screenBox(app.display, page, '.np-video', app.mainWindow()), AR) ??
        (await pageMismatch(app.display, page, screen, app.mainWindow(), points)),
    );
    await ask(page, 'player.command', { type: 'seek', ms: 2500 });
    await until(
      () => line.first().textContent(),
      (t) => t === 'This is LIRO.',
      'the next line',
    );
    await ask(page, 'player.command', { type: 'play' });
  });

  it('shows the line in the mini player, with its CC button, and the section in Settings', async () => {
    // Paused on a line, so the screen and the page are compared on the same one.
    await ask(page, 'player.command', { type: 'pause' });
    await ask(page, 'player.command', { type: 'seek', ms: 2500 });
    await ask(page, 'window.toggleMiniPlayer');
    const mini = await findMini(browser);
    const line = mini.locator('.cap-mini[role="status"]');
    await until(
      () => line.textContent(),
      (t) => t === 'This is LIRO.',
      'the line in the mini player',
    );
    expect(await mini.locator('.cap-button').getAttribute('aria-label')).toBe('Hide captions');
    const miniWindow = await until(
      async () => windowsTitled(app.display, 'LIRO Mini Player')[0],
      (id) => id !== undefined,
      'the mini player on the screen',
    );
    const points = await pointsOver(mini, '.cap-mini .cap-box');
    await expectScreen(app.display, 'captions-mini', (screen) =>
      pageMismatch(app.display, mini, screen, miniWindow!, points),
    );
    await ask(page, 'window.toggleMiniPlayer');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const section = page.locator('#settings-section-captions');
    await section.getByText('Ready', { exact: true }).waitFor();
    expect(await section.getByRole('switch', { name: 'Show captions' }).getAttribute('aria-checked')).toBe('true');
    await section.scrollIntoViewIfNeeded();
    await shot('settings');
  });

  it('"Redo" deletes the captions and starts a new job', async () => {
    const runs = standInCalls(tools).length;
    await ask(page, 'captions.remove', speech);
    expect(existsSync(join(data.dir, 'captions', `${speech}.srt`))).toBe(false);
    await ask(page, 'captions.generate', speech);
    await until(
      () => jobOf(speech),
      (j) => j?.state === 'done',
      'the new job to end',
    );
    expect(standInCalls(tools).length).toBe(runs + 1);
    expect(existsSync(join(data.dir, 'captions', `${speech}.srt`))).toBe(true);
  });

  it('a cancel in the middle ends the recognizer and what it started, and the next queued job runs', async () => {
    rmSync(join(tools, 'child.pid'), { force: true });
    setStandInScript(tools, { lines: [{ atMs: 0, text: '[00:00:00.000 --> 00:00:01.000]  Waiting' }], hang: true });
    await ask(page, 'captions.remove', speech);
    await ask(page, 'captions.generate', speech);
    await ask(page, 'captions.generate', other);
    await until(async () => existsSync(join(tools, 'child.pid')), Boolean, 'the recognizer to start its child');
    const recognizer = standInCalls(tools).at(-1)!.pid;
    const child = Number(readFileSync(join(tools, 'child.pid'), 'utf8'));
    setStandInScript(tools, LIVE);
    await until(ccLabel, (l) => l?.endsWith('click to stop') === true, 'the button to offer stopping');
    await cc().click();
    await until(
      () => jobOf(speech),
      (j) => j?.state === 'cancelled',
      'the cancel',
    );
    expect((await jobOf(speech))?.error).toBeUndefined();
    await until(
      () => jobOf(other),
      (j) => j?.state === 'done',
      'the next job',
    );
    expect([gone(recognizer), gone(child)]).toEqual([true, true]);
    await until(ccLabel, (l) => l === 'Create captions (offline)', 'the button to offer creation again');
  });

  it('an item without sound gives its message', async () => {
    await ask(page, 'captions.generate', silent);
    const job = await until(
      () => jobOf(silent),
      (j) => j?.state === 'error',
      'the job to fail',
    );
    expect(job!.error).toBe('No audio could be extracted from this file.');
  });

  it('makes automatic captions for what plays, but none in privacy mode', async () => {
    await ask(page, 'captions.remove', speech);
    const before = await jobOf(speech);
    await ask(page, 'settings.update', { autoCaptions: true, privacyMode: true });
    await play(other);
    await play(speech);
    // The Core decides on captions as it notes the item playing, before it reports it playing.
    expect(await jobOf(speech)).toEqual(before);
    expect(existsSync(join(data.dir, 'captions', `${speech}.srt`))).toBe(false);
    await ask(page, 'settings.update', { privacyMode: false });
    await play(other);
    await play(speech);
    await until(
      () => jobOf(speech),
      (j) => j?.state === 'done',
      'the automatic job',
    );
  });

  it('quitting ends a running recognizer and everything it started', async () => {
    rmSync(join(tools, 'child.pid'), { force: true });
    setStandInScript(tools, { hang: true });
    await ask(page, 'captions.remove', other);
    await ask(page, 'captions.generate', other);
    await until(async () => existsSync(join(tools, 'child.pid')), Boolean, 'the recognizer to start its child');
    const recognizer = standInCalls(tools).at(-1)!.pid;
    const child = Number(readFileSync(join(tools, 'child.pid'), 'utf8'));
    await browser.close();
    expect(await stopLiro(app.liro)).toBe(0);
    expect([gone(recognizer), gone(child)]).toEqual([true, true]);
  });
});
