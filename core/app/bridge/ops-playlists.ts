// The Bridge's playlists group: every request goes to the database, then tells the windows.
import type { LibraryDb } from '../../library/db.js';
import { checkIds, checkNumber, textOr } from './checks.js';
import type { BridgeHandlers } from './dispatcher.js';

export interface PlaylistOperationDeps {
  readonly db: () => LibraryDb;
  readonly playlistsChanged: () => void;
}

type PlaylistHandlers = Pick<
  BridgeHandlers,
  | 'playlists.list'
  | 'playlists.create'
  | 'playlists.rename'
  | 'playlists.remove'
  | 'playlists.items'
  | 'playlists.add'
  | 'playlists.removeItem'
  | 'playlists.moveItem'
>;

export function playlistOperations(deps: PlaylistOperationDeps): PlaylistHandlers {
  const changing =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A): void => {
      action(...args);
      deps.playlistsChanged();
    };
  return {
    'playlists.list': () => deps.db().playlists(),
    'playlists.create': (_s, name, ids) => {
      const tracks = ids === undefined ? [] : checkIds(ids);
      const db = deps.db();
      const id = db.createPlaylist(textOr(name, ''));
      if (tracks.length > 0) db.addToPlaylist(id, tracks);
      deps.playlistsChanged();
      return id;
    },
    'playlists.rename': changing((_s, id, name) => {
      const playlist = checkNumber(id);
      deps.db().renamePlaylist(playlist, textOr(name, ''));
    }),
    'playlists.remove': changing((_s, id) => deps.db().deletePlaylist(checkNumber(id))),
    'playlists.items': (_s, id) => deps.db().playlistItems(checkNumber(id)),
    'playlists.add': changing((_s, id, ids) => {
      const playlist = checkNumber(id);
      deps.db().addToPlaylist(playlist, checkIds(ids));
    }),
    'playlists.removeItem': changing((_s, id, index) => {
      const playlist = checkNumber(id);
      deps.db().removeFromPlaylist(playlist, checkNumber(index));
    }),
    'playlists.moveItem': changing((_s, id, from, to) => {
      const playlist = checkNumber(id);
      const a = checkNumber(from);
      deps.db().movePlaylistItem(playlist, a, checkNumber(to));
    }),
  };
}
