// Test support: what an X display shows. Screenshots of the root window (xwd, decoded here) and
// what a test checks in them (the test picture inside a placeholder, the page's own colours
// around it); the windows' geometry, properties and stacking as the X server and the window manager
// keep them; and the one folder where the windowed tests leave their screenshots for a person.
import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { SEEN_WITHIN_MS } from './eventually.test-support.js';

const run = promisify(execFile);

export type Rgb = readonly [number, number, number];

export interface Screenshot {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): Rgb;
  /** Writes the picture as a PNG (for a person to look at). */
  save(path: string): Promise<void>;
}

/** How often a capture is taken again when a window went away while xwd read it. */
const CAPTURE_ATTEMPTS = 5;

/** The whole screen as the X server draws it now. */
export async function screenshot(display: string): Promise<Screenshot> {
  for (let attempt = 1; ; attempt++) {
    try {
      const { stdout } = await run('xwd', ['-display', display, '-root', '-silent'], {
        encoding: 'buffer',
        maxBuffer: 256 * 1024 * 1024,
      });
      return decodeXwd(stdout);
    } catch (error) {
      // xwd asks every window for its visual before it reads the screen, and exits when one is
      // destroyed in between (a window entering full screen, a video surface made anew): the
      // screen was fine, only that capture was lost.
      const stderr = String((error as { stderr?: unknown }).stderr ?? '');
      if (attempt >= CAPTURE_ATTEMPTS || !stderr.includes('BadWindow')) throw error;
    }
  }
}

/** An XWD file of a 24- or 32-bit TrueColor ZPixmap, as xwd writes one for Xvfb's screen. */
export function decodeXwd(file: Buffer): Screenshot {
  const field = (i: number): number => file.readUInt32BE(i * 4);
  const headerSize = field(0);
  const [width, height] = [field(4), field(5)];
  const byteOrder = field(7);
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const masks = [field(14), field(15), field(16)];
  const colours = field(19);
  if (field(2) !== 2 || (bitsPerPixel !== 32 && bitsPerPixel !== 24)) {
    throw new Error(`Unexpected XWD picture: format ${field(2)}, ${bitsPerPixel} bits per pixel`);
  }
  const start = headerSize + colours * 12;
  const bytes = bitsPerPixel / 8;
  const shifts = masks.map((m) => Math.log2(m & -m));
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * bytes;
      let value = 0;
      for (let b = 0; b < bytes; b++) {
        const byte = file[at + (byteOrder === 0 ? b : bytes - 1 - b)]!;
        value += byte * 2 ** (8 * b);
      }
      for (let c = 0; c < 3; c++) rgb[(y * width + x) * 3 + c] = Math.floor((value & masks[c]!) / 2 ** shifts[c]!);
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const i = (Math.round(y) * width + Math.round(x)) * 3;
      return [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!];
    },
    async save(path) {
      mkdirSync(dirname(path), { recursive: true });
      await sharp(rgb, { raw: { width, height, channels: 3 } })
        .png()
        .toFile(path);
    },
  };
}

export interface WindowGeometry {
  /** The window's top-left corner on the screen. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly mapped: boolean;
}

/** Where the window lies on the screen and whether it is shown; undefined once it is gone. */
export function windowGeometry(display: string, id: bigint | number): WindowGeometry | undefined {
  const out = spawnSync('xwininfo', ['-display', display, '-id', String(id)], { encoding: 'utf8' });
  if (out.status !== 0) return undefined;
  const number = (label: string): number => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(out.stdout)?.[1]);
  return {
    x: number('Absolute upper-left X'),
    y: number('Absolute upper-left Y'),
    width: number('Width'),
    height: number('Height'),
    mapped: /Map State: IsViewable/.test(out.stdout),
  };
}

/** Whether the window draws ("InputOutput") or only catches the pointer ("InputOnly"); undefined once it is gone. */
export function windowClass(display: string, id: bigint | number): string | undefined {
  const out = spawnSync('xwininfo', ['-display', display, '-id', String(id)], { encoding: 'utf8' });
  return out.status === 0 ? /^\s*Class:\s+(\w+)/m.exec(out.stdout)?.[1] : undefined;
}

/** The ids of a window's children, bottom to top. */
export function childWindows(display: string, id: bigint | number): number[] {
  const out = spawnSync('xwininfo', ['-display', display, '-children', '-id', String(id)], { encoding: 'utf8' });
  return [...out.stdout.matchAll(/^\s+(0x[0-9a-f]+) /gm)].map((m) => Number(m[1])).reverse();
}

