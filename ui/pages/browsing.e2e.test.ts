/// <reference types="node" />
// The browsing screens in the real LIRO (headless Chromium, libVLC): Home from the welcome card to
// its shelves, the artists and albums grids, an artist's portrait chosen and cleared through the
// dialog, an album in track order, and a playlist reordered, trimmed, renamed and deleted through
// its page. Screenshots of every page in both themes go to .tmp/screens for a look by eye.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, openLiro, type AttachedLiro } from '../../core/app/start/start-e2e.test-support.js';
import { tempFolder } from '../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../core/test-support/x-screen.test-support.js';
import type { ArtistEntry, LibraryPage, PlaylistSummary, Track } from '../../core/library/types.js';
import type { PlayerSnapshot } from '../../core/player/types.js';
import { makeSampleLibrary, VIDEO_TITLE, type SampleLibrary } from './sample-library.test-support.js';

/** Waits for a condition: the machine is shared, so no answer is expected within a second. */
const eventually = <T>(read: () => T | Promise<T>, options = { timeout: 30_000 }) => expect.poll(read, options);

/**
 * The app's own data and the music it scans live in separate temporary folders, made when the
 * module loads and removed after the last test.
 */
const data = tempFolder('liro-e2e-browse-data-');
const media = tempFolder('liro-e2e-browse-media-');
let library: SampleLibrary;
/**
 * Stays undefined if the start fails, which is why `afterAll` stops it with `?.` and still goes on
 * to remove the folders.
 */
let app: AttachedLiro | undefined;
let page: Page;

const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
const sidebar = () => page.getByRole('navigation', { name: 'LIRO' });
/**
 * Playwright insists on a single match when it reads a locator's text, so this relies on a page
 * having one level 1 heading.
 */
const heading = () => page.getByRole('heading', { level: 1 });
/**
 * Placeholder rows are left out. `allTextContents` returns what is there without waiting, so
 * callers poll it with `eventually`.
 */
const rowTitles = () => page.locator('.tl-row:not(.tl-skeleton) .tl-title').allTextContents();

async function shot(name: string): Promise<void> {
  await pageShot(page, `browse-${name}`);
}

/**
 * Expects the dark theme on entry and restores it at the end, so calls can follow one another. The
 * wait for the document's `data-theme` comes before the next step because the setting may be
 * stored before the page is redrawn.
 */
