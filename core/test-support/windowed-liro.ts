// Test support: the real LIRO in real windows, on an X display of the test's own with a window
// manager, real libVLC drawing through X11, and what a user would see of it on the screen.
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { attach, launchLiro, stopLiro, tempDataDir, type LiroProcess } from '../app/start/start-e2e.test-support.js';
import sharp from 'sharp';
import { tempFolder } from './media-fixtures.test-support.js';
import { startXSession, type XSession } from './x-session.js';
import { screenshot, windowGeometry, windowsTitled, type Rgb, type Screenshot } from './x-screen.js';

export const screensFolder = join(import.meta.dirname, '..', '..', '.tmp', 'screens');

export interface WindowedLiro {
  readonly session: XSession;
  readonly liro: LiroProcess;
  readonly browser: Browser;
  readonly main: Page;
  readonly dataDir: string;
  /** The main window's X11 window. */
  mainWindow(): number;
  /** Restarts LIRO on the same data directory and display. */
  restart(args?: readonly string[]): Promise<WindowedLiro>;
  stop(): Promise<void>;
}

export interface WindowedOptions {
  readonly args?: readonly string[];
  readonly width?: number;
  readonly height?: number;
  /** Chromium's device scale factor (--force-device-scale-factor). */
  readonly scale?: number;
  readonly env?: Readonly<Record<string, string>>;
}

export async function startWindowedLiro(options: WindowedOptions = {}): Promise<WindowedLiro> {
  const session = await startXSession({ width: options.width, height: options.height });
  const data = tempDataDir();
  const scratch = tempFolder('liro-e2e-browser-');
  const env: Record<string, string> = {
    DISPLAY: session.display,
    LIRO_HEADLESS: '',
    LIRO_VLC_ARGS: '--aout=adummy --vout=xcb_x11',
    ...options.env,
  };
  if (options.scale && options.scale !== 1) {
    // LIRO_BROWSER names the program; this one is Chromium at another device scale factor.
    const wrapper = join(scratch.dir, 'chromium-scaled');
    writeFileSync(wrapper, `#!/bin/sh\nexec chromium --force-device-scale-factor=${options.scale} "$@"\n`);
    chmodSync(wrapper, 0o755);
    env.LIRO_BROWSER = wrapper;
  }
  const open = async (args: readonly string[]): Promise<WindowedLiro> => {
    const liro = launchLiro({ dataDir: data.dir, args, env });
    let browser: Browser | undefined;
    try {
      const attached = await attach(liro);
      browser = attached.browser;
      await liro.waitForLine(/\[LIRO\] main window revealed/, 60_000);
      const main = attached.main;
      const running: WindowedLiro = {
        session,
        liro,
        browser,
        main,
        dataDir: data.dir,
        mainWindow: () => {
          const found = windowsTitled(session.display, 'LIRO').at(-1);
          if (found === undefined) throw new Error('The main window was not found on the display.');
          return found;
        },
        restart: async (again = []) => {
          await browser?.close().catch(() => undefined);
          await stopLiro(liro);
          return open(again);
        },
        stop: async () => {
          await browser?.close().catch(() => undefined);
          await stopLiro(liro);
          await session.stop();
          data.remove();
          scratch.remove();
        },
      };
      return running;
    } catch (error) {
      await browser?.close().catch(() => undefined);
      await stopLiro(liro);
      throw error;
    }
  };
  try {
    return await open(options.args ?? []);
  } catch (error) {
    await session.stop();
    data.remove();
    scratch.remove();
    throw error;
  }
}

/** A box on the screen in device pixels. */
export interface ScreenBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where an element of the page lies on the screen (the page starts at its window's corner). */
export async function screenBox(
  running: WindowedLiro,
  page: Page,
  selector: string,
  windowId: number,
): Promise<ScreenBox> {
  const box = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height, dpr: window.devicePixelRatio };
  }, selector);
  if (!box) throw new Error(`${selector} is not on the page.`);
  const at = windowGeometry(running.session.display, windowId);
  if (!at) throw new Error('The window is not on the display.');
  return {
    x: at.x + box.x * box.dpr,
    y: at.y + box.y * box.dpr,
    width: box.width * box.dpr,
    height: box.height * box.dpr,
  };
}

export type Colour = 'red' | 'blue' | 'black' | 'other';

/** The test picture's colours (after H.264 and scaling), black, or anything else. */
export function colourOf([r, g, b]: Rgb): Colour {
  if (r > 170 && g < 80 && b < 80) return 'red';
  if (b > 170 && r < 80 && g < 80) return 'blue';
  if (r < 14 && g < 14 && b < 14) return 'black';
  return 'other';
}

/**
 * Screenshots until `check` answers no problem, for up to 30 s, saving the last one under `name`;
 * fails with the last problem found.
 */
