// One library view (Everything, Music, Videos, Favourites, Recently Played, Continue Watching):
// its hero, sorting, the frame's search, the view's actions and its track list.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type {
  LibraryPage as LibraryPageResult,
  LibraryQuery,
  LibraryView,
  Track,
} from '../../../core/library/types.js';
import type { Nav } from '../../frame/routes.js';
import { core } from '../../shared/core.js';
import { addFilesAndPlay } from '../../shared/flows.js';
import { Icon } from '../../shared/Icon.js';
import { overlays } from '../../shared/overlay-store.js';
import { useLibraryVersion } from '../../shared/stores.js';
import { TrackMenu } from '../../shared/track-menu.js';
import { LIBRARY_SECTIONS, librarySubtitle, nextSort } from './library-sections.js';
import { PageHero } from './PageHero.js';
import { TrackList } from './TrackList.js';
import './library-page.css';

export interface LibraryPageProps {
  readonly view: LibraryView;
  readonly nav: Nav;
}

const COVER_SAMPLE = 80;
const MAX_COVERS = 5;

/** Distinct artwork ids of the view's first tracks, for the hero's fan. */
function useViewCovers(view: LibraryView, version: number): string[] {
  const [covers, setCovers] = useState<string[]>([]);
  useEffect(() => {
    let current = true;
    (core().library.query({ view, limit: COVER_SAMPLE }) as Promise<LibraryPageResult>).then(
      (page) => {
        if (!current) return;
        const ids: string[] = [];
        for (const track of page.items) {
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

function addFolder(): void {
  void core().library.addFolderDialog();
}

async function clearHistory(): Promise<void> {
  const yes = await overlays.askConfirm({
    title: 'Clear listening history?',
    body: 'Recently played and play counts are cleared. Your library is not affected.',
    confirm: 'Clear history',
    danger: true,
  });
  if (yes) await core().library.clearHistory();
}

export function LibraryPage({ view, nav }: LibraryPageProps) {
  const section = LIBRARY_SECTIONS[view];
  const version = useLibraryVersion();
  const covers = useViewCovers(view, version);
  const [order, setOrder] = useState<{ sort: string | undefined; desc: boolean }>({ sort: section.sort, desc: true });
  // Unknown until the list's first answer, so the count does not flash "0 items"; a blank line
  // holds its place meanwhile.
  const [total, setTotal] = useState<number | null>(null);
  const search = nav.search;
  // Spaces alone search for nothing, so the page reads as its plain view.
  const searching = search.trim() !== '';
  const { go } = nav;

  const query = useMemo<LibraryQuery>(
    () => ({ view, search, ...(order.sort ? { sort: order.sort } : {}), desc: order.desc }),
    [view, search, order],
  );

  const playAll = useCallback(() => void core().player.command({ type: 'playQuery', query }), [query]);
  const shuffleAll = useCallback(async () => {
    await core().player.command({ type: 'shuffle', value: true });
    await core().player.command({ type: 'playQuery', query });
  }, [query]);
  const onPlay = useCallback(
    (_index: number, track: Track) => void core().player.command({ type: 'playQuery', query, startId: track.id }),
    [query],
  );
  const menuFor = useCallback(
    (track: Track, _index: number, ids: readonly number[]) =>
      TrackMenu(track, ids, {
        goToArtist: (artist) => go({ name: 'artist', artist }),
        goToVoice: (trackId) => go({ name: 'voice', trackId }),
      }),
    [go],
  );
  const onSort = useCallback((key: string) => setOrder((current) => nextSort(current, key)), []);

  const addButtons = (primary: boolean) => (
    <>
      <button
        type="button"
        className={primary ? 'hero-btn is-primary' : 'hero-btn'}
        onClick={() => void addFilesAndPlay()}
      >
        <Icon name="file" size={18} />
        Add files
      </button>
      <button type="button" className="hero-btn" onClick={addFolder}>
        <Icon name="folder" size={18} />
        Add folder
      </button>
    </>
  );

  const actions = (
    <>
      <button type="button" className="hero-btn is-primary" disabled={!total} onClick={playAll}>
        <Icon name="play" size={18} />
        Play
      </button>
      <button type="button" className="hero-btn" disabled={!total} onClick={() => void shuffleAll()}>
        <Icon name="shuffle" size={18} />
        Shuffle
      </button>
      {section.adds && addButtons(false)}
      {view === 'recent' && total !== null && total > 0 && (
        <button type="button" className="hero-btn" onClick={() => void clearHistory()}>
          <Icon name="trash" size={18} />
          Clear history
        </button>
      )}
    </>
  );

  const emptyState = searching ? (
    <div className="library-empty">
      <p>No results for “{search}”.</p>
    </div>
  ) : (
    <div className="library-empty">
      <div className="library-empty-icon">
        <Icon name={section.icon} size={40} />
      </div>
      <p>{section.empty}</p>
      {section.adds && <div className="library-empty-actions">{addButtons(true)}</div>}
    </div>
  );

  return (
    <div className="library-page">
      <TrackList
        source={{ query, version }}
        header={
          <PageHero
            eyebrow={section.eyebrow}
            title={section.title}
            subtitle={total === null ? '\u00a0' : librarySubtitle(total, searching ? search : '')}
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
