// Browsing and spectrum benchmark, in the running application on a library of 100,000 tracks by
// 5,000 artists (headless Chromium, libVLC with --aout=adummy):
//  - Home's first complete render after navigation (every shelf drawn), median and worst of runs;
//  - frames over 50 ms while scrolling the Artists grid, and the Everything view scrolled the same
//    distance per frame for the same number of frames in the same run, with their ratio;
//  - the spectrum's frame spacing on Now Playing while a tone plays, and the page's main-thread
//    busy share with the spectrum running and with the effects off.
// Run by hand: npm run build && npx tsx bench/browsing.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ask, attach, launchLiro, stopLiro } from '../core/app/start/start-e2e.test-support.js';
import { LibraryDb } from '../core/library/db.js';
import { item } from '../core/library/db-fixtures.test-support.js';
import type { UpsertItem } from '../core/library/types.js';
import { makeTone } from '../core/test-support/media-fixtures.test-support.js';
import { median, percentile } from './stats.js';

const TRACKS = 100_000;
const ARTISTS = 5_000;
const HOME_RUNS = 7;
/** Pixels scrolled per frame in both lists. */
const STEP_PX = Number(process.env.STEP_PX ?? 1200);
const CPU_SECONDS = 10;

function benchTrack(n: number): UpsertItem {
  const video = n % 50 === 0;
  return item(`Track number ${n}`, {
    path: `/nonexistent/Music/Artist ${n % ARTISTS}/Album ${n % 10_000}/${n}.${video ? 'mp4' : 'mp3'}`,
    artist: `Artist ${String(n % ARTISTS).padStart(4, '0')}`,
    album: `Album ${n % 10_000}`,
    kind: video ? 'video' : 'audio',
    durationMs: 120_000 + (n % 240) * 1000,
    trackNo: (n % 12) + 1,
    sizeBytes: 4_000_000,
    mtimeMs: 1_700_000_000_000 + n,
  });
}

function makeLibrary(dataDir: string): void {
  const db = new LibraryDb(join(dataDir, 'liro.db'));
  for (let start = 0; start < TRACKS; start += 10_000)
    db.upsertScanned(Array.from({ length: 10_000 }, (_, i) => benchTrack(start + i + 1)));
  // Some history, favourites and unfinished videos, so that every shelf has cards.
  db.transaction(() => {
    for (let id = 1; id <= 400; id++) {
      db.recordPlay(id * 37, 1_700_000_000_000 + id);
      if (id % 4 === 0) db.setFavorite(id * 11, true);
      db.setResume(id * 50, 30_000);
    }
  });
  db.close();
}

/**
 * Runs in the page: a click on the sidebar's Home, timed until the last shelf (Artists) has its
 * cards and two more frames have been drawn. Kept as text, since tsx would add helpers the page lacks.
 */
const HOME_RENDER = `() => new Promise((resolve) => {
  const home = [...document.querySelectorAll('nav button')].find((b) => b.textContent.trim() === 'Home');
  const t0 = performance.now();
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
  const observer = new MutationObserver(() => {
    if (!document.querySelector('section[aria-label="Artists"] .artist-circle')) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  home.click();
})`;

async function homeRender(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < HOME_RUNS; i++) {
    await page.getByRole('button', { name: 'Everything', exact: true }).click();
    await page.waitForSelector('.tl-row:not(.tl-skeleton)');
    await page.waitForTimeout(300);
    times.push(Math.round((await page.evaluate(`(${HOME_RENDER})()`)) as number));
  }
  return times;
}

/**
 * Runs in the page: scrolls `selector` by a fixed step per frame for at most `limit` frames (or to
 * its bottom) and records each frame's length. Kept as text, since tsx would add helpers the page lacks.
 */