async function inBothThemes(name: string): Promise<void> {
  await shot(`${name}-dark`);
  await ask(page, 'settings.update', { theme: 'light' });
  await eventually(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  await shot(`${name}-light`);
  await ask(page, 'settings.update', { theme: 'dark' });
  await eventually(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
}

/**
 * Without `exact` a name also matches as part of a longer one, and a click fails when several
 * buttons match.
 */
async function open(entry: string): Promise<void> {
  await sidebar().getByRole('button', { name: entry, exact: true }).click();
}

// The sample library has to exist before the app starts, as its `dialog` value is handed over in
// the app's environment.
beforeAll(async () => {
  library = await makeSampleLibrary(media.dir);
  app = await openLiro({
    dataDir: data.dir,
    env: { LIRO_DIALOG_STUB: library.dialog },
    viewport: { width: 1400, height: 860 },
  });
  page = app.main;
});

// The app is stopped first, so it no longer uses the folders when they are removed.
afterAll(async () => {
  await app?.stop();
  data.remove();
  media.remove();
});

// All tests below share one running app and build on each other. The folder added here fills the
// library that the artists, albums and playlist tests read.
describe('Home', () => {
  it('welcomes an empty library with only its card, and shows the greeting and shelves once a folder is added', async () => {
    await page.getByText('Welcome to LIRO', { exact: true }).waitFor();
    // A count of 0 would also hold on a page that has not been drawn yet, so the welcome text is
    // awaited first.
    await eventually(() => page.locator('.shelf, .featured, .home-greeting').count()).toBe(0);
    await inBothThemes('home-welcome');
    await page.getByRole('button', { name: 'Add a folder' }).click();
    // The shelf appears once tracks have been found, so this wait gets the same 30 seconds as
    // `eventually`.
    await page.getByRole('region', { name: 'Recently Added' }).waitFor({ timeout: 30_000 });
    // The greeting depends on the time of day, so any of the four is accepted.
    await expect(heading().textContent()).resolves.toMatch(/^Good (night|morning|afternoon|evening)$/);
    await page.getByRole('region', { name: 'Featured' }).getByText('Jump back in').waitFor();
    await page.getByRole('region', { name: 'Artists' }).getByText('Aurora Lane').waitFor();
  });

  it('queues the whole shelf when a card is clicked, starting at that card', async () => {
    const shelf = page.getByRole('region', { name: 'Recently Added' });
    // Asks for the newest 20 tracks in descending order. The shelf is expected to hold the same
    // tracks in the same order, which lets an index here pick a card there.
    const newestAdded = () =>
      ask<LibraryPage>(page, 'library.query', { view: 'all', sort: 'added', desc: true, limit: 20 });
    // The engine's probe tells the video from audio shortly after the scan. A video would move the
    // window to its own screen, so the card clicked is a piece of audio, chosen once the kinds are final.
    await eventually(async () => (await newestAdded()).items.find((t) => t.title === VIDEO_TITLE)?.kind).toBe('video');
    const newest = await newestAdded();
    // Starting at index 2 or later tells the clicked card apart from the first one: a queue that
    // simply began at its top would report index 0 and fail.
    const start = newest.items.findIndex((t, i) => i >= 2 && t.kind === 'audio');
    await eventually(() => shelf.locator('.track-card').count()).toBe(newest.items.length);
    await shelf.locator('.track-card').nth(start).click();
    // Queue and index are taken from one snapshot, so the pair belongs to the same moment.
    await eventually(async () => {
      const s = await snapshot();
      return [s.queue, s.queueIndex];
    }).toEqual([newest.items.map((t) => t.id), start]);
    const featured = page.getByRole('region', { name: 'Featured' });
    await featured.getByText(newest.items[start]!.title, { exact: true }).waitFor();
    // Either label will do, because what counts here is that the card now stands for the current
    // track.
    await featured.getByText(/^(Now playing|Paused)$/).waitFor();
    await page.getByRole('region', { name: 'Recently Played' }).waitFor();
    await inBothThemes('home');
    // The button exists while something plays, so this also confirms playback, and it leaves the
    // player paused for the tests that follow.
    await featured.getByRole('button', { name: 'Pause' }).click();
    await eventually(async () => (await snapshot()).state).toBe('paused');
  });
});

describe('artists', () => {
  it('shows every artist as a card and filters them by the search text', async () => {
    await open('Artists');
    await page.getByText('5 artists', { exact: true }).waitFor();
    const grid = page.getByRole('list', { name: 'Artists' });
    await eventually(() => grid.locator('.liro-card-title').allTextContents()).toEqual([
      'Aurora Lane',
      'Blue Harbor',
      'Cinder & Smoke',
      'Dawn Chorus',
      'Signal Lab',
    ]);
    // The wait accepts a single match, so just one artist of the sample library may have these
    // counts.
    await grid.getByText('4 tracks · 1 album').waitFor();
    await inBothThemes('artists');
    const search = page.getByPlaceholder('Search library  (Ctrl+F)');
    // "ha" is found inside "Harbor", the second word of the name, and regardless of case.
    await search.fill('ha');
    await eventually(() => grid.locator('.liro-card-title').allTextContents()).toEqual(['Blue Harbor']);
    await search.fill('zzz');
    await page.getByText('No artists match “zzz”.').waitFor();
    // The search text belongs to the frame and would go on filtering. The next test needs the
    // whole grid to find Aurora Lane in it.
    await search.fill('');
  });

  it('chooses a portrait through the dialog, shows it, and removes it again', async () => {
    // Starts on the artists grid where the previous test stopped, without opening it from the
    // sidebar.
    await page.getByRole('list', { name: 'Artists' }).getByText('Aurora Lane', { exact: true }).click();
    await expect(heading().textContent()).resolves.toBe('Aurora Lane');
    await page.getByText('4 tracks · 1 album', { exact: true }).waitFor();
    await page.getByRole('region', { name: 'Albums' }).getByText('Northern Lights').waitFor();
    await page.getByRole('button', { name: 'Choose portrait' }).click();
    // The button's new label is the sign that the picture has been taken over, so the entry is not
    // read before it shows.
    await page.getByRole('button', { name: 'Change portrait' }).waitFor({ timeout: 20_000 });
    // The Core matches inside names and may return several artists, so the one with exactly this
    // name is picked out.
    const entry = async () =>
      (await ask<ArtistEntry[]>(page, 'library.artists', 'Aurora Lane')).find((a) => a.name === 'Aurora Lane')!;
    const { portraitId } = await entry();
    // The id is 24 hexadecimal digits and becomes the file name in the picture's path, which the
    // next check compares with the hero's image.
    expect(portraitId).toMatch(/^[0-9a-f]{24}$/);
    await eventually(() => page.locator('.hero-feature img').getAttribute('src')).toBe(`/liro-art/${portraitId}.jpg`);
    await inBothThemes('artist');
    await page.getByRole('button', { name: 'Remove portrait' }).click();
    // The first label coming back shows the removal is done; after that a single read of the entry
    // is enough.
    await page.getByRole('button', { name: 'Choose portrait' }).waitFor();
    expect((await entry()).portraitId).toBeNull();
  });
});

describe('albums', () => {
  it('shows the albums as covers and plays an album in track order, with its numbers', async () => {
    await open('Albums');
    await page.getByText('4 albums', { exact: true }).waitFor();
    await inBothThemes('albums');
    await page.getByRole('list', { name: 'Albums' }).getByText('Northern Lights', { exact: true }).click();
    await expect(heading().textContent()).resolves.toBe('Northern Lights');
    // This order is not alphabetical, so a list sorted by title would fail the check.
    const titles = ['Polar Drift', 'Glacier', 'Aurora', 'Midnight Sun'];
    await eventually(rowTitles).toEqual(titles);
    await eventually(() => page.locator('.tl-row .tl-number').allTextContents()).toEqual(['1', '2', '3', '4']);
    // The last digit of the total is left open: anything from 2:40 to 2:49 passes.
    await page.getByText(/^Aurora Lane · 4 tracks · 2:4\d$/).waitFor();
    await inBothThemes('album');
    await page.getByRole('button', { name: 'Play album' }).click();
    // The queue holds ids, so they are turned into titles by `library.tracks` and compared in
    // playing order.
    await eventually(async () => {
      const s = await snapshot();
      return (await ask<Track[]>(page, 'library.tracks', s.queue)).map((t) => t.title);
    }).toEqual(titles);
    // Pauses through the Core directly, so the album does not keep playing during the tests that
    // follow.
    await ask(page, 'player.command', { type: 'pause' });
  });

  it('numbers the tracks of an album on two discs by disc and track', async () => {
    await open('Albums');
    await page.getByRole('list', { name: 'Albums' }).getByText('Embers', { exact: true }).click();
    await eventually(rowTitles).toEqual(['Kindling', 'Spark', 'Ash']);
    // With more than one disc the number is disc and track joined by a hyphen, and the track count
    // starts again on disc 2. The single-disc album above shows plain numbers.
    await eventually(() => page.locator('.tl-row .tl-number').allTextContents()).toEqual(['1-1', '1-2', '2-1']);
  });
});

describe('a playlist', () => {
  // Set by the first test of this group and read by `items` in the later ones, so these tests
  // cannot run alone or in another order.
  let id: number;
  // Reads the stored playlist from the Core. The tests compare it and the rows on screen
  // separately, so a change that was drawn but not saved is noticed.
  const items = async () => (await ask<LibraryPage>(page, 'playlists.items', id)).items.map((t) => t.title);

  it('opens from the sidebar with its items and their total time', async () => {
    const tracks = await ask<LibraryPage>(page, 'library.query', { album: 'Northern Lights', sort: 'album' });
    // The playlist is made through the Core and not by clicks, so its appearance in the sidebar
    // shows that the page follows changes made elsewhere.
    id = await ask<number>(
      page,
      'playlists.create',
      'Road Trip',
      tracks.items.map((t) => t.id),
    );
    // Matches the start of the name, as the button's label may go on after the title.
    await sidebar()
      .getByRole('button', { name: /^Road Trip/ })
      .click();
    await expect(heading().textContent()).resolves.toBe('Road Trip');
    await page.getByText(/^4 items · 2:4\d · drag rows to reorder$/).waitFor();
    await eventually(rowTitles).toEqual(['Polar Drift', 'Glacier', 'Aurora', 'Midnight Sun']);
    await inBothThemes('playlist');
  });

  it('moves the first row onto the third by dragging', async () => {
    const rows = page.locator('.tl-row:not(.tl-skeleton)');
    // Row 0 is dropped on row 2 and takes that place: Glacier and Aurora each move up by one, and
    // Midnight Sun stays last.
    await rows.nth(0).dragTo(rows.nth(2));
    await eventually(items).toEqual(['Glacier', 'Aurora', 'Polar Drift', 'Midnight Sun']);
    await eventually(rowTitles).toEqual(['Glacier', 'Aurora', 'Polar Drift', 'Midnight Sun']);
  });

  it('removes only the right-clicked row though three are selected', async () => {
    const rows = page.locator('.tl-row:not(.tl-skeleton)');
    // Control adds each row to the selection, so Glacier, Aurora and Polar Drift are selected. The
    // right click then lands on Aurora, and the other two must survive the removal.
    await rows.nth(0).click({ modifiers: ['Control'] });
    await rows.nth(1).click({ modifiers: ['Control'] });
    await rows.nth(2).click({ modifiers: ['Control'] });
    await rows.nth(1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Remove from playlist' }).click();
    await eventually(items).toEqual(['Glacier', 'Polar Drift', 'Midnight Sun']);
    await eventually(rowTitles).toEqual(['Glacier', 'Polar Drift', 'Midnight Sun']);
  });

  it('renames through the prompt and deletes after asking, leaving for the library', async () => {
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    const field = page.getByRole('dialog').getByRole('textbox');
    // The spaces around the name are there to be trimmed: the heading is compared with "Night
    // Drive" exactly.
    await field.fill('  Night Drive ');
    // The page behind has a button with the same name, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Rename' }).click();
    await eventually(() => heading().textContent()).toBe('Night Drive');
    await sidebar()
      .getByRole('button', { name: /^Night Drive/ })
      .waitFor();
    // This first click just opens the question; the playlist is deleted by "Delete playlist"
    // further down, whose name `exact` keeps from matching here.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page
      .getByRole('alertdialog')
      .getByText('The playlist is deleted. The tracks stay in your library and on disk.')
      .waitFor();
    await page.getByRole('button', { name: 'Delete playlist' }).click();
    await page.getByText('Deleted "Night Drive".').waitFor();
    // The page of a deleted playlist has nothing left to show, so the app moves to the library.
    // The list is then empty because this was the one playlist created.
    await eventually(() => heading().textContent()).toBe('Library');
    expect(await ask<PlaylistSummary[]>(page, 'playlists.list')).toEqual([]);
    await sidebar().getByText('No playlists yet').waitFor();
  });
});
