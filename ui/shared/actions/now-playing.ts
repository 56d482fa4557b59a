// Now Playing's actions: its up-next rows and the way to the library.
import type { Doors } from './action.js';
import { action } from './action.js';

/** Now Playing: a row of its up-next list jumps to that place in the queue. */
export const NOW_PLAYING_ACTIONS = {
  jump: action<{ readonly index: number; readonly title: string }>({
    id: 'jump',
    label: (s, t) => t('home.playItem', { title: s.title }),
    command: (s) => ({ type: 'jump', index: s.index }),
  }),
  openLibrary: action<unknown, Doors<'openLibrary'>>({
    id: 'openLibrary',
    label: 'nowPlaying.openLibrary',
    icon: 'library',
    run: (_s, doors) => doors.openLibrary(),
  }),
};
