// Names of Voice Only's saved files: the item's title made safe for every common file system, a free
// path that never overwrites an earlier result, and the wording of how much music was cut.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Characters that Windows forbids in names, and the control characters (codes 0 to 31).
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f]/g;
const MAX_CHARACTERS = 140;
/**
 * File systems allow 255 bytes per name; the base leaves room for " (Voice only)", a counter and
 * the extension.
 */
const MAX_BASE_BYTES = 200;

/** The title with unsafe characters as blanks, runs of white space as one, trimmed and cut; "Track" when empty. */
export function safeBaseName(title: string): string {
  const spaced = title.replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim();
  const cut = cutToBytes([...spaced].slice(0, MAX_CHARACTERS).join(''), MAX_BASE_BYTES).trim();
  return cut === '' ? 'Track' : cut;
}

/** At most `limit` bytes of UTF-8, cut between code points. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += Buffer.byteLength(char, 'utf8');
    if (bytes > limit) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/** `folder/name.ext`, or with " 2", " 3", … after the name when that file exists. */
export function freePath(folder: string, name: string, extension: string): string {
  let path = join(folder, `${name}${extension}`);
  for (let n = 2; existsSync(path); n++) path = join(folder, `${name} ${n}${extension}`);
  return path;
}

/** "45 s" below a minute, else "1 min 15 s". */
export function durationWording(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}
