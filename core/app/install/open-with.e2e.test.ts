// "Open with LIRO" as a file manager does it, in a home where `./liro install` put LIRO: xdg-open finds
// LIRO as the default player of the file's type and runs its menu entry's command, which hands the file
// to the LIRO that runs, or starts one that plays it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../../player/types.js';
import { makeTone, tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { ask, openLiro, tempDataDir, until } from '../start/start-e2e.test-support.js';
import { installForUser } from './user-install.js';

const scratch = tempFolder('liro-e2e-open-with-');
const home = join(scratch.dir, 'home');
const system = join(scratch.dir, 'system');
let tone = '';

/** The desktop a file manager runs in: the installed home, and the automation a test attaches by. */
const desktop = (dataDir: string): NodeJS.ProcessEnv => ({
  PATH: process.env.PATH,
  HOME: home,
  XDG_DATA_DIRS: system,
  XDG_CONFIG_DIRS: system,
  // xdg-open asks for a display before it looks for the default application.
  DISPLAY: process.env.DISPLAY || ':0',
  LIRO_DATA_DIR: dataDir,
  LIRO_E2E: '1',
  LIRO_HEADLESS: '1',
  LIRO_VLC_ARGS: '--aout=adummy --vout=dummy',
});

beforeAll(async () => {
  mkdirSync(home);
  mkdirSync(system);
  tone = await makeTone(join(scratch.dir, 'opened song.mp3'), { seconds: 20 });
  await installForUser({
    env: { PATH: process.env.PATH, HOME: home },
    node: process.execPath,
    appDir: process.cwd(),
    say: () => {},
  });
});
afterAll(() => scratch.remove());

const playing = (s: PlayerSnapshot): boolean => s.state === 'playing' && s.track?.path === tone;

it('hands the file to the LIRO that runs', async () => {
  const app = await openLiro();
  try {
    const opener = spawn('xdg-open', [tone], { env: desktop(app.dataDir), stdio: 'ignore' });
    const code = await new Promise<number | null>((done) => opener.once('exit', done));
    expect(code).toBe(0);
    await until(() => ask<PlayerSnapshot>(app.main, 'player.snapshot'), playing, 'the running LIRO playing the file');
  } finally {
    await app.stop();
  }
});

it('starts LIRO with the file when none runs', async () => {
  const data = tempDataDir();
  // xdg-open waits for the command it runs: here the new LIRO itself, which prints where to attach.
  const opener = spawn('xdg-open', [tone], {
    env: desktop(data.dir),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Closed once every process holding its output has ended: xdg-open and the LIRO it started.
  const gone = new Promise((done) => opener.once('close', done));
  try {
    const lines = createInterface({ input: opener.stderr });
    const lineMatching = (pattern: RegExp): Promise<string> =>
      new Promise((done, fail) => {
        lines.on('line', (line) => pattern.test(line) && done(line));
        opener.once('exit', () => fail(new Error(`xdg-open ended before LIRO said ${pattern}`)));
      });
    const [endpointLine] = await Promise.all([
      lineMatching(/\[LIRO\] DevTools endpoint: /),
      lineMatching(/\[LIRO\] main window revealed/),
    ]);
    const endpoint = endpointLine.slice(endpointLine.indexOf('endpoint: ') + 'endpoint: '.length).trim();
    const browser = await chromium.connectOverCDP(endpoint);
    try {
      const main = await until(
        async () =>
          browser
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().startsWith('http://127.0.0.1')),
        (page) => page !== undefined,
        'the main window',
      );
      await until(() => ask<PlayerSnapshot>(main!, 'player.snapshot'), playing, 'the new LIRO playing the file');
    } finally {
      await browser.close().catch(() => undefined);
    }
  } finally {
    // The whole group: xdg-open's shell and the LIRO it started, which quits on SIGTERM.
    process.kill(-opener.pid!, 'SIGTERM');
    await gone;
    data.remove();
  }
});
