// A square (or round) picture of a track, album, artist or playlist, with a soft placeholder when
// there is no picture or it fails to load.
import { useState } from 'react';
import { artUrl } from '../text/art-url.js';
import { Icon } from './Icon.js';
import './artwork-tile.css';

export interface ArtworkTileProps {
  readonly artworkId: string | null | undefined;
  readonly kind?: string;
  readonly label?: string;
  readonly circular?: boolean;
  readonly className?: string;
}

const KIND_ICONS: Readonly<Record<string, string>> = {
  video: 'video',
  artist: 'artist',
  album: 'album',
  playlist: 'playlist',
};

/** The label's first character in upper case; a character outside the basic plane is not split in half. */
function initialOf(label: string): string {
  const first = label.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

export function ArtworkTile({ artworkId, kind = 'audio', label, circular = false, className }: ArtworkTileProps) {
  const url = artUrl(artworkId);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const classes = ['liro-tile', circular ? 'circular' : '', className ?? ''].filter(Boolean).join(' ');

  if (url && url !== failed) {
    return (
      <div className={classes}>
        <img src={url} alt="" draggable={false} loading="lazy" onError={() => setFailed(url)} />
      </div>
    );
  }
  return (
    <div className={`${classes} placeholder`}>
      <Icon name={KIND_ICONS[kind] ?? 'music'} size={28} />
      {label ? <span className="liro-tile-initial" aria-hidden="true">{initialOf(label)}</span> : null}
    </div>
  );
}
