/// <reference types="node" />
// Now Playing in the real LIRO (headless Chromium, whose Web Audio measures the muted copy; libVLC
// plays with --aout=adummy): the bars of a 1 kHz tone rise at the band the band formula predicts and
// silence raises none, the copy follows the player's seeks and pauses, a format the page cannot
// decode shows the note (at once when it comes back), reduced motion stills everything, and the
// up-next rows jump. Screenshots go to .tmp/screens.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, openLiro, until, type AttachedLiro } from '../../core/app/start/start-e2e.test-support.js';
import { tempFolder } from '../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../core/test-support/x-screen.test-support.js';
import type { LibraryPage } from '../../core/library/types.js';
import type { PlayerSnapshot } from '../../core/player/types.js';
import { makeSampleLibrary } from './sample-library.test-support.js';

/** Waits for a condition: the machine is shared, so no answer is expected within a second. */
const eventually = <T>(read: () => T | Promise<T>, options = { timeout: 30_000 }) => expect.poll(read, options);

/**
 * Both folders are made as the module loads and removed in afterAll once the app has stopped, so
 * the running player keeps its data and media files.
 */
const data = tempFolder('liro-e2e-np-data-');
const media = tempFolder('liro-e2e-np-media-');
const UNSUPPORTED = 'Live spectrum isn’t available for this format; colours follow the artwork instead.';
const STILL = 'Reactive effects are off or reduced motion is on.';
/**
 * Stays undefined if setup fails before the app has opened, which is why afterAll stops it with a
 * question mark.
 */
let app: AttachedLiro | undefined;
let page: Page;
/** Track ids by title. */
const ids = new Map<string, number>();
/**
 * Positions matter: the tests jump to 0 for the tone, 1 for silence and 2 for the format the page
 * cannot decode, and the up-next test expects Polar Drift at 3.
 */
let queue: number[];

const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
const command = (c: Record<string, unknown>) => ask(page, 'player.command', c);
/**
 * The lookup works only once beforeAll has filled the map. A title that is not in the sample
 * library would give undefined in spite of the number type.
 */
const id = (title: string) => ids.get(title)!;

async function shot(name: string): Promise<void> {
  await pageShot(page, `now-playing-${name}`);
}

/** Each bar's drawn height in backing pixels, read from the spectrum's canvas. */
function barHeights(): Promise<{ heights: number[]; least: number } | null> {
  // The function runs inside the browser and cannot see this module's variables, so the 48 bars
  // and the gap of 3 CSS pixels are written out here and must match what the canvas draws.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.np-spectrum canvas');
    const ctx = canvas?.getContext('2d');
    // Null means there is nothing to read yet, and the polling callers take it as a reason to ask
    // again.
    if (!canvas || !ctx || canvas.width < 100) return null;
    const { width: w, height: h } = canvas;
    const pixels = ctx.getImageData(0, 0, w, h).data;
    const dpr = window.devicePixelRatio || 1;
    const gap = 3 * dpr;
    // There are 47 gaps between 48 bars. A canvas 621 wide at a ratio of 1 gives (621 - 141) / 48
    // = 10 per bar, so bar 2 is sampled in column 2 * 13 + 5 = 31, its middle.
    const bar = (w - 47 * gap) / 48;
    const heights: number[] = [];
    for (let i = 0; i < 48; i++) {
      const x = Math.floor(i * (bar + gap) + bar / 2);
      let top = h;
      for (let y = 0; y < h; y++) {
        // The fourth byte of a pixel is its alpha, so the first pixel from the top that is not
        // fully transparent marks the bar's upper edge. An empty column leaves top at h and counts
        // as height 0.
        if (pixels[(y * w + x) * 4 + 3]! > 0) {
          top = y;
          break;
        }
      }
      heights.push(h - top);
    }
    // The height a bar may keep at rest: 2 CSS pixels in backing pixels, rounded up, so 3 at a
    // ratio of 1.5.
    return { heights, least: Math.ceil(2 * dpr) };
  });
}

/** The hidden copy the analyser measures. */
function copy(): Promise<{ time: number; paused: boolean; src: string | null } | null> {
  return page.evaluate(() => {
    // The src attribute is read instead of the property, because a removed attribute gives null,
    // which the tests take as the sign that the copy was let go.
    const audio = document.querySelector<HTMLAudioElement>('audio.liro-spectrum-copy');
    return audio ? { time: audio.currentTime, paused: audio.paused, src: audio.getAttribute('src') } : null;
  });
}

