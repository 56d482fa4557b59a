// The `tracks` table: rows written by scans and probes, read by id, path key or in bulk, and the
// fields a user or the player changes on one track (favourite, resume point, kind, missing flag,
// artwork). Every write notes the tracks it changed.
import type { ProbeUpdate, Track, TrackPath, UpsertItem, UpsertResult } from '../types.js';
import type { LibraryConnection } from './connection.js';
import { placeholders } from '../library-reads.js';
import { TRACK_SELECT, rowToTrack, type TrackRow } from '../track-rows.js';

/** Ids asked for in one statement (SQLite allows 32766 parameters). */
const IDS_PER_LOOKUP = 500;

const UPDATE_SCANNED = `UPDATE tracks SET path = ?, title = ?, artist = ?, album = ?, album_artist = ?,
  duration_ms = COALESCE(?, duration_ms), codec = ?, video_codec = COALESCE(?, video_codec), container = ?,
  bitrate = ?, sample_rate = ?, channels = ?, width = COALESCE(?, width), height = COALESCE(?, height),
  kind = ?, size_bytes = ?, mtime_ms = ?, track_no = COALESCE(?, track_no), disc_no = COALESCE(?, disc_no),
  artwork_id = COALESCE(?, artwork_id), missing = 0
  WHERE id = ?`;
