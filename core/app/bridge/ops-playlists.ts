// The Bridge's playlists group: every request goes to the database, which tells the windows; the
// reads are answered off the event thread.
import type { LibraryDb } from '../../library/db.js';
import type { LibraryReads } from '../../library/library-reader.js';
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
    // Whole or not at all, however long the list (see the playlist store).
    'playlists.create': (_s, name, tracks) => deps.db().makePlaylist(name, tracks),
    'playlists.rename': (_s, id, name) => deps.db().renamePlaylist(id, name),
    'playlists.remove': (_s, id) => deps.db().deletePlaylist(id),
    // An offset or limit left out counts as 0 or the usual page size.
    'playlists.items': (_s, id, offset, limit) => deps.reads.read('playlistPage', id, { offset, limit }),
    'playlists.totals': (_s, id) => deps.reads.read('playlistTotals', id),
    'playlists.add': (_s, id, ids) => deps.db().appendToPlaylist(id, ids),
    'playlists.removeItem': (_s, id, index) => deps.db().removeFromPlaylist(id, index),
    'playlists.moveItem': (_s, id, from, to) => deps.db().movePlaylistItem(id, from, to),
  };
}
