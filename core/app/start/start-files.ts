// The file checks the Core hands the player and the start-up work: does a file exist, is a path a
// folder, and what do a file's first bytes say it is.
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extensionOf } from '../../../common/extensions.js';
import { recognizeMedia, type MediaVerdict } from '../../media/recognition.js';

const SNIFF_BYTES = 4096;

export async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** True only for an existing regular file; any error counts as false. */
export function fileExists(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The recognition verdict of a file's first 4096 bytes, or undefined when it cannot be read. */
export function sniffFile(path: string): MediaVerdict | undefined {
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    const bytes = Buffer.alloc(SNIFF_BYTES);
    const read = readSync(fd, bytes, 0, SNIFF_BYTES, 0);
    return recognizeMedia(bytes.subarray(0, read), extensionOf(path));
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
