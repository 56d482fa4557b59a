// The library's change events as the windows receive them: "library.onChanged" when tracks changed
// or left, "playlists.onChanged" when playlists did, both without a payload. While the scanner works
// the library writes in bursts, and "library.onChanged" goes out at most once per 700 ms then; the
// last change of a burst always follows within that time.
import { throttle } from '../../jobs/throttle.js';
import type { LibraryChange } from '../../library/types.js';

export const SCAN_CHANGED_EVERY_MS = 700;

export interface LibraryEventsDeps {
  /** The library's subscription (`LibraryDb.onDidChange`). */
  readonly onDidChange: (listener: (change: LibraryChange) => void) => () => void;
  /** True while a scan job or the probe loop runs. */
  readonly scanning: () => boolean;
  readonly broadcast: (event: 'library.onChanged' | 'playlists.onChanged') => void;
}

/** Starts telling the windows; answers the function that stops it (and drops a pending event). */
export function broadcastLibraryChanges(deps: LibraryEventsDeps): () => void {
  const changed = throttle(SCAN_CHANGED_EVERY_MS, () => deps.broadcast('library.onChanged'));
  const unsubscribe = deps.onDidChange((change) => {
    if (change.tracks.length > 0 || change.removedTracks.length > 0) {
      if (deps.scanning()) changed();
      else changed.now();
    }
    if (change.playlists.length > 0) deps.broadcast('playlists.onChanged');
  });
  return () => {
    unsubscribe();
    changed.dispose();
  };
}
