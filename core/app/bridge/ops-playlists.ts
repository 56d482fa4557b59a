// The Bridge's playlists group: every request goes to the database, which tells the windows.
import type { LibraryDb } from '../../library/db.js';
import { PLAYLIST_ITEMS_PER_STEP, inSteps } from '../../library/in-steps.js';
import { checkIds, checkNumber } from './checks.js';
import type { BridgeHandlers } from './dispatcher.js';

export interface PlaylistOperationDeps {
  readonly db: () => LibraryDb;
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

/**
 * A name as text: numbers and flags are written out; a missing name, or a record whose text form
 * could run or throw, counts as empty, which the database refuses with its own message.
 */
function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function playlistOperations(deps: PlaylistOperationDeps): PlaylistHandlers {
  return {
    'playlists.list': () => deps.db().playlists(),
    'playlists.create': async (_s, name, ids) => {
      // The page's `create(name, undefined)` arrives as null over JSON: no ids given.
      const tracks = ids === undefined || ids === null ? [] : checkIds(ids);
      const db = deps.db();
      // The playlist comes with its first items in one transaction; a long list follows in steps.
      const create = (part: readonly number[]) =>
        db.transaction(() => {
          const created = db.createPlaylist(nameText(name));
          db.addToPlaylist(created, part);
          return created;
        });
      let id: number | undefined;
      await inSteps(tracks, PLAYLIST_ITEMS_PER_STEP, (part) => {
        if (id === undefined) id = create(part);
        else db.addToPlaylist(id, part);
      });
      return id ?? create([]);
    },
    'playlists.rename': (_s, id, name) => {
      const playlist = checkNumber(id);
      deps.db().renamePlaylist(playlist, nameText(name));
    },
    'playlists.remove': (_s, id) => deps.db().deletePlaylist(checkNumber(id)),
    'playlists.items': (_s, id, offset, limit) => {
      const playlist = checkNumber(id);
      // An offset or limit that is not a number counts as 0 or the usual page size.
      return deps.db().playlistPage(playlist, { offset, limit } as { offset?: number; limit?: number });
    },
    'playlists.totals': (_s, id) => deps.db().playlistTotals(checkNumber(id)),
    'playlists.add': (_s, id, ids) => {
      const playlist = checkNumber(id);
      return inSteps(checkIds(ids), PLAYLIST_ITEMS_PER_STEP, (part) => deps.db().addToPlaylist(playlist, part));
    },
    'playlists.removeItem': (_s, id, index) => {
      const playlist = checkNumber(id);
      return deps.db().removeFromPlaylist(playlist, checkNumber(index));
    },
    'playlists.moveItem': (_s, id, from, to) => {
      const playlist = checkNumber(id);
      const a = checkNumber(from);
      return deps.db().movePlaylistItem(playlist, a, checkNumber(to));
    },
  };
}