/** The band a frequency falls in, from the logarithmic scale of 48 bands between 32 Hz and 16 kHz. */
async function expectedBand(hz: number): Promise<number> {
  // The sample rate comes from the page's own audio context, as it can differ between machines,
  // and the context is closed once it has been read.
  const rate = await page.evaluate(async () => {
    const context = new AudioContext();
    const r = context.sampleRate;
    await context.close();
    return r;
  });
  // A sampled signal holds nothing above half its rate, so a low rate pulls the top of the scale
  // below 16 kHz. For 1000 Hz at a rate of 48000 the top is 16000 and 48 * ln(31.25) / ln(500) is
  // about 26.6, hence band 26.
  const top = Math.min(16000, rate / 2);
  return Math.floor((48 * Math.log(hz / 32)) / Math.log(top / 32));
}

/**
 * The playing state does not tell which item plays, so callers follow up with a wait for the
 * heading, the note or the copy's source.
 */
async function playAt(index: number): Promise<void> {
  await command({ type: 'jump', index });
  await eventually(async () => (await snapshot()).state).toBe('playing');
}

beforeAll(async () => {
  const library = await makeSampleLibrary(media.dir);
  app = await openLiro({ dataDir: data.dir, viewport: { width: 1400, height: 860 } });
  page = app.main;
  await ask(page, 'library.addPaths', [library.folder]);
  // The ids below need the finished scan. The 15 must equal the number of items makeSampleLibrary
  // creates, and the limit of 100 keeps them on one page of results.
  await until(
    () => ask<LibraryPage>(page, 'library.query', { limit: 100 }),
    (p) => p.total === 15,
    'the scan of the sample library',
  );
  for (const t of (await ask<LibraryPage>(page, 'library.query', { limit: 100 })).items) ids.set(t.title, t.id);
  queue = ['Tone 1 kHz', 'Silence', 'Old Format', 'Polar Drift', 'Glacier', 'Aurora', 'Midnight Sun', 'Undertow'].map(
    id,
  );
});

afterAll(async () => {
  await app?.stop();
  data.remove();
  media.remove();
});

