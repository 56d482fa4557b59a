// One artist: a hero with the tilting portrait and its actions, the artist's albums as a strip, and
// every track of the artist (or album artist) by album.
import { useText } from '../../shared/text/i18n.js';
import { useMemo, useState } from 'react';
import type { LibraryQuery } from '../../../core/library/types.js';
import { DepthStage } from '../../effects/DepthStage.js';
import type { Nav } from '../../shared/window/routes.js';
import { ARTIST_ACTIONS, LIBRARY_ACTIONS } from '../../shared/actions/library.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { formatCount } from '../../shared/text/format.js';
import { useLibraryVersion } from '../../shared/state/stores.js';
import { useFetched } from '../../shared/bridge/use-fetched.js';
import { PageHero } from '../library/PageHero.js';
import { useQueryRows } from '../library/query-rows.js';
import { TrackList } from '../library/TrackList.js';
import { AlbumCard } from './cards.js';

/** The artists list's entry for the name, compared ignoring case; null when no artist has it. */
async function artistNamed(name: string) {
  // The whole name is compared, in lower case on both sides: for "abba", an entry "ABBA" matches
  // and "ABBA Gold" does not. If several entries differ only in case, the first one wins.
  const lower = name.toLowerCase();
  const list = await core().library.artists(name);
  return list.find((a) => a.name.toLowerCase() === lower) ?? null;
}

/**
 * The artist's entry, the albums and the tracks are read independently, and the page is drawn
 * before they arrive, each part filling in when its answer comes.
 */
export function ArtistPage({ artist, nav }: { artist: string; nav: Nav }) {
  const version = useLibraryVersion();
  const { go, parallax } = nav;
  // Undefined while loading and null when no artist has the name; the optional reads below treat
  // both as having no picture.
  const entry = useFetched(() => artistNamed(artist), [artist, version]);
  // Loading looks the same as having no albums: the strip and the album count stay away until the
  // answer holds at least one.
  const albums = useFetched(() => core().library.albums(artist), [artist, version]) ?? [];
  const [total, setTotal] = useState<number | null>(null);
  // The same object is kept until the artist changes, so the list's source does not get a new
  // query at each render.
  const query = useMemo<LibraryQuery>(() => ({ view: 'all', artist, sort: 'album' }), [artist]);

  const { onPlay, menuFor } = useQueryRows(query);

  // Shared by the two portrait actions, so both act on the same name and portrait. The portrait id
  // is null while the entry loads as well as when there is none.
  const subject = { name: artist, portraitId: entry?.portraitId ?? null };
  const t = useText();
  // The track count decides first: while it is null a non-breaking space holds the line, even if
  // the albums are known. With 12 tracks and 2 albums both counts are shown; with 12 tracks and no
  // albums only the tracks are.
  const subtitle =
    total === null
      ? '\u00a0'
      : albums.length > 0
        ? t('browse.tracksAndAlbums', {
            tracks: formatCount(total, 'track', t),
            albums: formatCount(albums.length, 'album', t),
          })
        : formatCount(total, 'track', t);
  // Hero and album strip form one header handed to the track list. The strip's keys start with the
  // index because two albums can share a title, and the album route gets an artist only when the
  // entry has one.
  const header = (
    <>
      <PageHero
        eyebrow={t('browse.artist')}
        title={artist}
        subtitle={subtitle}
        backdrop={entry?.artworkId}
        parallax={parallax}
        feature={
          <DepthStage enabled={parallax} glow className="browse-feature">
            <ArtworkTile artworkId={entry?.artworkId} kind="artist" label={artist} circular />
          </DepthStage>
        }
        actions={
          <>
            <ActionButton
              action={LIBRARY_ACTIONS.playAll}
              state={{ query, total }}
              className="hero-btn is-primary"
              size={18}
              withLabel
            />
            <ActionButton
              action={ARTIST_ACTIONS.choosePortrait}
              state={subject}
              className="hero-btn"
              size={18}
              withLabel
            />
            <ActionButton
              action={ARTIST_ACTIONS.removePortrait}
              state={subject}
              className="hero-btn"
              size={18}
              withLabel
            />
          </>
        }
      />
      {albums.length > 0 ? (
        <section className="artist-albums" aria-label={t('nav.albums')}>
          {albums.map((album, i) => (
            <AlbumCard
              key={`${i}\u0000${album.album}`}
              album={album}
              parallax={parallax}
              small
              onOpen={() =>
                go({ name: 'album', album: album.album, ...(album.artist ? { artist: album.artist } : {}) })
              }
            />
          ))}
        </section>
      ) : null}
    </>
  );

  // The list reports its count through setTotal, which draws the page again with the subtitle
  // filled in and gives the play action its total. A new library version changes the source along
  // with the two fetches above.
  return (
    <div className="library-page">
      <TrackList source={{ query, version }} header={header} onTotal={setTotal} onPlay={onPlay} menuFor={menuFor} />
    </div>
  );
}
