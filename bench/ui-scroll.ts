// Scrolling benchmark: the Everything view of 100,000 tracks scrolled from top to bottom in a real
// Chromium. Reports frames longer than 50 ms and how often each page of 200 rows was requested.
// Run by hand: npx tsx bench/ui-scroll.ts
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/** What the page's scripted scroll answers (see ui-scroll/page.tsx). */
interface ScrollResult {
  frames: number[];
  requests: [number, number][];
  long: { duration: number; script: number; layout: number; render: number }[];
}
type BenchWindow = { benchScroll(rowsPerFrame: number): Promise<ScrollResult> };

const ROWS_PER_FRAME = Number(process.env.ROWS_PER_FRAME ?? 40);

// A production build, as the application ships it: the development build of React is far slower.
const outDir = mkdtempSync(join(tmpdir(), 'liro-bench-'));
const root = new URL('./ui-scroll/', import.meta.url).pathname;
await build({ configFile: false, root, base: './', plugins: [react()], build: { outDir }, logLevel: 'error' });
const server = await preview({
  configFile: false,
  root,
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
  logLevel: 'error',
});
const address = server.httpServer.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForSelector('.tl-row:not(.tl-skeleton)');
  // Let the first load and compilation settle before measuring.
  await page.waitForTimeout(500);
  const started = Date.now();
  const {
    frames,
    requests,
    long: loaf,
  } = await page.evaluate((rows) => (window as unknown as BenchWindow).benchScroll(rows), ROWS_PER_FRAME);
  const seconds = (Date.now() - started) / 1000;
  const long = frames.filter((f) => f > 50);
  const sorted = [...frames].sort((a, b) => a - b);
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))].toFixed(1);
  const repeated = requests.filter(([, n]) => n > 1);
  console.log(`scrolled 100000 rows, ${ROWS_PER_FRAME} rows per frame, in ${seconds.toFixed(1)} s`);
  console.log(
    `frames: ${frames.length}, median ${pct(0.5)} ms, 99th percentile ${pct(0.99)} ms, longest ${sorted.at(-1)!.toFixed(1)} ms`,
  );
  console.log(`frames longer than 50 ms: ${long.length}`);
  if (loaf.length > 0) {
    const mean = (k: 'duration' | 'script' | 'layout' | 'render') =>
      (loaf.reduce((sum, f) => sum + f[k], 0) / loaf.length).toFixed(1);
    console.log(
      `long animation frames: ${loaf.length}, mean ${mean('duration')} ms: script ${mean('script')}, style and layout ${mean('layout')} (of which rendering ${mean('render')})`,
    );
  }
  console.log(`pages requested: ${requests.length} of 500; requested more than once: ${repeated.length}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
