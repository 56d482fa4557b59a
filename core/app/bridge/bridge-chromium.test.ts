// The Bridge as a page uses it: the UI's own client in a real Chromium, against the real server.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePicture, tempFolder } from '../../test-support/media-fixtures.test-support.js';
import type { LiroBridge } from './contract.js';
import { startBridgeHarness, type BridgeHarness } from './bridge-harness.test-support.js';

/** What the test page puts on its window. */
interface PageWindow {
  readonly liro: LiroBridge;
  /**
   * Toasts and library changes land in this one list in the order they arrive, so tests can check
   * both the order and the count.
   */
  readonly seen: unknown[];
  readonly sessionStorage: { getItem(key: string): string | null };
}

/**
 * Holds the generated entry, its bundle and the source picture. The harness serves from its own
 * folder, so what the page needs is copied there.
 */
const work = tempFolder('liro-bridge-page-');
/** Waits poll by timer: a page behind another tab gets no animation frames, which puppeteer polls by otherwise. */
const POLL = { polling: 50 } as const;
/**
 * The harness finds an artwork id as `<id>.jpg` in its UI folder, so this id names both the file
 * written in `beforeAll` and the `/liro-art/` address asked for later.
 */
const artId = 'c'.repeat(24);
let harness: BridgeHarness;
let browser: Browser;
let foreign: Server;
let foreignOrigin: string;
/**
 * What the foreign server sends, read at each request: a test must set it before it navigates
 * there, and the value stays until another test replaces it.
 */
let foreignPage = '';

/**
 * Bundles a small script around the UI's real client, so the tests run the same client code as the
 * UI in the browser.
 */
async function buildTestPage(): Promise<string> {
  const entry = join(work.dir, 'entry.ts');
  // The client's absolute path goes in through `JSON.stringify`, which makes it a valid string
  // literal. It is resolved from the working directory, so the tests must run from the folder that
  // contains `ui`.
  writeFileSync(
    entry,
    `import { createBridge } from ${JSON.stringify(resolve('ui/shared/bridge/client.ts'))};\n` +
      `const bridge = createBridge();\n(window as unknown as { liro: unknown }).liro = bridge;\n` +
      `const seen: unknown[] = [];\n(window as unknown as { seen: unknown[] }).seen = seen;\n` +
      `bridge.onToast((t) => seen.push(t));\nbridge.library.onChanged((p) => seen.push(p));\n`,
  );
  const out = join(work.dir, 'dist');
  // `configFile: false` keeps a project's Vite settings out of this build, and the fixed name
  // `app.js` has to match the script address in the harness's start page.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true, lib: { entry, formats: ['es'], fileName: () => 'app.js' } },
  });
  return out;
}

/**
 * `'mini'` sets both the window's role on the server and the page's fragment; any other value
 * opens a main window. The page is handed over only once `liro` exists.
 */
async function openWindow(hash = ''): Promise<Page> {
  const page = await browser.newPage();
  const { url } = harness.server.windowAddress(hash === 'mini' ? 'mini' : 'main', {}, hash);
  await page.goto(url);
  // The entry runs in one go, so once `liro` is visible from outside, `seen` and both
  // subscriptions are in place too.
  await page.waitForFunction(() => 'liro' in globalThis, POLL);
  return page;
}

// The harness has to start before the copies below, because it creates the folder they go into.
beforeAll(async () => {
  const out = await buildTestPage();
  harness = await startBridgeHarness('<!doctype html><title>LIRO</title><script type="module" src="/app.js"></script>');
  writeFileSync(join(harness.uiFolder, 'app.js'), readFileSync(join(out, 'app.js')));
  writeFileSync(join(harness.uiFolder, `${artId}.jpg`), readFileSync(await makePicture(join(work.dir, 'p.png'), 8, 8)));
  foreign = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(foreignPage));
  // Port 0 lets the system pick a free port, so the origin below can be read only after listening
  // has begun.
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  // Chromium does not start as root with its sandbox on, so root gets `--no-sandbox`. `getuid` is
  // called optionally because Node lacks it on Windows.
  browser = await puppeteer.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
});

// The optional calls cover a `beforeAll` that failed part way, when some of these were never
// assigned; what did start is still closed.
afterAll(async () => {
  await browser?.close();
  foreign?.close();
  await harness?.dispose();
  work.remove();
});

