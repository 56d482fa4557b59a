// A burst of file events made into one batch for the scanner. What a path is now decides what it
// becomes (events of a burst may contradict each other): a folder that appeared is walked whole, a
// file that exists is looked at, a path that is gone has its rows checked. Hidden entries are passed
// over, as the scan does. A large burst is folded: many paths of one folder become a walk of that
// folder, and a flood (more than the system may have told at all) a walk of its watched folders.
import { dirname, sep } from 'node:path';
import type { FolderChanges } from './folder-watch-types.js';

/** Paths of one batch beyond which it is folded. */
export const EXACT_PATHS_MAX = 500;
/** Changed entries of one folder from which, in a folded batch, the folder is walked instead. */
export const FOLDER_FOLD_AT = 16;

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
  const folders: string[] = [];
  const files: string[] = [];
  const gone: string[] = [];
  for (const [path, created] of seen) {
    if (!isWatchedPath(roots, path)) continue;
    const kind = kindOf(path);
    // A folder that only changed says nothing its entries' own events do not.
    if (kind === 'folder' && created) folders.push(path);
    else if (kind === 'file') files.push(path);
    else if (kind === 'gone') gone.push(path);
  }
  const walked = outermost(folders);
  const lost = outermost(gone);
  const covering = new Set([...walked, ...lost]);
  let batch: FolderChanges = { folders: walked, files: [...files, ...lost].filter((p) => !hasAncestorIn(covering, p)) };
  if (batch.folders.length + batch.files.length > EXACT_PATHS_MAX) batch = foldByFolder(batch, kindOf);
  if (batch.folders.length + batch.files.length > EXACT_PATHS_MAX) {
    const touched = [...batch.folders, ...batch.files];
    batch = { folders: roots.filter((r) => touched.some((p) => isAtOrBelow(r, p))), files: [] };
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

/** Folders holding many of the batch's paths are walked instead of looking at each. */
function foldByFolder(batch: FolderChanges, kindOf: (path: string) => PathKind): FolderChanges {
  const byFolder = new Map<string, string[]>();
  for (const path of batch.files) {
    const folder = dirname(path);
    const paths = byFolder.get(folder);
    if (paths) paths.push(path);
    else byFolder.set(folder, [path]);
  }
  const folders = [...batch.folders];
  const files: string[] = [];
  for (const [folder, paths] of byFolder) {
    if (paths.length >= FOLDER_FOLD_AT && kindOf(folder) === 'folder') folders.push(folder);
    else for (const path of paths) files.push(path);
  }
  const walked = outermost(folders);
  const covering = new Set(walked);
  return { folders: walked, files: files.filter((p) => !hasAncestorIn(covering, p)) };
}
