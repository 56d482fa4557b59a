// Every action a control, a key or a menu of the UI offers, once: its name, tooltip, icon, shortcut,
// when it applies and what it does. Buttons, tooltips, menus and the key handlers all read these
// rows (through `actions.ts`); a new control adds its row here and draws it with `ActionButton` or
// `menuItem`. Rows are grouped by what they read: the player's state, a track, a playlist…
import { volumePercent } from '../../common/volume.js';
import type { LibraryQuery, PlaylistSummary, Track } from '../../core/library/types.js';
import type { ActionState, Doors } from './actions.js';
import { action } from './actions.js';
import { core } from './core.js';
import {
  addFilesAndPlay,
  clearHistoryFlow,
  deletePlaylistFlow,
  newPlaylistFlow,
  removeFromLibraryFlow,
  renamePlaylistFlow,
} from './flows.js';
import type { IconName } from './icons.js';
import { notify } from './notify.js';
import { createCaptionsFlow, redoCaptionsFlow } from './caption-flows.js';
import { captionButtonView, type CaptionButtonState } from './captions.js';

const BUSY_STATES: ReadonlySet<string> = new Set(['playing', 'opening', 'buffering']);

/** Drawn as playing: the play button shows Pause. */
export const isBusy = (s: ActionState): boolean => s.snapshot !== undefined && BUSY_STATES.has(s.snapshot.state);
export const hasTrack = (s: ActionState): boolean => (s.snapshot?.track ?? null) !== null;
export const canSeek = (s: ActionState): boolean => hasTrack(s) && s.snapshot?.seekable === true;
const stepMs = (s: ActionState): number => s.seekStepSec * 1000;
const repeatMode = (s: ActionState): string => s.snapshot?.repeat ?? 'off';

export function muteIcon(muted: boolean, volume: number): IconName {
  const effective = muted ? 0 : volume;
  if (effective === 0) return 'mute';
  return effective < 50 ? 'volumeLow' : 'volume';
}

/**
 * The volume the keys asked for and the Core has not answered yet. Presses quicker than the next
 * snapshot (a fast hand, key repeat) step on from it, so each one counts; the answer comes after the
 * snapshot that carries the new volume, which the keys read from then on.
 */
let volumeAsked: { readonly value: number } | undefined;

function stepVolume(s: ActionState, delta: number): Promise<void> {
  const from = volumeAsked?.value ?? s.volume;
  const value = volumePercent(from + delta, from);
  const asked = (volumeAsked = { value });
  return core()
    .player.command({ type: 'volume', value })
    .finally(() => {
      if (volumeAsked === asked) volumeAsked = undefined;
    });
}

