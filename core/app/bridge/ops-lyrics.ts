// The Bridge's lyrics group: an item's lyrics, read when a window shows the item.
import type { LyricsService } from '../../lyrics/lyrics-service.js';
import type { BridgeHandlers } from './dispatcher.js';

export function lyricsOperations(lyrics: Pick<LyricsService, 'forTrack'>): Pick<BridgeHandlers, 'lyrics.forTrack'> {
  return { 'lyrics.forTrack': (_s, id) => lyrics.forTrack(id) };
}
