/// <reference types="node" />
// Lyrics in the real LIRO (headless Chromium, libVLC with --aout=adummy): a song with an Arabic `.lrc`
// beside it in Windows-1256 shows its lines on Now Playing, the highlighted line moving on as it
// plays, a click on a line seeks there, and the mini player shows the sung line. Screenshots go to
// .tmp/screens.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, findMini, openLiro, until, type AttachedLiro } from '../../../core/app/start/start-e2e.test-support.js';
import { makeTone, tempFolder } from '../../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../../core/test-support/x-screen.test-support.js';
import type { LibraryPage } from '../../../core/library/types.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';

/**
 * Repeats the read until the matcher passes or 30 seconds are over, because the app plays and
 * redraws on its own time. The matcher called on the result has to be awaited, or the test would
 * go on without it.
 */
const eventually = <T>(read: () => T | Promise<T>, options = { timeout: 30_000 }) => expect.poll(read, options);

const data = tempFolder('liro-e2e-lyrics-data-');
const media = tempFolder('liro-e2e-lyrics-media-');
/**
 * Stays undefined if the setup fails before the app opens, so the teardown can still remove the
 * folders.
 */
let app: AttachedLiro | undefined;
let page: Page;
let songId: number;
let plainId: number;

/** Two seconds a line, the third one English among Arabic ones. */
const LINES = [
  'يا ليل يا عين',
  'سهرت الليل وحدي',
  'Under the same moon',
  'والقمر شاهد علينا',
  'يا ليل طوّل شوية',
  'حتى نغني للفجر',
];
/**
 * Line i starts at 1 + 2i seconds, so the stamps run from [00:01.00] to [00:11.00]. The two tags
 * at the top have no time and must not appear among the lines shown.
 */
const LRC = [
  '[ar:LIRO]',
  '[ti:أغنية الليل]',
  ...LINES.map((text, i) => `[00:${String(1 + i * 2).padStart(2, '0')}.00]${text}`),
];

const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
/**
 * The function runs inside the browser and cannot see variables of this file, so the selector is
 * passed as an argument. With no matching element it gives null, which lets a poll go on instead
 * of failing.
 */
const current = (p: Page, selector = '.ly-line.is-current') =>
  p.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

beforeAll(async () => {
  const song = await makeTone(join(media.dir, 'Night Song.mp3'), { seconds: 40, tags: { title: 'Night Song' } });
  // The file has the base name of the song, and its bytes are Windows-1256, so the Arabic lines
  // come out right only if the reader recognises that encoding.
  await writeFile(join(media.dir, 'Night Song.lrc'), iconv.encode(LRC.join('\r\n'), 'windows-1256'));
  app = await openLiro({ dataDir: data.dir, viewport: { width: 1400, height: 860 } });
  page = app.main;
  const plain = await makeTone(join(media.dir, 'Plain Words.ogg'), {
    seconds: 40,
    tags: { title: 'Plain Words', LYRICS: 'Words from the tags\nA second plain line' },
  });
  // This one is UTF-8 with a byte order mark, and its name matches neither song. Its second line
  // starts at 30 seconds, which leaves the first one current long enough to be seen after the
  // drop.
  await writeFile(join(media.dir, 'dropped.lrc'), '\ufeff[00:00.50]Dropped first line\n[00:30.00]Dropped later line\n');
  await ask(page, 'library.addPaths', [song, plain]);
  // The scan goes on after addPaths, so the ids are looked up once both songs are counted; before
  // that, find could come back empty.
  const library = await until(
    () => ask<LibraryPage>(page, 'library.query', { limit: 10 }),
    (p) => p.total === 2,
    'the scan of the songs',
  );
  songId = library.items.find((t) => t.title === 'Night Song')!.id;
  plainId = library.items.find((t) => t.title === 'Plain Words')!.id;
});

afterAll(async () => {
  // The app stops first, so it no longer uses the folders when they are removed.
  await app?.stop();
  data.remove();
  media.remove();
});

