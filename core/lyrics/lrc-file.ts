// The `.lrc` file of an item: beside it with the same base name, read to a cap. A song's lyrics
// take a few kilobytes; the cap keeps a huge or wrong file from holding the Core, and the log notes
// each file cut short.
import { open } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { lyricText } from './lyric-text.js';
import { parseLrc } from './lrc.js';
import type { FoundLyrics } from './types.js';

/** The bytes of a lyrics file that are read; the rest is left. */
export const LRC_CAP_BYTES = 262_144;

/** The names a `.lrc` beside the item may have, in the order they are tried. */
export function besideNames(mediaPath: string): string[] {
  const stem = join(dirname(mediaPath), basename(mediaPath, extname(mediaPath)));
  return [`${stem}.lrc`, `${stem}.LRC`, `${stem}.Lrc`];
}

/** The file's first `LRC_CAP_BYTES`, or undefined when there is no such file. */
async function cappedBytes(path: string): Promise<Uint8Array | undefined> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    return undefined; // no file of that name (or none that may be read): no lyrics from it
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) return undefined;
    const { size } = info;
    const bytes = new Uint8Array(Math.min(size, LRC_CAP_BYTES));
    const { bytesRead } = await handle.read(bytes, 0, bytes.length, 0);
    if (size > LRC_CAP_BYTES)
      console.warn(`[LIRO] lyrics file ${path} is ${size} bytes; only its first ${LRC_CAP_BYTES} are read`);
    return bytes.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The lyrics of a `.lrc` file; null when it has none, undefined when there is no file. */
export async function lrcFile(path: string): Promise<FoundLyrics | null | undefined> {
  const bytes = await cappedBytes(path);
  return bytes === undefined ? undefined : parseLrc(lyricText(bytes));
}

/** The lyrics of the first `.lrc` beside the item; undefined when there is none. */
export async function lrcBeside(mediaPath: string): Promise<FoundLyrics | null | undefined> {
  for (const name of besideNames(mediaPath)) {
    const found = await lrcFile(name);
    if (found !== undefined) return found;
  }
  return undefined;
}
