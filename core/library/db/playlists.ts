// The `playlists` and `playlist_items` tables: playlists made, renamed and deleted, their items
// added, removed and moved (reading them: library-reads.ts). A long playlist's edits take their steps a part at a
// time, one edit after another, with the order right after every step.
import { PLAYLIST_ITEMS_PER_STEP, nextTurn } from '../in-steps.js';
import { cutText } from '../queries.js';
import type { LibraryConnection } from './connection.js';

const PLAYLIST_NAME_MAX = 120;

export const EMPTY_PLAYLIST_NAME = 'Playlist name cannot be empty.';

function playlistName(name: string): string {
  const cut = cutText(name.trim(), PLAYLIST_NAME_MAX);
  if (cut === '') throw new Error(EMPTY_PLAYLIST_NAME);
  return cut;
}

export class PlaylistStore {
  private playlistEdits: Promise<void> = Promise.resolve();

  constructor(private readonly connection: LibraryConnection) {}

  /** A playlist move cut short (LIRO stopped between its steps) left an item halfway between two. */
  mendCutShortMoves(): void {
    const cutShort = this.connection
      .stmt("SELECT DISTINCT playlist_id FROM playlist_items WHERE typeof(position) <> 'integer'")
      .pluck();
    for (const playlist of cutShort.all() as number[])
      this.connection.atomic(() => this.renumber(this.itemIds(playlist), 0));
  }

  createPlaylist(name: string, now: number = Date.now()): number {
    const info = this.connection
      .stmt('INSERT INTO playlists(name, created_at) VALUES (?, ?)')
      .run(playlistName(name), now);
    const id = Number(info.lastInsertRowid);
    this.connection.note({ playlists: [id] });
    return id;
  }

  renamePlaylist(id: number, name: string): void {
    const info = this.connection.stmt('UPDATE playlists SET name = ? WHERE id = ?').run(playlistName(name), id);
    this.connection.noteWritten('playlists', id, info);
  }

  /** A long playlist's items go a part at a time, from its end, before the playlist itself. */
  deletePlaylist(id: number): Promise<void> {
    const c = this.connection;
    return this.editPlaylist(async () => {
      const part = c.stmt(
        'DELETE FROM playlist_items WHERE id IN (SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position DESC LIMIT ?)',
      );
      while (c.atomic(() => part.run(id, PLAYLIST_ITEMS_PER_STEP).changes) === PLAYLIST_ITEMS_PER_STEP)
        await nextTurn();
      c.noteWritten('playlists', id, c.stmt('DELETE FROM playlists WHERE id = ?').run(id));
    });
  }

  addToPlaylist(id: number, trackIds: readonly number[]): void {
    const c = this.connection;
    const next = c.stmt('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM playlist_items WHERE playlist_id = ?');
    const insert = c.stmt('INSERT INTO playlist_items(playlist_id, track_id, position) VALUES (?, ?, ?)');
    c.atomic(() => {
      let position = (next.get(id) as { next: number }).next;
      for (const trackId of trackIds) insert.run(id, trackId, position++);
      if (trackIds.length > 0) c.note({ playlists: [id] });
    });
  }

  /**
   * Removes the item at `index`. The removal shows at once; closing the gap behind it goes a part at
   * a time, the order right at every step.
   */
  removeFromPlaylist(id: number, index: number): Promise<void> {
    const c = this.connection;
    return this.editPlaylist(async () => {
      await this.makeContiguous(id);
      const victim = this.itemAt(id, index);
      if (!victim) return;
      const { high } = this.span(id);
      c.atomic(() => {
        c.stmt('DELETE FROM playlist_items WHERE id = ?').run(victim.id);
        c.note({ playlists: [id] });
      });
      await this.shiftPositions(id, victim.position + 1, high ?? victim.position, -1);
    });
  }

  /**
   * Moves the item at `from` so that it ends at index `to`. It goes between its new neighbours at
   * once (a position halfway between them); those in between then shift a part at a time.
   */
  movePlaylistItem(id: number, from: number, to: number): Promise<void> {
    const c = this.connection;
    return this.editPlaylist(async () => {
      await this.makeContiguous(id);
      const [item, target] = [this.itemAt(id, from), this.itemAt(id, to)];
      if (!item || !target || from === to) return;
      const place = c.stmt('UPDATE playlist_items SET position = ? WHERE id = ?');
      const at = target.position;
      c.atomic(() => {
        place.run(at + (from < to ? 0.5 : -0.5), item.id);
        c.note({ playlists: [id] });
      });
      if (from < to) await this.shiftPositions(id, item.position + 1, at, -1);
      else await this.shiftPositions(id, at, item.position - 1, 1);
      c.atomic(() => place.run(at, item.id));
    });
  }