const SCROLL = `(selector, step, limit) => new Promise((resolve) => {
  const scroller = document.querySelector(selector);
  const frames = [];
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    const bottom = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= bottom || frames.length > limit) return resolve(frames.slice(1));
    scroller.scrollTop = Math.min(bottom, scroller.scrollTop + step);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function scroll(page: Page, selector: string, limit: number): Promise<number[]> {
  await page.waitForTimeout(500);
  return (await page.evaluate(`(${SCROLL})(${JSON.stringify(selector)}, ${STEP_PX}, ${limit})`)) as number[];
}

function describeFrames(label: string, frames: readonly number[]): number {
  const long = frames.filter((f) => f > 50).length;
  console.log(
    `  ${label}: ${frames.length} frames, median ${percentile(frames, 0.5).toFixed(1)} ms, ` +
      `99th percentile ${percentile(frames, 0.99).toFixed(1)} ms, over 50 ms: ${long}`,
  );
  return long;
}

/** The spacing of the spectrum's draws over `seconds`: the canvas is cleared once per drawn frame. */
async function spectrumFrames(page: Page, seconds: number): Promise<number[]> {
  return page.evaluate(
    (ms) =>
      new Promise<number[]>((resolve) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.np-spectrum canvas')!;
        const ctx = canvas.getContext('2d')!;
        const stamps: number[] = [];
        const clear = ctx.clearRect.bind(ctx);
        // The frame's own time (what the drawing loop compares), not the moment within the frame.
        ctx.clearRect = (...args: Parameters<CanvasRenderingContext2D['clearRect']>) => {
          stamps.push(Number(document.timeline.currentTime));
          clear(...args);
        };
        setTimeout(() => {
          ctx.clearRect = clear;
          resolve(stamps.slice(1).map((t, i) => t - stamps[i]!));
        }, ms);
      }),
    seconds * 1000,
  );
}

/** The page's main-thread busy share (task time over wall time) over `seconds`. */
async function busyShare(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const before = await read();
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const share = (await read()) - before;
  await cdp.detach();
  return share / ((Date.now() - t0) / 1000);
}

const dataDir = mkdtempSync(join(tmpdir(), 'liro-bench-browse-'));
makeLibrary(dataDir);
const tone = await makeTone(join(dataDir, 'tone.mp3'), {
  seconds: 120,
  frequency: 440,
  extraArgs: ['-af', 'volume=0.2'],
});
const liro = launchLiro({ dataDir });
try {
  const { browser, main } = await attach(liro);
  await liro.waitForLine(/\[LIRO\] main window revealed/, 60_000);
  await main.setViewportSize({ width: 1400, height: 900 }).catch(() => undefined);
  console.log(`Library: ${TRACKS} tracks, ${ARTISTS} artists`);

  const home = await homeRender(main);
  console.log(`\nHome, first complete render after navigation (${HOME_RUNS} runs):`);
  console.log(`  median ${median(home)} ms, worst ${Math.max(...home)} ms   (target ≤ 500 ms)`);

  console.log(`\nScrolling, ${STEP_PX} px per frame:`);
  await main.getByRole('navigation', { name: 'LIRO' }).getByRole('button', { name: 'Artists' }).click();
  await main.waitForSelector('.cg-cell .browse-card');
  const grid = await scroll(main, '.tl-scroller:has(.cg-body)', 100_000);
  const gridLong = describeFrames('Artists grid (5,000 artists)', grid);
  await main.getByRole('button', { name: 'Everything', exact: true }).click();
  await main.waitForSelector('.tl-row:not(.tl-skeleton)');
  const list = await scroll(main, '.tl-scroller', grid.length);
  const listLong = describeFrames('Everything view, same frames', list);
  const ratio = listLong === 0 ? (gridLong === 0 ? 1 : Infinity) : gridLong / listLong;
  console.log(`  ratio of long frames, grid to list: ${gridLong}/${listLong} = ${ratio.toFixed(2)}   (target ≤ 1)`);

  const [id] = await ask<number[]>(main, 'library.addPaths', [tone]);
  await ask(main, 'player.command', { type: 'playTracks', ids: [id] });
  await main.getByRole('navigation', { name: 'LIRO' }).getByRole('button', { name: 'Now Playing' }).click();
  await main.waitForSelector('.np-spectrum canvas');
  await main.waitForFunction(
    () => document.querySelector<HTMLAudioElement>('audio.liro-spectrum-copy')?.paused === false,
  );
  await main.waitForTimeout(1000);
  const gaps = await spectrumFrames(main, 5);
  console.log(`\nSpectrum on Now Playing (5 s):`);
  console.log(
    `  ${gaps.length + 1} frames drawn, ${((gaps.length + 1) / 5).toFixed(1)} per second; spacing: shortest ` +
      `${Math.min(...gaps).toFixed(1)} ms, median ${median(gaps).toFixed(1)} ms   (target: never under 33 ms)`,
  );
  const running = await busyShare(main, CPU_SECONDS);
  await ask(main, 'settings.update', { spectrum: false });
  await main.waitForFunction(() => document.querySelector('.np-spectrum') === null);
  const background = await busyShare(main, CPU_SECONDS);
  await ask(main, 'settings.update', { spectrum: true, reactiveEffects: false });
  await main.waitForFunction(
    () => document.querySelector<HTMLAudioElement>('audio.liro-spectrum-copy')?.getAttribute('src') === null,
  );
  const still = await busyShare(main, CPU_SECONDS);
  console.log(`\nPage main thread busy while a track plays on Now Playing (${CPU_SECONDS} s each):`);
  console.log(`  spectrum and background running: ${(running * 100).toFixed(1)} %`);
  console.log(`  background alone (spectrum off):  ${(background * 100).toFixed(1)} %`);
  console.log(`  reactive effects off:             ${(still * 100).toFixed(1)} %`);
  await browser.close().catch(() => undefined);
} finally {
  await stopLiro(liro);
  rmSync(dataDir, { recursive: true, force: true });
}
