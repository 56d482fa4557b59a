// The `playlists` and `playlist_items` tables: playlists made, renamed and deleted, their items read
// a page at a time, added, removed and moved. A long playlist's edits take their steps a part at a
// time, one edit after another, with the order right after every step; one that makes, adds to or
// deletes a playlist is whole as the user sees it, even when LIRO stops between its steps.
import { PLAYLIST_ITEMS_PER_STEP, inSteps, nextTurn } from '../in-steps.js';
import { PAGE_DEFAULT, cutText, pageLimit, pageOffset } from '../queries.js';
import type { LibraryPage, PlaylistSummary, PlaylistTotals } from '../types.js';
import type { LibraryConnection } from './connection.js';
import { HIDDEN_PLAYLIST, PlaylistEdits } from './playlist-edits.js';
import { RESOLVED_ARTWORK, TRACK_COLUMNS, rowToTrack, type TrackRow } from './rows.js';

/** A playlist's items from an offset (parameters: playlist, limit, offset) in order, on their tracks (alias t). */
const PLAYLIST_SLICE = `FROM (SELECT i.id, i.track_id, i.position FROM playlist_items i WHERE i.playlist_id = ?
  ORDER BY i.position, i.id LIMIT ? OFFSET ?) pg CROSS JOIN tracks t ON t.id = pg.track_id ORDER BY pg.position, pg.id`;
const PLAYLIST_NAME_MAX = 120;

export const EMPTY_PLAYLIST_NAME = 'Playlist name cannot be empty.';

function playlistName(name: string): string {
  const cut = cutText(name.trim(), PLAYLIST_NAME_MAX);
  if (cut === '') throw new Error(EMPTY_PLAYLIST_NAME);
  return cut;
}

export class PlaylistStore {
  private playlistEdits: Promise<unknown> = Promise.resolve();
  private readonly edits: PlaylistEdits;

  constructor(private readonly connection: LibraryConnection) {
    this.edits = new PlaylistEdits(connection);
  }

  /**
   * What edits cut short (LIRO stopped between their steps) left: a playlist half made, added to or
   * deleted is undone or finished, and a move's item halfway between two is put in its place.
   */
  mendCutShortEdits(): void {
    this.edits.recover();
    const cutShort = this.connection
      .stmt("SELECT DISTINCT playlist_id FROM playlist_items WHERE typeof(position) <> 'integer'")
      .pluck();
    for (const playlist of cutShort.all() as number[])
      this.connection.atomic(() => this.renumber(this.itemIds(playlist), 0));
  }

