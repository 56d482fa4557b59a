// What a track menu and the track buttons do to one track or a selection of them: play, queue, add
// to a playlist, the favourite, the artist, Voice Only, the artwork, the file, the playlist's order
// and removal from the library.
import type { PlaylistSummary, Track } from '../../../core/library/types.js';
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';
import { removeFromLibraryFlow } from '../flows/library.js';
import { newPlaylistFlow } from '../flows/playlists.js';
import { notify } from '../state/notify.js';
import { textNow } from '../text/i18n.js';

/**
 * What a page adds to a track's menu; each is absent where the page has no such thing. When one
 * hands back a promise (a request), its failure is shown to the user.
 */
export interface TrackMenuOptions {
  readonly goToArtist?: (artist: string) => void;
  readonly goToVoice?: (trackId: number) => void;
  readonly moveUp?: () => void;
  readonly moveDown?: () => void;
  readonly removeFromPlaylist?: () => void;
}

/** A track that a menu was opened on, the ids it acts on (the track's alone, or the selection). */
export interface TrackSubject {
  readonly track: Track;
  readonly ids: readonly number[];
  readonly options: TrackMenuOptions;
}

/** The ids a track action acts on. */
interface IdsSubject {
  readonly ids: readonly number[];
}

const several = (s: IdsSubject): boolean => s.ids.length > 1;

/** One track or a selection of them; the favourite reads the track alone (none: nothing loaded). */
export const TRACK_ACTIONS = {
  playTracks: action<IdsSubject>({
    id: 'playTracks',
    label: (s, t) => (several(s) ? t('track.playSeveral', { count: s.ids.length }) : t('player.play')),
    icon: 'play',
    command: (s) => ({ type: 'playTracks', ids: [...s.ids] }),
  }),
  playNext: action<IdsSubject>({
    id: 'playNext',
    label: 'track.playNext',
    icon: 'next',
    command: (s) => ({ type: 'playNext', ids: [...s.ids] }),
  }),
  enqueue: action<IdsSubject>({
    id: 'enqueue',
    label: 'track.enqueue',
    icon: 'queue',
    command: (s) => ({ type: 'enqueue', ids: [...s.ids] }),
  }),
  addToPlaylist: action<IdsSubject & { readonly playlist: PlaylistSummary }>({
    id: 'addToPlaylist',
    label: (s, t) => t('track.addToPlaylist', { name: s.playlist.name }),
    icon: 'playlist',
    run: (s) =>
      core()
        .playlists.add(s.playlist.id, s.ids)
        .then(() => notify('success', textNow()('track.addedToPlaylist', { name: s.playlist.name }))),
  }),
  newPlaylistFromSelection: action<IdsSubject>({
    id: 'newPlaylistFromSelection',
    label: 'track.newPlaylistFromSelection',
    icon: 'plus',
    run: (s) => newPlaylistFlow(s.ids),
  }),
  favorite: action<{ readonly track: Track | null }>({
    id: 'favorite',
    label: (s, t) => t(s.track?.favorite ? 'track.unfavorite' : 'track.favorite'),
    icon: (s) => (s.track?.favorite ? 'heartFill' : 'heart'),
    on: (s) => s.track?.favorite === true,
    enabled: (s) => s.track !== null,
    run: ({ track }) => (track ? core().library.setFavorite(track.id, !track.favorite) : undefined),
  }),
  goToArtist: action<TrackSubject>({
    id: 'goToArtist',
    label: (s, t) => t('track.goToArtist', { artist: s.track.artist }),
    icon: 'artist',
    available: (s) => s.track.artist !== '' && s.options.goToArtist !== undefined,
    run: (s) => s.options.goToArtist?.(s.track.artist),
  }),
  goToVoice: action<TrackSubject>({
    id: 'goToVoice',
    label: 'track.goToVoice',
    icon: 'mic',
    available: (s) => s.options.goToVoice !== undefined,
    enabled: (s) => !s.track.missing,
    run: (s) => s.options.goToVoice?.(s.track.id),
  }),
  chooseArtwork: action<TrackSubject>({
    id: 'chooseArtwork',
    label: 'track.chooseArtwork',
    icon: 'image',
    run: (s) => core().library.chooseTrackArtwork(s.track.id),
  }),
  revealInFolder: action<TrackSubject>({
    id: 'revealInFolder',
    label: 'track.revealInFolder',
    icon: 'reveal',
    enabled: (s) => !s.track.missing,
    run: (s) => core().library.revealInFolder(s.track.id),
  }),
  moveUp: action<TrackSubject>({
    id: 'moveUp',
    label: 'track.moveUp',
    icon: 'up',
    available: (s) => s.options.moveUp !== undefined,
    run: (s) => s.options.moveUp?.(),
  }),
  moveDown: action<TrackSubject>({
    id: 'moveDown',
    label: 'track.moveDown',
    icon: 'down',
    available: (s) => s.options.moveDown !== undefined,
    run: (s) => s.options.moveDown?.(),
  }),
  removeFromPlaylist: action<TrackSubject>({
    id: 'removeFromPlaylist',
    label: 'track.removeFromPlaylist',
    icon: 'close',
    available: (s) => s.options.removeFromPlaylist !== undefined,
    run: (s) => s.options.removeFromPlaylist?.(),
  }),
  removeFromLibrary: action<TrackSubject>({
    id: 'removeFromLibrary',
    label: (s, t) => (several(s) ? t('track.removeSeveral', { count: s.ids.length }) : t('track.remove')),
    icon: 'trash',
    danger: true,
    available: (s) => s.options.removeFromPlaylist === undefined,
    run: (s) => removeFromLibraryFlow(s.track, s.ids),
  }),
};
