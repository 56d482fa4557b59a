// Every artist of the library as a grid of round cards, searched with the frame's search text.
import { useText } from '../../shared/text/i18n.js';
import { useCallback } from 'react';
import type { ArtistEntry } from '../../../core/library/types.js';
import type { Nav } from '../../shared/window/routes.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { formatCount } from '../../shared/text/format.js';
import { useLibraryVersion } from '../../shared/state/stores.js';
import { useFetched } from '../../shared/bridge/use-fetched.js';
import { EmptyState } from '../library/EmptyState.js';
import { PageHero } from '../library/PageHero.js';
import { ArtistCard, CARD_TEXT_HEIGHT } from './cards.js';
import { CardGrid } from './CardGrid.js';
import { coversOf } from './covers.js';

/**
 * While the artists are being fetched the list is falsy, and the hero and the grid treat that
 * differently from an empty array, which is an answer with no artists in it.
 */
export function ArtistsPage({ nav }: { nav: Nav }) {
  const version = useLibraryVersion();
  const { search, go, parallax } = nav;
  const artists = useFetched(() => core().library.artists(search), [search, version]);
  const searching = search.trim() !== '';
  const t = useText();

  const renderCard = useCallback(
    (artist: ArtistEntry) => (
      <ArtistCard artist={artist} parallax={parallax} onOpen={() => go({ name: 'artist', artist: artist.name })} />
    ),
    [go, parallax],
  );

  // Until the artists arrive the subtitle is a no-break space, so its line is not empty, and the
  // hero gets no covers.
  const hero = (
    <PageHero
      eyebrow={t('nav.library')}
      title={t('nav.artists')}
      subtitle={artists ? formatCount(artists.length, 'artist', t) : '\u00a0'}
      covers={coversOf(artists ?? [], (a) => a.artworkId)}
      parallax={parallax}
    />
  );
  // A search of nothing but spaces counts as no search here, although `library.artists` and the
  // message get the text untrimmed.
  const empty = (
    <EmptyState icon="artist">
      <p>{searching ? t('browse.noArtistsMatch', { search }) : t('browse.noArtists')}</p>
    </EmptyState>
  );
  // The empty state stays null during loading, so the page does not claim to have no artists too
  // early. Names serve as keys and must be unique in the list. A column of 168 px gives a card of
  // 168 + 58 = 226 px.
  return (
    <CardGrid
      label={t('nav.artists')}
      items={artists ?? []}
      header={hero}
      emptyState={artists ? empty : null}
      minColumn={168}
      cardHeight={(width) => width + CARD_TEXT_HEIGHT}
      keyOf={(artist) => artist.name}
      renderCard={renderCard}
    />
  );
}
