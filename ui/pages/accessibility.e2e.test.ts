/// <reference types="node" />
// Every page, panel, menu and dialog of the real LIRO (headless Chromium, libVLC) checked with
// axe-core in both themes, walked with Tab for a keyboard user, and the moving background and the
// depth effect stilled by the system's reduced-motion wish. Screenshots of each go to .tmp/screens.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, findMini, openLiro, type AttachedLiro } from '../../core/app/start/start-e2e.test-support.js';
import { tempFolder } from '../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../core/test-support/x-screen.test-support.js';
import type { LibraryPage } from '../../core/library/types.js';
import type { PlayerSnapshot } from '../../core/player/types.js';
import { axeViolations, contrastOverPictures, tabWalk } from './accessibility.test-support.js';
import { makeSampleLibrary, VIDEO_TITLE, type SampleLibrary } from './sample-library.test-support.js';

/**
 * Reads again and again until the matcher that follows holds, and fails after 30 seconds unless
 * told otherwise.
 */
const eventually = <T>(read: () => T | Promise<T>, options = { timeout: 30_000 }) => expect.poll(read, options);

const data = tempFolder('liro-e2e-a11y-data-');
const media = tempFolder('liro-e2e-a11y-media-');
let library: SampleLibrary;
/**
 * Stays undefined if the start fails, which is why `afterAll` stops it with `?.`.
 */
let app: AttachedLiro | undefined;
let page: Page;

/**
 * These are functions because `page` has no value until `beforeAll` has run.
 */
const sidebar = () => page.getByRole('navigation', { name: 'LIRO' });
const playerBar = () => page.getByRole('region', { name: 'Playback controls' });
const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');

async function setTheme(target: Page, theme: 'dark' | 'light'): Promise<void> {
  // The setting is sent through the main page even when `target` is another window. The wait below
  // is on `target`, so a check never begins before that window has taken the theme.
  await ask(page, 'settings.update', { theme });
  await eventually(() => target.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
}

/** axe-core's serious and critical findings in both themes, each line named by where it was found. */
async function audit(name: string, target: Page = page): Promise<string[]> {
  const found: string[] = [];
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(target, theme);
    await pageShot(target, `a11y-${name}-${theme}`);
    // Two checks feed one list, and each line gets its place in front, such as "home, dark: ...".
    // A clean page gives an empty array, which the tests compare with.
    const lines = [...(await axeViolations(target)), ...(await contrastOverPictures(target))];
    found.push(...lines.map((line) => `${name}, ${theme}: ${line}`));
  }
  // Ends in dark, so the keyboard walk and the next test start from the same theme.
  await setTheme(target, 'dark');
  return found;
}

/** Tab reaches every control on show inside `scope`, each with a visible ring, and stays inside it. */
async function expectKeyboardReach(scope = 'body', target: Page = page): Promise<void> {
  const walk = await tabWalk(target, scope);
  // An empty walk could otherwise pass, having no control to report as unringed or unreached.
  expect(walk.order.length, `Tab reached nothing in ${scope}`).toBeGreaterThan(0);
  // Compared as one object, so a failure shows all three results together.
  expect({ unringed: walk.unringed, unreached: walk.unreached, escaped: walk.escaped }).toEqual({
    unringed: [],
    unreached: [],
    escaped: undefined,
  });
}

async function open(entry: string): Promise<void> {
  await sidebar().getByRole('button', { name: entry, exact: true }).click();
  // Takes the pointer off the page, so that no hover style of the clicked entry gets into the
  // colours that are checked.
  await page.mouse.move(-10, -10);
}

beforeAll(async () => {
  // The library has to exist first, as its `dialog` value goes into the environment LIRO is opened
  // with.
  library = await makeSampleLibrary(media.dir);
  app = await openLiro({
    dataDir: data.dir,
    env: { LIRO_DIALOG_STUB: library.dialog },
    viewport: { width: 1400, height: 860 },
  });
  page = app.main;
});

afterAll(async () => {
  // LIRO is stopped before its data and media folders are removed from under it.
  await app?.stop();
  data.remove();
  media.remove();
});

