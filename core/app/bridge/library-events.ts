// The library's change events as the windows receive them: "library.onChanged" when tracks changed
// or left, "playlists.onChanged" when playlists did, both without a payload. While the library writes
// in a burst (the scanner works, or a long write goes in steps), each event goes out at most once per
// 700 ms then, so that the windows do not ask again after every part; the last change of a burst
// always follows within that time. Outside a burst, every change goes out at once.
import { throttle } from '../../jobs/throttle.js';
import type { LibraryChange } from '../../library/types.js';

export const SCAN_CHANGED_EVERY_MS = 700;

export interface LibraryEventsDeps {
  /** The library's subscription (`LibraryDb.onDidChange`). */
  readonly onDidChange: (listener: (change: LibraryChange) => void) => () => void;
  /** True while a scan job or the probe loop runs, or a write in steps. */
  readonly bursting: () => boolean;
  readonly broadcast: (event: 'library.onChanged' | 'playlists.onChanged') => void;
}

/** Starts telling the windows; answers the function that stops it (and drops a pending event). */
export function broadcastLibraryChanges(deps: LibraryEventsDeps): () => void {
  const tracks = throttle(SCAN_CHANGED_EVERY_MS, () => deps.broadcast('library.onChanged'));
  const playlists = throttle(SCAN_CHANGED_EVERY_MS, () => deps.broadcast('playlists.onChanged'));
  const tell = (event: typeof tracks): void => (deps.bursting() ? event() : event.now());
  const unsubscribe = deps.onDidChange((change) => {
    if (change.tracks.length > 0 || change.removedTracks.length > 0) tell(tracks);
    if (change.playlists.length > 0) tell(playlists);
  });
  return () => {
    unsubscribe();
    tracks.dispose();
    playlists.dispose();
  };
}
