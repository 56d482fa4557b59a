// One library view (Everything, Music, Videos, Favourites, Recently Played, Continue Watching):
// its hero, sorting, the frame's search, the view's actions and its track list.
import { useText } from '../../shared/text/i18n.js';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { LibraryPage as LibraryPageResult, LibraryQuery, LibraryView } from '../../../core/library/types.js';
import type { Nav } from '../../shared/window/routes.js';
import { LIBRARY_ACTIONS } from '../../shared/actions/library.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { useLibraryVersion } from '../../shared/state/stores.js';
import { LIBRARY_SECTIONS, librarySubtitle, nextSort } from './library-sections.js';
import { PageHero } from './PageHero.js';
import { useQueryRows } from './query-rows.js';
import { TrackList } from './TrackList.js';
import './library-page.css';

export interface LibraryPageProps {
  readonly view: LibraryView;
  readonly nav: Nav;
}

/**
 * Many tracks can share one artwork, so far more tracks are asked for than covers are needed. If
 * these 80 hold fewer than five different artworks, the fan is simply smaller.
 */
const COVER_SAMPLE = 80;
const MAX_COVERS = 5;

/** Distinct artwork ids of the view's first tracks, for the hero's fan. */
function useViewCovers(view: LibraryView, version: number): string[] {
  const [covers, setCovers] = useState<string[]>([]);
  // Runs again when the view or the library's version changes; until the answer arrives, or if it
  // fails, the previous covers stay.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a late answer for an
    // earlier view cannot overwrite the covers of the present one.
    let current = true;
    // Neither the search nor the sorting is sent, so the fan stays the same while the user filters
    // or reorders the list.
    (core().library.query({ view, limit: COVER_SAMPLE }) as Promise<LibraryPageResult>).then(
      (page) => {
        if (!current) return;
        const ids: string[] = [];
        for (const track of page.items) {
          // Keeps the first appearance of each id in order: tracks with a, a, none, b give [a, b].
          if (track.artworkId && !ids.includes(track.artworkId)) ids.push(track.artworkId);
          if (ids.length === MAX_COVERS) break;
        }
        setCovers(ids);
      },
      (error: unknown) => console.warn('[LIRO] the covers of a library view could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [view, version]);
  return covers;
}

/**
 * Data goes round in a loop: the query built here goes to the track list, the list reports its
 * total through `onTotal`, and that total feeds the subtitle and the actions in the header, which
 * is itself passed to the list.
 */
export function LibraryPage({ view, nav }: LibraryPageProps) {
  const section = LIBRARY_SECTIONS[view];
  const version = useLibraryVersion();
  const covers = useViewCovers(view, version);
  // The section's key is only the starting value, and it may be undefined, as in Recently Played;
  // later changes come through `onSort`.
  const [order, setOrder] = useState<{ sort: string | undefined; desc: boolean }>({ sort: section.sort, desc: true });
  // Unknown until the list's first answer, so the count does not flash "0 items"; a blank line
  // holds its place meanwhile.
  const [total, setTotal] = useState<number | null>(null);
  const search = nav.search;
  // Spaces alone search for nothing, so the page reads as its plain view.
  const searching = search.trim() !== '';
  const { go } = nav;

  // Memoised so that the query keeps its identity until one of its parts changes. The sort key is
  // left out altogether when there is none, and the search goes in as typed, spaces included.
  const query = useMemo<LibraryQuery>(
    () => ({ view, search, ...(order.sort ? { sort: order.sort } : {}), desc: order.desc }),
    [view, search, order],
  );

  const { onPlay, menuFor } = useQueryRows(query, go);
  // Works from the current order given by the setter, so the callback needs no dependencies and
  // stays the same for the list.
  const onSort = useCallback((key: string) => setOrder((current) => nextSort(current, key)), []);

  const t = useText();
  const hero = (primary: boolean) => (primary ? 'hero-btn is-primary' : 'hero-btn');
  // Only "Add files" can be the primary button. In the hero that role is taken by Play, so false
  // is passed there; the empty state passes true.
  const addButtons = (primary: boolean) => (
    <>
      <ActionButton action={LIBRARY_ACTIONS.addFiles} className={hero(primary)} size={18} withLabel />
      <ActionButton action={LIBRARY_ACTIONS.addFolder} className={hero(false)} size={18} withLabel />
    </>
  );

  // Play and Shuffle get the query together with the total, which is null until the list has
  // answered.
  const subject = { query, total };
  // Clearing the history waits for a known total above zero, so the button does not appear for a
  // moment on an empty view.
  const actions = (
    <>
      <ActionButton action={LIBRARY_ACTIONS.playQuery} state={subject} className={hero(true)} size={18} withLabel />
      <ActionButton action={LIBRARY_ACTIONS.shuffleQuery} state={subject} className={hero(false)} size={18} withLabel />
      {section.adds && addButtons(false)}
      {view === 'recent' && total !== null && total > 0 && (
        <ActionButton action={LIBRARY_ACTIONS.clearHistory} className={hero(false)} size={18} withLabel />
      )}
    </>
  );

  // A search without results names what was typed and offers no adding, as the library may well
  // hold tracks that do not match.
  const emptyState = searching ? (
    <div className="library-empty">
      <p>{t('library.noResults', { search })}</p>
    </div>
  ) : (
    <div className="library-empty">
      <div className="library-empty-icon">
        <Icon name={section.icon} size={40} />
      </div>
      <p>{t(section.empty)}</p>
      {section.adds && <div className="library-empty-actions">{addButtons(true)}</div>}
    </div>
  );

  // While the total is unknown the subtitle is a no-break space: the hero leaves out an empty
  // subtitle, and the line would then appear later and push the content down.
  return (
    <div className="library-page">
      <TrackList
        source={{ query, version }}
        header={
          <PageHero
            eyebrow={t(section.eyebrow)}
            title={t(section.title)}
            subtitle={total === null ? '\u00a0' : librarySubtitle(total, searching ? search : '', t)}
            covers={covers}
            actions={actions}
            parallax={nav.parallax}
          />
        }
        emptyState={emptyState}
        onTotal={setTotal}
        sort={order.sort}
        desc={order.desc}
        onSort={onSort}
        onPlay={onPlay}
        menuFor={menuFor}
      />
    </div>
  );
}
