// Every album of the library as a grid of covers, filtered by the frame's search text.
import { useText } from '../../shared/text/i18n.js';
import { useCallback, useMemo } from 'react';
import type { AlbumEntry } from '../../../core/library/types.js';
import type { Nav } from '../../shared/window/routes.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { formatCount } from '../../shared/text/format.js';
import { useLibraryVersion } from '../../shared/state/stores.js';
import { useFetched } from '../../shared/bridge/use-fetched.js';
import { EmptyState } from '../library/EmptyState.js';
import { PageHero } from '../library/PageHero.js';
import { AlbumCard, CARD_TEXT_HEIGHT } from './cards.js';
import { CardGrid } from './CardGrid.js';
import { coversOf } from './covers.js';

/** The albums whose "{album} {artist}" holds the search text, ignoring case; all without a search. */
export function albumsMatching(albums: readonly AlbumEntry[], search: string): readonly AlbumEntry[] {
  const text = search.trim().toLowerCase();
  if (text === '') return albums;
  return albums.filter((a) => `${a.album} ${a.artist}`.toLowerCase().includes(text));
}

export function AlbumsPage({ nav }: { nav: Nav }) {
  const version = useLibraryVersion();
  const { search, go, parallax } = nav;
  const albums = useFetched(() => core().library.albums(null), [version]);
  const kept = useMemo(() => (albums ? albumsMatching(albums, search) : undefined), [albums, search]);
  const t = useText();

  const renderCard = useCallback(
    (album: AlbumEntry) => (
      <AlbumCard
        album={album}
        parallax={parallax}
        onOpen={() => go({ name: 'album', album: album.album, ...(album.artist ? { artist: album.artist } : {}) })}
      />
    ),
    [go, parallax],
  );

  const hero = (
    <PageHero
      eyebrow={t('nav.library')}
      title={t('nav.albums')}
      subtitle={kept ? formatCount(kept.length, 'album', t) : '\u00a0'}
      covers={coversOf(kept ?? [], (a) => a.artworkId)}
      parallax={parallax}
    />
  );
  // While searching, an empty grid means no match, not a library without album tags.
  const empty = (
    <EmptyState icon="album">
      <p>
        {search.trim() !== '' && albums && albums.length > 0
          ? t('browse.noAlbumsMatch', { search })
          : t('browse.noAlbums')}
      </p>
    </EmptyState>
  );
  return (
    <CardGrid
      label={t('nav.albums')}
      items={kept ?? []}
      header={hero}
      emptyState={kept ? empty : null}
      minColumn={168}
      cardHeight={(width) => width + CARD_TEXT_HEIGHT}
      // Two groups can show the same title and artist (with and without an album artist).
      keyOf={(album, index) => `${index}\u0000${album.album}`}
      renderCard={renderCard}
    />
  );
}
