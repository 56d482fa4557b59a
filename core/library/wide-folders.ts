// Folders that hold far more than media: the home folder itself (or a folder holding it), and a
// folder holding the system's own folders (the root of a disk with a system on it). Watching one
// takes in every program's files, so the user is asked first.
import { readdirSync } from 'node:fs';
import { isInside, type Platform } from '../media/paths.js';

export type WideReason = 'home' | 'system';

/** A folder held back until the user says yes. */
export interface WideFolder {
  readonly path: string;
  readonly reason: WideReason;
}

/** Folders of a system's own, as they stand at the root of a disk (Linux, macOS, Windows). */
const SYSTEM_FOLDERS = new Set([
  'bin',
  'boot',
  'dev',
  'etc',
  'lib',
  'proc',
  'sbin',
  'sys',
  'usr',
  'var',
  'system',
  'library',
  'applications',
  'windows',
  'program files',
  'programdata',
]);
/** A folder holding this many of them is a system's; one or two are a project's own "bin" and "lib". */
const SYSTEM_FOLDERS_AT = 3;

/** Why the folder is wide, or undefined for an ordinary one. */
export function wideReason(folder: string, home: string, platform: Platform): WideReason | undefined {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    names = [];
  }
  if (names.filter((name) => SYSTEM_FOLDERS.has(name.toLowerCase())).length >= SYSTEM_FOLDERS_AT) return 'system';
  return isInside(folder, home, platform) ? 'home' : undefined;
}
