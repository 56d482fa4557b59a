/// <reference types="node" />
// The real LIRO in headless Chromium with a library of 3,000 files: "Play" on Everything queues them
// all, and the queue panel, the player bar and the mini player follow the queue and its current item,
// also after the main window's Bridge socket dropped while the queue changed (the page missed the
// one snapshot that carried the new queue). Screenshots go to .tmp/screens for a look by eye.
import { linkSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, findMini, openLiro, until, type AttachedLiro } from '../../../core/app/start/start-e2e.test-support.js';
import { makeTone, tempFolder } from '../../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../../core/test-support/x-screen.test-support.js';
import type { LibraryPage, PlayerSnapshot, Track } from '../../../core/app/bridge/contract.js';

const COUNT = 3000;
const data = tempFolder('liro-e2e-long-queue-data-');
const media = tempFolder('liro-e2e-long-queue-media-');
const name = (n: number) => `Song ${String(n).padStart(4, '0')}`;
let app: AttachedLiro | undefined;
let browser: Browser;
let main: Page;

const snapshot = () => ask<PlayerSnapshot>(main, 'player.snapshot');
const panel = () => main.getByRole('complementary', { name: 'Queue', exact: true });
const currentRow = () => panel().locator('[aria-current="true"] .qp-row-title');
const barTitle = () => main.getByRole('region', { name: 'Playback controls' }).locator('.pb-title');

/**
 * Before the page's own scripts: every message listener of a Bridge socket can be made deaf
 * (`__liroDeaf`), and the sockets are kept (`__liroSockets`) so that the test can drop them.
 * The client listens with `addEventListener`; the test's own requests (`ask`) with `onmessage`.
 */
function socketsUnderWatch(): void {
  const Native = window.WebSocket;
  const watched = window as unknown as { __liroDeaf?: boolean; __liroSockets?: WebSocket[] };
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      (watched.__liroSockets ??= []).push(this);
    }
    override addEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: unknown): void {
      if (type !== 'message') return super.addEventListener(type, listener, options as AddEventListenerOptions);
      const deafened = (event: Event) => {
        if (watched.__liroDeaf) return;
        if (typeof listener === 'function') listener.call(this, event);
        else listener.handleEvent(event);
      };
      super.addEventListener(type, deafened, options as AddEventListenerOptions);
    }
  } as typeof WebSocket;
}

async function shot(page: Page, label: string): Promise<void> {
  await pageShot(page, `long-queue-${label}`);
}

beforeAll(async () => {
  // One tone, linked under 3,000 names: 3,000 tracks, titled by their file names.
  const folder = join(media.dir, 'Many');
  mkdirSync(folder);
  const tone = await makeTone(join(media.dir, 'tone.mp3'), { seconds: 60 });
  for (let n = 1; n <= COUNT; n++) linkSync(tone, join(folder, `${name(n)}.mp3`));
  app = await openLiro({ dataDir: data.dir, viewport: { width: 1400, height: 900 } });
  browser = app.browser;
  main = app.main;
  await main.addInitScript(socketsUnderWatch);
  await main.reload();
  await main.getByRole('navigation', { name: 'LIRO' }).waitFor();
  await ask(main, 'library.addPaths', [folder]);
  await until(
    () => ask<LibraryPage>(main, 'library.query', { view: 'all', limit: 1 }),
    (page) => page.total === COUNT,
    'the 3,000 tracks in the library',
    120_000,
  );
}, 180_000);

afterAll(async () => {
  await app?.stop();
  data.remove();
  media.remove();
});

describe('a queue of 3,000 in the running application', () => {
  it('is shown whole with its current item in the queue panel and the player bar as it moves on', async () => {
    await main
      .getByRole('navigation', { name: 'LIRO' })
      .getByRole('button', { name: 'Everything', exact: true })
      .click();
    await main
      .getByText(/^3,000 items$/)
      .first()
      .waitFor({ timeout: 30_000 });
    await main.getByRole('button', { name: 'Play', exact: true }).first().click();
    await main.getByRole('region', { name: 'Playback controls' }).getByRole('button', { name: 'Queue' }).click();
    await panel().getByText(`${COUNT} items`, { exact: true }).waitFor();
    const playing = await until(snapshot, (s) => s.queue.length === COUNT, 'the whole library queued');
    const first = await ask<Track[]>(main, 'library.tracks', playing.queue.slice(0, 3));
    await expect.poll(() => currentRow().textContent()).toBe(first[0]!.title);
    for (let n = 0; n < 2; n++)
      await main.getByRole('region', { name: 'Playback controls' }).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => currentRow().textContent()).toBe(first[2]!.title);
    await expect.poll(() => barTitle().textContent()).toBe(first[2]!.title);
    // The third item may still be buffering when its title shows.
    await until(snapshot, (s) => s.queueIndex === 2 && s.state === 'playing', 'the third item playing');
    await shot(main, 'panel');
  });

  it('shows the queue that changed while its socket was down once it is back', async () => {
    const deaf = (on: boolean) =>
      main.evaluate((value) => ((window as unknown as { __liroDeaf: boolean }).__liroDeaf = value), on);
    const from1200 = await ask<LibraryPage>(main, 'library.query', {
      view: 'all',
      sort: 'title',
      offset: 1199,
      limit: 100,
    });
    await deaf(true);
    // Song 1200 to Song 1299: the one snapshot with the new queue goes by unheard.
    await ask(main, 'player.command', { type: 'playTracks', ids: from1200.items.map((t) => t.id) });
    await until(snapshot, (s) => s.queue.length === 100 && s.state === 'playing', 'the new queue playing');
    expect(await panel().locator('.qp-count').textContent()).toBe(`${COUNT} items`);
    // The socket drops and the client connects again; snapshots now come without the queue.
    await main.evaluate(() => {
      const watched = window as unknown as { __liroDeaf: boolean; __liroSockets: WebSocket[] };
      for (const socket of watched.__liroSockets) if (socket.readyState === WebSocket.OPEN) socket.close();
      watched.__liroDeaf = false;
    });
    await panel().getByText('100 items', { exact: true }).waitFor();
    await expect.poll(() => currentRow().textContent()).toBe(name(1200));
    await expect.poll(() => barTitle().textContent()).toBe(name(1200));
    await shot(main, 'after-reconnect');
  });

  it('shows the current item in the mini player, which connects to the queue as it is', async () => {
    await ask(main, 'player.command', { type: 'jump', index: 4 });
    await ask(main, 'window.toggleMiniPlayer');
    const mini = await findMini(browser);
    await expect.poll(() => mini.locator('.mini-title').first().textContent()).toBe(name(1204));
    await ask(main, 'player.command', { type: 'next' });
    await expect.poll(() => mini.locator('.mini-title').first().textContent()).toBe(name(1205));
    await shot(mini, 'mini');
    await ask(main, 'window.toggleMiniPlayer');
    await expect.poll(() => currentRow().textContent()).toBe(name(1205));
  });
});