/** Playback, read from the latest snapshot: the transport, the volume and the player's windows. */
export const PLAYER_ACTIONS = {
  shuffle: action({
    id: 'shuffle',
    label: 'Shuffle',
    icon: 'shuffle',
    toggle: true,
    on: (s) => s.snapshot?.shuffle ?? false,
    command: (s) => ({ type: 'shuffle', value: !s.snapshot?.shuffle }),
  }),
  previous: action({
    id: 'previous',
    label: 'Previous',
    icon: 'prev',
    shortcut: { code: 'ArrowLeft', shift: true, notOnSliders: 'exceptTimeline' },
    enabled: hasTrack,
    command: () => ({ type: 'previous' }),
  }),
  seekBack: action({
    id: 'seekBack',
    label: (s) => `Back ${s.seekStepSec} seconds`,
    tip: (s) => `Back ${s.seekStepSec} s`,
    icon: 'back10',
    shortcut: { code: 'ArrowLeft', shift: false, notOnSliders: 'exceptTimeline' },
    enabled: canSeek,
    command: (s) => ({ type: 'seekBy', deltaMs: -stepMs(s) }),
  }),
  togglePlay: action({
    id: 'togglePlay',
    label: (s) => (isBusy(s) ? 'Pause' : 'Play'),
    icon: (s) => (isBusy(s) ? 'pause' : 'play'),
    shortcut: { code: 'Space' },
    enabled: (s) => hasTrack(s) || (s.snapshot?.queue.length ?? 0) > 0,
    command: () => ({ type: 'toggle' }),
  }),
  seekForward: action({
    id: 'seekForward',
    label: (s) => `Forward ${s.seekStepSec} seconds`,
    tip: (s) => `Forward ${s.seekStepSec} s`,
    icon: 'fwd10',
    shortcut: { code: 'ArrowRight', shift: false, notOnSliders: 'exceptTimeline' },
    enabled: canSeek,
    command: (s) => ({ type: 'seekBy', deltaMs: stepMs(s) }),
  }),
  next: action({
    id: 'next',
    label: 'Next',
    icon: 'next',
    shortcut: { code: 'ArrowRight', shift: true, notOnSliders: 'exceptTimeline' },
    enabled: hasTrack,
    command: () => ({ type: 'next' }),
  }),
  repeat: action({
    id: 'repeat',
    label: (s) => `Repeat: ${repeatMode(s)}`,
    icon: 'repeat',
    on: (s) => repeatMode(s) !== 'off',
    command: () => ({ type: 'cycleRepeat' }),
  }),
  volumeUp: action({
    id: 'volumeUp',
    label: 'Volume up',
    shortcut: { code: 'ArrowUp', notOnSliders: 'all' },
    run: (s) => stepVolume(s, 5),
  }),
  volumeDown: action({
    id: 'volumeDown',
    label: 'Volume down',
    shortcut: { code: 'ArrowDown', notOnSliders: 'all' },
    run: (s) => stepVolume(s, -5),
  }),
  mute: action({
    id: 'mute',
    label: (s) => (s.muted ? 'Unmute' : 'Mute'),
    tip: 'Mute',
    icon: (s) => muteIcon(s.muted, s.volume),
    shortcut: { code: 'KeyM' },
    command: (s) => ({ type: 'mute', value: !s.muted }),
  }),
  toggleMiniPlayer: action({
    id: 'toggleMiniPlayer',
    label: 'Mini player',
    icon: 'mini',
    run: () => core().window.toggleMiniPlayer(),
  }),
  toggleFullscreen: action({
    id: 'toggleFullscreen',
    label: 'Full screen',
    icon: (s) => (s.snapshot?.fullscreen ? 'exitFullscreen' : 'fullscreen'),
    shortcut: { code: 'KeyF' },
    available: (s) => s.currentIsVideo,
    run: () => core().player.toggleFullscreen(),
  }),
};

/** The main window's own: its search, full screen and the right-hand panels. */
export type FrameDoors = Doors<
  'focusSearch' | 'toggleQueue' | 'toggleSound' | 'toggleVideoPanel' | 'closeQueue' | 'closeVideoPanel'
>;

export const FRAME_ACTIONS = {
  focusSearch: action({
    id: 'focusSearch',
    label: 'Search library',
    shortcut: { letter: 'f', command: true, whileTyping: true },
    run: (_s: unknown, doors: Doors<'focusSearch'>) => doors.focusSearch(),
  }),
  // Escape does the first of these three that applies.
  exitFullscreen: action({
    id: 'exitFullscreen',
    label: 'Exit full screen',
    icon: 'exitFullscreen',
    shortcut: { code: 'Escape' },
    available: (s) => s.fullscreen === true,
    run: () => core().player.exitFullscreen(),
  }),
  closeVideoPanel: action({
    id: 'closeVideoPanel',
    label: 'Close panel',
    icon: 'close',
    shortcut: { code: 'Escape' },
    available: (s) => s.videoPanelOpen === true,
    run: (_s, doors: Doors<'closeVideoPanel'>) => doors.closeVideoPanel(),
  }),
  closeQueue: action({
    id: 'closeQueue',
    label: 'Close queue',
    icon: 'close',
    shortcut: { code: 'Escape' },
    available: (s) => s.queueOpen === true,
    run: (_s, doors: Doors<'closeQueue'>) => doors.closeQueue(),
  }),
  toggleVideoPanel: action({
    id: 'toggleVideoPanel',
    label: 'Audio, subtitles & picture',
    icon: 'subtitles',
    available: (s) => s.videoShown === true,
    on: (s) => s.videoPanelOpen === true,
    run: (_s, doors: Doors<'toggleVideoPanel'>) => doors.toggleVideoPanel(),
  }),
  toggleSound: action({
    id: 'toggleSound',
    label: 'Sound',
    tip: 'Sound (equalizer, bass, surround)',
    icon: 'sliders',
    on: (s) => s.soundOpen === true,
    run: (_s, doors: Doors<'toggleSound'>) => doors.toggleSound(),
  }),
  toggleQueue: action({
    id: 'toggleQueue',
    label: 'Queue',
    icon: 'queue',
    on: (s) => s.queueOpen === true,
    run: (_s, doors: Doors<'toggleQueue'>) => doors.toggleQueue(),
  }),
};

