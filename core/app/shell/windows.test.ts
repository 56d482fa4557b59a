/*
 * Runs AppWindows against real windows of one shared test shell, with pages served by a local HTTP
 * server. Tests that need windows call makeWindows, which wires AppWindows to callbacks that
 * append short strings to a log; they then drive its methods and check window state, the log or
 * both. The page sends no ready signal, so a test calls appReady itself or waits for the fallback.
 * After each test the harness is disposed before the leftover windows are destroyed, so the next
 * test starts with an empty shell. The closing table calls resizedBounds directly, without a
 * window.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumShell } from './chromium-shell.js';
import { headlessTestShell } from './headless-shell.test-support.js';
import { AppWindows, resizedBounds, type AppWindowsDeps, type WindowSettings } from './windows.js';

let server: Server;
let origin: string;
let dir: string;
let shell: ChromiumShell;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'liro-windows-'));
  // The request is ignored, so the query and hash that pageUrl adds show up only in the window's
  // url.
  server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>LIRO</title><p>page</p>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // origin is therefore built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  shell = headlessTestShell({ dataDir: dir });
});

afterAll(async () => {
  // The shell goes first because its data lies in dir. The optional calls let the clean-up run
  // even when beforeAll stopped before setting these.
  await shell?.dispose();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * What a test can inspect or change: settings and quitting are wrapped in objects so that the
 * callbacks see a value replaced after AppWindows was built.
 */
interface Harness {
  windows: AppWindows;
  log: string[];
  settings: { current: WindowSettings };
  quitting: { value: boolean };
}

let harness: Harness | undefined;

function makeWindows(): Harness {
  const log: string[] = [];
  const settings = { current: { glass: false, miniSize: 'expanded', theme: 'dark' } as WindowSettings };
  const quitting = { value: false };
  const deps: AppWindowsDeps = {
    shell,
    pageUrl: (role, params) =>
      `${origin}/?w=${role}${params.glass ? '&glass=1' : ''}${params.route ? `&route=${params.route}` : ''}${
        role === 'mini' ? '#mini' : ''
      }`,
    settings: () => settings.current,
    systemDark: () => true,
    automation: true,
    // Kept apart from the 'quit' log entry: a closing main window sets this flag, and its closed
    // handler calls quit only when the flag is set.
    setQuitting: () => (quitting.value = true),
    isQuitting: () => quitting.value,
    quit: () => log.push('quit'),
    onWindowState: (state) => log.push(`state:${state.maximized}`),
    onFullscreen: (on) => log.push(`fullscreen:${on}`),
    onShown: (role, shown) => log.push(`shown:${role}:${shown}`),
    onAppCommand: (command) => log.push(`command:${command}`),
    surface: {
      mainVisibility: (visible) => log.push(`surface:main-${visible ? 'shown' : 'hidden'}`),
      miniOpened: () => log.push('surface:into-mini'),
      // Logs whether a live main window was handed over, which is what lets the picture return to
      // it.
      miniClosing: (main) => log.push(`surface:back-to-main:${main !== undefined}`),
      miniClosed: () => log.push('surface:mini-closed'),
      mainReplaced: () => log.push('surface:replaced'),
    },
  };
  harness = { windows: new AppWindows(deps), log, settings, quitting };
  return harness;
}

afterEach(async () => {
  // Disposing first clears the reveal and re-creation timers and marks AppWindows as disposed, so
  // a mini player destroyed below does not show the main window again.
  harness?.windows.dispose();
  harness = undefined;
  // Iterates over a copy, as destroying windows may change the shell's list. Using destroy skips
  // the closing event, so no quit is set off.
  for (const window of [...shell.windows()]) await window.destroy();
});

