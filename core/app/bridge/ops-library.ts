// The Bridge's library group: browsing the database, adding, opening and removing items,
// favourites, artwork choices, the file manager, history and the scan. What a write changes the
// database announces itself, to the windows and the player.
import type { LibraryDb } from '../../library/db.js';
import type { LibraryReads } from '../../library/library-reader.js';
import type { OpenedFiles } from '../../library/open-files.js';
import { PartSize, REMOVALS_PER_STEP } from '../../library/in-steps.js';
import type { ToastFn } from '../../settings/notices.js';
import type { DesktopServices, Dialogs } from '../shell/types.js';
import type { ScanProgress, WatchStatus } from './contract.js';
import type { BridgeHandlers, Sender } from './dispatcher.js';
import { text } from '../../text/texts.js';

const imageFilter = () => ({
  name: text('library.imagesFilter'),
  extensions: ['jpg', 'jpeg', 'png', 'webp', 'bmp', 'gif'],
});

export interface LibraryOperationDeps {
  readonly db: () => LibraryDb;
  /** The long reads, answered off the event thread. */
  readonly reads: LibraryReads;
  readonly dialogs: () => Dialogs;
  readonly desktop: () => DesktopServices;
  /** The artwork store's saveFile: an artwork id, or undefined when the file is not a readable picture. */
  readonly saveArtworkFile: (path: string) => Promise<string | undefined>;
  readonly fileExists: (path: string) => boolean;
  readonly toast: ToastFn;
  /** The paths of the sender page's dropped files, in their order. */
  readonly droppedPaths: (sender: Sender) => Promise<(string | null)[]>;
  /** Adding paths to the library: the ids of the given files once they are tracks. */
  readonly addPaths: (paths: readonly unknown[]) => Promise<number[]>;
  /** Adding folders the user said yes to, the home folder or a system's among them. */
  readonly watchFolders: (paths: readonly unknown[]) => Promise<unknown>;
  /** Adding, playing and keeping a group as the opened playlist. */
  readonly openFiles: (paths: readonly unknown[]) => Promise<OpenedFiles>;
  /** Opening what was dropped: a subtitle to the playing video, the rest as `openFiles`. */
  readonly openDropped: (paths: readonly (string | null)[]) => Promise<OpenedFiles>;
  readonly rescan: () => Promise<void>;
  readonly scanProgress: () => ScanProgress;
  readonly watchStatus: () => WatchStatus;
}

type LibraryHandlers = Pick<
  BridgeHandlers,
  | 'library.query'
  | 'library.tracks'
  | 'library.artists'
  | 'library.albums'
  | 'library.openFilesDialog'
  | 'library.addFolderDialog'
  | 'library.addPaths'
  | 'library.watchFolders'
  | 'library.droppedPaths'
  | 'library.openDropped'
  | 'library.rescan'
  | 'library.remove'
  | 'library.setFavorite'
  | 'library.chooseArtistPortrait'
  | 'library.clearArtistPortrait'
  | 'library.chooseTrackArtwork'
  | 'library.revealInFolder'
  | 'library.clearHistory'
  | 'library.scanProgress'
  | 'library.watchStatus'
>;

export function libraryOperations(deps: LibraryOperationDeps): LibraryHandlers {
  const chooseImage = async (title: string): Promise<string | undefined> => {
    const [chosen] = await deps.dialogs().showOpenDialog({ title, kind: 'file', filters: [imageFilter()] });
    return chosen === undefined ? undefined : deps.saveArtworkFile(chosen);
  };
  return {
    'library.query': (_s, query) => deps.reads.read('queryLibrary', query),
    'library.tracks': (_s, ids) => deps.reads.read('getTracks', ids),
    'library.artists': (_s, search) => deps.reads.read('artists', search),
    'library.albums': (_s, artist) => deps.reads.read('albums', artist),
    'library.droppedPaths': (sender) => deps.droppedPaths(sender),
    'library.openDropped': async (sender) => {
      // A window that went away meanwhile has no files to give.
      const paths = await deps.droppedPaths(sender).catch((error: unknown) => {
        console.error('[LIRO] the dropped files could not be read:', error);
        return [];
      });
      return deps.openDropped(paths);
    },
    'library.remove': (_s, ids) => {
      const db = deps.db();
      return db.writeInSteps(ids, new PartSize(REMOVALS_PER_STEP), (part) => db.removeTracks(part));
    },
    'library.setFavorite': (_s, id, favorite) => deps.db().setFavorite(id, favorite),
    'library.chooseArtistPortrait': async (_s, name) => {
      if (name === '') return false;
      const [chosen] = await deps
        .dialogs()
        .showOpenDialog({ title: text('library.portraitDialog', { name }), kind: 'file', filters: [imageFilter()] });
      if (chosen === undefined) return false;
      const id = await deps.saveArtworkFile(chosen);
      if (id === undefined) {
        deps.toast('error', text('library.imageUnreadable'));
        return false;
      }
      deps.db().setArtistPortrait(name, id);
      return true;
    },
    'library.clearArtistPortrait': (_s, name) => {
      if (name !== undefined) deps.db().setArtistPortrait(name, null);
    },
    'library.chooseTrackArtwork': async (_s, id) => {
      const artworkId = await chooseImage(text('library.artworkDialog'));
      if (artworkId === undefined) return false;
      deps.db().setTrackArtwork(id, artworkId);
      return true;
    },
    'library.revealInFolder': async (_s, id) => {
      const track = deps.db().getTrack(id);
      if (track && deps.fileExists(track.path)) await deps.desktop().showItemInFolder(track.path);
    },
    'library.clearHistory': () => deps.db().clearHistory(),
    'library.addPaths': (_s, paths) => deps.addPaths(paths),
    'library.watchFolders': async (_s, paths) => void (await deps.watchFolders(paths)),
    'library.openFilesDialog': async () => {
      const chosen = await deps.dialogs().showOpenDialog({
        title: text('library.addFilesDialog'),
        kind: 'file',
        multiple: true,
        filters: [{ name: text('library.allFilesFilter'), extensions: ['*'] }],
      });
      return deps.openFiles(chosen);
    },
    'library.addFolderDialog': async () => {
      const chosen = await deps.dialogs().showOpenDialog({
        title: text('library.addFolderDialog'),
        kind: 'folder',
        multiple: true,
      });
      if (chosen.length > 0) await deps.addPaths(chosen);
    },
    'library.rescan': () => deps.rescan(),
    'library.scanProgress': () => deps.scanProgress(),
    'library.watchStatus': () => deps.watchStatus(),
  };
}
