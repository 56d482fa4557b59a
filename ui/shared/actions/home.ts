// The Home page's actions: its welcome card, the featured item and the shelves.
import type { Track } from '../../../core/library/types.js';
import type { Doors } from './action.js';
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';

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
    label: 'home.addFolder',
    icon: 'folder',
    run: () => core().library.addFolderDialog(),
  }),
  playFeatured: action<FeaturedSubject>({
    id: 'playFeatured',
    label: (s, t) => t(pausable(s) ? 'player.pause' : 'player.play'),
    icon: (s) => (pausable(s) ? 'pause' : 'play'),
    command: (s) => (s.current ? { type: 'toggle' } : { type: 'playTracks', ids: [s.track.id] }),
  }),
  openFeatured: action<FeaturedSubject, Doors<'open'>>({
    id: 'openFeatured',
    label: (s, t) => t(s.track.kind === 'video' ? 'home.openPlayer' : 'home.nowPlaying'),
    icon: 'nowPlaying',
    run: (_s, doors) => doors.open(),
  }),
  /** A card of a track shelf: the whole shelf becomes the queue, starting at the card. */
  playShelf: action<{ readonly ids: readonly number[]; readonly start: number; readonly title: string }>({
    id: 'playShelf',
    label: (s, t) => t('home.playItem', { title: s.title }),
    command: (s) => ({ type: 'playTracks', ids: [...s.ids], start: s.start }),
  }),
  seeAll: action<unknown, Doors<'seeAll'>>({
    id: 'seeAll',
    label: 'home.seeAll',
    run: (_s, doors) => doors.seeAll(),
  }),
  scrollLeft: action<unknown, Doors<'scrollLeft'>>({
    id: 'scrollLeft',
    label: 'home.scrollLeft',
    icon: 'prev',
    run: (_s, doors) => doors.scrollLeft(),
  }),
  scrollRight: action<unknown, Doors<'scrollRight'>>({
    id: 'scrollRight',
    label: 'home.scrollRight',
    icon: 'next',
    run: (_s, doors) => doors.scrollRight(),
  }),
};
