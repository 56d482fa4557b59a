// The cards of the artist and album grids and of an artist's album strip.
import { textNow, useText, type Texts } from '../../shared/text/i18n.js';
import type { AlbumEntry, ArtistEntry } from '../../../core/library/types.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { formatCount } from '../../shared/text/format.js';
import '../../effects/depth-stage.css';
import '../../shared/widgets/card-text.css';

/** Below the artwork: a line for the name and one for the counts. */
export const CARD_TEXT_HEIGHT = 58;

/**
 * An artist with no albums gets the track count alone: 1 track and 0 albums read "1 track", while
 * 12 and 1 read "12 tracks · 1 album". Components pass the texts from `useText`; callers outside a
 * component can rely on the default.
 */
export function artistCounts(artist: ArtistEntry, t: Texts = textNow()): string {
  const tracks = formatCount(artist.trackCount, 'track', t);
  return artist.albumCount > 0
    ? t('browse.tracksAndAlbums', { tracks, albums: formatCount(artist.albumCount, 'album', t) })
    : tracks;
}

/**
 * The base classes stay in both cases; parallax just adds `depth-card` to them.
 */
const depth = (parallax: boolean, base: string) => (parallax ? `${base} depth-card` : base);

/**
 * The picture comes from `artworkId`; `portraitId` is not read here. The name sits in `bdi`, so
 * one written right to left does not disturb the order of the text around it.
 */
export function ArtistCard({
  artist,
  parallax,
  onOpen,
}: {
  artist: ArtistEntry;
  parallax: boolean;
  onOpen: () => void;
}) {
  const t = useText();
  return (
    <button
      type="button"
      className={depth(parallax, 'liro-card browse-card artist')}
      title={artist.name}
      onClick={onOpen}
    >
      <div className="depth-card-art liro-card-art">
        <ArtworkTile artworkId={artist.artworkId} kind="artist" label={artist.name} circular />
      </div>
      <span className="liro-card-title">
        <bdi>{artist.name}</bdi>
      </span>
      <span className="liro-card-sub">{artistCounts(artist, t)}</span>
    </button>
  );
}

/**
 * An empty artist counts as unknown, since `||` also replaces an empty string where `??` would
 * keep it. The small card leaves that line out altogether, so it is shorter than the grid's cards.
 */
export function AlbumCard({
  album,
  parallax,
  small = false,
  onOpen,
}: {
  album: AlbumEntry;
  parallax: boolean;
  /** The artist page's strip: the title alone under the cover. */
  small?: boolean;
  onOpen: () => void;
}) {
  const classes = depth(parallax, small ? 'liro-card browse-card album small' : 'liro-card browse-card album');
  const t = useText();
  return (
    <button type="button" className={classes} title={album.album} onClick={onOpen}>
      <div className="depth-card-art liro-card-art">
        <ArtworkTile artworkId={album.artworkId} kind="album" label={album.album} />
      </div>
      <span className="liro-card-title">
        <bdi>{album.album}</bdi>
      </span>
      {small ? null : (
        <span className="liro-card-sub">
          <bdi>{album.artist || t('track.unknownArtist')}</bdi>
        </span>
      )}
    </button>
  );
}
