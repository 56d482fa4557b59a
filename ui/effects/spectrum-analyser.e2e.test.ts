/// <reference types="node" />
// The analyser in headless Chromium, whose Web Audio decodes and measures real files: the page is
// served by LIRO's own loopback server (its content policy and media route included) and plays
// tones made with ffmpeg. A 1 kHz tone lights the band the band formula predicts, silence lights
// none, the copy follows seeks and pauses, and a format the decoder refuses is unsupported at once
// when it comes back.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
/* eslint-disable @typescript-eslint/no-restricted-imports -- the test serves the page from the Core's real server */
import { LocalServer } from '../../core/app/server/server.js';
import { findBrowser, rootArgs } from '../../core/app/shell/browser.js';
import { until } from '../../core/test-support/eventually.test-support.js';
import { makeTone, tempFolder } from '../../core/test-support/media-fixtures.test-support.js';
/* eslint-enable @typescript-eslint/no-restricted-imports */
import type { AnalyserStatus, SpectrumSync } from './spectrum-analyser.js';

/** Waits for a condition: the machine is shared, so no answer is expected within a second. */
const eventually = <T>(read: () => T | Promise<T>, options = { timeout: 30_000 }) => expect.poll(read, options);

const BANDS = 48;
const TONE = 1;
const SILENCE = 2;
const LONG = 3;
const REFUSED = 4;

const work = tempFolder('liro-spectrum-');
const files = new Map<number, string>();
const requests: number[] = [];
let server: LocalServer;
let browser: Browser;
let page: Page;

/** What the test page puts on its window. */
interface TestWindow {
  analyser: {
    sync(s: SpectrumSync): void;
    bands(out: number[]): boolean;
    release(): void;
    status(): AnalyserStatus;
  };
  statuses: AnalyserStatus[];
}

async function buildPage(): Promise<void> {
  const entry = join(work.dir, 'entry.ts');
  writeFileSync(
    entry,
    `import { SpectrumAnalyser } from ${JSON.stringify(resolve('ui/effects/spectrum-analyser.ts'))};\n` +
      `const w = window as unknown as Record<string, unknown>;\n` +
      `const statuses: string[] = [];\n` +
      `const analyser = new SpectrumAnalyser((id) => '/liro-media/track/' + id);\n` +
      `analyser.subscribe((s) => statuses.push(s));\n` +
      `w.analyser = analyser;\nw.statuses = statuses;\n`,
  );
  const ui = join(work.dir, 'ui');
  await build({
    configFile: false,
    logLevel: 'silent',
    build: { outDir: ui, emptyOutDir: true, lib: { entry, formats: ['es'], fileName: () => 'app.js' } },
  });
  writeFileSync(
    join(ui, 'index.html'),
    '<!doctype html><title>LIRO</title><link rel="icon" href="data:,"><script type="module" src="/app.js"></script>',
  );
}

const sync = (s: Partial<SpectrumSync>) =>
  page.evaluate((record) => (window as unknown as TestWindow).analyser.sync(record), {
    enabled: true,
    trackId: TONE,
    isAudio: true,
    playing: true,
    timeMs: 0,
    rate: 1,
    ...s,
  } as SpectrumSync);
const status = () => page.evaluate(() => (window as unknown as TestWindow).analyser.status());
const bands = () =>
  page.evaluate((n) => {
    const out = new Array<number>(n).fill(-1);
    const live = (window as unknown as TestWindow).analyser.bands(out);
    return { live, out };
  }, BANDS);
const copy = () =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio.liro-spectrum-copy');
    return audio
      ? { time: audio.currentTime, paused: audio.paused, rate: audio.playbackRate, src: audio.getAttribute('src') }
      : null;
  });

/** The band a frequency falls in, worked out on its own from the logarithmic scale (32 Hz to 16 kHz). */
function bandOf(hz: number, sampleRate: number): number {
  const top = Math.min(16000, sampleRate / 2);
  return Math.floor((BANDS * Math.log(hz / 32)) / Math.log(top / 32));
}

beforeAll(async () => {
  const quiet = ['-af', 'volume=0.1'];
  files.set(TONE, await makeTone(join(work.dir, 'tone.mp3'), { seconds: 30, frequency: 1000, extraArgs: quiet }));
  files.set(SILENCE, await makeTone(join(work.dir, 'silence.mp3'), { seconds: 30, extraArgs: ['-af', 'volume=0'] }));
  files.set(LONG, await makeTone(join(work.dir, 'long.ogg'), { seconds: 90, frequency: 300, extraArgs: quiet }));
  // Windows Media Audio: LIRO's engine plays it, the page's decoder does not.
  files.set(REFUSED, await makeTone(join(work.dir, 'refused.wma'), { seconds: 5, extraArgs: ['-c:a', 'wmav2'] }));
  await buildPage();
  server = new LocalServer({
    uiFolder: join(work.dir, 'ui'),
    trackPath: (id) => {
      requests.push(id);
      return files.get(id);
    },
    artworkFile: () => join(work.dir, 'none.jpg'),
    onBridgeUpgrade: (_req, socket) => socket.destroy(),
  });
  await server.start();
  browser = await chromium.launch({
    executablePath: findBrowser(undefined),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', ...rootArgs(process.getuid?.() === 0)],
  });
  page = await browser.newPage();
  page.on('console', (m) => m.type() === 'error' && console.error('[page]', m.text()));
  await page.goto(server.windowAddress('main').url);
  await page.waitForFunction(() => 'analyser' in window);
});

