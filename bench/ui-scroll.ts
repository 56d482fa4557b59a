// Scrolling benchmark: the Everything view of 100,000 tracks scrolled from top to bottom in a real
// Chromium, first over a fake Core in a production build of the page, then in the running
// application on a library database of 100,000 tracks. Reports frames longer than 50 ms, how often
// each page of 200 rows was requested, and (application) the first paints after the window's reveal.
// Run by hand: npx tsx bench/ui-scroll.ts   (the application part needs `npm run build` first)
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { attach, launchLiro, stopLiro } from '../core/app/start/start-e2e.test-support.js';
import { LibraryDb } from '../core/library/db.js';
import { item } from '../core/library/db-fixtures.test-support.js';
import type { UpsertItem } from '../core/library/types.js';
import { percentile } from './stats.js';

/**
 * Should stay a multiple of 10,000 and of 200: the application's library is filled in whole
 * batches of 10,000, and the report divides by the 200 rows of a page.
 */
const TRACKS = 100_000;
/**
 * At 56 pixels a row, 40 rows move the list 2240 pixels per frame, about 2500 frames for the whole
 * list. It must be above zero, since the scroll ends only at the bottom.
 */
const ROWS_PER_FRAME = Number(process.env.ROWS_PER_FRAME ?? 40);

/**
 * One long animation frame as the page reports it, in milliseconds. The names must match the
 * objects pushed in SCROLL_TO_BOTTOM, because the result is only cast to this type.
 */
interface LongFrame {
  duration: number;
  script: number;
  layout: number;
}

/**
 * Runs in the page: scrolls the track list to the bottom, a fixed number of rows per frame, and
 * records each frame's length. Kept as text, since tsx would add helpers the page does not have.
 */
const SCROLL_TO_BOTTOM = `(rowsPerFrame) => new Promise((resolve) => {
  const scroller = document.querySelector('.tl-scroller');
  const frames = [];
  const long = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const layoutStart = e.styleAndLayoutStart || e.startTime + e.duration;
      const script = (e.scripts || []).reduce((sum, x) => sum + x.duration, 0);
      long.push({ duration: e.duration, script, layout: e.startTime + e.duration - layoutStart });
    }
  });
  observer.observe({ type: 'long-animation-frame', buffered: false });
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    const bottom = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= bottom) {
      observer.disconnect();
      resolve({ frames, long });
      return;
    }
    scroller.scrollTop = Math.min(bottom, scroller.scrollTop + rowsPerFrame * 56);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * `requests` is a function, not a map, so that the counts are fetched after the scroll. Its map
 * goes from a page's row offset to the number of times that page was asked for.
 */
async function measureScroll(label: string, page: Page, requests: () => Promise<Map<number, number>>): Promise<void> {
  // Let the first load settle before measuring.
  await page.waitForTimeout(500);
  const started = Date.now();
  // The text becomes a call expression, and evaluate waits for the promise it returns, so this
  // line lasts as long as the scroll.
  const { frames, long } = (await page.evaluate(`(${SCROLL_TO_BOTTOM})(${ROWS_PER_FRAME})`)) as {
    frames: number[];
    long: LongFrame[];
  };
  const seconds = (Date.now() - started) / 1000;
  // Leaves time for requests still going out for the last rows, so that they are counted too.
  await page.waitForTimeout(300);
  const pages = await requests();
  // Of 2500 frames, 0.99 picks index 2475 in ascending order, and 1 is held to the last index, the
  // longest frame.
  const pct = (p: number) => percentile(frames, p).toFixed(1);
  // With no long frames the divisor is 1 instead of 0, which gives 0.0 and not NaN.
  const mean = (k: keyof LongFrame) => (long.reduce((sum, f) => sum + f[k], 0) / Math.max(1, long.length)).toFixed(1);
  console.log(`\n${label}: scrolled ${TRACKS} rows, ${ROWS_PER_FRAME} rows per frame, in ${seconds.toFixed(1)} s`);
  console.log(
    `  frames: ${frames.length}, median ${pct(0.5)} ms, 99th percentile ${pct(0.99)} ms, longest ${pct(1)} ms`,
  );
  // Counted from the gaps between animation callbacks, while the next line uses the browser's own
  // long-frame entries, so the two numbers can differ.
  console.log(`  frames longer than 50 ms: ${frames.filter((f) => f > 50).length}`);
  if (long.length > 0)
    console.log(
      `  long animation frames: ${long.length}, mean ${mean('duration')} ms (scripts ${mean('script')}, style/layout/paint ${mean('layout')}, the rest outside the page's own work)`,
    );
  // A page asked for three times adds one here, not two. All rows make 100,000 / 200 = 500 pages.
  const repeated = [...pages.values()].filter((n) => n > 1).length;
  console.log(`  pages requested: ${pages.size} of ${TRACKS / 200}; requested more than once: ${repeated}`);
}

