// The `history` table and what a play leaves on its track (when, how often): recording a play, and
// forgetting when things were played.
import type { LibraryConnection } from './connection.js';

const HISTORY_MAX = 5000;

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

  /** Forgets when things were played; play counts stay. */
  clearHistory(): void {
    const c = this.connection;
    c.atomic(() => {
      const played = c.stmt('SELECT id FROM tracks WHERE last_played_at IS NOT NULL').pluck();
      c.note({ tracks: played.all() as number[] });
      c.stmt('DELETE FROM history').run();
      // Rows never played are left alone: rewriting every row would only cost time.
      c.stmt('UPDATE tracks SET last_played_at = NULL WHERE last_played_at IS NOT NULL').run();
    });
  }
}
