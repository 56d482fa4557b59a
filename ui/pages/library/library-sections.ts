// Titles, eyebrows and empty-state texts of the six library views.
import type { LibraryView } from '../../../core/library/types.js';

export interface LibrarySection {
  readonly title: string;
  readonly eyebrow: string;
  readonly empty: string;
  readonly icon: 'music' | 'video';
  /** The view offers adding files and folders. */
  readonly adds: boolean;
  /** The view's default sort key; none lets the Core order by last play. */
  readonly sort: 'added' | undefined;
}

export const LIBRARY_SECTIONS: Readonly<Record<LibraryView, LibrarySection>> = {
  all: {
    title: 'Library',
    eyebrow: 'Everything',
    empty: 'Your library is empty. Add files or a folder — or simply drop them anywhere in this window.',
    icon: 'music',
    adds: true,
    sort: 'added',
  },
  music: {
    title: 'Music',
    eyebrow: 'Songs',
    empty: 'No music yet. Add files or a folder to get started.',
    icon: 'music',
    adds: true,
    sort: 'added',
  },
  videos: {
    title: 'Videos',
    eyebrow: 'Films & clips',
    empty: 'No videos yet. Add files or a folder to get started.',
    icon: 'video',
    adds: true,
    sort: 'added',
  },
  favorites: {
    title: 'Favourites',
    eyebrow: 'Hand-picked',
    empty: 'Tap the heart on any track to keep it here.',
    icon: 'music',
    adds: false,
    sort: 'added',
  },
  recent: {
    title: 'Recently Played',
    eyebrow: 'History',
    empty: 'Things you play will show up here.',
    icon: 'music',
    adds: false,
    sort: undefined,
  },
  continue: {
    title: 'Continue Watching',
    eyebrow: 'Unfinished videos',
    empty: 'Videos you stop part-way through appear here so you can resume them.',
    icon: 'video',
    adds: false,
    sort: undefined,
  },
};

/** The hero's subtitle for a list of `count` rows, with or without a search. */
export function librarySubtitle(count: number, search: string): string {
  if (search) return `${count} ${count === 1 ? 'result' : 'results'} for “${search}”`;
  return `${count.toLocaleString()} ${count === 1 ? 'item' : 'items'}`;
}

/** The sort after a click on a column: flip the active one, else the key with its natural direction. */
export function nextSort(
  current: { sort: string | undefined; desc: boolean },
  key: string,
): { sort: string; desc: boolean } {
  if (current.sort === key) return { sort: key, desc: !current.desc };
  return { sort: key, desc: key === 'added' || key === 'duration' };
}
