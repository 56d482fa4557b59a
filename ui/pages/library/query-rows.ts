// What a row does in a list of one library query: a click plays the whole query from that track, and
// its menu is the track menu, with the ways to the artist's and the voice-only pages where given.
import { useCallback } from 'react';
import type { LibraryQuery, Track } from '../../../core/library/types.js';
import type { Route } from '../../shared/window/routes.js';
import { sendCommand } from '../../shared/bridge/current-bridge.js';
import { TrackMenu } from '../../shared/actions/track-menu.js';

export function useQueryRows(query: LibraryQuery, go?: (route: Route) => void) {
  const onPlay = useCallback(
    (_index: number, track: Track) => sendCommand({ type: 'playQuery', query, startId: track.id }),
    [query],
  );
  const menuFor = useCallback(
    (track: Track, _index: number, ids: readonly number[]) =>
      TrackMenu(
        track,
        ids,
        go
          ? {
              goToArtist: (artist) => go({ name: 'artist', artist }),
              goToVoice: (trackId) => go({ name: 'voice', trackId }),
            }
          : {},
      ),
    [go],
  );
  return { onPlay, menuFor };
}
