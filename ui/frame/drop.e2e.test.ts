/// <reference types="node" />
// The real LIRO in headless Chromium: three files dropped on the main window are added, played,
// saved as an "Opened …" playlist with a notice, and the queue panel opens. Screenshots of the
// empty library, a menu, a dialog and the light theme go to .tmp/screens for a look by eye.
import { spawn, type ChildProcess } from 'node:child_process';
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTone, tempFolder } from '../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../core/test-support/x-screen.test-support.js';

const root = join(import.meta.dirname, '..', '..');
/**
 * Kept for the whole file, so the second launch in the last test finds the database of the first.
 */
const data = tempFolder('liro-e2e-frame-');
const media = tempFolder('liro-e2e-drop-');
let liro: ChildProcess | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * Probes every 100 ms until the result is not undefined. Values such as an empty string or 0 count
 * as found, so a probe must turn "not yet" into undefined itself. The deadline is checked after
 * the probe, which therefore runs at least once.
 */
async function waitFor<T>(what: string, probe: () => T | undefined, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function startLiro(): ChildProcess {
  // CI builds the Core first; from a source tree without a build, run the sources.
  const built = join(root, 'dist', 'core', 'app', 'main.js');
  const args = existsSync(built) ? [built] : ['--import', 'tsx', join(root, 'core', 'app', 'main.ts')];
  // The child gets its own data folder and a dialog stub, so the run stays apart from the settings
  // of whoever starts it. Only stderr is piped, and it is passed on to the test output.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      LIRO_E2E: '1',
      LIRO_HEADLESS: '1',
      LIRO_VLC_ARGS: '--aout=adummy --vout=dummy',
      LIRO_DATA_DIR: data.dir,
      LIRO_DIALOG_STUB: join(media.dir, 'no-dialog.sh'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  return child;
}

async function shot(name: string): Promise<void> {
  await pageShot(page, `frame-${name}`);
}

async function launch(): Promise<void> {
  liro = startLiro();
  const portFile = join(data.dir, 'browser-profile', 'DevToolsActivePort');
  // The last test launches again on the same data folder, where a port file from the earlier run
  // would point to a browser that is gone. `force` covers the first launch, when there is no file.
  rmSync(portFile, { force: true });
  // The port is the first line. A file that exists but is still empty gives undefined, so the wait
  // goes on.
  const port = await waitFor('the DevTools port', () =>
    existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] || undefined : undefined,
  );
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // The browser can hold other pages too; the main window is the local one without `#mini` in its
  // address.
  page = await waitFor('the main window', () =>
    browser!
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith('http://127.0.0.1') && !p.url().includes('#mini')),
  );
  // Page errors are copied to the test output but do not fail a test.
  page.on('console', (m) => m.type() === 'error' && console.error('[page]', m.text()));
  // The Back button belongs to the title bar, so once it is there the frame has been drawn.
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
}

/**
 * Runs in the last test and again in `afterAll`. Both variables are emptied first, so a second
 * call without a launch in between does nothing.
 */
async function quit(): Promise<void> {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  const child = liro;
  liro = undefined;
  if (!child || child.exitCode !== null) return;
  // Listening starts before the signal is sent, so a quick exit is not missed. A child that shows
  // no exit code after at most ten seconds is killed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

beforeAll(async () => {
  const tones = ['one.mp3', 'two.ogg', 'three.flac'];
  // Three short files with different formats, frequencies 330, 440 and 550, and titles "Tone 1" to
  // "Tone 3".
  await Promise.all(
    tones.map((name, i) =>
      makeTone(join(media.dir, name), { seconds: 3, frequency: 330 + 110 * i, tags: { title: `Tone ${i + 1}` } }),
    ),
  );
  await launch();
});

afterAll(async () => {
  // The application goes first, since it is still using the data folder.
  await quit();
  data.remove();
  media.remove();
});

describe('the main window of the running application', () => {
  it('shows the empty library', async () => {
    await page.getByRole('button', { name: 'Everything', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Library');
    await shot('empty-library');
  });

  it('plays three dropped files, saves them as an "Opened" playlist, says so and opens the queue', async () => {
    // The drag goes through the DevTools protocol because it takes real file paths; `File` objects
    // made by a script in the page carry none.
    const cdp = await page.context().newCDPSession(page);
    const files = ['one.mp3', 'two.ogg', 'three.flac'].map((n) => join(media.dir, n));
    const drag = { items: [], files, dragOperationsMask: 1 };
    // Enter and over without the drop hold the drag in mid-air, so the overlay can be checked and
    // captured.
    for (const type of ['dragEnter', 'dragOver'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, x: 700, y: 400, data: drag });
    }
    await page.getByText('Drop to add and play').waitFor();
    await shot('drop-overlay');
    await cdp.send('Input.dispatchDragEvent', { type: 'drop', x: 700, y: 400, data: drag });

    const notice = page.getByText(/^Saved as playlist “Opened .+”\.$/);
    await notice.waitFor({ timeout: 20_000 });
    // The playlist name differs from run to run, so it is read from between the quotation marks of
    // the notice.
    const name = (await notice.textContent())!.match(/“(.+)”/)![1]!;
    // Matched by its beginning only, as the sidebar button's name also includes the track count.
    await expect
      .poll(() =>
        page
          .getByRole('navigation')
          .getByRole('button', { name: new RegExp(`^${name}`) })
          .count(),
      )
      .toBe(1);
    await page.getByRole('complementary', { name: 'Queue', exact: true }).waitFor();
    await expect.poll(() => page.getByText('Drop to add and play').count()).toBe(0);
    await shot('after-drop');
  });

  // Needs the playlist made by the drop test: the tests share one page and run in order.
  it('opens a playlist menu and its rename dialog', async () => {
    const entry = page.getByRole('navigation').getByRole('button', { name: /^Opened / });
    await entry.click({ button: 'right' });
    await page.getByRole('menu').waitFor();
    await shot('menu-open');
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    await page.getByRole('dialog').waitFor();
    await shot('dialog-open');
    // Leaves the dialog without renaming anything.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('looks right in the light theme', async () => {
    // The application must be stopped while the database is edited, and started again to read the
    // new value.
    await quit();
    // The settings are stored key by key as JSON text; the next start reads the light theme.
    const db = new Database(join(data.dir, 'liro.db'));
    // The stored text is `"light"` with its quotation marks. Replacing works whether or not the
    // key already has a row.
    db.prepare('INSERT OR REPLACE INTO settings(key, value) VALUES (?, ?)').run('theme', JSON.stringify('light'));
    db.close();
    await launch();
    await page.getByRole('button', { name: 'Everything', exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await shot('light');
  });
});
