/// <reference types="node" />
// The real LIRO in headless Chromium with libVLC: a folder added through the dialog is listed with
// its count, a click plays a row in the player bar, Space pauses, the arrow keys seek, and the queue
// panel reorders by dragging. Screenshots go to .tmp/screens for a look by eye.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, openLiro, type AttachedLiro } from '../../../core/app/start/start-e2e.test-support.js';
import { makePicture, makeTone, tempFolder } from '../../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../../core/test-support/x-screen.test-support.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';

/**
 * The application's data and the media are kept in separate folders, so nothing the application
 * writes lands among the files it scans.
 */
const data = tempFolder('liro-e2e-library-data-');
const media = tempFolder('liro-e2e-library-media-');
const TITLES = ['Amber', 'Birch', 'Cedar', 'Dune'];
/**
 * Stays undefined when the setup fails before the application is up, which the teardown allows
 * for.
 */
let app: AttachedLiro | undefined;
let page: Page;

/**
 * Asks the Core for its state, so a check does not depend on what the page has drawn so far.
 */
const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
/**
 * Titles and play buttons occur in the list as well, so player checks are confined to this region.
 * It is a function because `page` is set only in the setup.
 */
const bar = () => page.getByRole('region', { name: 'Playback controls' });

async function shot(name: string): Promise<void> {
  await pageShot(page, `library-${name}`);
}

beforeAll(async () => {
  // The covers go beside this folder, not into it, so the folder to be added holds just the four
  // tones.
  const folder = join(media.dir, 'Music');
  mkdirSync(folder);
  await Promise.all(
    TITLES.map(async (title, i) => {
      // Pictures of different sizes are different artworks, so the hero fans them out.
      const cover = await makePicture(join(media.dir, `cover-${i}.png`), 300 + 40 * i, 300 + 40 * i);
      // The 40 seconds leave room for seeking forwards after some seconds of play. The pitches are
      // 220, 330, 440 and 550 for the four titles.
      await makeTone(join(folder, `${i + 1} ${title}.mp3`), {
        seconds: 40,
        frequency: 220 + 110 * i,
        tags: { title, artist: 'The Generated', album: `Tones ${i + 1}` },
        coverPng: cover,
      });
    }),
  );
  // The folder dialog answers with the folder of tones.
  const stub = join(media.dir, 'dialog.sh');
  // The path is in single quotes, so a space in it does not split it.
  writeFileSync(stub, `#!/bin/sh\necho '${folder}'\n`);
  // Without the executable bits the script could not be started as a program.
  chmodSync(stub, 0o755);
  app = await openLiro({
    dataDir: data.dir,
    env: { LIRO_DIALOG_STUB: stub },
    viewport: { width: 1400, height: 860 },
  });
  page = app.main;
});

afterAll(async () => {
  // The application goes first, since it works in the folders removed after it.
  await app?.stop();
  data.remove();
  media.remove();
});