/** The window itself, drawn by LIRO: its frameless windows have no system buttons. */
export const WINDOW_ACTIONS = {
  minimize: action<unknown>({
    id: 'minimize',
    label: 'Minimize',
    icon: 'minimize',
    run: () => core().window.minimize(),
  }),
  toggleMaximize: action<{ readonly maximized: boolean }>({
    id: 'toggleMaximize',
    label: (s) => (s.maximized ? 'Restore down' : 'Maximize'),
    icon: (s) => (s.maximized ? 'restore' : 'maximize'),
    run: () => core().window.toggleMaximize(),
  }),
  close: action<unknown>({
    id: 'close',
    label: 'Close',
    icon: 'close',
    run: () => core().window.close(),
  }),
};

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
    label: (s) => (several(s) ? `Play ${s.ids.length} items` : 'Play'),
    icon: 'play',
    command: (s) => ({ type: 'playTracks', ids: [...s.ids] }),
  }),
  playNext: action<IdsSubject>({
    id: 'playNext',
    label: 'Play next',
    icon: 'next',
    command: (s) => ({ type: 'playNext', ids: [...s.ids] }),
  }),
  enqueue: action<IdsSubject>({
    id: 'enqueue',
    label: 'Add to queue',
    icon: 'queue',
    command: (s) => ({ type: 'enqueue', ids: [...s.ids] }),
  }),
  addToPlaylist: action<IdsSubject & { readonly playlist: PlaylistSummary }>({
    id: 'addToPlaylist',
    label: (s) => `Add to “${s.playlist.name}”`,
    icon: 'playlist',
    run: (s) =>
      core()
        .playlists.add(s.playlist.id, s.ids)
        .then(() => notify('success', `Added to "${s.playlist.name}".`)),
  }),
  newPlaylistFromSelection: action<IdsSubject>({
    id: 'newPlaylistFromSelection',
    label: 'New playlist from selection…',
    icon: 'plus',
    run: (s) => newPlaylistFlow(s.ids),
  }),
  favorite: action<{ readonly track: Track | null }>({
    id: 'favorite',
    label: (s) => (s.track?.favorite ? 'Remove from favourites' : 'Add to favourites'),
    icon: (s) => (s.track?.favorite ? 'heartFill' : 'heart'),
    on: (s) => s.track?.favorite === true,
    enabled: (s) => s.track !== null,
    run: ({ track }) => (track ? core().library.setFavorite(track.id, !track.favorite) : undefined),
  }),
  goToArtist: action<TrackSubject>({
    id: 'goToArtist',
    label: (s) => `Go to ${s.track.artist}`,
    icon: 'artist',
    available: (s) => s.track.artist !== '' && s.options.goToArtist !== undefined,
    run: (s) => s.options.goToArtist?.(s.track.artist),
  }),
  goToVoice: action<TrackSubject>({
    id: 'goToVoice',
    label: 'Remove music (voice only)…',
    icon: 'mic',
    available: (s) => s.options.goToVoice !== undefined,
    enabled: (s) => !s.track.missing,
    run: (s) => s.options.goToVoice?.(s.track.id),
  }),
  chooseArtwork: action<TrackSubject>({
    id: 'chooseArtwork',
    label: 'Choose artwork…',
    icon: 'image',
    run: (s) => core().library.chooseTrackArtwork(s.track.id),
  }),
  revealInFolder: action<TrackSubject>({
    id: 'revealInFolder',
    label: 'Show in folder',
    icon: 'reveal',
    enabled: (s) => !s.track.missing,
    run: (s) => core().library.revealInFolder(s.track.id),
  }),
  moveUp: action<TrackSubject>({
    id: 'moveUp',
    label: 'Move up',
    icon: 'up',
    available: (s) => s.options.moveUp !== undefined,
    run: (s) => s.options.moveUp?.(),
  }),
  moveDown: action<TrackSubject>({
    id: 'moveDown',
    label: 'Move down',
    icon: 'down',
    available: (s) => s.options.moveDown !== undefined,
    run: (s) => s.options.moveDown?.(),
  }),
  removeFromPlaylist: action<TrackSubject>({
    id: 'removeFromPlaylist',
    label: 'Remove from playlist',
    icon: 'close',
    available: (s) => s.options.removeFromPlaylist !== undefined,
    run: (s) => s.options.removeFromPlaylist?.(),
  }),
  removeFromLibrary: action<TrackSubject>({
    id: 'removeFromLibrary',
    label: (s) => (several(s) ? `Remove ${s.ids.length} items from library…` : 'Remove from library…'),
    icon: 'trash',
    danger: true,
    available: (s) => s.options.removeFromPlaylist === undefined,
    run: (s) => removeFromLibraryFlow(s.track, s.ids),
  }),
};