/** The numbers of a window's (or, without an id, the root's) property; [] when it is not set. */
export function cardinals(display: string, name: string, id?: bigint | number): number[] {
  const target = id === undefined ? ['-root'] : ['-id', String(id)];
  const out = spawnSync('xprop', ['-display', display, ...target, name], { encoding: 'utf8' });
  const values = /[=#](.*)$/m.exec(out.stdout ?? '')?.[1] ?? '';
  return [...values.matchAll(/0x[0-9a-f]+|-?\d+/g)].map((m) => Number(m[0]));
}

/** The top-level client windows whose title is exactly this, newest last. */
export function windowsTitled(display: string, title: string): number[] {
  const out = spawnSync('xwininfo', ['-display', display, '-root', '-tree'], { encoding: 'utf8' });
  const quoted = JSON.stringify(title);
  return [...out.stdout.matchAll(/^\s+(0x[0-9a-f]+) (".*?")/gm)]
    .filter((m) => m[2] === quoted)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
}

export const screensFolder = join(import.meta.dirname, '..', '..', '.tmp', 'screens');

/**
 * Waits until the page shows what a person would see once it settles: its fonts and the pictures in
 * view loaded, the transitions and animations under way ended (endless ones, a spinner or the
 * spectrum, go on; so does what starts meanwhile, a download's progress), and a frame drawn since.
 */
export async function pageAtRest(page: Page): Promise<void> {
  const settled = page.evaluate(async () => {
    await document.fonts.ready;
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && r.width > 0;
    };
    const loading = [...document.images].filter((img) => !img.complete && inView(img));
    const under = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all([
      ...loading.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }),
      ),
      // One replaced by the next (a value that changed again) is cancelled: the next is the one seen.
      ...under.map((a) => a.finished.catch(() => undefined)),
    ]);
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('The page did not come to rest.')), SEEN_WITHIN_MS);
  });
  try {
    await Promise.race([settled, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the page itself draws (never the native video) once at rest, saved under `name` for a person to look at. */
export async function pageShot(page: Page, name: string): Promise<void> {
  await pageAtRest(page);
  mkdirSync(screensFolder, { recursive: true });
  await page.screenshot({ path: join(screensFolder, `${name}.png`) });
}

/** A box on the screen in device pixels. */
export interface ScreenBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where an element of the page lies on the screen (the page starts at its window's corner). */
export async function screenBox(display: string, page: Page, selector: string, windowId: number): Promise<ScreenBox> {
  const box = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height, dpr: window.devicePixelRatio };
  }, selector);
  if (!box) throw new Error(`${selector} is not on the page.`);
  const at = windowGeometry(display, windowId);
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
 * Screenshots the display until `check` answers no problem, within the wait limit, saving the last
 * one under `name`; fails with the last problem found.
 */
export async function expectScreen(
  display: string,
  name: string,
  check: (shot: Screenshot) => string | undefined | Promise<string | undefined>,
): Promise<Screenshot> {
  const end = Date.now() + SEEN_WITHIN_MS;
  for (;;) {
    const shot = await screenshot(display);
    const problem = await check(shot);
    if (problem === undefined || Date.now() > end) {
      await shot.save(join(screensFolder, `${name}.png`));
      if (problem === undefined) return shot;
      throw new Error(`${name}: ${problem} (see .tmp/screens/${name}.png)`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

type Wanted = Colour | 'page' | 'not-picture';

/** A problem with one pixel, or undefined. */
function pixelProblem(shot: Screenshot, x: number, y: number, want: Wanted, label: string): string | undefined {
  // Past the screen's edge (a full-screen placeholder) there is nothing to look at.
  if (x < 0 || y < 0 || x >= shot.width || y >= shot.height) return undefined;
  const rgb = shot.pixel(x, y);
  const got = colourOf(rgb);
  const ok =
    want === 'page' ? got === 'other' : want === 'not-picture' ? got !== 'red' && got !== 'blue' : got === want;
  return ok ? undefined : `${label} at ${Math.round(x)},${Math.round(y)} is ${got} (${rgb.join(',')}), not ${want}`;
}

/** Where a picture of ratio `ar` lies when fitted into `box` (centred, touching two of its sides). */
function fitted(box: ScreenBox, ar: number) {
  const fillsWidth = box.width / box.height <= ar;
  const width = fillsWidth ? box.width : box.height * ar;
  const height = fillsWidth ? box.width / ar : box.height;
  return { fillsWidth, width, height, x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2 };
}

/**
 * What is wrong inside `box` with a picture of ratio `ar` (red left half, blue right half) fitted
 * into it: its halves, and along the side it fills, its edges one device pixel inside the box.
 */
export function pictureInsideProblem(shot: Screenshot, box: ScreenBox, ar: number): string | undefined {
  const p = fitted(box, ar);
  const checks = [
    pixelProblem(shot, p.x + p.width / 4, p.y + p.height / 2, 'red', 'the left half'),
    pixelProblem(shot, p.x + (3 * p.width) / 4, p.y + p.height / 2, 'blue', 'the right half'),
  ];
  if (p.fillsWidth) {
    const y = p.y + p.height / 2;
    checks.push(
      pixelProblem(shot, box.x + 1, y, 'red', 'the left edge inside'),
      pixelProblem(shot, box.x + box.width - 2, y, 'blue', 'the right edge inside'),
    );
  } else {
    const x = p.x + p.width / 4;
    checks.push(
      pixelProblem(shot, x, box.y + 1, 'red', 'the top edge inside'),
      pixelProblem(shot, x, box.y + box.height - 2, 'red', 'the bottom edge inside'),
    );
  }
  return checks.find((c) => c !== undefined);
}

/**
 * What is wrong with a picture of ratio `ar` fitted into `box`: inside as `pictureInsideProblem`
 * says, and the page's own colours two pixels outside the sides it fills (a page whose own colours
 * are neither the picture's nor black there).
 */
export function fittedPictureProblem(shot: Screenshot, box: ScreenBox, ar: number): string | undefined {
  const p = fitted(box, ar);
  const right = box.x + box.width;
  const bottom = box.y + box.height;
  const outside = p.fillsWidth
    ? [
        pixelProblem(shot, box.x - 3, p.y + p.height / 2, 'page', 'the page left of the placeholder'),
        pixelProblem(shot, right + 2, p.y + p.height / 2, 'page', 'the page right of the placeholder'),
        pixelProblem(shot, p.x + p.width / 4, box.y - 3, 'page', 'the page above the placeholder'),
        pixelProblem(shot, p.x + p.width / 4, bottom + 2, 'page', 'the page below the placeholder'),
      ]
    : [
        pixelProblem(shot, p.x + p.width / 4, box.y - 3, 'page', 'the page above the placeholder'),
        pixelProblem(shot, p.x + p.width / 4, bottom + 2, 'page', 'the page below the placeholder'),
        pixelProblem(shot, box.x - 3, box.y + box.height / 2, 'page', 'the page left of the placeholder'),
        pixelProblem(shot, right + 2, box.y + box.height / 2, 'page', 'the page right of the placeholder'),
      ];
  return pictureInsideProblem(shot, box, ar) ?? outside.find((c) => c !== undefined);
}

/**
 * What is wrong with a picture of ratio `ar` covering `box` (cover mode: it fills the box edge to
 * edge and is cut to it): red on the left and blue on the right up to the box's edges, nothing of it
 * past them, and its corners cut round (the right ones square when `squareRight`).
 */
export function coveredPictureProblem(
  shot: Screenshot,
  box: ScreenBox,
  radius: number,
  squareRight: boolean,
): string | undefined {
  const right = box.x + box.width;
  const bottom = box.y + box.height;
  const middle = box.y + box.height / 2;
  const inset = radius + 3;
  return [
    pixelProblem(shot, box.x + box.width / 4, middle, 'red', 'the left half'),
    pixelProblem(shot, box.x + (3 * box.width) / 4, middle, 'blue', 'the right half'),
    pixelProblem(shot, box.x + 2, middle, 'red', 'the left edge inside'),
    pixelProblem(shot, right - 3, middle, 'blue', 'the right edge inside'),
    pixelProblem(shot, box.x + box.width / 4, box.y + 2, 'red', 'the top edge inside'),
    pixelProblem(shot, box.x + box.width / 4, bottom - 3, 'red', 'the bottom edge inside'),
    pixelProblem(shot, box.x + box.width / 4, box.y - 3, 'not-picture', 'above the placeholder'),
    pixelProblem(shot, box.x + box.width / 4, bottom + 2, 'not-picture', 'below the placeholder'),
    pixelProblem(shot, box.x - 3, middle, 'not-picture', 'left of the placeholder'),
    pixelProblem(shot, right + 2, middle, 'not-picture', 'right of the placeholder'),
    pixelProblem(shot, box.x + 1, box.y + 1, 'not-picture', 'the rounded top-left corner'),
    pixelProblem(shot, box.x + 1, bottom - 2, 'not-picture', 'the rounded bottom-left corner'),
    pixelProblem(shot, box.x + inset, box.y + 2, 'red', 'the top edge past the corner'),
    squareRight
      ? pixelProblem(shot, right - 2, box.y + 1, 'blue', 'the square top-right corner')
      : pixelProblem(shot, right - 2, box.y + 1, 'not-picture', 'the rounded top-right corner'),
  ].find((c) => c !== undefined);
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
  display: string,
  page: Page,
  shot: Screenshot,
  windowId: number,
  points: readonly { readonly x: number; readonly y: number }[],
): Promise<string | undefined> {
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  const png = await page.screenshot({ scale: 'device' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = windowGeometry(display, windowId);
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