// The tests share one app and run in order, with each building on the state left before it: the
// first needs an empty player, and later ones need the queue started by the tone test.
describe('Now Playing', () => {
  it('says nothing is playing and leads to the library', async () => {
    await page.getByRole('navigation', { name: 'LIRO' }).getByRole('button', { name: 'Now Playing' }).click();
    await page.getByText('Nothing is playing. Pick something from your library.').waitFor();
    await shot('nothing');
    await page.getByRole('button', { name: 'Open library' }).click();
    await eventually(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Library');
  });

  it('raises the bar of the band a 1 kHz tone falls in, and none far from it', async () => {
    await command({ type: 'playTracks', ids: queue, start: 0 });
    await page.getByRole('navigation', { name: 'LIRO' }).getByRole('button', { name: 'Now Playing' }).click();
    await page.getByRole('heading', { name: 'Tone 1 kHz' }).waitFor();
    // Without the exact match, which also respects case, the text would match the navigation's Now
    // Playing button too.
    await page.getByText('Now playing', { exact: true }).waitFor({ timeout: 20_000 });
    const band = await expectedBand(1000);
    // The predicted bar must be the tallest and over ten times the resting height. Its direct
    // neighbours are exempt, since a measured tone spills over band edges: for band 26, bars 25 to
    // 27 are free and the others must rest.
    await eventually(async () => {
      const bars = await barHeights();
      if (!bars) return false;
      const tallest = bars.heights.indexOf(Math.max(...bars.heights));
      const far = bars.heights.filter((_, i) => Math.abs(i - band) > 1);
      return tallest === band && bars.heights[band]! > 10 * bars.least && far.every((h) => h <= bars.least);
    }).toBe(true);
    await shot('tone-dark');
    await ask(page, 'settings.update', { theme: 'light' });
    await eventually(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await shot('tone-light');
    await ask(page, 'settings.update', { theme: 'dark' });
  });

  it('moves the copy with a seek of the real player', async () => {
    await command({ type: 'seek', ms: 45_000 });
    await eventually(async () => {
      const [s, c] = [await snapshot(), await copy()];
      // The snapshot's time was true at sampledAt, so the time since then is added: 45000 ms
      // sampled 400 ms ago at rate 1 means 45.4 s now. The check on 40000 rules out a snapshot
      // from before the seek.
      const live = (s.timeMs + (Date.now() - s.sampledAt) * s.rate) / 1000;
      return c !== null && s.timeMs > 40_000 && Math.abs(c.time - live) < 0.5;
    }).toBe(true);
  });

  it('pauses the copy with the player and stills the bars', async () => {
    await command({ type: 'pause' });
    await eventually(async () => (await copy())?.paused).toBe(true);
    await eventually(async () => (await barHeights())?.heights.every((h) => h <= 3)).toBe(true);
    // Playback resumes here because the tests that follow expect a running player.
    await command({ type: 'play' });
    await eventually(async () => (await copy())?.paused).toBe(false);
  });

  it('raises no bar while the file is silent', async () => {
    await playAt(1);
    await page.getByRole('heading', { name: 'Silence' }).waitFor();
    // A copy that has not started would show resting bars as well, so it must have played past one
    // second before the silence proves anything.
    await eventually(async () => (await copy())?.time ?? 0).toBeGreaterThan(1);
    const least = async () => {
      const bars = await barHeights();
      return bars !== null && bars.heights.every((h) => h <= bars.least);
    };
    await eventually(least).toBe(true);
    // And stays down at every reading while the copy plays on for a second of the file.
    const from = (await copy())!.time;
    // The second is counted on the copy's own clock, so from 1.2 the loop ends at 2.2 however slow
    // the machine is.
    await until(
      async () => {
        expect(await least()).toBe(true);
        return (await copy())!.time;
      },
      (time) => time >= from + 1,
      'a second more of the silent file',
    );
  });

  it('notes a format the page cannot decode, and at once when it comes back', async () => {
    await playAt(2);
    await page.getByText(UNSUPPORTED).waitFor({ timeout: 20_000 });
    await shot('unsupported');
    await playAt(0);
    await eventually(() => page.getByText(UNSUPPORTED).count()).toBe(0);
    // The jump is sent without playAt, so the check does not first wait for the playing state.
    await command({ type: 'jump', index: 2 });
    await page.getByRole('heading', { name: 'Old Format' }).waitFor();
    // Known to fail, it is not tried again: the copy holds no source (it would while loading).
    await page.getByText(UNSUPPORTED).waitFor();
    // Read once and not polled, because a poll would also pass if the copy had loaded the file for
    // a moment and then dropped it.
    expect((await copy())?.src).toBeNull();
  });

  it('stills the bars and lets the copy go under reduced motion', async () => {
    await playAt(0);
    // The copy must hold a track's address first, or the null expected below would not show that
    // reduced motion released it.
    await eventually(async () => (await copy())?.src).toMatch(/\/liro-media\/track\/\d+$/);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByText(STILL).waitFor();
    await eventually(async () => (await copy())?.src).toBeNull();
    await eventually(async () => (await barHeights())?.heights.every((h) => h <= 3)).toBe(true);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await eventually(() => page.getByText(STILL).count()).toBe(0);
    // The copy has to be playing again before this test ends, as the next one reads its paused
    // flag only once.
    await eventually(async () => (await copy())?.paused).toBe(false);
  });

  it('leaves out the spectrum when the setting is off, while the copy still plays for the background', async () => {
    await ask(page, 'settings.update', { spectrum: false });
    await eventually(() => page.locator('.np-spectrum').count()).toBe(0);
    expect((await copy())?.paused).toBe(false);
    await ask(page, 'settings.update', { spectrum: true });
    await page.locator('.np-spectrum').waitFor();
  });

  it('lists the next five items and jumps to the third', async () => {
    const list = page.getByRole('region', { name: 'Up next' });
    await eventually(() => list.getByRole('button').count()).toBe(5);
    const index = (await snapshot()).queueIndex;
    await list.getByRole('button').nth(2).click();
    // The list starts after the current item and nth counts from zero, so the third row lies three
    // places on: from the tone at 0 to Polar Drift at 3.
    await eventually(async () => (await snapshot()).queueIndex).toBe(index + 3);
    await page.getByRole('heading', { name: 'Polar Drift' }).waitFor();
    await shot('album-track');
  });

  it('gives a video a wide stage, reported for the native picture', async () => {
    await command({ type: 'playTracks', ids: [id('City Walk')] });
    // Playing a video brings up the Video Player page by itself, so the test waits for that before
    // going back to Now Playing.
    await eventually(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Video Player');
    await page.getByRole('navigation', { name: 'LIRO' }).getByRole('button', { name: 'Now Playing' }).click();
    const stage = page.locator('.np-video');
    await stage.waitFor();
    const box = (await stage.boundingBox())!;
    // One decimal place allows a difference of less than 0.05, so ratios from about 1.73 to 1.83
    // pass.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    await eventually(() => page.locator('.np-spectrum').count()).toBe(0);
    await shot('video');
  });
});
