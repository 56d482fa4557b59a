// A burst of file events made into one batch for the scanner. What a path is now decides what it
// becomes (events of a burst may contradict each other): a folder that appeared is walked whole, a
// file that exists is looked at, a path that is gone has its rows checked. Hidden entries are passed
// over, as the scan does. A large burst is folded a level at a time (its deepest paths become walks of
// their folders) until it is small; a flood, in which the system may have dropped events, becomes a walk of
// the watched folders it touched.
import { dirname, sep } from 'node:path';
import type { FolderChanges } from './folder-watch-types.js';

/** Paths of one batch beyond which it is folded. */
export const EXACT_PATHS_MAX = 500;
/**
 * Paths of one burst beyond which events may have been lost: the kernel drops what overflows its
 * queue of a watcher's events (16384 by default), and it holds many events per copied file.
 */
export const FLOOD_PATHS = 4096;

/** What a path is now. */
export type PathKind = 'folder' | 'file' | 'gone' | 'other';

/** `path` is `folder` or lies below it. */
export function isAtOrBelow(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

/** The path lies below one of the roots, and no name below the root starts with a dot. */
export function isWatchedPath(roots: readonly string[], path: string): boolean {
  const root = roots.find((r) => isAtOrBelow(r, path));
  return (
    root !== undefined &&
    !path
      .slice(root.length)
      .split(sep)
      .some((name) => name.startsWith('.'))
  );
}

/**
 * The batch for the paths seen in a burst (each with whether an event said it was created), under
 * the watched roots.
 */
export function batchOf(
  seen: ReadonlyMap<string, boolean>,
  roots: readonly string[],
  kindOf: (path: string) => PathKind,
): FolderChanges {
  const touched = roots.filter((root) => [...seen.keys()].some((path) => isAtOrBelow(root, path)));
  if (seen.size > FLOOD_PATHS) return { folders: touched, files: [] };
  const folders: string[] = [];
  const files: string[] = [];
  for (const [path, created] of seen) {
    if (!isWatchedPath(roots, path)) continue;
    const kind = kindOf(path);
    // A folder that only changed says nothing its entries' own events do not.
    if (kind === 'folder' && created) folders.push(path);
    else if (kind === 'file' || kind === 'gone') files.push(path);
  }
  let batch = covered(folders, files);
  while (batch.folders.length + batch.files.length > EXACT_PATHS_MAX) {
    const folded = foldUp(batch, roots, kindOf);
    if (folded === undefined) return { folders: touched, files: [] };
    batch = folded;
  }
  return batch;
}

/** Some folder above the path is in the set. */
function hasAncestorIn(set: ReadonlySet<string>, path: string): boolean {
  for (let at = path, up = dirname(at); up !== at; at = up, up = dirname(up)) if (set.has(up)) return true;
  return false;
}

/** The paths that lie below none of the others. */
export function outermost(paths: readonly string[]): string[] {
  const all = new Set(paths);
  return [...all].filter((path) => !hasAncestorIn(all, path));
}

/**
 * The folders to walk (the outermost), and the paths to look at that no folder of the batch holds:
 * a walk looks at everything below its folder, a gone path checks every row below it.
 */
function covered(folders: readonly string[], paths: readonly string[]): FolderChanges {
  const walked = outermost(folders);
  const files = outermost(paths);
  const covering = new Set([...walked, ...files]);
  return { folders: walked, files: files.filter((p) => !hasAncestorIn(covering, p)) };
}

/**
 * One level up for the deepest entries: each becomes a walk of its folder (when that is below a root
 * and there). Undefined when none of them can go up.
 */
function foldUp(
  batch: FolderChanges,
  roots: readonly string[],
  kindOf: (path: string) => PathKind,
): FolderChanges | undefined {
  const depth = (path: string) => path.split(sep).length;
  const entries = [
    ...batch.folders.map((path) => ({ path, isFolder: true })),
    ...batch.files.map((path) => ({ path, isFolder: false })),
  ];
  const deepest = entries.reduce((most, e) => Math.max(most, depth(e.path)), 0);
  const folders: string[] = [];
  const files: string[] = [];
  let lifted = false;
  for (const { path, isFolder } of entries) {
    const up = dirname(path);
    if (depth(path) === deepest && up !== path && roots.some((r) => isAtOrBelow(r, up)) && kindOf(up) === 'folder') {
      folders.push(up);
      lifted = true;
    } else (isFolder ? folders : files).push(path);
  }
  return lifted ? covered(folders, files) : undefined;
}