export async function expectScreen(
  running: WindowedLiro,
  name: string,
  check: (shot: Screenshot) => string | undefined | Promise<string | undefined>,
): Promise<Screenshot> {
  const end = Date.now() + 30_000;
  for (;;) {
    const shot = await screenshot(running.session.display);
    const problem = await check(shot);
    if (problem === undefined || Date.now() > end) {
      await shot.save(join(screensFolder, `${name}.png`));
      if (problem === undefined) return shot;
      throw new Error(`${name}: ${problem} (see .tmp/screens/${name}.png)`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** A problem with one pixel, or undefined. */
function pixelProblem(shot: Screenshot, x: number, y: number, want: Colour | 'page' | 'not-picture', label: string) {
  // Past the screen's edge (a full-screen placeholder) there is nothing to look at.
  if (x < 0 || y < 0 || x >= shot.width || y >= shot.height) return undefined;
  const rgb = shot.pixel(x, y);
  const got = colourOf(rgb);
  const ok =
    want === 'page' ? got === 'other' : want === 'not-picture' ? got !== 'red' && got !== 'blue' : got === want;
  return ok ? undefined : `${label} at ${Math.round(x)},${Math.round(y)} is ${got} (${rgb.join(',')}), not ${want}`;
}

/**
 * What is wrong with a picture of ratio `ar` (red left half, blue right half) fitted into `box`:
 * its halves, and along the side it fills, its edges one device pixel inside the box against the
 * page's own colours two pixels outside.
 */
export function fittedPictureProblem(shot: Screenshot, box: ScreenBox, ar: number): string | undefined {
  const fillsWidth = box.width / box.height <= ar;
  const pw = fillsWidth ? box.width : box.height * ar;
  const ph = fillsWidth ? box.width / ar : box.height;
  const px = box.x + (box.width - pw) / 2;
  const py = box.y + (box.height - ph) / 2;
  const right = box.x + box.width;
  const bottom = box.y + box.height;
  const checks = [
    pixelProblem(shot, px + pw / 4, py + ph / 2, 'red', 'the left half'),
    pixelProblem(shot, px + (3 * pw) / 4, py + ph / 2, 'blue', 'the right half'),
  ];
  if (fillsWidth) {
    const y = py + ph / 2;
    checks.push(
      pixelProblem(shot, box.x + 1, y, 'red', 'the left edge inside'),
      pixelProblem(shot, right - 2, y, 'blue', 'the right edge inside'),
      pixelProblem(shot, box.x - 3, y, 'page', 'the page left of the placeholder'),
      pixelProblem(shot, right + 2, y, 'page', 'the page right of the placeholder'),
      pixelProblem(shot, px + pw / 4, box.y - 3, 'page', 'the page above the placeholder'),
      pixelProblem(shot, px + pw / 4, bottom + 2, 'page', 'the page below the placeholder'),
    );
  } else {
    const x = px + pw / 4;
    checks.push(
      pixelProblem(shot, x, box.y + 1, 'red', 'the top edge inside'),
      pixelProblem(shot, x, bottom - 2, 'red', 'the bottom edge inside'),
      pixelProblem(shot, x, box.y - 3, 'page', 'the page above the placeholder'),
      pixelProblem(shot, x, bottom + 2, 'page', 'the page below the placeholder'),
      pixelProblem(shot, box.x - 3, box.y + box.height / 2, 'page', 'the page left of the placeholder'),
      pixelProblem(shot, right + 2, box.y + box.height / 2, 'page', 'the page right of the placeholder'),
    );
  }
  return checks.find((c) => c !== undefined);
}

/** What is wrong with a placeholder whose corners (radius in device pixels) must stay unpainted. */
export function cornersProblem(shot: Screenshot, box: ScreenBox, radius: number): string | undefined {
  const right = box.x + box.width - 2;
  const bottom = box.y + box.height - 2;
  return [
    pixelProblem(shot, box.x + 1, box.y + 1, 'not-picture', 'the top-left corner'),
    pixelProblem(shot, right, box.y + 1, 'not-picture', 'the top-right corner'),
    pixelProblem(shot, box.x + 1, bottom, 'not-picture', 'the bottom-left corner'),
    pixelProblem(shot, right, bottom, 'not-picture', 'the bottom-right corner'),
    pixelProblem(shot, box.x + radius + 2, box.y + 2, 'red', 'the top edge past the corner'),
    pixelProblem(shot, box.x + 2, box.y + radius + 2, 'red', 'the left edge past the corner'),
  ].find((c) => c !== undefined);
}

/** What is wrong with a box that must show no picture at all (the surface hidden). */
export function noPictureProblem(shot: Screenshot, box: ScreenBox): string | undefined {
  for (const [fx, fy] of [
    [0.25, 0.5],
    [0.75, 0.5],
    [0.5, 0.3],
  ] as const) {
    const problem = pixelProblem(
      shot,
      box.x + box.width * fx,
      box.y + box.height * fy,
      'not-picture',
      'the placeholder',
    );
    if (problem) return problem;
  }
  return undefined;
}

/**
 * Where the screen differs from what the page itself draws (Chromium's own rendering, which never
 * holds the native video) at these page points: the picture is away and the page shows there.
 */
export async function pageMismatch(
  running: WindowedLiro,
  page: Page,
  shot: Screenshot,
  windowId: number,
  points: readonly { readonly x: number; readonly y: number }[],
): Promise<string | undefined> {
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  const png = await page.screenshot({ scale: 'device' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = windowGeometry(running.session.display, windowId);
  if (!at) return 'the window is not on the display';
  for (const p of points) {
    const [px, py] = [Math.round(p.x * dpr), Math.round(p.y * dpr)];
    const i = (py * info.width + px) * 3;
    const drawn = [data[i]!, data[i + 1]!, data[i + 2]!];
    const seen = shot.pixel(at.x + px, at.y + py);
    if (seen.some((v, c) => Math.abs(v - drawn[c]!) > 48)) {
      return `the screen shows ${seen.join(',')} at page point ${p.x},${p.y} where the page draws ${drawn.join(',')}`;
    }
  }
  return undefined;
}
