// The lyrics of one item as the Core hands them on: lines with their times when they are synced,
// plain lines when they are not.

export interface LyricLine {
  /** When the line is sung, in ms from the item's start; absent in unsynced lyrics. */
  readonly ms?: number;
  readonly text: string;
}

export interface TrackLyrics {
  readonly trackId: number;
  /** Every line has its time, and the lines are in time order. */
  readonly synced: boolean;
  readonly lines: readonly LyricLine[];
  /** A `.lrc` file (beside the item or dropped on it), or the item's own tags. */
  readonly source: 'file' | 'tags';
}

/** What lyrics a reader found, before they are tied to an item. */
export type FoundLyrics = Omit<TrackLyrics, 'trackId' | 'source'>;

/** What the page is told when an item's lyrics changed (a `.lrc` dropped on it). */
export interface LyricsChange {
  readonly trackId: number;
}