// The tests build on one another and need this order: the first fills the library, the third
// starts the playback that the pause, queue and accent tests go on from.
describe('library and player bar in the running application', () => {
  it('lists the tracks of a folder added through the dialog, with their count', async () => {
    await page.getByRole('button', { name: 'Everything', exact: true }).click();
    await page.getByRole('button', { name: 'Add folder' }).first().click();
    // The long limit allows for the scan, which has to find and read the files before the count is
    // right.
    await page.getByText('4 items', { exact: true }).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('.tl-row:not(.tl-skeleton)').count()).toBe(4);
    for (const title of TITLES) await page.locator('.tl-title', { hasText: title }).waitFor();
    await shot('with-items');
  });

  it('searches through the title bar and sorts by a column', async () => {
    const search = page.getByPlaceholder('Search library  (Ctrl+F)');
    await search.fill('ced');
    await page.getByText('1 result for “ced”', { exact: true }).waitFor();
    await expect.poll(() => page.locator('.tl-row .tl-title').allTextContents()).toEqual(['Cedar']);
    // Waiting for the full count after clearing the field keeps the sorting below from being
    // checked on the single search result.
    await search.fill('');
    await page.getByText('4 items', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Title', exact: true }).click();
    await expect.poll(() => page.locator('.tl-row .tl-title').allTextContents()).toEqual(TITLES);
    await page.getByRole('button', { name: 'Title', exact: true }).click();
    // Copied before reversing, because `reverse` would turn `TITLES` itself round. The list stays
    // in descending order for the tests that follow.
    await expect.poll(() => page.locator('.tl-row .tl-title').allTextContents()).toEqual([...TITLES].reverse());
  });

  it('plays a clicked row, with the time moving in the player bar', async () => {
    await page.locator('.tl-row', { hasText: 'Birch' }).click();
    await bar().getByText('Birch', { exact: true }).waitFor();
    // The button reads Pause only during playback, so this waits for the sound to start, not just
    // for the title to appear.
    await bar().getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 20_000 });
    const time = bar().locator('.pb-time').first();
    // Matches 0:02 to 0:09, so the clock must have moved on from its start.
    await expect.poll(() => time.textContent(), { timeout: 20_000 }).toMatch(/^0:0[2-9]$/);
    // The equaliser gives way to the play button under the pointer.
    await page.mouse.move(700, 150);
    await page.locator('.tl-row.is-current .tl-eq').waitFor();
    await shot('playing');
  });

  it('pauses with Space and seeks with the arrow keys', async () => {
    // Takes the focus away from the controls used before; a focused button would take Space as a
    // press.
    await page.getByRole('heading', { name: 'Library' }).click();
    await page.keyboard.press('Space');
    await expect.poll(async () => (await snapshot()).state).toBe('paused');
    await bar().getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Read while paused, so the time does not run on by itself and a difference comes from the
    // key. The limits ask for a jump of at least nine seconds each way.
    const before = (await snapshot()).timeMs;
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await snapshot()).timeMs).toBeGreaterThanOrEqual(before + 9_000);
    const after = (await snapshot()).timeMs;
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await snapshot()).timeMs).toBeLessThanOrEqual(after - 9_000);
  });

  it('opens the queue panel and reorders it by dragging', async () => {
    await bar().getByRole('button', { name: 'Queue', exact: true }).click();
    const panel = page.getByRole('complementary', { name: 'Queue' });
    await panel.getByText('Playing Next').waitFor();
    const rows = panel.locator('.qp-row');
    await expect.poll(() => rows.count()).toBe(4);
    const titles = () => panel.locator('.qp-row-title').allTextContents();
    // A row shows "…" in place of a title it does not have yet; titles read too early would spoil
    // the comparison after the drag.
    await expect.poll(titles).not.toContain('…');
    const [a, b, c, d] = await titles();
    const order = (await snapshot()).queue;
    await rows.nth(0).dragTo(rows.nth(2));
    // The first row dropped on the third lands in its place: a, b, c, d becomes b, c, a, d. The
    // Core's queue is checked first, then the titles drawn from it.
    await expect.poll(async () => (await snapshot()).queue).toEqual([order[1], order[2], order[0], order[3]]);
    await expect.poll(titles).toEqual([b, c, a, d]);
    await shot('queue-open');
  });

  it('takes the adaptive accent from the playing cover', async () => {
    await ask(page, 'settings.update', { accent: 'adaptive' });
    // Reads the value set on the root element itself, not the computed one, so a colour from the
    // stylesheet does not count. Three parts mean an adaptive colour is in place, which the poll
    // below waits for.
    const accent = () =>
      page.evaluate(() => document.documentElement.style.getPropertyValue('--accent-rgb').split(',').map(Number));
    await expect.poll(async () => (await accent()).length).toBe(3);
    const [r, g, b] = await accent();
    // The test pattern is strongly coloured, so one channel may reach 255 before the target.
    expect(Math.max(r, g, b) === 255 || Math.abs(0.2126 * r + 0.7152 * g + 0.0722 * b - 175) < 1.5).toBe(true);
    // Puts the fixed accent back, so the light theme is not photographed in the cover's colour.
    // One part instead of three shows that the adaptive value is gone.
    await ask(page, 'settings.update', { accent: 'aurora' });
    await expect.poll(async () => (await accent()).length).toBe(1);
  });

  it('looks right in the light theme', async () => {
    await ask(page, 'settings.update', { theme: 'light' });
    // The setting reaches the page some time after the Core accepts it, and a picture taken sooner
    // could still be dark.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await shot('light');
    await ask(page, 'settings.update', { theme: 'dark' });
  });
});