  playlists(): PlaylistSummary[] {
    return this.connection
      .stmt(
        `SELECT p.id, p.name, (SELECT COUNT(*) FROM playlist_items i WHERE i.playlist_id = p.id) AS trackCount,
        p.created_at AS createdAt FROM playlists p WHERE NOT ${HIDDEN_PLAYLIST} ORDER BY p.name COLLATE NOCASE, p.id`,
      )
      .all() as PlaylistSummary[];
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

  /**
   * A playlist made with its items. A long list goes a part at a time into a playlist nobody sees
   * yet, which shows, whole, in one write at the end; a failing part (an unknown track) takes the
   * playlist away again and the request fails.
   */
  async makePlaylist(name: string, trackIds: readonly number[], now: number = Date.now()): Promise<number> {
    const c = this.connection;
    const cut = playlistName(name);
    return this.editPlaylist(async () => {
      if (trackIds.length <= PLAYLIST_ITEMS_PER_STEP)
        return c.atomic(() => {
          const id = this.createPlaylist(cut, now);
          this.insertItems(id, trackIds);
          return id;
        });
      const id = c.atomic(() => {
        const made = Number(
          c.stmt('INSERT INTO playlists(name, created_at) VALUES (?, ?)').run(cut, now).lastInsertRowid,
        );
        this.edits.begin(made, 'make');
        return made;
      });
      try {
        await this.insertInSteps(id, trackIds);
      } catch (error) {
        await this.purge(id);
        throw error;
      }
      c.atomic(() => {
        this.edits.end(id);
        c.note({ playlists: [id] });
      });
      return id;
    });
  }

  /**
   * Appends the tracks in their order. A long list goes a part at a time and is told once it is all
   * there; a failing part (an unknown track) takes the parts written so far away again.
   */
  appendToPlaylist(id: number, trackIds: readonly number[]): Promise<void> {
    const c = this.connection;
    return this.editPlaylist(async () => {
      if (trackIds.length <= PLAYLIST_ITEMS_PER_STEP) return this.addToPlaylist(id, trackIds);
      const from = c.atomic(() => {
        const next = this.nextPosition(id);
        this.edits.begin(id, 'add', next);
        return next;
      });
      const cut = c.stmt(
        `DELETE FROM playlist_items WHERE id IN
          (SELECT id FROM playlist_items WHERE playlist_id = ? AND position >= ? ORDER BY position DESC LIMIT ?)`,
      );
      try {
        await this.insertInSteps(id, trackIds);
      } catch (error) {
        while (c.atomic(() => cut.run(id, from, PLAYLIST_ITEMS_PER_STEP).changes) === PLAYLIST_ITEMS_PER_STEP)
          await nextTurn();
        c.atomic(() => this.edits.end(id));
        throw error;
      }
      c.atomic(() => {
        this.edits.end(id);
        c.note({ playlists: [id] });
      });
    });
  }

  /**
   * The playlist leaves the list in one write; its items then go a part at a time, from its end, and
   * the playlist itself last. Cut short, the deletion is finished when the library opens.
   */
  deletePlaylist(id: number): Promise<void> {
    const c = this.connection;
    return this.editPlaylist(async () => {
      if (c.stmt('SELECT 1 FROM playlists WHERE id = ?').get(id) === undefined) return;
      c.atomic(() => {
        this.edits.begin(id, 'delete');
        c.note({ playlists: [id] });
      });
      await this.purge(id);
    });
  }

  playlistTrackIds(id: number): number[] {
    const rows = this.connection
      .stmt('SELECT track_id FROM playlist_items WHERE playlist_id = ? ORDER BY position, id')
      .all(id) as { track_id: number }[];
    return rows.map((r) => r.track_id);
  }

  /**
   * A page of the playlist's items in order, with how many it holds: the page's rows alone are
   * resolved, so a deep page of a long playlist costs what the first one does.
   */
  playlistPage(id: number, range: { readonly offset?: number; readonly limit?: number } = {}): LibraryPage {
    const c = this.connection;
    const offset = pageOffset(range);
    const limit = pageLimit(range);
    return c.transaction(() => {
      const rows = c.stmt(`${TRACK_COLUMNS} ${PLAYLIST_SLICE}`).all(id, limit, offset) as TrackRow[];
      const { count } = c.stmt('SELECT COUNT(*) AS count FROM playlist_items WHERE playlist_id = ?').get(id) as {
        count: number;
      };
      return { total: count, offset, items: rows.map(rowToTrack) };
    });
  }

  /** What a playlist's header shows: how many items, their summed length, the artwork its first items lead with. */
  playlistTotals(id: number): PlaylistTotals {
    const c = this.connection;
    const { count, durationMs } = c
      .stmt(
        `SELECT COUNT(*) AS count, COALESCE(SUM(t.duration_ms), 0) AS durationMs
       FROM playlist_items i JOIN tracks t ON t.id = i.track_id WHERE i.playlist_id = ?`,
      )
      .get(id) as { count: number; durationMs: number };
    // Only the artwork column is resolved, not whole tracks.
    const art = c.stmt(`SELECT ${RESOLVED_ARTWORK} ${PLAYLIST_SLICE}`).pluck().all(id, PAGE_DEFAULT, 0) as (
      string | null
    )[];
    return { count, durationMs, artworkIds: art.filter((a) => a !== null) };
  }

  /** Appends the tracks in one transaction (a short list; long ones go through `appendToPlaylist`). */
  addToPlaylist(id: number, trackIds: readonly number[]): void {
    const c = this.connection;
    c.atomic(() => {
      this.insertItems(id, trackIds);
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
  private editPlaylist<T>(edit: () => Promise<T> | T): Promise<T> {
    const done = this.playlistEdits.then(edit);
    this.playlistEdits = done.catch(() => undefined);
    return done;
  }

  private nextPosition(id: number): number {
    return this.connection
      .stmt('SELECT COALESCE(MAX(position), -1) + 1 FROM playlist_items WHERE playlist_id = ?')
      .pluck()
      .get(id) as number;
  }

  /** Appends after the greatest position, untold: the caller announces the change. */
  private insertItems(id: number, trackIds: readonly number[]): void {
    const insert = this.connection.stmt('INSERT INTO playlist_items(playlist_id, track_id, position) VALUES (?, ?, ?)');
    this.connection.atomic(() => {
      let position = this.nextPosition(id);
      for (const trackId of trackIds) insert.run(id, trackId, position++);
    });
  }

  private insertInSteps(id: number, trackIds: readonly number[]): Promise<void> {
    return inSteps(trackIds, PLAYLIST_ITEMS_PER_STEP, (part) => this.insertItems(id, part));
  }

  /** A playlist nobody sees any more: its items a part at a time, from its end, then the playlist. */
  private async purge(id: number): Promise<void> {
    const c = this.connection;
    const part = c.stmt(
      'DELETE FROM playlist_items WHERE id IN (SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position DESC LIMIT ?)',
    );
    while (c.atomic(() => part.run(id, PLAYLIST_ITEMS_PER_STEP).changes) === PLAYLIST_ITEMS_PER_STEP) await nextTurn();
    c.stmt('DELETE FROM playlists WHERE id = ?').run(id);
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
