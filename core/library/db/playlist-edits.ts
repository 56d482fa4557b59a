// The `playlist_edits` table: the playlist requests that take their steps (a long playlist made,
// added to or deleted), so that each is whole as the user sees it. While one runs its row hides what
// it has not finished: a playlist being made or deleted is not listed (library-reads.ts), and one being added to has
// its new items told only at the end. A request that LIRO stopped between its steps (a crash, a
// kill) is undone, or for a deletion finished, when the library opens.
import type { LibraryConnection } from './connection.js';

export type PlaylistEditKind = 'make' | 'add' | 'delete';

export class PlaylistEdits {
  constructor(private readonly connection: LibraryConnection) {}

  /** Marks the request as running; an addition names the first position it writes. */
  begin(playlistId: number, kind: PlaylistEditKind, fromPosition: number | null = null): void {
    this.connection
      .stmt('INSERT INTO playlist_edits(playlist_id, kind, from_position) VALUES (?, ?, ?)')
      .run(playlistId, kind, fromPosition);
  }

  end(playlistId: number): void {
    this.connection.stmt('DELETE FROM playlist_edits WHERE playlist_id = ?').run(playlistId);
  }

  /**
   * What a stop between steps left: a playlist half made or half deleted goes (with its items), an
   * addition's items go again. One transaction, before anything reads the playlists.
   */
  recover(): void {
    const c = this.connection;
    const left = c.stmt('SELECT playlist_id AS id, kind, from_position AS fromPosition FROM playlist_edits').all() as {
      id: number;
      kind: PlaylistEditKind;
      fromPosition: number | null;
    }[];
    if (left.length === 0) return;
    c.transaction(() => {
      for (const { id, kind, fromPosition } of left) {
        if (kind === 'add')
          c.stmt('DELETE FROM playlist_items WHERE playlist_id = ? AND position >= ?').run(id, fromPosition ?? 0);
        else c.stmt('DELETE FROM playlists WHERE id = ?').run(id);
        this.end(id);
      }
    });
  }
}
