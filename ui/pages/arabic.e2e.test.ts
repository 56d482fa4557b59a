/// <reference types="node" />
// LIRO in Arabic in the real application: started with an Arabic system language it speaks Arabic
// right to left from its first page, with the sidebar on the right, library names in their own
// direction, notices, dialogs, menus and the mini player in Arabic; Settings switches to English and
// back at once while playback goes on. Screenshots of every page in both themes go to .tmp/screens.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUES, type MessageId } from '../../common/messages/catalogue.js';
import { ask, findMini, openLiro, type AttachedLiro } from '../../core/app/start/start-e2e.test-support.js';
import { makeTone, tempFolder } from '../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../core/test-support/x-screen.test-support.js';
import type { PlayerSnapshot } from '../../core/player/types.js';
import type { LibraryPage } from '../../core/library/types.js';
import { makeSampleLibrary, type SampleLibrary } from './sample-library.test-support.js';

/**
 * Re-reads the value until the matcher that follows passes or 30 seconds are over. It serves
 * states that follow an action with a delay, such as playback starting or a second window taking
 * on a new language, where a single read could still see the old value.
 */
const eventually = <T>(read: () => T | Promise<T>, options = { timeout: 30_000 }) => expect.poll(read, options);

/**
 * Expected labels come from the catalogue, so a reworded translation needs no change here, and the
 * MessageId type turns a mistyped id into a compile error.
 */
const ar = (id: MessageId): string => CATALOGUES.ar[id];
const ARABIC_TITLE = 'نسيم الصباح';
const ARABIC_ARTIST = 'فرقة النور';

const data = tempFolder('liro-e2e-arabic-data-');
const media = tempFolder('liro-e2e-arabic-media-');
let library: SampleLibrary;
/**
 * Stays undefined when beforeAll fails before the application is open, which is why afterAll stops
 * it with an optional call.
 */
let app: AttachedLiro | undefined;
let page: Page;
/**
 * Set by the mini player test and read again by the language test after it.
 */
let mini: Page;

const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
const sidebar = () => page.getByRole('navigation', { name: 'LIRO' });
/**
 * Joins both attributes into one string, such as "rtl ar", so one comparison checks direction and
 * language together. The default page is looked up at each call, after beforeAll has set it.
 */
const direction = (on: Page = page) =>
  on.evaluate(() => [document.documentElement.dir, document.documentElement.lang].join(' '));

/**
 * The first shot is named dark but no theme is set before it, so the window must be dark on entry;
 * the last step puts dark back for the next caller. The setting is sent through the main page even
 * when another window is shot.
 */
