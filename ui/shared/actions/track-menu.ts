// The context menu of a track list: play, queue, playlists, favourite, artist, voice only,
// artwork, folder, ordering and removal, each item a row of the action table.
import type { Track } from '../../../core/library/types.js';
import type { TrackMenuOptions, TrackSubject } from './track.js';
import { TRACK_ACTIONS as T } from './track.js';
import type { Action } from './action.js';
import { menuItem } from './action.js';
import type { MenuItem } from '../widgets/overlay-store.js';
import { PlaylistCache } from '../state/stores.js';

export type { TrackMenuOptions };

/** Playlists offered under "Add to"; the rest are reached through their pages. */
const MAX_PLAYLIST_ITEMS = 12;

const SEPARATOR: MenuItem = { separator: true };

export function TrackMenu(track: Track, selectedIds: readonly number[], options: TrackMenuOptions = {}): MenuItem[] {
  const ids = selectedIds.length > 0 ? [...selectedIds] : [track.id];
  const subject: TrackSubject = { track, ids, options };
  const items = (...rows: Action<TrackSubject>[]): MenuItem[] =>
    rows.flatMap((row) => menuItem(row, subject, null) ?? []);
  const playlists = PlaylistCache.get()
    .slice(0, MAX_PLAYLIST_ITEMS)
    .flatMap((playlist) => menuItem(T.addToPlaylist, { ids, playlist }, null) ?? []);
  // What concerns one track alone is offered only when the menu is for one.
  const single = ids.length > 1 ? [] : items(T.favorite, T.goToArtist, T.goToVoice, T.chooseArtwork, T.revealInFolder);
  return [
    ...items(T.playTracks, T.playNext, T.enqueue),
    SEPARATOR,
    ...playlists,
    ...items(T.newPlaylistFromSelection),
    SEPARATOR,
    ...single,
    ...items(T.moveUp, T.moveDown),
    SEPARATOR,
    ...items(T.removeFromPlaylist, T.removeFromLibrary),
  ];
}
