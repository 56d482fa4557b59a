// The Bridge's playlists group: every request goes to the database, which tells the windows; the
// reads are answered off the event thread.
import type { LibraryDb } from '../../library/db.js';
import type { LibraryReads } from '../../library/library-reader.js';
import { PLAYLIST_ITEMS_PER_STEP, PartSize } from '../../library/in-steps.js';
import type { BridgeHandlers } from './dispatcher.js';

export interface PlaylistOperationDeps {
  readonly db: () => LibraryDb;
  /** The long reads, answered off the event thread. */
  readonly reads: LibraryReads;
}

type PlaylistHandlers = Pick<
  BridgeHandlers,
  | 'playlists.list'
  | 'playlists.create'
  | 'playlists.rename'
  | 'playlists.remove'
  | 'playlists.items'
  | 'playlists.totals'
  | 'playlists.add'
  | 'playlists.removeItem'
  | 'playlists.moveItem'
>;

export function playlistOperations(deps: PlaylistOperationDeps): PlaylistHandlers {
  return {
    'playlists.list': () => deps.reads.read('playlists'),
    'playlists.create': async (_s, name, tracks) => {
      const db = deps.db();
      // The playlist comes with its first items in one transaction; a long list follows in steps.
      const create = (part: readonly number[]) =>
        db.transaction(() => {
          const created = db.createPlaylist(name);
          db.addToPlaylist(created, part);
          return created;
        });
      let id: number | undefined;
      await db.writeInSteps(tracks, new PartSize(PLAYLIST_ITEMS_PER_STEP), (part) => {
        if (id === undefined) id = create(part);
        else db.addToPlaylist(id, part);
      });
      return id ?? create([]);
    },
    'playlists.rename': (_s, id, name) => deps.db().renamePlaylist(id, name),
    'playlists.remove': (_s, id) => deps.db().deletePlaylist(id),
    // An offset or limit left out counts as 0 or the usual page size.
    'playlists.items': (_s, id, offset, limit) => deps.reads.read('playlistPage', id, { offset, limit }),
    'playlists.totals': (_s, id) => deps.reads.read('playlistTotals', id),
    'playlists.add': (_s, id, ids) =>
      deps.db().writeInSteps(ids, new PartSize(PLAYLIST_ITEMS_PER_STEP), (part) => deps.db().addToPlaylist(id, part)),
    'playlists.removeItem': (_s, id, index) => deps.db().removeFromPlaylist(id, index),
    'playlists.moveItem': (_s, id, from, to) => deps.db().movePlaylistItem(id, from, to),
  };
}