/**
 * Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows, hence
 * the optional call.
 */
const asRoot = process.getuid?.() === 0;

/** The page alone over a fake Core (ui-scroll/page.tsx), as a production build. */
async function isolatedPage(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'liro-bench-'));
  const root = new URL('./ui-scroll/', import.meta.url).pathname;
  await build({ configFile: false, root, base: './', plugins: [react()], build: { outDir }, logLevel: 'error' });
  // Port 0 lets the system choose a free port, which is read back from the listening server below.
  const server = await preview({
    configFile: false,
    root,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: asRoot ? ['--no-sandbox'] : [] });
  try {
    // The same size as the application's window gets further down, so that both scrolls show a
    // like area.
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    // Skeleton rows are placeholders; waiting for a row without that class means that loaded
    // tracks are on screen.
    await page.waitForSelector('.tl-row:not(.tl-skeleton)');
    await measureScroll('Page over a fake Core', page, async () => {
      const entries = await page.evaluate(() =>
        (window as unknown as { benchRequests(): [number, number][] }).benchRequests(),
      );
      return new Map(entries);
    });
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Depends on the number alone, so each run gets the same library. Track 1000 is by Artist 3 on
 * Album 67 and lasts 160 seconds.
 */
function benchTrack(n: number): UpsertItem {
  return item(`Track number ${n}`, {
    path: `/nonexistent/Music/Artist ${n % 997}/Album ${n % 311}/${n}.mp3`,
    artist: `Artist ${n % 997}`,
    album: `Album ${n % 311}`,
    durationMs: 120_000 + (n % 240) * 1000,
    bitrate: 320_000,
    sizeBytes: 4_000_000,
    mtimeMs: 1_700_000_000_000 + n,
  });
}

/** The running application with 100,000 tracks: reveal, first paints, then the same scroll. */
async function application(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'liro-bench-app-'));
  const db = new LibraryDb(join(dataDir, 'liro.db'));
  // The index starts at 0 but tracks are numbered from 1, so the last batch ends with track
  // 100,000.
  for (let start = 0; start < TRACKS; start += 10_000)
    db.upsertScanned(Array.from({ length: 10_000 }, (_, i) => benchTrack(start + i + 1)));
  // Closed before the launch, so the application opens a finished database that this process no
  // longer holds.
  db.close();
  const launched = Date.now();
  const liro = launchLiro({ dataDir });
  try {
    const { browser, main } = await attach(liro);
    await liro.waitForLine(/\[LIRO\] main window revealed/, 60_000);
    const revealed = Date.now();
    // If the size cannot be set, the measurement goes on with the window's own size.
    await main.setViewportSize({ width: 1400, height: 900 }).catch(() => undefined);
    const paints = await main.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)])),
    );
    console.log(`\nApplication: window revealed ${revealed - launched} ms after launch`);
    console.log(`  page paints (ms since the page began loading): ${JSON.stringify(paints)}`);

    const requests = new Map<number, number>();
    // The real Core keeps no count for the benchmark, so requests are read from the WebSocket
    // messages the page sends. The listener is in place before the click, so the view's first page
    // is counted as well.
    const cdp = await main.context().newCDPSession(main);
    await cdp.send('Network.enable');
    cdp.on('Network.webSocketFrameSent', ({ response }: { response: { payloadData: string } }) => {
      const message = JSON.parse(response.payloadData) as { op?: string; args?: { offset?: number; limit?: number }[] };
      const q = message.op === 'library.query' ? message.args?.[0] : undefined;
      // A query for 200 rows from offset 400 adds one under 400; a missing offset counts as 0, and
      // queries with another limit are left out.
      if (q && q.limit === 200) requests.set(q.offset ?? 0, (requests.get(q.offset ?? 0) ?? 0) + 1);
    });
    const clicked = Date.now();
    await main.getByRole('button', { name: 'Everything', exact: true }).click();
    await main.waitForSelector('.tl-row:not(.tl-skeleton)');
    // The first callback runs before its frame is painted, the second one frame later, when the
    // rows have had their chance to appear.
    await main.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    console.log(`  Everything view: first rows painted ${Date.now() - clicked} ms after the click`);
    await measureScroll('Application', main, async () => requests);
    await browser.close().catch(() => undefined);
  } finally {
    // The application must have stopped before its data folder, with the open database, is
    // deleted.
    await stopLiro(liro);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// One after the other, so that the two parts do not slow each other's frames.
await isolatedPage();
await application();
