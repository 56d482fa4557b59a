/*
 * Drives a ChromiumShell with a real headless browser against a small HTTP server on the loopback
 * address. Setup makes one server, one temporary directory and one shell for the whole run, and
 * the first test creates the `main` window that the later ones act on, so the tests depend on
 * their order. A window is checked from two sides: through the ShellWindow methods and events, and
 * through a second puppeteer connection to the shell's DevTools endpoint, which sees what the page
 * sees.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumShell } from './chromium-shell.js';
import type { DesktopServices, ShellWindow, ShellWindowEventName } from './types.js';

/** The file input's handle; the page's element types are not part of the Core's library. */
interface UploadHandle {
  uploadFile(...paths: string[]): Promise<void>;
}

/**
 * The page markup and the shell options share this constant, because the shell compares a
 * requested address with its contact link by exact equality.
 */
const contactLink = 'https://wa.me/000000000';
const page = `<!doctype html><html><head><title>LIRO</title></head>
<body><input type="file" id="files" multiple><a id="away" href="/elsewhere">away</a>
<a id="blank" href="${contactLink}" target="_blank">contact</a></body></html>`;

let server: Server;
let origin: string;
let dir: string;
let shell: ChromiumShell;
const opened: string[] = [];

const desktop: DesktopServices = {
  showItemInFolder: async () => undefined,
  openFolder: async () => undefined,
  openLink: async (url) => void opened.push(url),
  readClipboardText: async () => '',
  setStartAtLogin: async () => undefined,
  isStartAtLogin: async () => false,
};

beforeAll(async () => {
  // The shell keeps its browser profile under this directory, and the dropped-file test writes its
  // file here too.
  dir = mkdtempSync(join(tmpdir(), 'liro-shell-'));
  server = createServer((request, response) => {
    if (request.url?.startsWith('/?redirect')) {
      response.writeHead(302, { location: '/elsewhere' }).end();
      return;
    }
    response.setHeader('content-type', 'text/html');
    // Any other path or query gets the start page, so `?w=key1`, `?w=key2` and `?w=key3` give
    // windows distinct addresses with the same content.
    response.end(request.url?.startsWith('/elsewhere') ? '<title>Elsewhere</title>' : page);
  });
  // Port 0 lets the system choose a free port, so the origin can be read only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Constructing the shell starts no browser; the first createWindow does. Without `automation`
  // there would be no DevTools endpoint for pageOf to connect to.
  shell = new ChromiumShell({
    dataDir: dir,
    headless: true,
    automation: true,
    contactLink,
    dialogs: { showOpenDialog: async () => [] },
    desktop,
  });
});