/** A playlist, as its menu and its page act on it. */
export const PLAYLIST_ACTIONS = {
  play: action<{ readonly playlist: PlaylistSummary }>({
    id: 'play',
    label: 'Play',
    icon: 'play',
    enabled: (s) => s.playlist.trackCount > 0,
    command: (s) => ({ type: 'playPlaylist', playlistId: s.playlist.id }),
  }),
  rename: action<{ readonly playlist: PlaylistSummary }>({
    id: 'rename',
    label: 'Rename',
    dialog: true,
    icon: 'edit',
    run: (s) => renamePlaylistFlow(s.playlist),
  }),
  delete: action<{ readonly playlist: PlaylistSummary }, Doors<'deleted'>>({
    id: 'delete',
    label: 'Delete',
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
const playWhole = (id: string, label: string) =>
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
    label: 'Add files',
    icon: 'file',
    run: () => addFilesAndPlay(),
  }),
  addFolder: action<unknown>({
    id: 'addFolder',
    label: 'Add folder',
    icon: 'folder',
    run: () => core().library.addFolderDialog(),
  }),
  playQuery: playWhole('playQuery', 'Play'),
  shuffleQuery: action<QuerySubject>({
    id: 'shuffleQuery',
    label: 'Shuffle',
    icon: 'shuffle',
    enabled: hasItems,
    run: async (s) => {
      await core().player.command({ type: 'shuffle', value: true });
      await core().player.command({ type: 'playQuery', query: s.query });
    },
  }),
  clearHistory: action<unknown>({
    id: 'clearHistory',
    label: 'Clear history',
    icon: 'trash',
    run: () => clearHistoryFlow(),
  }),
  // An artist's and an album's pages.
  playAll: playWhole('playAll', 'Play all'),
  playAlbum: playWhole('playAlbum', 'Play album'),
};

/** An artist's page: its portrait, which the Core lets the user pick or clears. */
export interface ArtistSubject {
  readonly name: string;
  readonly portraitId: string | null;
}

export const ARTIST_ACTIONS = {
  choosePortrait: action<ArtistSubject>({
    id: 'choosePortrait',
    label: (s) => (s.portraitId ? 'Change portrait' : 'Choose portrait'),
    dialog: true,
    icon: 'image',
    run: (s) => core().library.chooseArtistPortrait(s.name),
  }),
  removePortrait: action<ArtistSubject>({
    id: 'removePortrait',
    label: 'Remove portrait',
    icon: 'close',
    available: (s) => s.portraitId !== null,
    run: (s) => core().library.clearArtistPortrait(s.name),
  }),
};

/** The Home page's featured item: whether it is the player's current track, and playing. */
export interface FeaturedSubject {
  readonly track: Track;
  readonly current: boolean;
  readonly playing: boolean;
}

const pausable = (s: FeaturedSubject): boolean => s.current && s.playing;

