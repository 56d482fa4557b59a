// The cards of the Home page's shelves: a track (square, or wide for videos), a playlist, an artist.
import type { ArtistEntry, PlaylistSummary, Track } from '../../../core/library/types.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { formatCount } from '../../shared/text/format.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { cardSubline, resumeFraction } from './home-logic.js';
import { useText } from '../../shared/text/i18n.js';
import '../../effects/depth-stage.css';
import '../../shared/widgets/card-text.css';

/**
 * Drops the false entries, so a condition can be written in place: `classes('a', false, 'b')`
 * gives "a b".
 */
const classes = (...names: (string | false)[]) => names.filter(Boolean).join(' ');

/**
 * The whole card is one button, so everything inside it is a span. The play badge and the progress
 * bar are hidden from assistive technology, which leaves the title and the sub-line to be read
 * out.
 */
export function TrackCard({
  track,
  wide,
  parallax,
  onPlay,
}: {
  track: Track;
  /**
   * Decided by the caller; the card does not look at the track's kind to choose its shape.
   */
  wide: boolean;
  parallax: boolean;
  onPlay: () => void;
}) {
  // Null without a resume position or a duration, and then no bar is drawn. 30 s into a 120 s
  // video gives 0.25, a bar 25% wide; the fraction is capped at 1, so the bar cannot outgrow the
  // artwork.
  const progress = resumeFraction(track);
  const t = useText();
  return (
    <button
      type="button"
      className={classes('liro-card home-card track-card', wide && 'wide', parallax && 'depth-card')}
      title={track.title}
      onClick={onPlay}
    >
      <span className="liro-card-art depth-card-art">
        <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
        <span className="track-card-badge" aria-hidden="true">
          <Icon name="play" size={20} />
        </span>
        {progress ? (
          <span className="track-card-progress" aria-hidden="true">
            <span style={{ width: `${progress * 100}%` }} />
          </span>
        ) : null}
      </span>
      <span className="liro-card-title">
        <bdi>{track.title}</bdi>
      </span>
      <span className="liro-card-sub">
        <bdi>{cardSubline(track, t)}</bdi>
      </span>
    </button>
  );
}

/**
 * Shows a fixed icon, as no artwork id is read from the playlist. The name sits in a `bdi` so that
 * a name written in the other direction does not reorder the text around it.
 */
export function PlaylistCard({ playlist, onOpen }: { playlist: PlaylistSummary; onOpen: () => void }) {
  const t = useText();
  return (
    <button type="button" className="liro-card home-card playlist-card" title={playlist.name} onClick={onOpen}>
      <span className="liro-card-art playlist-card-art">
        <Icon name="playlist" size={44} />
      </span>
      <span className="liro-card-title">
        <bdi>{playlist.name}</bdi>
      </span>
      <span className="liro-card-sub">{formatCount(playlist.trackCount, 'item', t)}</span>
    </button>
  );
}

/**
 * Has no sub-line, and so needs no texts; the artist's name serves as title, tooltip and artwork
 * label.
 */
export function ArtistCircle({ artist, onOpen }: { artist: ArtistEntry; onOpen: () => void }) {
  return (
    <button type="button" className="liro-card home-card artist-circle" title={artist.name} onClick={onOpen}>
      <span className="liro-card-art">
        <ArtworkTile artworkId={artist.artworkId} kind="artist" label={artist.name} circular />
      </span>
      <span className="liro-card-title">
        <bdi>{artist.name}</bdi>
      </span>
    </button>
  );
}
