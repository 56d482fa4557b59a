// A second launch of LIRO while one runs: the newcomer hands over its command line and exits, and the
// running LIRO comes to the front, un-minimised, and plays what it was given.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../player/types.js';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { ask, openLiro, secondLaunch, tell, until, type AttachedLiro } from './start/start-e2e.test-support.js';

const media = tempFolder('liro-e2e-second-');
let tone = '';
const running: AttachedLiro[] = [];

beforeAll(async () => {
  tone = await makeTone(join(media.dir, 'one.mp3'), { seconds: 3 });
});
afterEach(async () => {
  for (const app of running.splice(0)) await app.stop();
});
afterAll(() => media.remove());

/** The main window's state as the browser knows it: "normal", "minimized", "maximized" or "fullscreen". */
async function windowState(main: Page): Promise<string> {
  const session = await main.context().newCDPSession(main);
  try {
    const { bounds } = (await session.send('Browser.getWindowForTarget')) as { bounds: { windowState: string } };
    return bounds.windowState;
  } finally {
    await session.detach();
  }
}

it('un-minimises the running main window and plays the file it was handed', async () => {
  const app = await openLiro();
  running.push(app);
  const { main, dataDir } = app;

  await tell(main, 'window.minimize');
  await until(
    () => windowState(main),
    (s) => s === 'minimized',
    'minimising',
  );

  expect(secondLaunch(dataDir, [tone])).toBe(0);
  await until(
    () => windowState(main),
    (s) => s === 'normal',
    'restoring',
  );
  const playing = await until(
    () => ask<PlayerSnapshot>(main, 'player.snapshot'),
    (s) => s.state === 'playing',
    'playback',
  );
  expect(playing.track?.path).toBe(tone);
});
