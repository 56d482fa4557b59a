/*
 * Checks the desktop shell's window handling against a live X display, and checks that nothing is
 * opened without one. The display suite serves one small page from a local HTTP server, drives
 * windows through a shell, and reads their X state back through a separately opened X11Desktop.
 * Its cases share that shell and run in order: the full-screen and hiding cases reuse the main
 * window that the title case creates.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../test-support/eventually.test-support.js';
import { input } from '../../test-support/x-input.test-support.js';
import { createShell } from './create-shell.js';
import type { Shell } from './types.js';
import { openX11Desktop, type X11Desktop } from './x11-desktop.js';

// These cases need an X display (./liro test runs the suite under xvfb-run).
const withDisplay = Boolean(process.env.DISPLAY);

describe.runIf(withDisplay)('X11 windows', () => {
  let server: Server;
  let origin: string;
  let dir: string;
  let shell: Shell;
  let x11: X11Desktop;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'liro-x11-'));
    server = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><title>LIRO</title><p>page</p>');
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    shell = createShell({ dataDir: dir, headless: false, automation: false, packaged: false, launchCommand: [] });
    x11 = openX11Desktop()!;
  });

  afterAll(async () => {
    // The optional calls let cleanup run even when setup failed before a value was assigned.
    await shell?.dispose();
    x11?.dispose();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the work area and the cursor position', async () => {
    const area = await shell.workArea();
    expect(area.width).toBeGreaterThan(0);
    expect(area.height).toBeGreaterThan(0);
    const cursor = await shell.cursorPosition();
    expect(cursor.x).toBeGreaterThanOrEqual(0);
    expect(cursor.x).toBeLessThanOrEqual(area.x + area.width);
  });

  it('finds the native windows by title and keeps the mini player above', async () => {
    const main = await shell.createWindow({
      role: 'main',
      url: `${origin}/?w=main`,
      title: 'LIRO',
      size: { width: 1000, height: 700 },
      show: true,
    });
    // The served page is titled LIRO for both windows, while findWindow compares whole titles, so
    // "LIRO" does not match "LIRO Mini Player".
    const mini = await shell.createWindow({
      role: 'mini',
      url: `${origin}/?w=mini#mini`,
      title: 'LIRO Mini Player',
      lockTitle: true,
      size: { width: 480, height: 136 },
      position: { x: 300, y: 200 },
      show: true,
      alwaysOnTop: true,
    });
    expect(await mini.getBounds()).toEqual({ x: 300, y: 200, width: 480, height: 136 });
    const mainId = await main.nativeWindowId();
    const miniId = await mini.nativeWindowId();
    // These type checks come before the non-null assertions below, because isAbove converts the id
    // with Number().
    expect(mainId).toBeTypeOf('bigint');
    expect(miniId).toBeTypeOf('bigint');
    expect(miniId).not.toBe(mainId);
    expect(x11.isAbove(miniId!)).toBe(true);
    expect(await mini.setAlwaysOnTop(false)).toBe(false);
    // Read at once, without polling: setAlwaysOnTop answers the requested state, and isAbove looks
    // for the above atom in the window's _NET_WM_STATE.
    expect(x11.isAbove(miniId!)).toBe(false);
    const origin0 = await main.contentOrigin();
    expect(origin0.x).toBeGreaterThanOrEqual(0);
    expect(origin0.y).toBeGreaterThanOrEqual(0);
  });

  it('leaves full screen on Escape pressed while it has the focus', async () => {
    const main = shell.windows().find((w) => w.role === 'main')!;
    await main.setFullScreen(true);
    expect(main.isFullScreen()).toBe(true);
    await main.focus();
    input(process.env.DISPLAY!, (device) => device.key(0xff1b));
    // Leaving full screen has to be awaited, since X11Desktop reads its key events on a 50 ms
    // timer.
    await until(
      () => main.isFullScreen(),
      (full) => !full,
      'leaving full screen',
    );
  });

  it('takes a hidden window off the screen and brings it back at its place', async () => {
    const main = shell.windows().find((w) => w.role === 'main')!;
    const before = await main.getBounds();
    await main.hide();
    expect(main.isVisible()).toBe(false);
    await main.show({ focus: false });
    expect(await main.getBounds()).toEqual(before);
  });
});

describe.runIf(!withDisplay)('X11 without a display', () => {
  it('is not opened', () => {
    // An empty environment has no DISPLAY, so the function returns before it tries to load libX11.
    expect(openX11Desktop({})).toBeUndefined();
  });
});
