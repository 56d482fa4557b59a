/// <reference types="node" />
// The player bar as the real LIRO draws it in Chromium, read back as pixels: a control that cannot
// be pressed must not look like one that can, in the dark theme and in the light one. And the
// volume slider's keys against the real Core's answers.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, openLiro, until, type AttachedLiro } from '../../../core/app/start/start-e2e.test-support.js';
import { makeTone, tempFolder } from '../../../core/test-support/media-fixtures.test-support.js';
import { pageAtRest } from '../../../core/test-support/x-screen.test-support.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';

const data = tempFolder('liro-e2e-bar-data-');
const media = tempFolder('liro-e2e-bar-media-');
let app: AttachedLiro | undefined;
let page: Page;

beforeAll(async () => {
  app = await openLiro({ dataDir: data.dir });
  page = app.main;
});

afterAll(async () => {
  await app?.stop();
  data.remove();
  media.remove();
});

/**
 * The share of a control's box drawn in a colour well apart from the bar behind it (its corner),
 * once the page is at rest (a theme's colours ease over): a filled button covers most of its box,
 * an outline and a thin icon little of it.
 */
async function inkCover(control: Locator): Promise<number> {
  await pageAtRest(page);
  const { data: px, info } = await sharp(await control.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const lum = (i: number) => (0.2126 * px[i]! + 0.7152 * px[i + 1]! + 0.0722 * px[i + 2]!) / 255;
  const background = lum(0);
  let inked = 0;
  for (let i = 0; i < px.length; i += info.channels) if (Math.abs(lum(i) - background) > 0.2) inked++;
  return inked / (info.width * info.height);
}

const playButton = () =>
  page.getByRole('region', { name: 'Playback controls' }).getByRole('button', { name: /^(Play|Pause)$/ });

async function inTheme(theme: 'dark' | 'light'): Promise<void> {
  await ask(page, 'settings.update', { theme });
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
}

describe('disabled controls in the player bar', () => {
  it('draws the Play button without a track as an outline in both themes, filled once it can play', async () => {
    const disabled: Record<string, number> = {};
    for (const theme of ['dark', 'light'] as const) {
      await inTheme(theme);
      expect(await playButton().isDisabled()).toBe(true);
      disabled[theme] = await inkCover(playButton());
    }
    const tone = await makeTone(join(media.dir, 'tone.mp3'), { seconds: 30 });
    const ids = await ask<number[]>(page, 'library.addPaths', [tone]);
    await ask(page, 'player.command', { type: 'playTracks', ids });
    await until(
      () => ask<PlayerSnapshot>(page, 'player.snapshot'),
      (s) => s.state === 'playing',
      'playback',
    );
    await ask(page, 'player.command', { type: 'pause' });
    const enabled: Record<string, number> = {};
    for (const theme of ['dark', 'light'] as const) {
      await inTheme(theme);
      await playButton()
        .and(page.getByRole('button', { name: 'Play', exact: true }))
        .waitFor();
      enabled[theme] = await inkCover(playButton());
    }
    for (const theme of ['dark', 'light']) {
      expect(enabled[theme], `enabled in the ${theme} theme`).toBeGreaterThan(0.5);
      expect(disabled[theme], `disabled in the ${theme} theme`).toBeLessThan(0.3);
    }
  });
});

describe("the volume slider's own keys", () => {
  it('count every press of a quick run, all sent before the Core answers the first', async () => {
    const volume = async () => (await ask<PlayerSnapshot>(page, 'player.snapshot')).volume;
    const start = await volume();
    const slider = page.getByRole('region', { name: 'Playback controls' }).getByRole('slider', { name: 'Volume' });
    await slider.focus();
    await slider.evaluate((el) => {
      for (let i = 0; i < 4; i++) el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    });
    await until(volume, (v) => v === start - 20, 'four steps down');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe(String(start - 20));
  });
});
