// The moving background's cost: the CPU every Chromium process of LIRO's windows uses together while
// music plays on Now Playing and on Home, nothing else changing on the page, with the default look
// ("Living Universe" on) and with the reactive effects off. The real application runs in a window on
// an X display of its own (Xvfb with openbox, software drawing), as the windowed end-to-end tests
// start it; the CPU is read from /proc over 10 s per case. A screenshot of each case goes to
// .tmp/screens/atmosphere-*.png, to compare the picture before and after a change.
// Run by hand after `npm run build`: npx tsx bench/atmosphere.ts [rounds]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchWindowedLiro } from '../core/app/start/start-e2e-windowed.test-support.js';
import { ask, until } from '../core/app/start/start-e2e.test-support.js';
import type { PlayerSnapshot, Settings } from '../core/app/bridge/contract.js';
import { makeCover, makeTone, tempFolder } from '../core/test-support/media-fixtures.test-support.js';
import { screensFolder } from '../core/test-support/x-screen.test-support.js';

import { cpuBetween, treeCpuSeconds } from './proc-times.js';

const WINDOW_MS = 10_000;
const SETTLE_MS = 3_000;
const ROUNDS = Number(process.argv[2] ?? 3);

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Chromium's kind of process, from its command line: browser, renderer, gpu-process, utility… */
function processKind(pid: number): string {
  try {
    // Chromium rewrites its children's command lines as one line with blanks.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    return args.find((a) => a.startsWith('--type='))?.slice('--type='.length) ?? 'browser';
  } catch {
    return 'gone';
  }
}

/** The share of one core all of the browser's processes used over the window, and each kind's. */
async function browserShare(browserPid: number): Promise<{ all: number; kinds: Map<string, number> }> {
  const before = treeCpuSeconds(browserPid);
  const t0 = performance.now();
  await pause(WINDOW_MS);
  const after = treeCpuSeconds(browserPid);
  const seconds = (performance.now() - t0) / 1000;
  const kinds = new Map<string, number>();
  for (const [pid, used] of after) {
    const kind = processKind(pid);
    kinds.set(kind, (kinds.get(kind) ?? 0) + (used - (before.get(pid) ?? 0)) / seconds);
  }
  return { all: cpuBetween(before, after) / seconds, kinds };
}

async function goTo(page: Page, label: 'Home' | 'Now Playing'): Promise<void> {
  await page.getByRole('navigation', { name: 'LIRO' }).getByRole('button', { name: label, exact: true }).click();
  // The pointer leaves the window, as a user's does while listening.
  await page.mouse.move(-10, -10);
}

async function main(): Promise<void> {
  const media = tempFolder('liro-bench-atmosphere-');
  const cover = await makeCover(join(media.dir, 'cover.png'), '0x2b1a5e', '0xff8a5b');
  // A low tone whose loudness swells twice a second, so the bass and the energy keep moving.
  const song = await makeTone(join(media.dir, 'song.mp3'), {
    seconds: 600,
    frequency: 90,
    tags: { title: 'Northern Swell', artist: 'Aurora Lane', album: 'Northern Lights' },
    coverPng: cover,
    extraArgs: ['-af', 'tremolo=f=2:d=0.9'],
  });
  const app = await launchWindowedLiro();
  try {
    const page = app.main;
    const ids = await ask<number[]>(page, 'library.addPaths', [song]);
    await ask(page, 'player.command', { type: 'playTracks', ids });
    await until(
      () => ask<PlayerSnapshot>(page, 'player.snapshot'),
      (s) => s.state === 'playing',
      'playback',
    );
    mkdirSync(screensFolder, { recursive: true });
    const browserPid = Number(execFileSync('pgrep', ['-P', String(app.liro.child.pid), '-o'], { encoding: 'utf8' }));
    const { width, height } =
      page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    console.log(`window ${width}×${height}, ${ROUNDS} rounds of ${WINDOW_MS / 1000} s, the share of one core:`);
    const looks: [string, Partial<Settings>][] = [
      ['default look', { reactiveEffects: true }],
      ['effects off', { reactiveEffects: false }],
    ];
    for (const [look, change] of looks) {
      await ask(page, 'settings.update', change);
      for (const label of ['Now Playing', 'Home'] as const) {
        await goTo(page, label);
        await pause(SETTLE_MS);
        // (pageShot's waits run in the page, where tsx's helpers for named functions do not exist.)
        const name = `atmosphere-${look.replace(/ /g, '-')}-${label.replace(/ /g, '-').toLowerCase()}`;
        await page.screenshot({ path: join(screensFolder, `${name}.png`) });
        const rounds: { all: number; kinds: Map<string, number> }[] = [];
        for (let round = 0; round < ROUNDS; round++) rounds.push(await browserShare(browserPid));
        const middle = [...rounds].sort((a, b) => a.all - b.all)[Math.floor(rounds.length / 2)]!;
        const text = rounds.map((r) => r.all.toFixed(2)).join(' ');
        const kinds = [...middle.kinds]
          .filter(([, share]) => share >= 0.005)
          .map(([kind, share]) => `${kind} ${share.toFixed(2)}`)
          .join(', ');
        console.log(`${look.padEnd(13)} ${label.padEnd(12)} median ${middle.all.toFixed(2)}  (${text}; ${kinds})`);
      }
    }
    const snap = await ask<PlayerSnapshot>(page, 'player.snapshot');
    if (snap.state !== 'playing') console.log(`note: the player ended ${snap.state}`);
  } finally {
    await app.stop();
    media.remove();
  }
}

await main();