/** The Home page: its welcome card, the featured item and the shelves. */
export const HOME_ACTIONS = {
  addFolder: action<unknown>({
    id: 'addFolder',
    label: 'Add a folder',
    icon: 'folder',
    run: () => core().library.addFolderDialog(),
  }),
  playFeatured: action<FeaturedSubject>({
    id: 'playFeatured',
    label: (s) => (pausable(s) ? 'Pause' : 'Play'),
    icon: (s) => (pausable(s) ? 'pause' : 'play'),
    command: (s) => (s.current ? { type: 'toggle' } : { type: 'playTracks', ids: [s.track.id] }),
  }),
  openFeatured: action<FeaturedSubject, Doors<'open'>>({
    id: 'openFeatured',
    label: (s) => (s.track.kind === 'video' ? 'Open player' : 'Now Playing'),
    icon: 'nowPlaying',
    run: (_s, doors) => doors.open(),
  }),
  /** A card of a track shelf: the whole shelf becomes the queue, starting at the card. */
  playShelf: action<{ readonly ids: readonly number[]; readonly start: number; readonly title: string }>({
    id: 'playShelf',
    label: (s) => `Play ${s.title}`,
    command: (s) => ({ type: 'playTracks', ids: [...s.ids], start: s.start }),
  }),
  seeAll: action<unknown, Doors<'seeAll'>>({
    id: 'seeAll',
    label: 'See all',
    run: (_s, doors) => doors.seeAll(),
  }),
  scrollLeft: action<unknown, Doors<'scrollLeft'>>({
    id: 'scrollLeft',
    label: 'Scroll left',
    icon: 'prev',
    run: (_s, doors) => doors.scrollLeft(),
  }),
  scrollRight: action<unknown, Doors<'scrollRight'>>({
    id: 'scrollRight',
    label: 'Scroll right',
    icon: 'next',
    run: (_s, doors) => doors.scrollRight(),
  }),
};

/** Now Playing: a row of its up-next list jumps to that place in the queue. */
export const NOW_PLAYING_ACTIONS = {
  jump: action<{ readonly index: number; readonly title: string }>({
    id: 'jump',
    label: (s) => `Play ${s.title}`,
    command: (s) => ({ type: 'jump', index: s.index }),
  }),
  openLibrary: action<unknown, Doors<'openLibrary'>>({
    id: 'openLibrary',
    label: 'Open library',
    icon: 'library',
    run: (_s, doors) => doors.openLibrary(),
  }),
};

/** Captions: the playing item's CC button (player bar and mini player), and the video panel's section. */
export const CAPTION_ACTIONS = {
  captions: action<CaptionButtonState>({
    id: 'captions',
    label: (s) => captionButtonView(s).label,
    icon: 'cc',
    on: (s) => captionButtonView(s).on,
    toggle: true,
    enabled: (s) => s.trackId !== undefined,
    run: (s) => {
      const { trackId } = s;
      if (trackId === undefined) return;
      const click = captionButtonView(s).click;
      if (click === 'cancel') return core().captions.cancel(trackId);
      if (click === 'toggle') return core().settings.update({ showCaptions: !s.showCaptions });
      return createCaptionsFlow(trackId);
    },
  }),
  /** The video panel's captions section, for the item shown. */
  stopJob: action<{ readonly trackId: number }>({
    id: 'stopCaptions',
    label: 'Stop',
    tip: 'Stop writing captions',
    run: (s) => core().captions.cancel(s.trackId),
  }),
  redo: action<{ readonly trackId: number }>({
    id: 'redoCaptions',
    label: 'Redo',
    tip: 'Delete these captions and write them again',
    run: (s) => redoCaptionsFlow(s.trackId),
  }),
  create: action<{ readonly trackId: number }>({
    id: 'createCaptions',
    label: 'Create captions',
    icon: 'cc',
    run: (s) => createCaptionsFlow(s.trackId),
  }),
};

/** The Settings page's buttons. */
export const SETTINGS_ACTIONS = {
  stopWatching: action<{ readonly folder: string }>({
    id: 'stopWatching',
    label: (s) => `Stop watching ${s.folder}`,
    icon: 'close',
    run: (s) => core().settings.removeWatchedFolder(s.folder),
  }),
  rescan: action<unknown>({
    id: 'rescan',
    label: 'Rescan',
    tip: 'Check the library and rescan the watched folders',
    run: () => core().library.rescan(),
  }),
  clearHistory: action<unknown>({
    id: 'clearHistory',
    label: 'Clear',
    tip: 'Clear listening history',
    run: () => clearHistoryFlow(),
  }),
  openAbout: action<{ readonly version: string | undefined }>({
    id: 'openAbout',
    label: 'About LIRO',
    // The card's one link goes out through the window, which lets only that address through.
    run: (s) => window.TolaveAbout?.open({ product: 'LIRO', version: s.version, openUrl: (url) => window.open(url) }),
  }),
};

