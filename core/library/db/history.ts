// The `history` table and what a play leaves on its track (when, how often): recording a play, and
// forgetting when things were played.
import { PartSize } from '../in-steps.js';
import type { LibraryConnection } from './connection.js';

const HISTORY_MAX = 5000;
/** Tracks whose last play is forgotten in one step at most. */
const PLAYED_PER_STEP = 2000;

export class HistoryStore {
  constructor(private readonly connection: LibraryConnection) {}

  recordPlay(id: number, now: number = Date.now()): void {
    const c = this.connection;
    c.atomic(() => {
      const played = c.stmt('UPDATE tracks SET last_played_at = ?, play_count = play_count + 1 WHERE id = ?');
      c.noteWritten('tracks', id, played.run(now, id));
      c.stmt('INSERT INTO history(track_id, played_at) VALUES (?, ?)').run(id, now);
      c.stmt(
        `DELETE FROM history WHERE id NOT IN (SELECT id FROM history ORDER BY played_at DESC LIMIT ${HISTORY_MAX})`,
      ).run();
    });
  }

  /**
   * Forgets when things were played; play counts stay. The history goes at once, what the tracks
   * remember a part at a time. Rows never played are left alone: rewriting every row would only
   * cost time.
   */
  clearHistory(): Promise<void> {
    const c = this.connection;
    const forget = c
      .stmt(
        `UPDATE tracks SET last_played_at = NULL
         WHERE id IN (SELECT id FROM tracks WHERE last_played_at IS NOT NULL LIMIT ?) RETURNING id`,
      )
      .pluck();
    const sizes = new PartSize(PLAYED_PER_STEP);
    return c.inSteps(async (turn) => {
      for (let first = true; ; first = false) {
        if (!first) await turn();
        const size = sizes.value;
        const forgotten = sizes.timed(size, () =>
          c.atomic(() => {
            if (first) c.stmt('DELETE FROM history').run();
            const ids = forget.all(size) as number[];
            c.note({ tracks: ids });
            return ids.length;
          }),
        );
        if (forgotten < size) return;
      }
    });
  }
}
