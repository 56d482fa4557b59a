// The cards of the Home page's shelves: a track (square, or wide for videos), a playlist, an artist.
import type { ArtistEntry, PlaylistSummary, Track } from '../../../core/library/types.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { formatCount } from '../../shared/text/format.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { cardSubline, resumeFraction } from './home-logic.js';
import '../../effects/depth-stage.css';
import '../../shared/widgets/card-text.css';

const classes = (...names: (string | false)[]) => names.filter(Boolean).join(' ');

export function TrackCard({
  track,
  wide,
  parallax,
  onPlay,
}: {
  track: Track;
  wide: boolean;
  parallax: boolean;
  onPlay: () => void;
}) {
  const progress = resumeFraction(track);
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
      <span className="liro-card-title">{track.title}</span>
      <span className="liro-card-sub">{cardSubline(track)}</span>
    </button>
  );
}

export function PlaylistCard({ playlist, onOpen }: { playlist: PlaylistSummary; onOpen: () => void }) {
  return (
    <button type="button" className="liro-card home-card playlist-card" title={playlist.name} onClick={onOpen}>
      <span className="liro-card-art playlist-card-art">
        <Icon name="playlist" size={44} />
      </span>
      <span className="liro-card-title">{playlist.name}</span>
      <span className="liro-card-sub">{formatCount(playlist.trackCount, 'item')}</span>
    </button>
  );
}

export function ArtistCircle({ artist, onOpen }: { artist: ArtistEntry; onOpen: () => void }) {
  return (
    <button type="button" className="liro-card home-card artist-circle" title={artist.name} onClick={onOpen}>
      <span className="liro-card-art">
        <ArtworkTile artworkId={artist.artworkId} kind="artist" label={artist.name} circular />
      </span>
      <span className="liro-card-title">{artist.name}</span>
    </button>
  );
}