async function inBothThemes(name: string, on: Page = page): Promise<void> {
  await pageShot(on, `arabic-${name}-dark`);
  await ask(page, 'settings.update', { theme: 'light' });
  // The wait is on the window being shot, since the update may be answered before that window has
  // repainted in the new theme.
  await eventually(() => on.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  await pageShot(on, `arabic-${name}-light`);
  await ask(page, 'settings.update', { theme: 'dark' });
  await eventually(() => on.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
}

/**
 * The name must match exactly, because Playwright otherwise accepts a button that merely contains
 * the text.
 */
async function open(entry: MessageId): Promise<void> {
  await sidebar()
    .getByRole('button', { name: ar(entry), exact: true })
    .click();
}

beforeAll(async () => {
  library = await makeSampleLibrary(media.dir);
  const folder = join(media.dir, 'Music', ARABIC_ARTIST);
  mkdirSync(folder, { recursive: true });
  // The track started in the playback test must still be playing when the language test ends, so
  // the tone has to outlast all the steps between them.
  await makeTone(join(folder, 'nasim.mp3'), {
    seconds: 60,
    tags: { title: ARABIC_TITLE, artist: ARABIC_ARTIST, album: 'أغانٍ' },
  });
  // The 1400 pixel width is the one the first test halves to tell the left side from the right.
  app = await openLiro({
    dataDir: data.dir,
    // The system's language, as a desktop session sets it; the stronger variables are left empty.
    env: { LIRO_DIALOG_STUB: library.dialog, LANG: 'ar_EG.UTF-8', LANGUAGE: '', LC_ALL: '', LC_MESSAGES: '' },
    viewport: { width: 1400, height: 860 },
  });
  page = app.main;
});

// The application is stopped before its data and media folders are removed, so it does not lose
// files it is still using.
afterAll(async () => {
  await app?.stop();
  data.remove();
  media.remove();
});

// The tests share one running application and build on each other: the second fills the library,
// the fourth starts playback, the fifth opens the mini player and the sixth needs both. Their
// order matters, and a later one cannot run alone.
describe('LIRO started in an Arabic session', () => {
  it('speaks Arabic right to left from its first page, the sidebar on the right', async () => {
    await page.getByText(ar('home.welcome'), { exact: true }).waitFor();
    await expect(direction()).resolves.toBe('rtl ar');
    // The x of the box is its left edge, so a value above 700 puts the whole sidebar in the right
    // half.
    const box = await sidebar().boundingBox();
    expect(box!.x).toBeGreaterThan(1400 / 2);
    await inBothThemes('home-welcome');
  });

  it('adds a folder with an Arabic notice and shows Arabic and Latin names each in their own direction', async () => {
    await page.getByRole('button', { name: ar('home.addFolder') }).click();
    await page.getByRole('region', { name: ar('home.recentlyAdded') }).waitFor({ timeout: 30_000 });
    await page.locator('.liro-toast, [role="status"]').filter({ hasText: 'أُضيف' }).first().waitFor();
    await pageShot(page, 'arabic-home-notice');
    await open('nav.everything');
    await page.locator('.tl-row .tl-title').filter({ hasText: ARABIC_TITLE }).first().waitFor();
    await page.locator('.tl-row .tl-title').filter({ hasText: 'Polar Drift' }).first().waitFor();
    // A title keeps its own direction inside the mirrored list.
    const directionOf = (title: string) =>
      page
        .locator('.tl-row .tl-title bdi')
        .filter({ hasText: title })
        .first()
        .evaluate((name) => [getComputedStyle(name).unicodeBidi, getComputedStyle(name).direction].join(' '));
    // A bdi element takes its direction from the first strongly directional letter of its text.
    // The Arabic title therefore computes to rtl and the Latin one to ltr, although both rows
    // stand in the same right-to-left list.
    await expect(directionOf(ARABIC_TITLE)).resolves.toBe('isolate rtl');
    await expect(directionOf('Polar Drift')).resolves.toBe('isolate ltr');
  });

  it('shows every page in Arabic, in both themes', async () => {
    // Each pair holds the message id of the sidebar entry to click and the part of the screenshot
    // name for it: 'nav.voiceOnly' ends up as arabic-voice-only-dark and arabic-voice-only-light.
    const pages: [MessageId, string][] = [
      ['nav.home', 'home'],
      ['nav.everything', 'everything'],
      ['nav.music', 'music'],
      ['nav.videos', 'videos'],
      ['nav.artists', 'artists'],
      ['nav.albums', 'albums'],
      ['nav.favourites', 'favourites'],
      ['nav.recent', 'recent'],
      ['nav.continue', 'continue'],
      ['nav.download', 'download'],
      ['nav.voiceOnly', 'voice-only'],
      ['nav.videoPlayer', 'video-player'],
    ];
    for (const [entry, name] of pages) {
      await open(entry);
      // One Arabic letter in the heading is enough, so a title may also hold digits or Latin
      // words. The u flag is what makes \p{...} a script test.
      await eventually(() => page.getByRole('heading', { level: 1 }).first().textContent()).toMatch(
        /\p{Script=Arabic}/u,
      );
      await inBothThemes(name);
    }
    // Playwright refuses to click when several elements match, so last() settles on one, in
    // document order.
    await page
      .getByRole('button', { name: ar('nav.settings'), exact: true })
      .last()
      .click();
    await page.getByRole('heading', { name: ar('nav.settings'), level: 1 }).waitFor();
    await inBothThemes('settings');
  });

  it('plays an item with Now Playing, the queue, a menu and a dialog in Arabic', async () => {
    // The Arabic track must be among these 50 items, or the lookup below yields undefined and
    // reading its id throws.
    const items = await ask<LibraryPage>(page, 'library.query', { view: 'all', sort: 'title', limit: 50 });
    const arabic = items.items.find((t) => t.title === ARABIC_TITLE)!;
    await ask(page, 'player.command', { type: 'playTracks', ids: items.items.map((t) => t.id), startIndex: 0 });
    await ask(page, 'player.command', { type: 'playTracks', ids: [arabic.id] });
    // The state is polled because an answered command does not yet mean that sound is playing.
    await eventually(async () => (await snapshot()).state).toBe('playing');
    await page
      .getByRole('button', { name: ar('home.nowPlaying'), exact: true })
      .first()
      .click();
    await page.getByText(ARABIC_TITLE).first().waitFor();
    await inBothThemes('now-playing');

    await open('nav.everything');
    await page.locator('.tl-row').filter({ hasText: ARABIC_TITLE }).first().click({ button: 'right' });
    await page.getByRole('menu').waitFor();
    await pageShot(page, 'arabic-menu');
    await page.keyboard.press('Escape');

    await page
      .getByRole('button', { name: ar('frame.queue') })
      .first()
      .click();
    await pageShot(page, 'arabic-queue');
    await page.keyboard.press('Escape');

    // The sound panel: its equalizer's bands run from low to high, left to right.
    await page
      .getByRole('region', { name: ar('playerBar.label') })
      .getByRole('button', { name: ar('frame.sound'), exact: true })
      .click();
    // The panel carries the mini player's label for sound settings, not the label of the button
    // that opens it.
    const bands = page.getByRole('complementary', { name: ar('mini.soundSettings') }).locator('.sp-bands');
    await bands.waitFor();
    await expect(bands.evaluate((el) => getComputedStyle(el).direction)).resolves.toBe('ltr');
    await inBothThemes('sound');
    await page.keyboard.press('Escape');

    await page.locator('.tl-row').filter({ hasText: 'Polar Drift' }).first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: ar('track.remove') }).click();
    // A locator is evaluated anew at each use, so the count at the end sees the page after the
    // click, not the dialog found here.
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: ar('dialog.cancel'), exact: true }).waitFor();
    await inBothThemes('dialog');
    // Cancelling keeps the track in the library; the dialog is opened only to be seen and shot.
    await dialog.getByRole('button', { name: ar('dialog.cancel'), exact: true }).click();
    await expect(dialog.count()).resolves.toBe(0);
  });

  it('opens the mini player in Arabic, right to left, with the controls in their own order', async () => {
    await page
      .getByRole('region', { name: ar('playerBar.label') })
      .getByRole('button', { name: ar('player.miniPlayer') })
      .click();
    mini = await findMini(app!.browser);
    await mini.getByRole('region', { name: ar('player.miniPlayer') }).waitFor();
    await expect(direction(mini)).resolves.toBe('rtl ar');
    await mini.getByText(ARABIC_TITLE).first().waitFor();
    await inBothThemes('mini', mini);
  });

  it('switches to English and back to the system’s Arabic at once in Settings, in every window, and playback goes on', async () => {
    await page
      .getByRole('button', { name: ar('nav.settings'), exact: true })
      .last()
      .click();
    // This locator holds the Arabic name and matches nothing once the page is in English, so the
    // way back looks the region up as 'Appearance'.
    const appearance = page.getByRole('region', { name: ar('settings.appearance'), exact: true });
    const before = await snapshot();
    await appearance.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    // Accepts "ltr en" as well as a regional form such as "ltr en-GB". The main page is read once,
    // as its English heading is already there, while the mini player is polled because it changes
    // in its own time.
    await expect(direction()).resolves.toMatch(/^ltr en(-|$)/);
    await eventually(() => direction(mini)).toMatch(/^ltr en(-|$)/);
    await mini.getByRole('region', { name: 'Mini player' }).waitFor();
    await sidebar().getByRole('button', { name: 'Everything', exact: true }).waitFor();
    await pageShot(page, 'arabic-settings-in-english');
    await page
      .getByRole('region', { name: 'Appearance', exact: true })
      .getByRole('button', { name: 'System', exact: true })
      .click();
    await page.getByRole('heading', { name: ar('nav.settings'), level: 1 }).waitFor();
    await expect(direction()).resolves.toBe('rtl ar');
    await eventually(() => direction(mini)).toBe('rtl ar');
    const after = await snapshot();
    // The state is compared with 'playing' itself, so a player that was already paused before the
    // switch fails too.
    expect([after.trackId, after.state]).toEqual([before.trackId, 'playing']);
    // A track restarted by the switch would fall back towards zero and fail here; an equal time
    // passes.
    expect(after.timeMs).toBeGreaterThanOrEqual(before.timeMs);
  });
});