/** The sound panel's own: it closes itself and resets the equalizer through its pending values. */
export const SOUND_ACTIONS = {
  close: action<unknown, Doors<'close'>>({
    id: 'close',
    label: 'Close sound settings',
    icon: 'close',
    run: (_s, doors) => doors.close(),
  }),
  resetEq: action<unknown, Doors<'resetEq'>>({
    id: 'resetEq',
    label: 'Reset to flat',
    run: (_s, doors) => doors.resetEq(),
  }),
};

/** The mini player's window: its size, keeping it on top, the sound panel and the way back. */
export const MINI_ACTIONS = {
  soundSettings: action<unknown>({
    id: 'soundSettings',
    label: 'Sound settings',
    icon: 'sliders',
    run: () => core().window.openSoundFromMini(),
  }),
  keepOnTop: action<{ readonly onTop: boolean }, { readonly onTopChanged: (on: boolean) => void }>({
    id: 'keepOnTop',
    label: 'Keep on top',
    icon: 'pin',
    toggle: true,
    on: (s) => s.onTop,
    // The window manager has the last word: the answer is what the window does now.
    run: async (s, doors) => doors.onTopChanged(await core().window.setMiniOnTop(!s.onTop)),
  }),
  compactSize: action<unknown>({
    id: 'compactSize',
    label: 'Compact size',
    icon: 'shrink',
    run: () => core().window.setMiniSize('compact'),
  }),
  fullCardSize: action<unknown>({
    id: 'fullCardSize',
    label: 'Full card size',
    tip: 'Full card',
    icon: 'grow',
    run: () => core().window.setMiniSize('expanded'),
  }),
  moreActions: action<{ readonly track: Track | null }, Doors<'openTrackMenu'>>({
    id: 'moreActions',
    label: 'More actions',
    icon: 'more',
    enabled: (s) => s.track !== null,
    run: (_s, doors) => doors.openTrackMenu(),
  }),
  backToFullWindow: action<unknown>({
    id: 'backToFullWindow',
    label: 'Back to full window',
    icon: 'maximize',
    run: () => core().window.toggleMiniPlayer(),
  }),
};

/** The video panel's own: the subtitle file, and the subtitle timing it shows before the player answers. */
export const VIDEO_PANEL_ACTIONS = {
  loadSubtitles: action<unknown>({
    id: 'loadSubtitles',
    label: 'Load subtitle file…',
    icon: 'file',
    run: () => core().player.openSubtitle(),
  }),
  subtitlesEarlier: action<{ readonly delayMs: number }, { readonly setDelay: (ms: number) => void }>({
    id: 'subtitlesEarlier',
    label: 'Subtitles earlier by 100 ms',
    run: (s, doors) => doors.setDelay(s.delayMs - 100),
  }),
  subtitlesLater: action<{ readonly delayMs: number }, { readonly setDelay: (ms: number) => void }>({
    id: 'subtitlesLater',
    label: 'Subtitles later by 100 ms',
    run: (s, doors) => doors.setDelay(s.delayMs + 100),
  }),
  resetDelay: action<{ readonly delayMs: number }>({
    id: 'resetDelay',
    label: 'Reset',
    available: (s) => s.delayMs !== 0,
    command: () => ({ type: 'subtitleDelay', ms: 0 }),
  }),
};

/** The picture-in-picture card's bar: collapsing it to the bar, the video screen, hiding it for this track. */
export const PIP_ACTIONS = {
  collapse: action<{ readonly collapsed: boolean }, Doors<'toggleCollapsed'>>({
    id: 'collapse',
    label: (s) => (s.collapsed ? 'Show picture' : 'Collapse picture'),
    tip: (s) => (s.collapsed ? 'Show picture' : 'Collapse'),
    icon: (s) => (s.collapsed ? 'grow' : 'shrink'),
    run: (_s, doors) => doors.toggleCollapsed(),
  }),
  expand: action<unknown, Doors<'expand'>>({
    id: 'expand',
    label: 'Open video player',
    icon: 'expand',
    run: (_s, doors) => doors.expand(),
  }),
  dismiss: action<unknown, Doors<'dismiss'>>({
    id: 'dismiss',
    label: 'Hide picture-in-picture',
    tip: 'Hide',
    icon: 'close',
    run: (_s, doors) => doors.dismiss(),
  }),
};