afterAll(async () => {
  await browser?.close();
  await server?.dispose();
  work.remove();
});

describe('the spectrum analyser in Chromium', () => {
  it('lights the band of a 1 kHz tone that the band formula predicts, and no band far from it', async () => {
    await sync({ trackId: TONE });
    expect(await status()).toBe('loading');
    await eventually(status).toBe('active');
    const sampleRate = await page.evaluate(() => new AudioContext().sampleRate);
    const expected = bandOf(1000, sampleRate);
    const far = (out: number[]) => out.filter((_, i) => Math.abs(i - expected) > 1);
    // The tone's start splashes over every band for a moment (its onset, held by the analysis's
    // smoothing); its steady sound lights its own band only.
    await eventually(async () => {
      const b = await bands();
      return b.live && Math.max(...b.out) > 0.2 && far(b.out).every((v) => v === 0);
    }).toBe(true);
    const { live, out } = await bands();
    expect(live).toBe(true);
    expect(out.indexOf(Math.max(...out))).toBe(expected);
    expect(far(out)).toEqual(far(out).map(() => 0));
  });

  it('lights no band while the file is silent', async () => {
    await sync({ trackId: SILENCE });
    await eventually(status).toBe('active');
    await eventually(async () => (await copy())?.time ?? 0).toBeGreaterThan(1);
    // The analysis smooths over its readings, so the previous tone fades over a few of them first.
    await eventually(async () => (await bands()).out.every((v) => v === 0)).toBe(true);
    // And stays dark at every reading while the copy plays on for half a second of the file.
    const from = (await copy())!.time;
    await until(
      async () => {
        const { live, out } = await bands();
        expect(live).toBe(true);
        expect(out.every((v) => v === 0)).toBe(true);
        return (await copy())!.time;
      },
      (time) => time >= from + 0.5,
      'half a second more of the silent file',
    );
  });

  it('starts a new track where the player is, though the copy learns its length only later', async () => {
    await sync({ trackId: LONG, timeMs: 20_000 });
    await eventually(status).toBe('active');
    await eventually(async () => (await copy())!.time).toBeGreaterThanOrEqual(20);
    expect((await copy())!.time).toBeLessThan(22);
  });

  it('moves the copy to the real position when it strays by more than 0.3 s, and only then', async () => {
    await sync({ trackId: LONG });
    await eventually(status).toBe('active');
    await sync({ trackId: LONG, timeMs: 60_000 });
    await eventually(async () => (await copy())!.time).toBeGreaterThanOrEqual(60);
    const at = (await copy())!.time;
    expect(at).toBeLessThan(60 + 2);
    // A small difference is left alone: seeking for it would only stutter.
    const before = await page.evaluate(() => {
      const audio = document.querySelector<HTMLAudioElement>('audio.liro-spectrum-copy')!;
      (window as unknown as { seeks: number }).seeks = 0;
      audio.addEventListener('seeking', () => (window as unknown as { seeks: number }).seeks++);
      return audio.currentTime;
    });
    await sync({ trackId: LONG, timeMs: before * 1000 + 200 });
    await sync({ trackId: LONG, timeMs: before * 1000 - 200, rate: 1.5 });
    expect(await page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBe(0);
    expect((await copy())!.rate).toBe(1.5);
  });

  it('pauses the copy with the real player, and its bands are then not live', async () => {
    await sync({ trackId: LONG, playing: false, timeMs: 61_000 });
    await eventually(async () => (await copy())!.paused).toBe(true);
    const { live, out } = await bands();
    expect(live).toBe(false);
    expect(out.every((v) => v === 0)).toBe(true);
    await sync({ trackId: LONG, playing: true, timeMs: 61_000 });
    await eventually(async () => (await copy())!.paused).toBe(false);
  });

  it('reports a format the decoder refuses as unsupported, and at once when it comes back', async () => {
    await sync({ trackId: REFUSED });
    await eventually(status).toBe('unsupported');
    await sync({ trackId: TONE });
    await eventually(status).toBe('active');
    const asked = requests.filter((id) => id === REFUSED).length;
    await sync({ trackId: REFUSED });
    expect(await status()).toBe('unsupported');
    // Not tried again: no request for it, and the previous track's copy stopped.
    expect(requests.filter((id) => id === REFUSED).length).toBe(asked);
    expect((await copy())!.src).toBeNull();
  });

  it('releases: the copy stops, its source is gone, and the status is off', async () => {
    await sync({ trackId: TONE });
    await eventually(status).toBe('active');
    await sync({ trackId: TONE, enabled: false });
    expect(await status()).toBe('off');
    const after = (await copy())!;
    expect(after.paused).toBe(true);
    expect(after.src).toBeNull();
    await eventually(() => page.evaluate(() => (window as unknown as TestWindow).statuses.at(-1))).toBe('off');
  });
});