/**
 * Polls for effects that no awaited promise covers: 200 checks 50 ms apart, about 10 seconds,
 * which leaves room for the 4000 ms reveal fallback.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`never happened: ${what}`);
}

describe('main window', () => {
  it('is revealed once, on the ready signal, at the default size', async () => {
    const { windows } = makeWindows();
    let revealed = 0;
    const main = await windows.createMainWindow({ onRevealed: () => revealed++ });
    expect(main.isVisible()).toBe(false);
    expect(main.url).toBe(`${origin}/?w=main`);
    await windows.appReady('main');
    // The first signal took the window off the pending list, so this one finds nothing to reveal
    // and onRevealed stays at one call.
    await windows.appReady('main');
    expect(main.isVisible()).toBe(true);
    expect(revealed).toBe(1);
    expect(await main.getBounds()).toMatchObject({ width: 1380, height: 880 });
    expect(main.minimumSize).toEqual({ width: 980, height: 640 });
  });

  it('is revealed after 4000 ms when the UI never signals', async () => {
    const { windows } = makeWindows();
    const main = await windows.createMainWindow();
    await until(() => main.isVisible(), 'revealed by the fallback');
  });

  it('reports maximise and full screen to the UI, and quits when closed', async () => {
    const { windows, log, quitting } = makeWindows();
    await windows.createMainWindow();
    await windows.appReady('main');
    await windows.toggleMaximize('main');
    expect(windows.isMaximized('main')).toBe(true);
    await windows.toggleMaximize('main');
    await windows.toggleFullscreen();
    await windows.exitFullscreen();
    // Unlike destroy, close sends closing and then closed: the first sets the quitting flag, the
    // second clears the main window and calls quit.
    await windows.main()!.close();
    expect(quitting.value).toBe(true);
    expect(log.filter((l) => !l.startsWith('surface') && !l.startsWith('shown'))).toEqual([
      'state:true',
      'state:false',
      'fullscreen:true',
      'fullscreen:false',
      'quit',
    ]);
    expect(windows.main()).toBeUndefined();
  });

  it('leaves full screen when the item playing loses its picture, and only then', async () => {
    const { windows } = makeWindows();
    const main = await windows.createMainWindow();
    await windows.appReady('main');
    windows.pictureChanged(true);
    await windows.toggleFullscreen();
    // Only a change from true to false ends full screen, so repeating true must leave it alone.
    windows.pictureChanged(true);
    expect(main.isFullScreen()).toBe(true);
    windows.pictureChanged(false);
    await until(() => !main.isFullScreen(), 'full screen left');
    // Full screen asked for while nothing shows a picture is the user's: nothing takes it back.
    await windows.toggleFullscreen();
    windows.pictureChanged(false);
    // pictureChanged returns no promise, so a short wait gives an unwanted exit time to show
    // before the check.
    await new Promise((done) => setTimeout(done, 100));
    expect(main.isFullScreen()).toBe(true);
  });

  it("quits from the main window's close control", async () => {
    const { windows, log } = makeWindows();
    await windows.createMainWindow();
    // This control calls quit directly and leaves the window open; afterEach removes it.
    await windows.close('main');
    expect(log).toContain('quit');
  });
});

describe('mini player', () => {
  it('opens in the corner of the work area, hides the main window, and brings it back maximised', async () => {
    const { windows, log } = makeWindows();
    const main = await windows.createMainWindow();
    await windows.appReady('main');
    await main.maximize();
    await windows.toggleMiniPlayer();
    const mini = windows.mini()!;
    // Right and bottom edges lie 24 px inside a 1920 by 1080 work area: x is 1116 and y is 692 for
    // the expanded size.
    expect(await mini.getBounds()).toEqual({ x: 1920 - 24 - 780, y: 1080 - 24 - 364, width: 780, height: 364 });
    expect(mini.url).toBe(`${origin}/?w=mini#mini`);
    expect(await windows.miniOnTop()).toBe(true);
    expect(main.isVisible()).toBe(false);
    // Its page is told, as the browser still calls a hidden window's page visible.
    expect([windows.isShown('main'), windows.isShown('mini')]).toEqual([false, true]);
    expect(log.filter((l) => l.startsWith('shown'))).toEqual(['shown:main:true', 'shown:main:false']);

    await windows.resizeMini('compact');
    // The bottom-right corner stays at 1896, 1056 while the size shrinks, giving x 1416 and y 920.
    expect(await mini.getBounds()).toEqual({ x: 1920 - 24 - 480, y: 1080 - 24 - 136, width: 480, height: 136 });
    expect(await windows.setMiniOnTop(false)).toBe(false);

    await windows.toggleMiniPlayer();
    // The main window is shown from the mini player's closed handler, which toggleMiniPlayer does
    // not wait for.
    await until(() => main.isVisible(), 'main shown again');
    expect(windows.mini()).toBeUndefined();
    await until(() => main.isMaximized(), 'still maximised');
    expect(windows.isShown('main')).toBe(true);
    expect(log.filter((l) => l.startsWith('shown')).at(-1)).toBe('shown:main:true');
    expect(log).toEqual(
      expect.arrayContaining(['surface:into-mini', 'surface:back-to-main:true', 'surface:mini-closed']),
    );
    expect(log).not.toContain('quit');
  });

  it('is left when the main window is raised (a second launch, the desktop), the main window shown in front', async () => {
    const { windows, log } = makeWindows();
    const main = await windows.createMainWindow();
    await windows.appReady('main');
    await windows.toggleMiniPlayer();
    expect(main.isVisible()).toBe(false);
    await windows.raiseMain();
    expect(windows.mini()).toBeUndefined();
    expect(main.isVisible()).toBe(true);
    // The order matters: the closing event hands the surface back, then miniWindow is cleared
    // before the main window is shown, so its visibility hook fires; miniClosed reaches the
    // surface only after that show has finished.
    expect(log.slice(-4)).toEqual([
      'surface:back-to-main:true',
      'surface:main-shown',
      'shown:main:true',
      'surface:mini-closed',
    ]);
    // Raised again, or minimised and raised: the one main window, no mini player.
    await main.minimize();
    await windows.raiseMain();
    expect([main.isVisible(), shell.windows().length]).toEqual([true, 1]);
  });

  it('answers false for always-on-top without a mini player', async () => {
    const { windows } = makeWindows();
    expect(await windows.setMiniOnTop(true)).toBe(false);
    expect(await windows.miniOnTop()).toBe(false);
  });

  it('answers for the mini player its page asks about while it is still being created', async () => {
    const { windows } = makeWindows();
    await windows.createMainWindow();
    // Deliberately not awaited: miniOpening is set before the call returns, while mini() is still
    // empty. miniOnTop waits for that promise instead of answering false.
    const opening = windows.toggleMiniPlayer();
    expect(windows.mini()).toBeUndefined();
    expect(await windows.miniOnTop()).toBe(true);
    await opening;
    await windows.toggleMiniPlayer();
  });

  it('sends open-sound after closing the mini player, also without one', async () => {
    const { windows, log } = makeWindows();
    // With no mini player there is nothing to close, and the command follows from a 150 ms timer,
    // hence the polling.
    await windows.openSoundFromMini();
    await until(() => log.includes('command:open-sound'), 'open-sound sent');
  });
});

describe('glass re-creation', () => {
  it('replaces a full-screen main window on the Settings page at its normal size, without quitting', async () => {
    const { windows, log, settings } = makeWindows();
    const old = await windows.createMainWindow();
    await windows.appReady('main');
    // These are the normal bounds the replacement must take over, rather than the full-screen
    // ones.
    await old.setBounds({ x: 40, y: 30, width: 1200, height: 800 });
    await windows.toggleFullscreen();
    settings.current = { ...settings.current, glass: true };
    await windows.recreateForGlass();
    // The second call returns at once because a re-creation is under way; otherwise a third window
    // would appear.
    await windows.recreateForGlass();
    expect(shell.windows()).toHaveLength(2);
    // The signal reveals the newest pending window, the replacement. Only then does it become the
    // main window and the old one get destroyed, so the old one's closed event no longer counts as
    // the main window's and does not quit.
    await windows.appReady('main');
    await until(() => old.isDestroyed(), 'old window destroyed');
    const fresh = windows.main()!;
    expect(fresh).not.toBe(old);
    expect(fresh.url).toBe(`${origin}/?w=main&glass=1&route=settings`);
    expect(await fresh.getBounds()).toEqual({ x: 40, y: 30, width: 1200, height: 800 });
    expect(log).toContain('surface:replaced');
    expect(log).not.toContain('quit');
    expect(shell.windows()).toEqual([fresh]);
  });
});

describe('edge resizing', () => {
  it('follows the drag from the remembered bounds and ignores bad notices', async () => {
    const { windows } = makeWindows();
    const main = await windows.createMainWindow();
    await windows.appReady('main');
    await main.setBounds({ x: 100, y: 50, width: 1200, height: 800 });
    // No drag has begun, so there are no start bounds and the movement is ignored.
    await windows.resizeBy('main', 'w', 10, 0);
    expect(await main.getBounds()).toEqual({ x: 100, y: 50, width: 1200, height: 800 });
    await windows.beginResize('main');
    await windows.resizeBy('main', 'w', 100, 0);
    expect(await main.getBounds()).toEqual({ x: 200, y: 50, width: 1100, height: 800 });
    // Movement counts from the drag's start, not from the last step: 1200 - 400 = 800 is raised to
    // the minimum 980, and x becomes 1300 - 980 = 320 so the right edge stays at 1300.
    await windows.resizeBy('main', 'w', 400, 0);
    expect(await main.getBounds()).toEqual({ x: 320, y: 50, width: 980, height: 800 });
    // Edges that are not a string, an infinite distance and a distance sent as text are each
    // dropped before any bounds are set.
    await windows.resizeBy('main', 7, 1, 1);
    await windows.resizeBy('main', 'se', Infinity, 1);
    await windows.resizeBy('main', 'se', '5', 1);
    expect(await main.getBounds()).toEqual({ x: 320, y: 50, width: 980, height: 800 });
  });

  // Each row gives the handle, the movement and the result from a 1000 by 700 start. For 'nw',
  // width 970 is raised to 980, so x moves 20 rather than 30, while height 670 is allowed and y
  // moves the full 30. The 'sw' row shows rounding at the end: x -20.4 becomes -20 and height
  // 705.6 becomes 706.
  it.each([
    ['e', 50, 0, { x: 0, y: 0, width: 1050, height: 700 }],
    ['s', 0, -200, { x: 0, y: 0, width: 1000, height: 640 }],
    ['nw', 30, 30, { x: 20, y: 30, width: 980, height: 670 }],
    ['ne', 10, -10, { x: 0, y: -10, width: 1010, height: 710 }],
    ['sw', -20.4, 5.6, { x: -20, y: 0, width: 1020, height: 706 }],
  ])('handle %s moved by %d, %d', (edges, dx, dy, expected) => {
    expect(resizedBounds({ x: 0, y: 0, width: 1000, height: 700 }, { width: 980, height: 640 }, edges, dx, dy)).toEqual(
      expected,
    );
  });
});
