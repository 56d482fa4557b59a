// The `playlists` and `playlist_items` tables: playlists made, renamed and deleted, their items
// added, removed and moved (reading them: library-reads.ts). A long playlist's edits take their steps a part at a
// time, one edit after another, with the order right after every step; one that makes, adds to or
// deletes a playlist is whole as the user sees it, even when LIRO stops between its steps.
import { PLAYLIST_ITEMS_PER_STEP, PartSize, inSteps } from '../in-steps.js';
import { cutText } from '../queries.js';
import type { LibraryConnection } from './connection.js';
import { PlaylistEdits } from './playlist-edits.js';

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
    return this.editPlaylist(async (turn) => {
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
        await this.insertInSteps(id, trackIds, turn);
      } catch (error) {
        await this.purge(id, turn);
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
    return this.editPlaylist(async (turn) => {
      if (trackIds.length <= PLAYLIST_ITEMS_PER_STEP) return this.addToPlaylist(id, trackIds);
      const from = c.atomic(() => {
        const next = this.nextPosition(id);
        this.edits.begin(id, 'add', next);
        return next;
      });
      try {
        await this.insertInSteps(id, trackIds, turn);
      } catch (error) {
        const cut = c.stmt(
          `DELETE FROM playlist_items WHERE id IN
            (SELECT id FROM playlist_items WHERE playlist_id = ? AND position >= ? ORDER BY position DESC LIMIT ?)`,
        );
        await this.inParts((size) => cut.run(id, from, size).changes, turn);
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
    return this.editPlaylist(async (turn) => {
      if (c.stmt('SELECT 1 FROM playlists WHERE id = ?').get(id) === undefined) return;
      c.atomic(() => {
        this.edits.begin(id, 'delete');
        c.note({ playlists: [id] });
      });
      await this.purge(id, turn);
    });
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
    return this.editPlaylist(async (turn) => {
      await this.makeContiguous(id, turn);
      const victim = this.itemAt(id, index);
      if (!victim) return;
      const { high } = this.span(id);
      c.atomic(() => {
        c.stmt('DELETE FROM playlist_items WHERE id = ?').run(victim.id);
        c.note({ playlists: [id] });
      });
      await this.shiftPositions(id, victim.position + 1, high ?? victim.position, -1, turn);
    });
  }

  /**
   * Moves the item at `from` so that it ends at index `to`. It goes between its new neighbours at
   * once (a position halfway between them); those in between then shift a part at a time.
   */
  movePlaylistItem(id: number, from: number, to: number): Promise<void> {
    const c = this.connection;
    return this.editPlaylist(async (turn) => {
      await this.makeContiguous(id, turn);
      const [item, target] = [this.itemAt(id, from), this.itemAt(id, to)];
      if (!item || !target || from === to) return;
      const place = c.stmt('UPDATE playlist_items SET position = ? WHERE id = ?');
      const at = target.position;
      c.atomic(() => {
        place.run(at + (from < to ? 0.5 : -0.5), item.id);
        c.note({ playlists: [id] });
      });
      if (from < to) await this.shiftPositions(id, item.position + 1, at, -1, turn);
      else await this.shiftPositions(id, at, item.position - 1, 1, turn);
      c.atomic(() => place.run(at, item.id));
    });
  }

  /**
   * The item at an index of the playlist's order (position, then item id), once its positions are
   * 0 to n − 1: the item at that position, found without counting the items before it.
   */
  private itemAt(id: number, index: number): { id: number; position: number } | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    return this.connection
      .stmt('SELECT id, position FROM playlist_items WHERE playlist_id = ? AND position = ?')
      .get(id, index) as { id: number; position: number } | undefined;
  }

  /** Playlist edits one after another: each starts when the one before has taken all its steps. */
  private editPlaylist<T>(edit: (turn: () => Promise<void>) => Promise<T>): Promise<T> {
    const done = this.playlistEdits.then(() => this.connection.inSteps(edit));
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

  private insertInSteps(id: number, trackIds: readonly number[], turn: () => Promise<void>): Promise<void> {
    return inSteps(trackIds, new PartSize(PLAYLIST_ITEMS_PER_STEP), (part) => this.insertItems(id, part), turn);
  }

  /** Runs `remove(size)` (it answers how many rows went), each part a transaction, until a part falls short. */
  private async inParts(remove: (size: number) => number, turn: () => Promise<void>): Promise<void> {
    const sizes = new PartSize(PLAYLIST_ITEMS_PER_STEP);
    for (;;) {
      const size = sizes.value;
      if (sizes.timed(size, () => this.connection.atomic(() => remove(size))) < size) return;
      await turn();
    }
  }

  /** A playlist nobody sees any more: its items a part at a time, from its end, then the playlist. */
  private async purge(id: number, turn: () => Promise<void>): Promise<void> {
    const c = this.connection;
    const part = c.stmt(
      'DELETE FROM playlist_items WHERE id IN (SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position DESC LIMIT ?)',
    );
    await this.inParts((size) => part.run(id, size).changes, turn);
    // Its `playlist_edits` row goes with it.
    c.stmt('DELETE FROM playlists WHERE id = ?').run(id);
  }

  /**
   * Shifts the positions `low` to `high` by one (`by` = ±1) into the free position beside them, a
   * part at a time from that side, so that the order is the same after every part.
   */
  private async shiftPositions(
    id: number,
    low: number,
    high: number,
    by: 1 | -1,
    turn: () => Promise<void>,
  ): Promise<void> {
    const c = this.connection;
    const shift = c.stmt(
      'UPDATE playlist_items SET position = position + ? WHERE playlist_id = ? AND position BETWEEN ? AND ?',
    );
    const sizes = new PartSize(PLAYLIST_ITEMS_PER_STEP);
    for (let done = 0; done <= high - low;) {
      if (done > 0) await turn();
      const size = Math.min(sizes.value, high - low + 1 - done);
      const [a, b] = by < 0 ? [low + done, low + done + size - 1] : [high - done - size + 1, high - done];
      sizes.timed(size, () => c.atomic(() => shift.run(by, id, a, b)));
      done += size;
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
  private async makeContiguous(id: number, turn: () => Promise<void>): Promise<void> {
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
    const sizes = new PartSize(PLAYLIST_ITEMS_PER_STEP);
    let after = -1;
    for (let at = 0; ;) {
      if (at > 0) await turn();
      const size = sizes.value;
      const rows = sizes.timed(size, () => {
        const read = part.all(id, after, size) as { id: number; position: number }[];
        const renumbered = read.map((r) => r.id);
        c.atomic(() => this.renumber(renumbered, at));
        return read;
      });
      if (rows.length === 0) return;
      after = rows.at(-1)!.position;
      at += rows.length;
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