describe('the Bridge in a page', () => {
  it('moves the window key out of the address bar and answers requests', async () => {
    const page = await openWindow();
    expect(new URL(page.url()).search).toBe('');
    expect(
      await page.evaluate(() => (globalThis as never as PageWindow).sessionStorage.getItem('liroWindowKey')),
    ).toMatch(/^[0-9a-f]{64}$/);
    const info = await page.evaluate(() => (globalThis as never as PageWindow).liro.info());
    expect(info).toMatchObject({ name: 'LIRO', engineError: 'not loaded' });
  });

  it('fails requests with the Core’s text', async () => {
    const page = await openWindow();
    // The harness's rename handler accepts anything, so "Invalid number" must arise before it
    // runs, while "Invalid command" is thrown by the harness's own handler. An attempt that
    // wrongly succeeded would add no text and shift the list compared below.
    const errors = await page.evaluate(async () => {
      const liro = (globalThis as never as PageWindow).liro;
      const texts: string[] = [];
      for (const attempt of [
        () => liro.playlists.rename('12' as never, 'x'),
        () => liro.library.tracks('nope' as never),
        () => liro.player.command({ type: 5 } as never),
      ])
        await attempt().catch((e: Error) => texts.push(e.message));
      // Bad items in a list are dropped instead of failing the request: `'4'` is text, -1 is not
      // positive and 2.5 is not whole, which leaves 3 and 7.
      texts.push(JSON.stringify(await liro.library.tracks([3, '4', -1, 2.5, 7] as never)));
      return texts;
    });
    expect(errors).toEqual(['Invalid number', 'Invalid id list', 'Invalid command', '[{"id":3},{"id":7}]']);
  });

  it('delivers events to every window, and knows the mini player by its fragment', async () => {
    const main = await openWindow();
    const mini = await openWindow('mini');
    expect(await mini.evaluate(() => (globalThis as never as PageWindow).liro.window.isMini())).toBe(true);
    expect(await main.evaluate(() => (globalThis as never as PageWindow).liro.window.isMini())).toBe(false);
    // An answered request on each page: both sockets are connected before the events go out.
    for (const page of [main, mini])
      await page.evaluate(() => (globalThis as never as PageWindow).liro.window.isMaximized());
    harness.hub.broadcast('onToast', { id: 3, level: 'success', text: 'Done' });
    harness.hub.broadcast('library.onChanged', null);
    for (const page of [main, mini]) {
      await page.waitForFunction(() => (globalThis as never as PageWindow).seen.length === 2, POLL);
      expect(await page.evaluate(() => (globalThis as never as PageWindow).seen)).toEqual([
        { id: 3, level: 'success', text: 'Done' },
        null,
      ]);
    }
  });

  it('takes a million ids, refuses what is over the limit with a clear failure, and keeps its socket', async () => {
    const page = await openWindow();
    const answers = await page.evaluate(async () => {
      const liro = (globalThis as never as PageWindow).liro;
      // Written as JSON, these ids take about 6.9 million characters, which passes, while the 20
      // million of the name below do not. `checkIds` then keeps the first 100,000.
      const million = Array.from({ length: 1_000_000 }, (_, i) => i + 1);
      const capped = (await liro.library.tracks(million)).length;
      // The id 1 is valid, so size is the only thing left to refuse. Both outcomes become text,
      // since a rejection would end the whole evaluation.
      const refused = await liro.playlists.rename(1, 'x'.repeat(20_000_000)).then(
        () => 'accepted',
        (e: Error) => e.message,
      );
      return { capped, refused, after: (await liro.info()).name };
    });
    expect(answers).toEqual({ capped: 100_000, refused: 'This request is too large for LIRO.', after: 'LIRO' });
    // The same socket still carries the Core's events.
    harness.hub.broadcast('onToast', { id: 9, level: 'info', text: 'Still here' });
    await page.waitForFunction(() => (globalThis as never as PageWindow).seen.length === 1, POLL);
  });

  it('sends a notice with the sender window and reconnects after a reload', async () => {
    const mini = await openWindow('mini');
    await mini.evaluate(() => (globalThis as never as PageWindow).liro.window.minimize());
    await mini.reload();
    await mini.waitForFunction(() => 'liro' in globalThis, POLL);
    // The harness answers true to this only for the mini role, so the reply also shows that the
    // reloaded page kept its role.
    expect(await mini.evaluate(() => (globalThis as never as PageWindow).liro.window.isMaximized())).toBe(true);
    expect(harness.notices.some((n) => n.name === 'window.minimize' && n.sender.role === 'mini')).toBe(true);
  });
});

