// The lyrics of the items that play: read when an item is asked for (the page, the media widget),
// from a `.lrc` dropped on it, else one beside it, else its own tags. Reads are asynchronous and
// capped, and the last few items' lyrics are kept, so the windows and the widget read a file once.
import { embeddedLyrics } from './embedded-lyrics.js';
import { lrcBeside, lrcFile } from './lrc-file.js';
import type { FoundLyrics, LyricsChange, TrackLyrics } from './types.js';

/** Items whose lyrics are kept: the playing one, the one before and the next. */
const KEPT = 4;

export interface LyricsServiceDeps {
  /** The item's file, or undefined for an item not in the library. */
  readonly trackPath: (id: number) => string | undefined;
  /** Tells every window that an item's lyrics changed. */
  readonly emitChanged: (change: LyricsChange) => void;
}

export class LyricsService {
  private readonly kept = new Map<number, Promise<TrackLyrics | null>>();
  private readonly settled = new Map<number, TrackLyrics | null>();
  private followed: number | undefined;
  /** `.lrc` files dropped on items, for as long as LIRO runs (as a dropped subtitle is). */
  private readonly attached = new Map<number, string>();

  constructor(private readonly deps: LyricsServiceDeps) {}

  forTrack(id: number): Promise<TrackLyrics | null> {
    const known = this.kept.get(id);
    if (known) return known;
    const reading = this.read(id).then(
      (lyrics) => {
        if (this.kept.get(id) === reading) this.settled.set(id, lyrics);
        return lyrics;
      },
      (error: unknown) => {
        console.error('[LIRO] the lyrics of item', id, 'could not be read:', error);
        if (this.kept.get(id) === reading) this.settled.set(id, null);
        return null;
      },
    );
    this.kept.set(id, reading);
    while (this.kept.size > KEPT) this.forget(this.kept.keys().next().value!);
    return reading;
  }

  /** Reads the lyrics of the item that now plays, then calls `onRead` if it still plays. */
  follow(id: number | undefined, onRead: () => void): void {
    if (id === this.followed) return;
    this.followed = id;
    if (id !== undefined)
      void this.forTrack(id).then(() => {
        if (this.followed === id) onRead();
      });
  }

  /** The item's lyrics if they have been read; undefined while they have not. */
  known(id: number): TrackLyrics | null | undefined {
    return this.settled.get(id);
  }

  /** Gives the item the lyrics of a dropped `.lrc`; false (nothing changes) when the file has none. */
  async attach(id: number, path: string): Promise<boolean> {
    const found = await lrcFile(path);
    if (!found) return false;
    this.attached.set(id, path);
    this.forget(id);
    this.kept.set(id, Promise.resolve(tied(id, found, 'file')));
    this.settled.set(id, tied(id, found, 'file'));
    this.deps.emitChanged({ trackId: id });
    return true;
  }

  tracksRemoved(ids: readonly number[]): void {
    for (const id of ids) {
      this.attached.delete(id);
      this.forget(id);
    }
  }

  private forget(id: number): void {
    this.kept.delete(id);
    this.settled.delete(id);
  }

  private async read(id: number): Promise<TrackLyrics | null> {
    const dropped = this.attached.get(id);
    if (dropped !== undefined) {
      const found = await lrcFile(dropped);
      if (found) return tied(id, found, 'file');
    }
    const path = this.deps.trackPath(id);
    if (path === undefined) return null;
    const beside = await lrcBeside(path);
    if (beside) return tied(id, beside, 'file');
    const tags = await embeddedLyrics(path).catch((error: unknown) => {
      console.warn('[LIRO] no lyrics from the tags of', path, error instanceof Error ? error.message : error);
      return null;
    });
    return tags ? tied(id, tags, 'tags') : null;
  }
}

const tied = (trackId: number, found: FoundLyrics, source: TrackLyrics['source']): TrackLyrics => ({
  trackId,
  source,
  ...found,
});

/** The lyrics as one text, a line each (what the media widget shows). */
export const lyricsText = (lyrics: TrackLyrics): string => lyrics.lines.map((l) => l.text).join('\n');