  /** The item at an index of the playlist's order (position, then item id). */
  private itemAt(id: number, index: number): { id: number; position: number } | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    return this.connection
      .stmt('SELECT id, position FROM playlist_items WHERE playlist_id = ? ORDER BY position, id LIMIT 1 OFFSET ?')
      .get(id, index) as { id: number; position: number } | undefined;
  }

  /** Playlist edits one after another: each starts when the one before has taken all its steps. */
  private editPlaylist(edit: () => Promise<void>): Promise<void> {
    const done = this.playlistEdits.then(edit);
    this.playlistEdits = done.catch(() => undefined);
    return done;
  }

  /**
   * Shifts the positions `low` to `high` by one (`by` = ±1) into the free position beside them, a
   * part at a time from that side, so that the order is the same after every part.
   */
  private async shiftPositions(id: number, low: number, high: number, by: 1 | -1): Promise<void> {
    const c = this.connection;
    const shift = c.stmt(
      'UPDATE playlist_items SET position = position + ? WHERE playlist_id = ? AND position BETWEEN ? AND ?',
    );
    for (let done = 0; done <= high - low; done += PLAYLIST_ITEMS_PER_STEP) {
      if (done > 0) await nextTurn();
      const [a, b] =
        by < 0
          ? [low + done, Math.min(high, low + done + PLAYLIST_ITEMS_PER_STEP - 1)]
          : [Math.max(low, high - done - PLAYLIST_ITEMS_PER_STEP + 1), high - done];
      c.atomic(() => shift.run(by, id, a, b));
    }
  }

  /** Three lookups, not one query: SQLite answers MIN and MAX from the index only one at a time. */
  private span(id: number): { count: number; low: number | null; high: number | null } {
    const one = (sql: string) => this.connection.stmt(sql).pluck().get(id) as number | null;
    return {
      count: one('SELECT COUNT(*) FROM playlist_items WHERE playlist_id = ?') ?? 0,
      low: one('SELECT MIN(position) FROM playlist_items WHERE playlist_id = ?'),
      high: one('SELECT MAX(position) FROM playlist_items WHERE playlist_id = ?'),
    };
  }

  /**
   * Gives the items positions 0 to n − 1 in their order when they have others (gaps left by tracks
   * that left the library). LIRO writes each position once, so positions 0 to n − 1 are n distinct ones.
   * Distinct whole positions from 0 up are never below their index: renumbering from the start, a
   * part at a time, keeps the order at every step. Anything else is renumbered in one go.
   */
  private async makeContiguous(id: number): Promise<void> {
    const c = this.connection;
    const { count, low, high } = this.span(id);
    if (count === 0 || (low === 0 && high === count - 1)) return;
    const { positions, odd } = c
      .stmt(
        `SELECT COUNT(DISTINCT position) AS positions, TOTAL(typeof(position) <> 'integer') AS odd
       FROM playlist_items WHERE playlist_id = ?`,
      )
      .get(id) as { positions: number; odd: number };
    if (odd > 0 || positions !== count || (low ?? 0) < 0) {
      c.atomic(() => this.renumber(this.itemIds(id), 0));
      return;
    }
    // Each part is read after the one before is renumbered: those now sit at or below the last
    // position read, and the rest above it as they were.
    const part = c.stmt(
      'SELECT id, position FROM playlist_items WHERE playlist_id = ? AND position > ? ORDER BY position LIMIT ?',
    );
    let after = -1;
    for (let at = 0; ; at += PLAYLIST_ITEMS_PER_STEP) {
      if (at > 0) await nextTurn();
      const rows = part.all(id, after, PLAYLIST_ITEMS_PER_STEP) as { id: number; position: number }[];
      if (rows.length === 0) return;
      after = rows.at(-1)!.position;
      c.atomic(() =>
        this.renumber(
          rows.map((r) => r.id),
          at,
        ),
      );
    }
  }

  /** Item ids of a playlist in its order: position, then item id. */
  private itemIds(id: number): number[] {
    const rows = this.connection
      .stmt('SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position, id')
      .all(id) as { id: number }[];
    return rows.map((r) => r.id);
  }

  private renumber(itemIds: readonly number[], first: number): void {
    const set = this.connection.stmt('UPDATE playlist_items SET position = ? WHERE id = ?');
    itemIds.forEach((itemId, i) => set.run(first + i, itemId));
  }
}
