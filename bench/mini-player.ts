// Mini player benchmark: the CPU the mini player's page uses in the running application, paused and
// while a tone plays with the live spectrum, each over 10 s. The page's own work is its renderer's
// main-thread task time (the DevTools protocol's TaskDuration); the whole browser (every Chromium
// process, GPU and compositor included) is read from /proc for comparison. The main window is hidden
// meanwhile, as it is while the mini player is open.
// Run by hand after `npm run build`, with a display: xvfb-run -a npx tsx bench/mini-player.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ask, attach, findMini, launchLiro, stopLiro, until } from '../core/app/start/start-e2e.test-support.js';
import type { PlayerSnapshot } from '../core/app/bridge/contract.js';
import { makePicture, makeTone } from '../core/test-support/media-fixtures.test-support.js';
import { cpuBetween, treeCpuSeconds } from './proc-times.js';

const WINDOW_MS = 10_000;

/** Reads a page's main-thread task time so far, in seconds, over one protocol session. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
}

async function measure(label: string, pages: Record<string, Page>, browserPid: number): Promise<void> {
  const clocks = await Promise.all(Object.values(pages).map(taskClock));
  const before = await Promise.all(clocks.map((read) => read()));
  const tree0 = treeCpuSeconds(browserPid);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, WINDOW_MS));
  const seconds = (Date.now() - t0) / 1000;
  const after = await Promise.all(clocks.map((read) => read()));
  const treeShare = cpuBetween(tree0, treeCpuSeconds(browserPid)) / seconds;
  const shares = Object.keys(pages).map(
    (name, i) => `${name} page ${(((after[i]! - before[i]!) / seconds) * 100).toFixed(2)} %`,
  );
  console.log(
    `${label}: ${shares.join(', ')} of one core (main thread); whole browser ${(treeShare * 100).toFixed(1)} %`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'liro-bench-mini-'));
  const cover = await makePicture(join(dir, 'cover.png'), 500, 500);
  const tone = await makeTone(join(dir, 'tone.mp3'), {
    seconds: 120,
    tags: { title: 'Bench tone', artist: 'LIRO' },
    coverPng: cover,
  });
  const liro = launchLiro({
    dataDir: join(dir, 'data'),
    env: { LIRO_HEADLESS: process.env.DISPLAY ? '0' : '1', LIRO_VLC_ARGS: '--aout=adummy --vout=dummy' },
  });
  try {
    const { browser, main: page } = await attach(liro);
    await liro.waitForLine(/main window revealed/);
    const ids = await ask<number[]>(page, 'library.addPaths', [tone]);
    await ask(page, 'player.command', { type: 'playTracks', ids });
    await until(
      () => ask<PlayerSnapshot>(page, 'player.snapshot'),
      (s) => s.state === 'playing',
      'playback',
    );
    await ask(page, 'window.toggleMiniPlayer');
    const mini = (await findMini(browser))!;
    await mini.getByText('Bench tone').waitFor();
    const browserPid = Number(execFileSync('pgrep', ['-P', String(liro.child.pid), '-o'], { encoding: 'utf8' }).trim());
    // Settle: the spectrum's copy of the track has loaded and plays.
    await new Promise((r) => setTimeout(r, 3000));
    await measure('playing, live spectrum', { mini, 'hidden main': page }, browserPid);
    await ask(mini, 'player.command', { type: 'pause' });
    await until(
      () => ask<PlayerSnapshot>(mini, 'player.snapshot'),
      (s) => s.state === 'paused',
      'the pause',
    );
    await new Promise((r) => setTimeout(r, 2000));
    await measure('paused', { mini, 'hidden main': page }, browserPid);
    await browser.close();
  } finally {
    await stopLiro(liro);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