describe('untrusted senders', () => {
  // Builds a page that opens the Bridge by hand. It sends a notice before its request; a notice
  // has no reply, so the answer expected is the one with id 1. On closing, `??=` keeps an answer
  // that already came and writes `'closed'` only if there was none.
  const askFromForeign = (origin: string, key: string) => `<!doctype html><script>
    const ws = new WebSocket(${JSON.stringify(`${origin.replace('http', 'ws')}/bridge?w=`)} + ${JSON.stringify(key)});
    ws.onmessage = (e) => { window.answer = JSON.parse(e.data); };
    ws.onopen = () => { ws.send(JSON.stringify({ op: 'appReady', args: [] })); ws.send(JSON.stringify({ id: 1, op: 'info', args: [] })); };
    ws.onclose = () => { window.answer ??= 'closed'; };
  </script>`;

  it('answers "Untrusted sender" to a page of another origin that knows a window key', async () => {
    const own = await openWindow();
    const key = await own.evaluate(
      () => (globalThis as never as PageWindow).sessionStorage.getItem('liroWindowKey') ?? '',
    );
    // The harness keeps one list of notices for all tests in this file, so the count is compared
    // before and after instead of expecting an empty list.
    const before = harness.notices.length;
    foreignPage = askFromForeign(harness.server.origin, key);
    const page = await browser.newPage();
    await page.goto(foreignOrigin);
    await page.waitForFunction(() => 'answer' in globalThis, POLL);
    expect(await page.evaluate(() => (globalThis as never as { answer: unknown }).answer)).toEqual({
      id: 1,
      ok: false,
      error: 'Untrusted sender',
    });
    expect(harness.notices.length).toBe(before);
  });

  it('shows its pictures to its own page only, not to a page on another port', async () => {
    const own = await openWindow();
    // An image element may load from another origin without CORS, so a false here comes from how
    // the picture is served, not from the browser's ordinary same-origin rule.
    const loads = (page: Page, src: string) =>
      page.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(true);
            img.onerror = () => resolve(false);
            img.src = src;
          }),
        src,
      );
    foreignPage = '<!doctype html><title>elsewhere</title>';
    const page = await browser.newPage();
    await page.goto(foreignOrigin);
    // The foreign page asks first: once its own page has it, the browser's cache would answer.
    expect(await loads(page, `${harness.server.origin}/liro-art/${artId}.jpg`)).toBe(false);
    expect(await loads(own, `/liro-art/${artId}.jpg`)).toBe(true);
  });

  it('answers "Untrusted sender" to an embedded frame, and never lets the start page run in one', async () => {
    const own = await openWindow();
    const key = await own.evaluate(
      () => (globalThis as never as PageWindow).sessionStorage.getItem('liroWindowKey') ?? '',
    );
    const framed = harness.server.windowAddress('main').url;
    // The inner page sits in a double-quoted `srcdoc` attribute, so its quotes are escaped; the
    // HTML parser turns them back before the script runs.
    foreignPage = `<!doctype html><iframe id="ui" src="${framed}"></iframe>
      <iframe id="child" srcdoc="${askFromForeign(harness.server.origin, key).replaceAll('"', '&quot;')}"></iframe>`;
    const page = await browser.newPage();
    await page.goto(foreignOrigin, { waitUntil: 'load' });
    // `page.frames()` includes the top page, which has no parent; the `srcdoc` frame is told from
    // the other one by its fixed address.
    const child = page.frames().find((f) => f.parentFrame() && f.url() === 'about:srcdoc');
    await child!.waitForFunction(() => 'answer' in globalThis, POLL);
    expect(await child!.evaluate(() => (globalThis as never as { answer: unknown }).answer)).toMatchObject({
      error: 'Untrusted sender',
    });
    // Refused at the door (another site's frame), and frame-ancestors 'none' besides.
    const ui = page.frames().find((f) => f.parentFrame() && f.url() !== 'about:srcdoc');
    // A refused frame may not be able to run anything, so a failed evaluation counts as an empty
    // title. The start page's own title is LIRO, which makes any other title proof enough.
    const title = await ui!.evaluate(() => document.title).catch(() => '');
    expect(title).not.toBe('LIRO');
  });
});
