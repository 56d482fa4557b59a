// The start screen: a greeting with today's date, the featured item, and shelves of what was
// watched, played, added and loved, the playlists and the artists. An empty library gets only a
// welcome card with the ways to fill it.
import type {
  ArtistEntry,
  LibraryPage as LibraryPageResult,
  LibraryQuery,
  Track,
} from '../../../core/library/types.js';
import { PRODUCT_TAGLINE } from '../../shared/brand/ProductMark.js';
import type { Route } from '../../shared/window/routes.js';
import { HOME_ACTIONS } from '../../shared/actions/home.js';
import { LIBRARY_ACTIONS } from '../../shared/actions/library.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { runAction } from '../../shared/actions/action.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { useLibraryVersion, usePlaylists, useSnapshot } from '../../shared/state/stores.js';
import { useFetched } from '../../shared/bridge/use-fetched.js';
import { ArtistCircle, PlaylistCard, TrackCard } from './cards.js';
import { FeaturedCard } from './FeaturedCard.js';
import type { HomeTracks, TrackShelf } from './home-logic.js';
import { featuredItem, greetingFor, isWide, todayText, trackShelves } from './home-logic.js';
import { Shelf } from './Shelf.js';
import { useText } from '../../shared/text/i18n.js';
import './home.css';

/**
 * The limit sent with each track query, and the cut applied to the artists.
 */
const SHELF_SIZE = 20;

interface HomeData extends HomeTracks {
  /** How many tracks the library holds. */
  readonly size: number;
  readonly artists: readonly ArtistEntry[];
}

/**
 * Asks for all five lists at once, so the wait is that of the slowest one. If any request fails,
 * the whole load fails and no partial page is made.
 */
async function loadHome(): Promise<HomeData> {
  const library = core().library;
  // The limit comes after the spread, so it wins over one in the query.
  const shelf = (query: LibraryQuery) => library.query({ ...query, limit: SHELF_SIZE }) as Promise<LibraryPageResult>;
  const [recent, added, unfinished, favourites, artists] = await Promise.all([
    shelf({ view: 'recent' }),
    shelf({ view: 'all', sort: 'added', desc: true }),
    shelf({ view: 'continue' }),
    shelf({ view: 'favorites' }),
    library.artists(''),
  ]);
  // The size is the total of the unfiltered 'all' query, which counts the whole library and not
  // just the 20 tracks returned. The artists are requested without a limit and so are cut here.
  return {
    size: added.total,
    recent: recent.items,
    added: added.items,
    continueWatching: unfinished.items,
    favourites: favourites.items,
    artists: artists.slice(0, SHELF_SIZE),
  };
}

function Welcome() {
  const t = useText();
  // Splits at a space that follows a Latin or Arabic comma. The lookbehind leaves the comma on the
  // first part: "One, two" becomes "One," and "two" on separate lines. A tagline without a comma
  // stays on one line.
  const [first, second] = t(PRODUCT_TAGLINE).split(/(?<=[,،]) /);
  return (
    <div className="home-page">
      <section className="welcome">
        <div className="welcome-eyebrow">{t('home.welcome')}</div>
        <h1 className="welcome-title">
          {first}
          {second ? (
            <>
              <br />
              {second}
            </>
          ) : null}
        </h1>
        <p className="welcome-text">{t('home.welcomeText')}</p>
        <div className="welcome-actions">
          <ActionButton action={LIBRARY_ACTIONS.addFiles} className="hero-btn is-primary" size={18} withLabel />
          <ActionButton action={HOME_ACTIONS.addFolder} className="hero-btn" size={18} withLabel />
        </div>
      </section>
    </div>
  );
}

function TrackShelfRow({ shelf, parallax, go }: { shelf: TrackShelf; parallax: boolean; go: (r: Route) => void }) {
  // The queue is the whole shelf in the order shown, so a card's index is also its place in the
  // queue.
  const ids = shelf.tracks.map((t) => t.id);
  const play = (track: Track, start: number) =>
    runAction(HOME_ACTIONS.playShelf, { ids, start, title: track.title }, null);
  // The key joins index and id, so it stays unique even if a track occurs twice in a shelf.
  return (
    <Shelf title={shelf.title} onSeeAll={() => go(shelf.seeAll)}>
      {shelf.tracks.map((track, i) => (
        <TrackCard
          key={`${i}:${track.id}`}
          track={track}
          wide={isWide(shelf, track)}
          parallax={parallax}
          onPlay={() => play(track, i)}
        />
      ))}
    </Shelf>
  );
}

/**
 * Data comes by two ways: tracks and artists are fetched, while the snapshot and the playlists
 * come from stores. A change in the player redraws the page without asking the core again; only a
 * new library version repeats loadHome.
 */
export function HomePage({ go, parallax }: { go: (route: Route) => void; parallax: boolean }) {
  const version = useLibraryVersion();
  const snapshot = useSnapshot();
  const playlists = usePlaylists();
  const data = useFetched(loadHome, [version]);
  const t = useText();

  // Nothing until the first answer, so an empty library never flashes the greeting (nor a full one the welcome).
  if (!data) return <div className="home-page" />;
  if (data.size === 0) return <Welcome />;

  // Taken once per render, so the date and the greeting speak of the same moment.
  const now = new Date();
  // The recent and newest lists serve as fallbacks when the player has no track, and the card is
  // left out if no item is found.
  const featured = featuredItem(snapshot, data.recent, data.added);
  // Playlists and artists get a shelf only when there are some, so no empty headings appear. The
  // playlist shelf passes no onSeeAll and therefore shows no such button.
  return (
    <div className="home-page">
      <header className="home-greeting">
        <div className="home-date">{todayText(now, t)}</div>
        <h1>{greetingFor(now.getHours(), t)}</h1>
      </header>
      {featured ? <FeaturedCard featured={featured} state={snapshot?.state} parallax={parallax} go={go} /> : null}
      {trackShelves(data, t).map((shelf) => (
        <TrackShelfRow key={shelf.title} shelf={shelf} parallax={parallax} go={go} />
      ))}
      {playlists.length > 0 ? (
        <Shelf title={t('home.yourPlaylists')}>
          {playlists.map((playlist) => (
            <PlaylistCard
              key={playlist.id}
              playlist={playlist}
              onOpen={() => go({ name: 'playlist', id: playlist.id })}
            />
          ))}
        </Shelf>
      ) : null}
      {data.artists.length > 0 ? (
        <Shelf title={t('nav.artists')} onSeeAll={() => go({ name: 'artists' })}>
          {data.artists.map((artist) => (
            <ArtistCircle
              key={artist.name}
              artist={artist}
              onOpen={() => go({ name: 'artist', artist: artist.name })}
            />
          ))}
        </Shelf>
      ) : null}
    </div>
  );
}