describe('every page', () => {
  // Has to run first: it needs the library still empty, and the folder it adds supplies the
  // tracks, artists and albums that later tests open.
  it('the welcome card of an empty library', async () => {
    await page.getByText('Welcome to LIRO', { exact: true }).waitFor();
    expect(await audit('welcome')).toEqual([]);
    await expectKeyboardReach();
    await page.getByRole('button', { name: 'Add a folder' }).click();
    await page.getByRole('region', { name: 'Recently Added' }).waitFor({ timeout: 30_000 });
    // The video is told from audio shortly after the scan; the tests below play audio only.
    await eventually(async () => {
      const all = await ask<LibraryPage>(page, 'library.query', { view: 'all', limit: 50 });
      return all.items.find((t) => t.title === VIDEO_TITLE)?.kind;
    }).toBe('video');
  });

  // The first value names the findings and screenshots, as in a11y-home-dark; the second is the
  // exact label of the sidebar button.
  it.each([
    ['home', 'Home'],
    ['everything', 'Everything'],
    ['music', 'Music'],
    ['videos', 'Videos'],
    ['artists', 'Artists'],
    ['albums', 'Albums'],
    ['favourites', 'Favourites'],
    ['recently-played', 'Recently Played'],
    ['continue-watching', 'Continue Watching'],
    ['download', 'Download'],
    ['voice-only', 'Voice Only'],
    ['settings', 'Settings'],
  ])('%s', async (name, entry) => {
    await open(entry);
    // Also demands that a level 1 heading is shown; `first` allows for more than one.
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    expect(await audit(name)).toEqual([]);
    await expectKeyboardReach();
  });

  it('an artist and an album', async () => {
    await open('Artists');
    await page.getByRole('list', { name: 'Artists' }).getByText('Aurora Lane', { exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Aurora Lane' }).waitFor();
    expect(await audit('artist')).toEqual([]);
    await expectKeyboardReach();
    await open('Albums');
    await page.getByRole('list', { name: 'Albums' }).getByText('Northern Lights', { exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Northern Lights' }).waitFor();
    expect(await audit('album')).toEqual([]);
    await expectKeyboardReach();
  });

  it('Now Playing with music playing, and the video screen', async () => {
    // Starts the music that the reduced motion test later relies on. The Pause button appearing is
    // the sign that playback has begun.
    await page.locator('.tl-row', { hasText: 'Polar Drift' }).click();
    await playerBar().getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 20_000 });
    await open('Now Playing');
    await page.getByText('Now Playing', { exact: true }).first().waitFor();
    expect(await audit('now-playing')).toEqual([]);
    await expectKeyboardReach();
    await open('Video Player');
    expect(await audit('video-screen')).toEqual([]);
  });
});

describe('every panel, menu and dialog', () => {
  it('the queue panel and the sound panel', async () => {
    await open('Everything');
    await playerBar().getByRole('button', { name: 'Queue' }).click();
    const queue = page.getByRole('complementary', { name: 'Queue' });
    await queue.waitFor();
    expect(await audit('queue-panel')).toEqual([]);
    await expectKeyboardReach();
    await playerBar().getByRole('button', { name: 'Sound' }).click();
    await page.getByRole('complementary', { name: 'Sound settings' }).waitFor();
    expect(await audit('sound-panel')).toEqual([]);
    await expectKeyboardReach();
    // Closed again so that the sound panel is not part of what later tests check.
    await page.getByRole('button', { name: 'Close sound settings' }).click();
  });

  it('the context menus of a track and of a playlist', async () => {
    await open('Everything');
    // Rows marked as skeletons are passed over, so the click waits for another kind of row.
    await page.locator('.tl-row:not(.tl-skeleton)').first().click({ button: 'right' });
    // A locator looks the element up anew at each use, so this one serves both menus. The first
    // must be detached before the second is opened, or the later wait could be met by the old
    // menu.
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await audit('track-menu')).toEqual([]);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Made directly through the Core, since the prompt for a new playlist has its own test below.
    await ask(page, 'playlists.create', 'Road Trip');
    await sidebar()
      .getByRole('button', { name: /Road Trip/ })
      .click({ button: 'right' });
    await menu.waitFor();
    expect(await audit('playlist-menu')).toEqual([]);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await sidebar()
      .getByRole('button', { name: /Road Trip/ })
      .click();
    await page.getByRole('heading', { level: 1, name: 'Road Trip' }).waitFor();
    expect(await audit('playlist')).toEqual([]);
    await expectKeyboardReach();
  });

  it('the prompt and the confirm dialogs keep the focus inside', async () => {
    await sidebar().getByRole('button', { name: 'New playlist' }).click();
    const prompt = page.getByRole('dialog');
    await prompt.waitFor();
    expect(await audit('prompt-dialog')).toEqual([]);
    // The scope makes leaving the dialog a failure: `escaped` must stay undefined while Tab goes
    // round.
    await expectKeyboardReach('[role="dialog"]');
    // The walk leaves the focus nowhere; Escape is pressed where a user's focus is.
    await prompt.getByRole('textbox').focus();
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    // Needs the playlist page that the test before left open. Cancel below leaves the playlist in
    // place.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.waitFor();
    expect(await audit('confirm-dialog')).toEqual([]);
    await expectKeyboardReach('[role="alertdialog"]');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
  });

  it('the About card', async () => {
    await open('Settings');
    await page.getByRole('button', { name: 'About LIRO' }).click();
    const card = page.getByRole('dialog', { name: 'About LIRO' });
    await card.waitFor();
    expect(await audit('about-card')).toEqual([]);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
  });

  it('the mini player', async () => {
    await playerBar().getByRole('button', { name: 'Mini player' }).click();
    // The mini player is a page of its own, so it is passed on as the target for the check and the
    // walk.
    const mini = await findMini(app!.browser);
    await mini.getByRole('region', { name: 'Mini player' }).waitFor();
    expect(await audit('mini-player', mini)).toEqual([]);
    await expectKeyboardReach('body', mini);
    // Brings the full window back for the tests that follow.
    await mini.getByRole('button', { name: 'Back to full window' }).click();
  });
});

describe('reduced motion', () => {
  /** Counts the background's drawing: every frame fills its surface. */
  const countFrames = () =>
    page.evaluate(() => {
      // Answers -1 when there is no canvas or context to count on.
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.liro-atmosphere');
      const ctx = canvas?.getContext('2d') as (CanvasRenderingContext2D & { liroFrames?: number }) | null | undefined;
      if (!ctx) return -1;
      // The counter lives on the context and `fillRect` is wrapped only once. Wrapping again on a
      // later call would count one fill twice. The first call therefore answers 0, and later ones
      // the total since then.
      if (ctx.liroFrames === undefined) {
        ctx.liroFrames = 0;
        const fill = ctx.fillRect.bind(ctx);
        ctx.fillRect = (...args) => {
          ctx.liroFrames!++;
          fill(...args);
        };
      }
      return ctx.liroFrames;
    });
  /** Waits `count` display frames of the page. */
  const displayFrames = (count: number) =>
    page.evaluate(
      (count) =>
        new Promise<void>((done) => {
          // Counts down once per frame: with 30, the first frame leaves 29 and the thirtieth
          // reaches 0 and resolves. The number is handed over as an argument because the function
          // runs in the page and cannot see the test's variables.
          let left = count;
          const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
      count,
    );
  const depth = () =>
    page.evaluate(() => {
      const stage = document.querySelector<HTMLElement>('.np-stage');
      // An unset offset reads as 0, so a stage that never moved and one that returned both give
      // "0,0". A missing stage gives "none" and cannot pass for a stilled one.
      return stage
        ? `${stage.style.getPropertyValue('--px') || '0'},${stage.style.getPropertyValue('--py') || '0'}`
        : 'none';
    });

  it('stills the moving background and the depth effect, and lets them move again after', async () => {
    await page.mouse.move(-10, -10);
    await ask(page, 'settings.update', { reactiveEffects: true, parallax: true });
    await open('Now Playing');
    // Nothing is started here; the track from the Now Playing test must still be playing.
    await eventually(async () => (await snapshot()).state).toBe('playing');
    const stage = page.locator('.np-stage');
    await stage.waitFor();
    const box = (await stage.boundingBox())!;
    const start = await countFrames();
    // Proves that the background draws and the counter works; without this, the zero expected
    // later would mean nothing.
    await eventually(countFrames).toBeGreaterThan(start + 3);
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.9);
    await eventually(depth).not.toBe('0,0');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await eventually(depth).toBe('0,0');
    // The pointer goes to the opposite corner while motion is reduced; the depth must still read
    // "0,0" at the end of the wait.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.1);
    // The fade to the still picture ends; from then on no frame is drawn.
    await eventually(async () => {
      // Each try compares the count across 30 display frames, so frames of the fade only lead to
      // another try. Once a try finds 0, the longer stretch of 90 frames below confirms that
      // drawing has stopped for good.
      const before = await countFrames();
      await displayFrames(30);
      return (await countFrames()) - before;
    }).toBe(0);
    const still = await countFrames();
    await displayFrames(90);
    expect(await countFrames()).toBe(still);
    expect(await depth()).toBe('0,0');
    await pageShot(page, 'a11y-reduced-motion');

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The counter runs on from `still`, so more than three further fills show that the drawing has
    // resumed without a reload.
    await eventually(countFrames).toBeGreaterThan(still + 3);
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.9);
    await eventually(depth).not.toBe('0,0');
  });
});