describe('lyrics', () => {
  it('shows the lines of the .lrc beside the song, the highlighted one moving on as it plays', async () => {
    await ask(page, 'player.command', { type: 'playTracks', ids: [songId], start: 0 });
    await page.getByRole('navigation', { name: 'LIRO' }).getByRole('button', { name: 'Now Playing' }).click();
    await page.getByRole('heading', { name: 'Night Song' }).waitFor();
    await page.getByRole('region', { name: 'Lyrics' }).waitFor({ timeout: 20_000 });
    await eventually(() => page.locator('.ly-line').allTextContents()).toEqual(LINES);
    // The song is playing, and each of these lines is current for two seconds. The three polls in
    // a row show that the highlight moves on by itself and in order.
    await eventually(() => current(page)).toBe(LINES[0]);
    await eventually(() => current(page)).toBe(LINES[1]);
    await eventually(() => current(page)).toBe(LINES[2]);
    // The lines around it are dimmed, each in its own direction.
    expect(await page.locator('.ly-line.is-past').count()).toBe(2);
    // With index 2 current, two of the six lines are past and three are to come. The counts hold
    // until the next line starts at 7 seconds.
    expect(await page.locator('.ly-line.is-future').count()).toBe(3);
    // The computed direction shows what the browser made of each line's own text: the English line
    // is left to right among the Arabic ones.
    const directions = await page
      .locator('.ly-line')
      .evaluateAll((lines) => lines.map((l) => getComputedStyle(l).direction));
    expect(directions).toEqual(['rtl', 'rtl', 'ltr', 'rtl', 'rtl', 'rtl']);
    // Paused, the same line stays highlighted in both screenshots.
    await ask(page, 'player.command', { type: 'pause' });
    await pageShot(page, 'lyrics-now-playing-dark');
    await ask(page, 'settings.update', { theme: 'light' });
    await eventually(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await pageShot(page, 'lyrics-now-playing-light');
    // Later screenshots are named dark as well, so the theme is put back.
    await ask(page, 'settings.update', { theme: 'dark' });
  });

  it('seeks to a line that is clicked', async () => {
    // Index 4 starts at 1 + 4 × 2 = 9 seconds.
    await page.locator('.ly-line').nth(4).click();
    await eventually(async () => (await snapshot()).timeMs).toBeGreaterThanOrEqual(9000);
    // The next line starts at 11 seconds, so a position under 10.5 still belongs to the clicked
    // one.
    expect((await snapshot()).timeMs).toBeLessThan(10_500);
    await eventually(() => current(page)).toBe(LINES[4]);
  });

  it('hides and shows the lines at the switch', async () => {
    await page.getByRole('button', { name: 'Hide lyrics' }).click();
    await eventually(() => page.locator('.ly-line').count()).toBe(0);
    await page.getByRole('button', { name: 'Show lyrics' }).click();
    await eventually(() => page.locator('.ly-line').count()).toBe(LINES.length);
  });

  it('shows the tags’ unsynced lyrics as text, and a .lrc dropped on the song in their place', async () => {
    await ask(page, 'player.command', { type: 'playTracks', ids: [plainId], start: 0 });
    await page.getByRole('heading', { name: 'Plain Words' }).waitFor();
    await eventually(() => page.locator('.ly-text').allTextContents()).toEqual([
      'Words from the tags',
      'A second plain line',
    ]);
    await pageShot(page, 'lyrics-unsynced-dark');
    // A script in the page cannot make a drop that carries a path on disk, so the drag goes
    // through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const drag = { items: [], files: [join(media.dir, 'dropped.lrc')], dragOperationsMask: 1 };
    // The drop comes last, after the enter and over events, as in a real drag. The point is half
    // way across the 1400 px viewport.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
      await cdp.send('Input.dispatchDragEvent', { type, x: 700, y: 400, data: drag });
    await page.getByText('Lyrics added to the song that plays.').waitFor({ timeout: 20_000 });
    await eventually(() => current(page)).toBe('Dropped first line');
    // The timed lines replace the plain text from the tags; the two are not shown together.
    expect(await page.locator('.ly-text').count()).toBe(0);
    // Nothing else was opened: the song plays on, alone in the queue.
    const now = await snapshot();
    expect([now.trackId, now.queue.length]).toEqual([plainId, 1]);
    await cdp.detach();
  });

  it('shows the sung line in the mini player', async () => {
    await ask(page, 'player.command', { type: 'playTracks', ids: [songId], start: 0 });
    await page.getByRole('heading', { name: 'Night Song' }).waitFor();
    // 3200 ms is inside the second line, which runs from 3000 to 5000 ms.
    await ask(page, 'player.command', { type: 'seek', ms: 3200 });
    await ask(page, 'player.command', { type: 'play' });
    await page.getByRole('region', { name: 'Playback controls' }).getByRole('button', { name: 'Mini player' }).click();
    // The mini player is a page of its own, so it has to be found in the browser before anything
    // can be read from it.
    const mini = await findMini(app!.browser);
    await mini.getByRole('region', { name: 'Mini player' }).waitFor();
    await eventually(() => current(mini, '.ly-mini-box')).toBe(LINES[1]);
    // Commands sent from the mini page reach the same player; the pause holds the line still for
    // the screenshots.
    await ask(mini, 'player.command', { type: 'pause' });
    await pageShot(mini, 'lyrics-mini-dark');
    await ask(mini, 'settings.update', { theme: 'light' });
    await eventually(() => mini.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await pageShot(mini, 'lyrics-mini-light');
    await ask(mini, 'player.command', { type: 'play' });
    // Playing on past 5000 ms brings the third line, so the box follows the position and does not
    // just show the line it opened with.
    await eventually(() => current(mini, '.ly-mini-box')).toBe(LINES[2]);
  });
});