const INSERT_SCANNED = `INSERT INTO tracks(path, path_key, title, artist, album, album_artist, duration_ms,
  codec, video_codec, container, bitrate, sample_rate, channels, width, height, kind, size_bytes, mtime_ms,
  track_no, disc_no, added_at, artwork_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** What the probe loop still has to look at (the tracks_unprobed index has its condition word for word). */
export const UNPROBED_SQL =
  "SELECT id, path FROM tracks WHERE probed = 0 AND missing = 0 AND (kind = 'video' OR duration_ms IS NULL) LIMIT ?";

/** The columns from title to disc_no, in the order both statements above list them. */
function scannedValues(it: UpsertItem): (string | number | null)[] {
  return [
    it.title,
    it.artist,
    it.album,
    it.albumArtist,
    it.durationMs,
    it.codec,
    it.videoCodec,
    it.container,
    it.bitrate,
    it.sampleRate,
    it.channels,
    it.width,
    it.height,
    it.kind,
    it.sizeBytes,
    it.mtimeMs,
    it.trackNo,
    it.discNo,
  ];
}

const UPDATE_PROBE = `UPDATE tracks SET duration_ms = COALESCE(duration_ms, ?), video_codec = COALESCE(?, video_codec),
  codec = COALESCE(codec, ?), width = COALESCE(?, width), height = COALESCE(?, height), kind = COALESCE(?, kind),
  sample_rate = COALESCE(sample_rate, ?), channels = COALESCE(channels, ?), track_no = COALESCE(track_no, ?),
  disc_no = COALESCE(disc_no, ?), probed = 1 WHERE id = ?`;

export class TrackStore {
  constructor(private readonly connection: LibraryConnection) {}

  // ---- scanning and probing ----

  upsertScanned(items: readonly UpsertItem[], now: number = Date.now()): UpsertResult {
    const c = this.connection;
    const find = c.stmt('SELECT id FROM tracks WHERE path_key = ?');
    const move = c.stmt('UPDATE tracks SET path_key = ? WHERE id = ?');
    const update = c.stmt(UPDATE_SCANNED);
    const insert = c.stmt(INSERT_SCANNED);
    return c.atomic(() => {
      let added = 0;
      let updated = 0;
      const ids: number[] = [];
      for (const it of items) {
        let found = find.get(it.pathKey) as { id: number } | undefined;
        // A moved file takes over its old row, unless a row at the new path came first.
        const moved = !found && it.movedFrom !== undefined && (find.get(it.movedFrom) as { id: number } | undefined);
        if (moved) {
          move.run(it.pathKey, moved.id);
          found = moved;
        }
        if (found) {
          update.run(it.path, ...scannedValues(it), it.artworkId, found.id);
          updated++;
          ids.push(found.id);
        } else {
          const info = insert.run(it.path, it.pathKey, ...scannedValues(it), now, it.artworkId);
          added++;
          ids.push(Number(info.lastInsertRowid));
        }
      }
      c.note({ tracks: ids });
      return { added, updated, ids };
    });
  }

  /**
   * Forgets what these tracks' files held (their files are empty now): the length and the stream
   * facts that a scan otherwise keeps when the tag reader cannot tell them.
   */
  forgetContent(ids: readonly number[]): void {
    const c = this.connection;
    const forget = c.stmt(
      `UPDATE tracks SET duration_ms = NULL, video_codec = NULL, width = NULL, height = NULL, track_no = NULL,
       disc_no = NULL WHERE id = ?`,
    );
    c.atomic(() => {
      for (const id of ids) forget.run(id);
      c.note({ tracks: ids });
    });
  }

  updateProbe(id: number, probe: ProbeUpdate): void {
    const info = this.connection
      .stmt(UPDATE_PROBE)
      .run(
        probe.durationMs ?? null,
        probe.videoCodec ?? null,
        probe.audioCodec ?? null,
        probe.width ?? null,
        probe.height ?? null,
        probe.kind ?? null,
        probe.sampleRate ?? null,
        probe.channels ?? null,
        probe.trackNo ?? null,
        probe.discNo ?? null,
        id,
      );
    this.connection.noteWritten('tracks', id, info);
  }

  unprobedVideos(limit = 50): TrackPath[] {
    return this.connection.stmt(UNPROBED_SQL).all(limit) as TrackPath[];
  }

  /** The probed flag is the probe loop's own: no record shows it, so nothing is announced. */
  markProbed(id: number): void {
    this.connection.stmt('UPDATE tracks SET probed = 1 WHERE id = ?').run(id);
  }

  // ---- reading ----

  idByPathKey(key: string): number | undefined {
    const row = this.connection.stmt('SELECT id FROM tracks WHERE path_key = ?').get(key) as { id: number } | undefined;
    return row?.id;
  }

  getTrack(id: number): Track | undefined {
    const row = this.connection.stmt(`${TRACK_SELECT} WHERE t.id = ?`).get(id) as TrackRow | undefined;
    return row ? rowToTrack(row) : undefined;
  }

  /** The ids of the rows flagged missing (read off the tracks_missing index). */
  missingIds(): Set<number> {
    return new Set(this.connection.stmt('SELECT id FROM tracks WHERE missing = 1').pluck().all() as number[]);
  }

  allPaths(): TrackPath[] {
    return this.connection.stmt('SELECT id, path FROM tracks').all() as TrackPath[];
  }

  // ---- writing ----

  /** Removes the tracks; the playlists that held them change too (their items go with them). */
  removeTracks(ids: readonly number[]): void {
    const c = this.connection;
    const del = c.stmt('DELETE FROM tracks WHERE id = ?');
    c.atomic(() => {
      for (let i = 0; i < ids.length; i += IDS_PER_LOOKUP) {
        const group = ids.slice(i, i + IDS_PER_LOOKUP);
        const holders = c
          .prepare(`SELECT DISTINCT playlist_id FROM playlist_items WHERE track_id IN (${placeholders(group.length)})`)
          .pluck()
          .all(...group) as number[];
        const removed = group.filter((id) => del.run(id).changes > 0);
        c.note({ removedTracks: removed, playlists: holders });
      }
    });
  }

  /** The track's own artwork; its album's tracks without one of their own show it too. */
  setTrackArtwork(id: number, artworkId: string | null): void {
    const c = this.connection;
    const info = c.stmt('UPDATE tracks SET artwork_id = ? WHERE id = ?').run(artworkId, id);
    if (info.changes === 0) return;
    const mates = c
      .stmt(
        `SELECT t.id FROM tracks s JOIN tracks t ON t.album = s.album COLLATE NOCASE
        AND t.album_artist = s.album_artist COLLATE NOCASE AND t.artwork_id IS NULL
       WHERE s.id = ? AND s.album <> ''`,
      )
      .pluck();
    c.note({ tracks: [id, ...(mates.all(id) as number[])] });
  }

  setFavorite(id: number, flag: boolean): void {
    this.written(id, 'UPDATE tracks SET favorite = ? WHERE id = ?', flag ? 1 : 0);
  }

  setResume(id: number, ms: number | null): void {
    this.written(id, 'UPDATE tracks SET resume_ms = ? WHERE id = ?', ms);
  }

  setKind(id: number, kind: string): void {
    this.written(id, 'UPDATE tracks SET kind = ? WHERE id = ?', kind);
  }

  setMissing(id: number, flag: boolean): void {
    this.written(id, 'UPDATE tracks SET missing = ? WHERE id = ?', flag ? 1 : 0);
  }

  /** Sets the flag of the rows with these path keys, in one transaction; rows that have it already stay as they are. */
  setMissingByKeys(keys: readonly string[], flag: boolean): void {
    if (keys.length === 0) return;
    const c = this.connection;
    const set = c.stmt('UPDATE tracks SET missing = ? WHERE path_key = ? AND missing <> ? RETURNING id').pluck();
    c.atomic(() => {
      const changed = keys.flatMap((key) => (set.get(flag ? 1 : 0, key, flag ? 1 : 0) as number | undefined) ?? []);
      if (changed.length > 0) c.note({ tracks: changed });
    });
  }

  /** One field of one track (the statement's parameters: the value, then the id), noted when the row exists. */
  private written(id: number, sql: string, value: string | number | null): void {
    this.connection.noteWritten('tracks', id, this.connection.stmt(sql).run(value, id));
  }
}
