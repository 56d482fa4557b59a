// Test support: what an X display shows. Screenshots of the root window (xwd, decoded here), and
// the windows' geometry, properties and stacking as the X server and the window manager keep them.
import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

const run = promisify(execFile);

export type Rgb = readonly [number, number, number];

export interface Screenshot {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): Rgb;
  /** Writes the picture as a PNG (for a person to look at). */
  save(path: string): Promise<void>;
}

/** The whole screen as the X server draws it now. */
export async function screenshot(display: string): Promise<Screenshot> {
  const { stdout } = await run('xwd', ['-display', display, '-root', '-silent'], {
    encoding: 'buffer',
    maxBuffer: 256 * 1024 * 1024,
  });
  return decodeXwd(stdout);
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
