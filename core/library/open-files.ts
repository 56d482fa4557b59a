// Adding and opening files: paths from dialogs, drops, the command line, a second launch or the system
// become watched folders and scanned tracks; opened files play, and a group of them is kept as a playlist.
// Each folder's scan ends with a word on what it added; a path that is not there is named; the home
// folder and a system's folders wait for the user's yes.
import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import type { ToastFn } from '../settings/notices.js';
import { extensionOf, SUBTITLE_EXTENSIONS } from '../../common/extensions.js';
import { isInside, styleOf, validatePath, type Platform } from '../media/paths.js';
import { resolveUserPath, runningPlatform } from '../media/user-path.js';
import type { LibraryDb } from './db.js';
import { wideReason, type WideFolder } from './wide-folders.js';
import { shortDate, text, timeOfDay } from '../text/texts.js';

/** Add paths looks at no more than this many entries of one request. */
export const MAX_ADDED_PATHS = 5000;
/** Opened groups of this many tracks (inclusive) are kept as a playlist. */
export const OPENED_PLAYLIST_MIN = 2;
export const OPENED_PLAYLIST_MAX = 500;

export interface FileOpenerDeps {
  readonly db: Pick<LibraryDb, 'transaction' | 'createPlaylist' | 'addToPlaylist'>;
  /** The scanner's scan: completes with the ids of the given files now in the library. */
  readonly scan: (folders: readonly string[], files: readonly string[]) => Promise<number[]>;
  /** The scanner's scan of one folder: completes with how many tracks it added. */
  readonly scanFolder: (folder: string) => Promise<number>;
  /** The user's home folder. */
  readonly homeFolder: () => string;
  /** Asks the user whether to watch these folders after all (the main window asks). */
  readonly askToWatch: (folders: readonly WideFolder[]) => void;
  readonly watchedFolders: () => readonly string[];
  /** Stores the list through the settings model, keeps it as current and broadcasts settings-changed. */
  readonly setWatchedFolders: (folders: readonly string[]) => void;
  /** The player's "playTracks": a new queue from the first id. */
  readonly playTracks: (ids: readonly number[]) => void;
  /** A video is the player's current item. */
  readonly playingVideo: () => boolean;
  /** Loads subtitles into the current video and tells the user how it went. */
  readonly loadSubtitle: (path: string) => void;
  readonly onAppCommand: (command: 'open-queue') => void;
  readonly toast: ToastFn;
}

/** What opening files did, for the window that asked. */
export interface OpenedFiles {
  /** The opened files that are tracks now, in their order. */
  readonly ids: readonly number[];
  /** The name of the playlist they were kept as; null when there was none. */
  readonly playlist: string | null;
}

const NOTHING_OPENED: OpenedFiles = { ids: [], playlist: null };

/** A dropped file that goes to the playing video: a subtitle, but not a .txt, which is more often notes than subtitles. */
export function isDroppedSubtitle(path: string): boolean {
  const extension = extensionOf(path);
  return extension !== 'txt' && SUBTITLE_EXTENSIONS.has(extension);
}

/** "Opened {date} {time}": the local short date and the two-digit hour and minute, in the default locale. */
export function openedPlaylistName(now: Date = new Date()): string {
  return text('open.playlistName', { date: shortDate(now), time: timeOfDay(now) });
}

export interface ProgramIdentity {
  /** The program's own file. */
  readonly programFile: string;
  /** The application folder. */
  readonly appFolder: string;
}

/** How a folder is named in a notice: by its own name, or the whole path for a disk's root. */
const folderName = (folder: string): string => basename(folder) || folder;

/** The notice after a folder's scan. */
export function folderNotice(folder: string, added: number, known: boolean): string {
  const name = folderName(folder);
  if (added > 0) return text('open.added', { count: added, name });
  return text(known ? 'open.alreadyKnown' : 'open.nothingNew', { name });
}

/** The notice for paths that are not there. */
export function notFoundNotice(paths: readonly string[]): string {
  const more = paths.length - 1;
  const path = paths[0] ?? '';
  return more === 0 ? text('open.notFound', { path }) : text('open.notFoundMore', { path, more });
}

/**
 * The arguments worth opening, in order: not the program (the first argument), no switches, only
 * valid absolute paths, never the program's file or the application folder. Paths that do not exist
 * stay, so that adding them says so.
 */
