// Titles, eyebrows and empty-state texts of the six library views.
import type { LibraryView } from '../../../core/library/types.js';
import type { MessageId } from '../../../common/messages/catalogue.js';
import { textNow, type Texts } from '../../shared/text/i18n.js';

export interface LibrarySection {
  readonly title: MessageId;
  readonly eyebrow: MessageId;
  readonly empty: MessageId;
  readonly icon: 'music' | 'video';
  /** The view offers adding files and folders. */
  readonly adds: boolean;
  /** The view's default sort key; none lets the Core order by last play. */
  readonly sort: 'added' | undefined;
}

export const LIBRARY_SECTIONS: Readonly<Record<LibraryView, LibrarySection>> = {
  all: {
    title: 'nav.library',
    eyebrow: 'nav.everything',
    empty: 'library.empty.all',
    icon: 'music',
    adds: true,
    sort: 'added',
  },
  music: {
    title: 'nav.music',
    eyebrow: 'library.songs',
    empty: 'library.empty.music',
    icon: 'music',
    adds: true,
    sort: 'added',
  },
  videos: {
    title: 'nav.videos',
    eyebrow: 'library.filmsAndClips',
    empty: 'library.empty.videos',
    icon: 'video',
    adds: true,
    sort: 'added',
  },
  favorites: {
    title: 'nav.favourites',
    eyebrow: 'library.handPicked',
    empty: 'library.empty.favorites',
    icon: 'music',
    adds: false,
    sort: 'added',
  },
  recent: {
    title: 'nav.recent',
    eyebrow: 'library.history',
    empty: 'library.empty.recent',
    icon: 'music',
    adds: false,
    sort: undefined,
  },
  continue: {
    title: 'nav.continue',
    eyebrow: 'library.unfinished',
    empty: 'library.empty.continue',
    icon: 'video',
    adds: false,
    sort: undefined,
  },
};

/** The hero's subtitle for a list of `count` rows, with or without a search. */
export function librarySubtitle(count: number, search: string, t: Texts = textNow()): string {
  if (search) return t('library.results', { count, search });
  return t('count.items', { count });
}

/** The sort after a click on a column: flip the active one, else the key with its natural direction. */
export function nextSort(
  current: { sort: string | undefined; desc: boolean },
  key: string,
): { sort: string; desc: boolean } {
  if (current.sort === key) return { sort: key, desc: !current.desc };
  return { sort: key, desc: key === 'added' || key === 'duration' };
}
