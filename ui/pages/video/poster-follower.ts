// The poster follower: still frames of the playing video, for a place that shows a picture rather
// than the live video (the mini player). Asked for at once, then every 5 s while playing; the latest
// one is dropped when the track changes, and an answer that comes after the video changed is ignored.
import { useEffect, useState } from 'react';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { core } from '../../shared/bridge/current-bridge.js';

export const POSTER_EVERY_MS = 5000;

interface Poster {
  readonly trackId: number;
  readonly artworkId: string;
}

/** The latest poster's artwork id of the current video, or undefined while there is none to show. */
export function usePosterFollower(snapshot: PlayerSnapshot | undefined): string | undefined {
  const [poster, setPoster] = useState<Poster | undefined>(undefined);
  const trackId = snapshot?.trackId ?? null;
  const usable = trackId !== null && snapshot?.hasVideo === true && !snapshot.blankVideo;
  const playing = snapshot?.state === 'playing';

  useEffect(() => {
    if (!usable || trackId === null) return;
    let current = true;
    const ask = () =>
      void core()
        .player.videoPoster()
        .then(
          (artworkId) => {
            if (current && artworkId) setPoster({ trackId, artworkId });
          },
          () => undefined, // no still this time; the next ask may bring one
        );
    ask();
    const timer = playing ? window.setInterval(ask, POSTER_EVERY_MS) : 0;
    return () => {
      current = false;
      window.clearInterval(timer);
    };
  }, [trackId, usable, playing]);

  return usable && poster?.trackId === trackId ? poster.artworkId : undefined;
}