afterAll(async () => {
  // The browser has to end before its profile directory is removed. The optional calls cover a
  // setup that failed before the shell or server existed.
  await shell?.dispose();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the live array, which keeps filling after the call. An event without a payload is stored
 * as its name, one with a payload as `fullscreen:true`.
 */
function record(window: ShellWindow, names: ShellWindowEventName[]): string[] {
  const seen: string[] = [];
  for (const name of names)
    window.on(name, (payload) => seen.push(payload === undefined ? name : `${name}:${payload}`));
  return seen;
}

/**
 * Checks at once, then about every 50 ms for up to 100 tries, roughly five seconds plus the time
 * the checks take.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Each call opens a connection of its own, which the caller ends with disconnect; close would end
 * the shell's browser.
 */
async function pageOf(window: ShellWindow) {
  // A null viewport stops puppeteer from imposing its default page size on the window under test.
  const browser = await puppeteer.connect({ browserURL: shell.devToolsEndpoint!, defaultViewport: null });
  const pages = await browser.pages();
  for (const p of pages) {
    // Addresses are compared without the window's fragment, then both must have one or both lack
    // one, so `?w=key2#mini` matches only a page that has a fragment.
    if (p.url().startsWith(window.url.replace(/#.*/, ''))) {
      if (window.url.includes('#') === p.url().includes('#')) return { browser, page: p };
    }
  }
  throw new Error('page not found');
}

describe('Chromium windows', () => {
  let main: ShellWindow;

  it('opens the main window hidden, at its size, with its page, and shows it', async () => {
    main = await shell.createWindow({
      role: 'main',
      url: `${origin}/?w=key1`,
      title: 'LIRO',
      size: { width: 1380, height: 880 },
      minimumSize: { width: 980, height: 640 },
      show: false,
      background: '#0b0c0f',
    });
    expect(main.isVisible()).toBe(false);
    // Listening starts before show, which emits `shown` before its promise resolves, so the list
    // can be checked without polling.
    const events = record(main, ['shown']);
    await main.show({ focus: false });
    expect(main.isVisible()).toBe(true);
    expect(events).toEqual(['shown']);
    const bounds = await main.getBounds();
    expect([bounds.width, bounds.height]).toEqual([1380, 880]);
    // A hidden headless window waits at x = -32000. Shown, it is centred in the assumed 1920 by
    // 1080 area: (1920 - 1380) / 2 = 270 across and (1080 - 880) / 2 = 100 down.
    expect(bounds.x).toBeGreaterThanOrEqual(0);
    const { browser, page: p } = await pageOf(main);
    expect(await p.title()).toBe('LIRO');
    await browser.disconnect();
  });

  it('keeps the minimum size', async () => {
    // Each dimension is raised on its own, 500 to 980 and 300 to 640, while the position stays as
    // asked.
    await main.setBounds({ x: 10, y: 20, width: 500, height: 300 });
    expect(await main.getBounds()).toEqual({ x: 10, y: 20, width: 980, height: 640 });
    // The full-screen test below expects this size again.
    await main.setBounds({ x: 0, y: 0, width: 1380, height: 880 });
  });

  it('reports maximise, restore, minimise and full screen', async () => {
    const events = record(main, ['maximized', 'unmaximized', 'minimized', 'restored', 'fullscreen']);
    await main.maximize();
    expect(main.isMaximized()).toBe(true);
    await main.unmaximize();
    expect(main.isMaximized()).toBe(false);
    await main.minimize();
    expect(main.isMinimized()).toBe(true);
    await main.restore();
    await main.setFullScreen(true);
    expect(main.isFullScreen()).toBe(true);
    await main.setFullScreen(false);
    // Each call reads the state back before it resolves, so the order is fixed. The exact list
    // also shows that the background poll, which runs every 250 ms, repeats no event.
    expect(events).toEqual([
      'maximized',
      'unmaximized',
      'minimized',
      'restored',
      'fullscreen:true',
      'fullscreen:false',
    ]);
    expect(await main.getBounds()).toMatchObject({ width: 1380, height: 880 });
  });

  it('leaves full screen on Escape', async () => {
    await main.setFullScreen(true);
    const { browser, page: p } = await pageOf(main);
    await p.keyboard.press('Escape');
    // The window leaves full screen on a page report that nobody awaits, so the end of the key
    // press does not mean the change is done.
    await until(() => !main.isFullScreen(), 'full screen left');
    await browser.disconnect();
  });

  it('hides and shows again in the state it had', async () => {
    await main.maximize();
    await main.hide();
    expect(main.isVisible()).toBe(false);
    // Hiding first puts the window back to normal and remembers `maximized`; while hidden,
    // isMaximized answers from that memory.
    expect(main.isMaximized()).toBe(true);
    await main.show({ focus: false });
    await until(() => main.isMaximized(), 'maximised again');
    await main.unmaximize();
  });

  it('refuses new windows, except the contact link, which goes to the system browser', async () => {
    const { browser, page: p } = await pageOf(main);
    const before = (await browser.pages()).length;
    expect(await p.evaluate("window.open('https://example.org/') === null")).toBe(true);
    await p.evaluate(`window.open('${contactLink}')`);
    await p.click('#blank');
    // The scripted open and the click on the `_blank` link each add one entry. The example.org
    // address adds none, since openRequest drops whatever is not the contact link.
    await until(() => opened.length === 2, 'contact link opened');
    expect(opened).toEqual([contactLink, contactLink]);
    // An absence cannot be polled for, so a window that appears late gets time to show up in the
    // count.
    await new Promise((done) => setTimeout(done, 300));
    expect((await browser.pages()).length).toBe(before);
    await browser.disconnect();
  });

  // The first three go through a document request, which the window can refuse. about:blank never
  // reaches the network, so the window notices it afterwards and loads its start page again.
  it.each([
    ['a link', (p: Page) => p.click('#away')],
    ['a script', (p: Page) => p.evaluate("location.href = '/elsewhere'")],
    ['a redirect', (p: Page) => p.evaluate("location.href = '/?redirect=1'")],
    ['about:blank', (p: Page) => p.evaluate("location.href = 'about:blank'")],
  ])('stays on its start page when %s navigates away', async (_how, navigate) => {
    const { browser, page: p } = await pageOf(main);
    // A navigation can destroy the context the script runs in and reject the call; only where the
    // page ends up matters here.
    await navigate(p).catch(() => undefined);
    await new Promise((done) => setTimeout(done, 400));
    const pages = await browser.pages();
    const urls = pages.map((q) => q.url());
    expect(urls.some((u) => u.includes('elsewhere'))).toBe(false);
    // pageOf finds a page by its start address, so it would throw if the window had stayed
    // elsewhere.
    const again = await pageOf(main);
    expect(await again.page.title()).toBe('LIRO');
    await again.browser.disconnect();
    await browser.disconnect();
  });

  it('loads no embedded frame, not even of its own page', async () => {
    const { browser, page: p } = await pageOf(main);
    // The frame asks for the start page's own address, so the address check alone would let it
    // through; it is refused because it is not the main frame.
    await p.evaluate(`(() => {
      const frame = document.createElement('iframe');
      frame.id = 'embedded';
      frame.src = '/?w=key1';
      document.body.append(frame);
    })()`);
    await new Promise((done) => setTimeout(done, 400));
    expect(await p.evaluate(`document.getElementById('embedded').contentDocument?.title ?? null`)).not.toBe('LIRO');
    await p.evaluate(`document.getElementById('embedded').remove()`);
    await browser.disconnect();
  });

  it('shows the pages the chosen colour scheme', async () => {
    const { browser, page: p } = await pageOf(main);
    const dark = () => p.evaluate(`matchMedia('(prefers-color-scheme: dark)').matches`);
    // setThemeSource waits for every open window, so the media query can be read straight away.
    await shell.setThemeSource('light');
    expect(await dark()).toBe(false);
    await shell.setThemeSource('dark');
    expect(await dark()).toBe(true);
    // Nothing is asserted for `system`, because the answer then depends on the desktop running the
    // test.
    await shell.setThemeSource('system');
    await browser.disconnect();
  });

  it('denies every permission request', async () => {
    const { browser, page: p } = await pageOf(main);
    // The last entry makes a real position request and tells a refusal from other failures, which
    // would read `error`.
    const answers = await p.evaluate(`(async () => [
      await Notification.requestPermission(),
      (await navigator.permissions.query({ name: 'geolocation' })).state,
      (await navigator.permissions.query({ name: 'camera' })).state,
      await new Promise((done) =>
        navigator.geolocation.getCurrentPosition(
          () => done('granted'),
          (error) => done(error.code === error.PERMISSION_DENIED ? 'denied' : 'error'),
        ),
      ),
    ])()`);
    expect(answers).toEqual(['denied', 'denied', 'denied', 'denied']);
    await browser.disconnect();
  });

  it("finds the paths of the page's dropped files", async () => {
    const file = join(dir, 'song one.mp3');
    writeFileSync(file, 'x');
    const { browser, page: p } = await pageOf(main);
    const input = await p.$('#files');
    await (input as unknown as UploadHandle).uploadFile(file);
    // One file from disk, one that exists only in memory and one value that is no File: the last
    // two must give null without shifting the positions.
    await p.evaluate(`window.__liroDroppedFiles = [
      document.getElementById('files').files[0],
      new File(['x'], 'in-memory.txt'),
      'not a file',
    ]`);
    expect(await main.droppedFilePaths()).toEqual([file, null, null]);
    await browser.disconnect();
  });

  it('opens a second window with a locked title, and closes it with its events', async () => {
    const mini = await shell.createWindow({
      role: 'mini',
      url: `${origin}/?w=key2#mini`,
      title: 'LIRO Mini Player',
      lockTitle: true,
      size: { width: 480, height: 136 },
      position: { x: 1416, y: 920 },
      show: true,
      alwaysOnTop: true,
      resizable: false,
    });
    expect(await mini.getBounds()).toEqual({ x: 1416, y: 920, width: 480, height: 136 });
    // Headless mode has no native desktop, so this is the requested value kept by the window, not
    // a window manager's answer.
    expect(mini.isAlwaysOnTop()).toBe(true);
    const { browser, page: p } = await pageOf(mini);
    await p.evaluate("document.title = 'Something else'");
    await until(async () => (await p.title()) === 'LIRO Mini Player', 'title kept');
    // The user drags the frame: a window that may not be resized goes back to its size.
    const session = await p.createCDPSession();
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    // Sent past setBounds, this looks like the user's doing. The next state read finds 900 by 500
    // and restores 480 by 136.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 900, height: 500 } });
    await until(async () => (await mini.getBounds()).width === 480, 'size restored');
    expect(await mini.getBounds()).toEqual({ x: 1416, y: 920, width: 480, height: 136 });
    const events = record(mini, ['closing', 'closed']);
    await mini.close();
    expect(events).toEqual(['closing', 'closed']);
    expect(mini.isDestroyed()).toBe(true);
    expect(shell.windows()).toEqual([main]);
    await browser.disconnect();
  });

  it('fails, and leaves no window behind, when its page cannot be loaded', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port where nothing answers, so the navigation fails with
    // an error text and createWindow destroys the window before rethrowing.
    await new Promise((done) => closed.close(done));
    await expect(
      shell.createWindow({
        role: 'main',
        url: `http://127.0.0.1:${port}/`,
        title: 'LIRO',
        size: { width: 1000, height: 700 },
        show: true,
      }),
    ).rejects.toThrow('The page could not be loaded');
    expect(shell.windows()).toEqual([main]);
  });

  it('sends only closed when a window is destroyed', async () => {
    const extra = await shell.createWindow({
      role: 'main',
      url: `${origin}/?w=key3`,
      title: 'LIRO',
      size: { width: 1000, height: 700 },
      show: true,
    });
    const events = record(extra, ['closing', 'closed']);
    // destroy marks `closing` as already sent before it closes the page, which leaves only
    // `closed` to emit.
    await extra.destroy();
    expect(events).toEqual(['closed']);
  });
});
