// What the library's pages do: a playlist played, renamed and deleted; the library filled and a
// view played whole; an artist's portrait chosen and cleared.
import type { LibraryQuery, PlaylistSummary } from '../../../core/library/types.js';
import type { Doors } from './action.js';
import { action } from './action.js';
import type { MessageId } from '../../../common/messages/catalogue.js';
import { core } from '../bridge/current-bridge.js';
import { addFilesAndPlay, clearHistoryFlow } from '../flows/library.js';
import { deletePlaylistFlow, renamePlaylistFlow } from '../flows/playlists.js';

/** A playlist, as its menu and its page act on it. */
export const PLAYLIST_ACTIONS = {
  play: action<{ readonly playlist: PlaylistSummary }>({
    id: 'play',
    label: 'player.play',
    icon: 'play',
    enabled: (s) => s.playlist.trackCount > 0,
    command: (s) => ({ type: 'playPlaylist', playlistId: s.playlist.id }),
  }),
  rename: action<{ readonly playlist: PlaylistSummary }>({
    id: 'rename',
    label: 'playlist.rename',
    dialog: true,
    icon: 'edit',
    run: (s) => renamePlaylistFlow(s.playlist),
  }),
  delete: action<{ readonly playlist: PlaylistSummary }, Doors<'deleted'>>({
    id: 'delete',
    label: 'playlist.delete',
    dialog: true,
    icon: 'trash',
    danger: true,
    run: async (s, doors) => {
      if (await deletePlaylistFlow(s.playlist)) doors.deleted();
    },
  }),
};

/** A library view's query and its size (unknown until the first answer). */
export interface QuerySubject {
  readonly query: LibraryQuery;
  readonly total: number | null;
}

const hasItems = (s: QuerySubject): boolean => s.total !== null && s.total > 0;

/** A page's button that plays its whole list, named as the page names it. */
const playWhole = (id: string, label: MessageId) =>
  action<QuerySubject>({
    id,
    label,
    icon: 'play',
    enabled: hasItems,
    command: (s) => ({ type: 'playQuery', query: s.query }),
  });

/** Filling the library, and playing what a view shows. */
export const LIBRARY_ACTIONS = {
  addFiles: action<unknown>({
    id: 'addFiles',
    label: 'library.addFiles',
    icon: 'file',
    run: () => addFilesAndPlay(),
  }),
  addFolder: action<unknown>({
    id: 'addFolder',
    label: 'library.addFolder',
    icon: 'folder',
    run: () => core().library.addFolderDialog(),
  }),
  playQuery: playWhole('playQuery', 'player.play'),
  shuffleQuery: action<QuerySubject>({
    id: 'shuffleQuery',
    label: 'player.shuffle',
    icon: 'shuffle',
    enabled: hasItems,
    run: async (s) => {
      await core().player.command({ type: 'shuffle', value: true });
      await core().player.command({ type: 'playQuery', query: s.query });
    },
  }),
  clearHistory: action<unknown>({
    id: 'clearHistory',
    label: 'library.clearHistory',
    icon: 'trash',
    run: () => clearHistoryFlow(),
  }),
  // An artist's and an album's pages.
  playAll: playWhole('playAll', 'library.playAll'),
  playAlbum: playWhole('playAlbum', 'library.playAlbum'),
};

/** An artist's page: its portrait, which the Core lets the user pick or clears. */
export interface ArtistSubject {
  readonly name: string;
  readonly portraitId: string | null;
}

export const ARTIST_ACTIONS = {
  choosePortrait: action<ArtistSubject>({
    id: 'choosePortrait',
    label: (s, t) => t(s.portraitId ? 'artist.changePortrait' : 'artist.choosePortrait'),
    dialog: true,
    icon: 'image',
    run: (s) => core().library.chooseArtistPortrait(s.name),
  }),
  removePortrait: action<ArtistSubject>({
    id: 'removePortrait',
    label: 'artist.removePortrait',
    icon: 'close',
    available: (s) => s.portraitId !== null,
    run: (s) => core().library.clearArtistPortrait(s.name),
  }),
};
