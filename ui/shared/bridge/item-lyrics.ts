// One item's lyrics as a screen follows them: asked for when the item is shown, and again when the
// Core says they changed (a `.lrc` dropped on it). What answers after the item changed is dropped.
import { useEffect, useState } from 'react';
import type { TrackLyrics } from '../../../core/app/bridge/contract.js';
import { core } from './current-bridge.js';

export function useItemLyrics(trackId: number | undefined): TrackLyrics | null {
  const [lyrics, setLyrics] = useState<TrackLyrics | null>(null);
  useEffect(() => {
    if (trackId === undefined) return;
    let current = true;
    const ask = (): void => {
      core()
        .lyrics.forTrack(trackId)
        .then(
          (answer) => {
            if (current) setLyrics(answer ?? null);
          },
          (error: unknown) => console.error('[LIRO]', error),
        );
    };
    ask();
    const stop = core().lyrics.onChanged((change) => {
      if (change.trackId === trackId) ask();
    });
    return () => {
      current = false;
      stop();
    };
  }, [trackId]);
  return lyrics?.trackId === trackId ? lyrics : null;
}
