// LIRO's icon in the hicolor theme: the application icon rendered once per usual size, and the
// drawing itself as the scalable one, each where icon themes look for an application's icon.
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { APP_ID } from './desktop-entry.js';

/** The sizes desktops ask for: menus and panels at the small end, launchers and docks at the large. */
export const ICON_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512] as const;

/** The icon's files below a hicolor folder, as `./liro install` and the package lay them out. */
export function iconFiles(): string[] {
  return [...ICON_SIZES.map((size) => pngFile(size)), join('scalable', 'apps', `${APP_ID}.svg`)];
}

const pngFile = (size: number): string => join(`${size}x${size}`, 'apps', `${APP_ID}.png`);

/** Writes every size of the icon drawn in `svgFile` below `hicolorDir`; answers the files written. */
export async function renderIcons(svgFile: string, hicolorDir: string): Promise<string[]> {
  const written: string[] = [];
  const { width = 256 } = await sharp(svgFile).metadata();
  for (const size of ICON_SIZES) {
    const file = join(hicolorDir, pngFile(size));
    await mkdir(join(file, '..'), { recursive: true });
    // Drawn at the size itself rather than scaled down from one picture, so small sizes stay sharp.
    await sharp(svgFile, { density: (72 * size) / width })
      .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toFile(file);
    written.push(file);
  }
  const scalable = join(hicolorDir, 'scalable', 'apps', `${APP_ID}.svg`);
  await mkdir(join(scalable, '..'), { recursive: true });
  await copyFile(svgFile, scalable);
  written.push(scalable);
  return written;
}
