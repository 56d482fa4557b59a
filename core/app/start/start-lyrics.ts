// The start-up step of lyrics: the lyrics service reading the library's files, telling the windows
// of a dropped `.lrc`, and forgetting items that leave the library.
import type { LibraryDb } from '../../library/db.js';
import { LyricsService } from '../../lyrics/lyrics-service.js';
import type { BridgeEvents } from '../bridge/contract.js';
import type { DisposableStore } from './disposables.js';

export interface LyricsStartOptions {
  readonly db: Pick<LibraryDb, 'getTrack' | 'onDidChange'>;
  readonly broadcast: <E extends 'lyrics.onChanged'>(event: E, payload: BridgeEvents[E]) => void;
  /** An item's lyrics were read or changed (the media widget shows them). */
  readonly onLyrics: () => void;
  readonly services: DisposableStore;
}

export function startLyrics(o: LyricsStartOptions): LyricsService {
  const lyrics = new LyricsService({
    trackPath: (id) => o.db.getTrack(id)?.path,
    emitChanged: (change) => {
      o.broadcast('lyrics.onChanged', change);
      o.onLyrics();
    },
  });
  o.services.add(
    o.db.onDidChange((change) => {
      if (change.removedTracks.length > 0) lyrics.tracksRemoved(change.removedTracks);
    }),
  );
  return lyrics;
}
