// Lyrics in an item's own tags, as the tag reader gives them: ID3v2 SYLT (synced, in milliseconds)
// first, then ID3v2 USLT, Vorbis LYRICS/UNSYNCEDLYRICS, MP4 ©lyr and the like as text, which may
// itself be LRC.
import { parseFile, TimestampFormat, type ILyricsTag } from 'music-metadata';
import { lineText, MAX_LYRIC_LINES, parseLrc } from './lrc.js';
import type { FoundLyrics } from './types.js';

function syncedFrom(tag: ILyricsTag): FoundLyrics | null {
  if (tag.timeStampFormat !== TimestampFormat.milliseconds) return null;
  const lines = tag.syncText
    .filter((l) => typeof l.timestamp === 'number' && Number.isFinite(l.timestamp) && l.timestamp >= 0)
    .slice(0, MAX_LYRIC_LINES)
    .map((l, order) => ({ ms: l.timestamp!, order, text: lineText(l.text) }))
    .sort((a, b) => a.ms - b.ms || a.order - b.order)
    .map(({ ms, text }) => ({ ms, text }));
  return lines.some((l) => l.text !== '') ? { synced: true, lines } : null;
}

/** The best lyrics among the item's tags: synced over unsynced, the first of each. */
export function lyricsOfTags(tags: readonly ILyricsTag[]): FoundLyrics | null {
  for (const tag of tags) {
    const synced = tag.syncText?.length > 0 ? syncedFrom(tag) : null;
    if (synced) return synced;
  }
  for (const tag of tags) {
    const found = tag.text ? parseLrc(tag.text) : null;
    if (found) return found;
  }
  return null;
}

export async function embeddedLyrics(path: string): Promise<FoundLyrics | null> {
  const meta = await parseFile(path, { skipCovers: true, duration: false });
  return lyricsOfTags(meta.common.lyrics ?? []);
}