export function commandLineFiles(
  argv: readonly string[],
  self: ProgramIdentity,
  platform: Platform = runningPlatform(),
): string[] {
  const style = styleOf(platform);
  const own = new Set([self.programFile, self.appFolder].map((p) => resolve(p).toLowerCase()));
  return argv
    .slice(1)
    .filter(
      (arg) => !arg.startsWith('-') && validatePath(arg, style) === undefined && !own.has(resolve(arg).toLowerCase()),
    );
}

export interface AddOptions {
  /** The user said yes to watching the home folder or a system's folders among them. */
  readonly wide?: boolean;
}

export class FileOpener {
  private readonly platform: Platform = runningPlatform();

  constructor(private readonly deps: FileOpenerDeps) {}

  /**
   * The ids of the given files (not of folder contents) that are tracks after the scan, in file
   * order. New folders become watched folders; each folder is scanned and its scan told of.
   */
  async addPaths(paths: readonly unknown[], options: AddOptions = {}): Promise<number[]> {
    const folders: string[] = [];
    const files: string[] = [];
    const notFound: string[] = [];
    for (const entry of paths.slice(0, MAX_ADDED_PATHS)) {
      let path: string;
      try {
        path = resolveUserPath(entry);
      } catch {
        continue; // Invalid paths are passed over without a word.
      }
      const info = await stat(path).catch(() => undefined);
      if (info?.isDirectory()) folders.push(path);
      else if (info) files.push(path);
      else notFound.push(path);
    }
    if (notFound.length > 0) this.deps.toast('error', notFoundNotice(notFound));
    await this.addFolders(folders, options);
    if (files.length === 0) return [];
    const ids = await this.deps.scan([], files);
    if (files.length > 0 && ids.length === 0) {
      this.deps.toast('error', text('open.noneRecognised'));
    } else if (ids.length < files.length) {
      this.deps.toast('info', text('open.skipped', { count: files.length - ids.length }));
    }
    return ids;
  }

  /**
   * New folders join the watched ones (the wide ones once the user says yes); those already watched,
   * or inside one, are scanned again. Each scan ends with a notice.
   */
  private async addFolders(folders: readonly string[], options: AddOptions): Promise<void> {
    const watched = [...this.deps.watchedFolders()];
    const fresh: string[] = [];
    const known: string[] = [];
    const held: WideFolder[] = [];
    for (const folder of folders) {
      const reason = options.wide ? undefined : wideReason(folder, this.deps.homeFolder(), this.platform);
      if ([...watched, ...fresh].some((w) => isInside(w, folder, this.platform))) known.push(folder);
      else if (reason) held.push({ path: folder, reason });
      else fresh.push(folder);
    }
    if (held.length > 0) this.deps.askToWatch(held);
    if (fresh.length > 0) this.deps.setWatchedFolders([...watched, ...fresh]);
    for (const folder of [...fresh, ...known]) {
      const added = await this.deps.scanFolder(folder);
      this.deps.toast(added > 0 ? 'success' : 'info', folderNotice(folder, added, known.includes(folder)));
    }
  }

  /**
   * Adds the paths, plays what was added and keeps a group of 2 to 500 tracks as an opened playlist,
   * which the windows show in their queue panel.
   */
  async openFiles(paths: readonly unknown[]): Promise<OpenedFiles> {
    if (paths.length === 0) return NOTHING_OPENED;
    const ids = await this.addPaths(paths);
    if (ids.length === 0) return NOTHING_OPENED;
    this.deps.playTracks(ids);
    if (ids.length < OPENED_PLAYLIST_MIN || ids.length > OPENED_PLAYLIST_MAX) return { ids, playlist: null };
    const { db } = this.deps;
    const name = openedPlaylistName();
    db.transaction(() => db.addToPlaylist(db.createPlaylist(name), ids));
    this.deps.onAppCommand('open-queue');
    return { ids, playlist: name };
  }

  /**
   * Files dropped on a window (null: a file without a path): the first subtitle file goes to the
   * video that plays (with no video playing, subtitles are ignored); the rest is opened.
   */
  async openDropped(paths: readonly (string | null)[]): Promise<OpenedFiles> {
    const subtitles: string[] = [];
    const media: string[] = [];
    for (const path of paths) {
      if (typeof path === 'string' && path !== '') (isDroppedSubtitle(path) ? subtitles : media).push(path);
    }
    const subtitle = subtitles[0];
    if (subtitle !== undefined && this.deps.playingVideo()) {
      try {
        this.deps.loadSubtitle(resolveUserPath(subtitle));
      } catch {
        // A path the rules refuse is passed over, as adding paths does.
      }
    }
    return this.openFiles(media);
  }
}
