// LibraryDb: the Core's one SQLite database (tracks, artists' portraits, playlists, history,
// settings rows, meta values, the prayer schedule) and every read and write made on it. Every write
// of tracks or playlists notes what it changed, announced once per transaction by `onDidChange`.
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { ADDED_TRACK_COLUMNS, SCHEMA_SQL, SCHEMA_VERSION } from './db-schema.js';
import { PLAYLIST_ITEMS_PER_STEP, nextTurn } from './in-steps.js';
import { READER_VERSION, type FailedFile } from './known-files.js';
import { LibraryChanges, type LibraryChangeListener } from './library-changes.js';
import { RESOLVED_ARTWORK, TRACK_COLUMNS, TRACK_SELECT, rowToTrack, type TrackRow } from './db-rows.js';
import {
  IDS_MAX,
  PAGE_DEFAULT,
  buildFilter,
  buildOrder,
  cutText,
  likePattern,
  pageLimit,
  pageOffset,
} from './queries.js';
import type {
  AlbumEntry,
  ArtistEntry,
  LibraryPage,
  LibraryQuery,
  PlaylistSummary,
  PlaylistTotals,
  ProbeUpdate,
  StoredPrayerTime,
  Track,
  TrackPath,
  UpsertItem,
  UpsertResult,
} from './types.js';

const TRACKS_PER_FETCH = 2000;
/** A playlist's items from an offset (parameters: playlist, limit, offset) in order, on their tracks (alias t). */
const PLAYLIST_SLICE = `FROM (SELECT i.id, i.track_id, i.position FROM playlist_items i WHERE i.playlist_id = ?
  ORDER BY i.position, i.id LIMIT ? OFFSET ?) pg CROSS JOIN tracks t ON t.id = pg.track_id ORDER BY pg.position, pg.id`;
/** Ids asked for in one statement (SQLite allows 32766 parameters). */
const IDS_PER_LOOKUP = 500;
const LIST_MAX = 5000;
const HISTORY_MAX = 5000;
const PLAYLIST_NAME_MAX = 120;
const FIRED_LIFETIME_MS = 604_800_000;
/** A 64 MiB page cache (SQLite reads a negative cache_size as KiB). */
const CACHE_SIZE = -65_536;
/**
 * The page cache while a scan writes thousands of rows: each write touches a few index pages once,
 * and keeping them all would only grow the process by the size of the library.
 */
const BULK_WRITE_CACHE_SIZE = -8_192;
/** SQLite's own checkpoint threshold (pages in the write-ahead log). */
const AUTO_CHECKPOINT_PAGES = 1000;

export const EMPTY_PLAYLIST_NAME = 'Playlist name cannot be empty.';

const UPDATE_SCANNED = `UPDATE tracks SET path = ?, title = ?, artist = ?, album = ?, album_artist = ?,
  duration_ms = COALESCE(?, duration_ms), codec = ?, video_codec = COALESCE(?, video_codec), container = ?,
  bitrate = ?, sample_rate = ?, channels = ?, width = COALESCE(?, width), height = COALESCE(?, height),
  kind = ?, size_bytes = ?, mtime_ms = ?, track_no = COALESCE(?, track_no), disc_no = COALESCE(?, disc_no),
  artwork_id = COALESCE(?, artwork_id), missing = 0
  WHERE id = ?`;
const INSERT_SCANNED = `INSERT INTO tracks(path, path_key, title, artist, album, album_artist, duration_ms,
  codec, video_codec, container, bitrate, sample_rate, channels, width, height, kind, size_bytes, mtime_ms,
  track_no, disc_no, added_at, artwork_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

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

/**
 * The artist list. Grouping happens first so that the per-artist lookups run once per group; the
 * artwork lookup adds a NOCASE equality (implied by the exact one) so that an artist index serves it.
 */
function artistsSql(withSearch: boolean): string {
  return `SELECT g.name, g.trackCount, g.albumCount,
  (SELECT p.portrait_id FROM artists p WHERE p.name = g.name) AS portraitId,
  (SELECT a.artwork_id FROM tracks a
    WHERE a.artist = g.name COLLATE NOCASE AND a.artist = g.name AND a.artwork_id IS NOT NULL LIMIT 1) AS art
FROM (
  SELECT t.artist AS name, COUNT(*) AS trackCount, COUNT(DISTINCT NULLIF(t.album, '')) AS albumCount
  FROM tracks t WHERE t.artist <> ''${withSearch ? " AND t.artist LIKE ? ESCAPE '\\'" : ''}
  GROUP BY t.artist COLLATE NOCASE ORDER BY t.artist COLLATE NOCASE LIMIT ${LIST_MAX}
) g ORDER BY g.name COLLATE NOCASE`;
}

function albumsSql(withArtist: boolean): string {
  return `SELECT t.album AS album, COALESCE(NULLIF(MAX(t.album_artist), ''), MAX(t.artist), '') AS artist,
  COUNT(*) AS trackCount, MAX(t.artwork_id) AS artworkId
FROM tracks t WHERE t.album <> ''${withArtist ? ' AND (t.artist = ? COLLATE NOCASE OR t.album_artist = ? COLLATE NOCASE)' : ''}
GROUP BY t.album COLLATE NOCASE, t.album_artist COLLATE NOCASE
ORDER BY t.album COLLATE NOCASE LIMIT ${LIST_MAX}`;
}

/** A query that is not an object (it comes from the UI) asks for nothing in particular. */
function queryRecord(q: unknown): LibraryQuery {
  return typeof q === 'object' && q !== null ? (q as LibraryQuery) : {};
}

function playlistName(name: string): string {
  const cut = cutText(name.trim(), PLAYLIST_NAME_MAX);
  if (cut === '') throw new Error(EMPTY_PLAYLIST_NAME);
  return cut;
}

export class LibraryDb {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private readonly changes = new LibraryChanges();
  private playlistEdits: Promise<void> = Promise.resolve();

  /** Opens (or creates) the file; ":memory:" opens a database in memory (which nothing can scan into). */
  constructor(readonly file: string) {
    this.db = new Database(file);
    // With WAL, NORMAL still survives a killed process intact; it only skips the fsync per commit,
    // which otherwise stalls the event thread during scans.
    if (file !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    // A large library's tables and indexes stay in memory instead of being re-read page by page.
    this.db.exec(`PRAGMA cache_size = ${CACHE_SIZE};`);
    this.db.exec(SCHEMA_SQL);
    this.upgrade();
    // Failures an older tag reader remembered are read again by this one.
    this.stmt('DELETE FROM scan_failures WHERE reader <> ?').run(READER_VERSION);
    // A playlist move cut short (LIRO stopped between its steps) left an item halfway between two.
    const cutShort = this.stmt(
      "SELECT DISTINCT playlist_id FROM playlist_items WHERE typeof(position) <> 'integer'",
    ).pluck();
    for (const playlist of cutShort.all() as number[]) this.atomic(() => this.renumber(this.itemIds(playlist), 0));
  }

  /**
   * Gives a file of an older schema the columns added since, keeping every row, and records the
   * version. Running it again changes nothing. Rows that gained track numbers forget their file
   * signature, so the next scan reads their tags again and fills them in.
   */
  private upgrade(): void {
    const present = new Set((this.db.pragma('table_info(tracks)') as { name: string }[]).map((c) => c.name));
    const missing = ADDED_TRACK_COLUMNS.filter(([name]) => !present.has(name));
    const stored = Number(this.getMeta('schema_version') ?? 0);
    if (missing.length === 0 && stored >= SCHEMA_VERSION) return;
    this.db.transaction(() => {
      for (const [name, type] of missing) this.db.exec(`ALTER TABLE tracks ADD COLUMN ${name} ${type}`);
      if (missing.length > 0) this.db.exec('UPDATE tracks SET mtime_ms = NULL');
      if (!(stored >= SCHEMA_VERSION)) this.setMeta('schema_version', String(SCHEMA_VERSION));
    })();
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  /**
   * While on (a long burst of writes): a small page cache, and no checkpoints on this thread, which
   * the scan worker runs instead (wal-checkpoints.ts); when off, both as usual again.
   */
  bulkWrites(on: boolean): void {
    this.db.exec(`PRAGMA cache_size = ${on ? BULK_WRITE_CACHE_SIZE : CACHE_SIZE};`);
    // The log file grows while the Core writes faster than the worker checkpoints beside it; SQLite
    // writes it from the start again once it is checkpointed, and removes it when the library closes.
    // (Cutting it back at that moment would cost the event thread as much as a checkpoint.)
    this.db.exec(`PRAGMA wal_autocheckpoint = ${on ? 0 : AUTO_CHECKPOINT_PAGES};`);
  }

  /** Fixed statements are prepared once and kept for the life of the database. */
  private stmt(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Calls the listener after every write transaction that changed tracks or playlists (a lone write
   * is a transaction of its own), with what it changed; answers the function that unsubscribes.
   */
  onDidChange(listener: LibraryChangeListener): () => void {
    return this.changes.subscribe(listener);
  }

  /**
   * BEGIN, body, COMMIT; on failure ROLLBACK and the failure propagates. Never nested. What the body's
   * writes changed is announced once, after the commit.
   */
  transaction<T>(body: () => T): T {
    if (this.db.inTransaction) throw new Error('A database transaction is already running.');
    this.stmt('BEGIN').run();
    this.changes.begin();
    try {
      const result = body();
      this.stmt('COMMIT').run();
      this.changes.commit();
      return result;
    } catch (e) {
      this.changes.discard();
      // SQLite may already have rolled back by itself (for example after a full disk).
      if (this.db.inTransaction) this.stmt('ROLLBACK').run();
      throw e;
    }
  }

  /** The body in a transaction of its own, or as part of the caller's when one runs. */
  private atomic<T>(body: () => T): T {
    return this.db.inTransaction ? body() : this.transaction(body);
  }

  /** Notes that a lone write changed this track, when it matched a row. */
  private trackWritten(id: number, info: Database.RunResult): void {
    if (info.changes > 0) this.changes.note({ tracks: [id] });
  }

  // ---- meta and settings rows ----

  getMeta(key: string): string | undefined {
    const row = this.stmt('SELECT value FROM meta WHERE key = ?').get(key) as { value: string | null } | undefined;
    return row?.value ?? undefined;
  }

  setMeta(key: string, value: string): void {
    this.stmt('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
      key,
      value,
    );
  }

  /** Every stored settings value, parsed; a row whose text is not JSON is left out. */
  storedSettings(): Record<string, unknown> {
    // No prototype: a stored key such as "__proto__" stays a plain entry.
    const out: Record<string, unknown> = Object.create(null);
    const rows = this.stmt('SELECT key, value FROM settings').all() as { key: string; value: string }[];
    for (const { key, value } of rows) {
      try {
        out[key] = JSON.parse(value);
      } catch {
        // Unreadable value: the key falls back to its default and is rewritten at the next update.
      }
    }
    return out;
  }

  /** Writes every key of the record as JSON text, in one transaction. */
  writeSettings(values: Readonly<Record<string, unknown>>): void {
    const upsert = this.stmt(
      'INSERT INTO settings(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.atomic(() => {
      for (const [key, value] of Object.entries(values)) upsert.run(key, JSON.stringify(value));
    });
  }

  // ---- tracks: scanning and probing ----

  upsertScanned(items: readonly UpsertItem[], now: number = Date.now()): UpsertResult {
    const find = this.stmt('SELECT id FROM tracks WHERE path_key = ?');
    const update = this.stmt(UPDATE_SCANNED);
    const insert = this.stmt(INSERT_SCANNED);
    return this.atomic(() => {
      let added = 0;
      let updated = 0;
      const ids: number[] = [];
      for (const it of items) {
        const found = find.get(it.pathKey) as { id: number } | undefined;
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
      this.changes.note({ tracks: ids });
      return { added, updated, ids };
    });
  }

  /**
   * Remembers the files a scan could not make into tracks, by signature, and forgets those that gave
   * an item since or are gone (the scan worker reads them back, see known-files.ts).
   */
  rememberScanFailures(failed: readonly FailedFile[], forgotten: readonly string[]): void {
    if (failed.length === 0 && forgotten.length === 0) return;
    const remember = this.stmt(
      `INSERT INTO scan_failures(path_key, signature, outcome, reader) VALUES (?, ?, ?, ${READER_VERSION})
       ON CONFLICT(path_key) DO UPDATE SET signature = excluded.signature, outcome = excluded.outcome,
       reader = excluded.reader`,
    );
    const forget = this.stmt('DELETE FROM scan_failures WHERE path_key = ?');
    this.atomic(() => {
      for (const f of failed) remember.run(f.pathKey, f.signature, f.outcome);
      for (const key of forgotten) forget.run(key);
    });
  }

  updateProbe(id: number, probe: ProbeUpdate): void {
    const info = this.stmt(UPDATE_PROBE).run(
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
    this.trackWritten(id, info);
  }

  unprobedVideos(limit = 50): TrackPath[] {
    return this.stmt(
      "SELECT id, path FROM tracks WHERE probed = 0 AND missing = 0 AND (kind = 'video' OR duration_ms IS NULL) LIMIT ?",
    ).all(limit) as TrackPath[];
  }

  /** The probed flag is the probe loop's own: no record shows it, so nothing is announced. */
  markProbed(id: number): void {
    this.stmt('UPDATE tracks SET probed = 1 WHERE id = ?').run(id);
  }

  // ---- tracks: reading ----

  idByPathKey(key: string): number | undefined {
    const row = this.stmt('SELECT id FROM tracks WHERE path_key = ?').get(key) as { id: number } | undefined;
    return row?.id;
  }

  getTrack(id: number): Track | undefined {
    const row = this.stmt(`${TRACK_SELECT} WHERE t.id = ?`).get(id) as TrackRow | undefined;
    return row ? rowToTrack(row) : undefined;
  }

  /** The tracks in the order given, repeats included; at most 2000 distinct ids are looked up. */
  getTracks(ids: readonly number[]): Track[] {
    if (ids.length === 0) return [];
    const wanted = [...new Set(ids)].slice(0, TRACKS_PER_FETCH);
    const rows = this.db
      .prepare(`${TRACK_SELECT} WHERE t.id IN (${wanted.map(() => '?').join(', ')})`)
      .all(...wanted) as TrackRow[];
    const byId = new Map(rows.map((r) => [r.id, rowToTrack(r)]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  allPaths(): TrackPath[] {
    return this.stmt('SELECT id, path FROM tracks').all() as TrackPath[];
  }

  /** Every artwork id still in use, by a track of its own or as an artist's portrait. */
  referencedArtwork(): Set<string> {
    const rows = this.stmt(
      'SELECT artwork_id AS id FROM tracks WHERE artwork_id IS NOT NULL UNION SELECT portrait_id FROM artists WHERE portrait_id IS NOT NULL',
    ).all() as { id: string }[];
    return new Set(rows.map((r) => r.id));
  }

  // ---- tracks: writing ----

  /** Removes the tracks; the playlists that held them change too (their items go with them). */
  removeTracks(ids: readonly number[]): void {
    const del = this.stmt('DELETE FROM tracks WHERE id = ?');
    this.atomic(() => {
      for (let i = 0; i < ids.length; i += IDS_PER_LOOKUP) {
        const group = ids.slice(i, i + IDS_PER_LOOKUP);
        const holders = this.db
          .prepare(
            `SELECT DISTINCT playlist_id FROM playlist_items WHERE track_id IN (${group.map(() => '?').join(', ')})`,
          )
          .pluck()
          .all(...group) as number[];
        const removed = group.filter((id) => del.run(id).changes > 0);
        this.changes.note({ removedTracks: removed, playlists: holders });
      }
    });
  }

  /** The track's own artwork; its album's tracks without one of their own show it too. */
  setTrackArtwork(id: number, artworkId: string | null): void {
    const info = this.stmt('UPDATE tracks SET artwork_id = ? WHERE id = ?').run(artworkId, id);
    if (info.changes === 0) return;
    const mates = this.stmt(
      `SELECT t.id FROM tracks s JOIN tracks t ON t.album = s.album COLLATE NOCASE
        AND t.album_artist = s.album_artist COLLATE NOCASE AND t.artwork_id IS NULL
       WHERE s.id = ? AND s.album <> ''`,
    ).pluck();
    this.changes.note({ tracks: [id, ...(mates.all(id) as number[])] });
  }

  /** The portrait; every track of the artist may show it. */
  setArtistPortrait(name: string, portraitId: string | null): void {
    this.stmt(
      'INSERT INTO artists(name, portrait_id) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET portrait_id = excluded.portrait_id',
    ).run(name, portraitId);
    const tracks = this.stmt('SELECT id FROM tracks WHERE artist = ? COLLATE NOCASE').pluck();
    this.changes.note({ tracks: tracks.all(name) as number[] });
  }

  setFavorite(id: number, flag: boolean): void {
    this.trackWritten(id, this.stmt('UPDATE tracks SET favorite = ? WHERE id = ?').run(flag ? 1 : 0, id));
  }

  setResume(id: number, ms: number | null): void {
    this.trackWritten(id, this.stmt('UPDATE tracks SET resume_ms = ? WHERE id = ?').run(ms, id));
  }

  setKind(id: number, kind: string): void {
    this.trackWritten(id, this.stmt('UPDATE tracks SET kind = ? WHERE id = ?').run(kind, id));
  }

  setMissing(id: number, flag: boolean): void {
    this.trackWritten(id, this.stmt('UPDATE tracks SET missing = ? WHERE id = ?').run(flag ? 1 : 0, id));
  }

  /** Sets the flag of the rows with these path keys, in one transaction; rows that have it already stay as they are. */
  setMissingByKeys(keys: readonly string[], flag: boolean): void {
    if (keys.length === 0) return;
    const set = this.stmt('UPDATE tracks SET missing = ? WHERE path_key = ? AND missing <> ? RETURNING id').pluck();
    this.atomic(() => {
      const changed = keys.flatMap((key) => (set.get(flag ? 1 : 0, key, flag ? 1 : 0) as number | undefined) ?? []);
      if (changed.length > 0) this.changes.note({ tracks: changed });
    });
  }

  // ---- browsing ----

  queryLibrary(query: LibraryQuery): LibraryPage {
    const q = queryRecord(query);
    const { where, params, searched } = buildFilter(q);
    const limit = pageLimit(q);
    const offset = pageOffset(q);
    const order = buildOrder(q);
    // A search has to test every row, so its page counts the matches in the same pass.
    const counted = searched ? ', COUNT(*) OVER () AS total' : '';
    // The page's ids come first, so that the artwork lookups run for its rows only, not for every
    // row that a sort or a deep offset passes over.
    const page = `SELECT t.id${counted} FROM tracks t${where} ORDER BY ${order} LIMIT ? OFFSET ?`;
    const rows = this.db
      .prepare(
        `${TRACK_COLUMNS}${searched ? ', pg.total' : ''} FROM (${page}) pg CROSS JOIN tracks t ON t.id = pg.id ORDER BY ${order}`,
      )
      .all(...params, limit, offset) as (TrackRow & { total?: number })[];
    const total =
      rows[0]?.total ?? (this.db.prepare(`SELECT COUNT(*) c FROM tracks t${where}`).get(...params) as { c: number }).c;
    return { total, offset, items: rows.map(rowToTrack) };
  }

  queryIds(query: LibraryQuery): number[] {
    const q = queryRecord(query);
    const { where, params } = buildFilter(q);
    return this.db
      .prepare(`SELECT t.id FROM tracks t${where} ORDER BY ${buildOrder(q)} LIMIT ${IDS_MAX}`)
      .pluck()
      .all(...params) as number[];
  }

  artists(search: string): ArtistEntry[] {
    const text = typeof search === 'string' ? search.trim() : '';
    const sql = artistsSql(text !== '');
    const rows = (text !== '' ? this.stmt(sql).all(likePattern(text)) : this.stmt(sql).all()) as {
      name: string;
      trackCount: number;
      albumCount: number;
      portraitId: string | null;
      art: string | null;
    }[];
    return rows.map((r) => ({
      name: r.name,
      trackCount: r.trackCount,
      albumCount: r.albumCount,
      portraitId: r.portraitId,
      artworkId: r.portraitId ?? r.art,
    }));
  }

  albums(artist?: string): AlbumEntry[] {
    const given = typeof artist === 'string';
    const s = this.stmt(albumsSql(given));
    return (given ? s.all(artist, artist) : s.all()) as AlbumEntry[];
  }

  // ---- playlists ----

  playlists(): PlaylistSummary[] {
    return this.stmt(
      `SELECT p.id, p.name, (SELECT COUNT(*) FROM playlist_items i WHERE i.playlist_id = p.id) AS trackCount,
        p.created_at AS createdAt FROM playlists p ORDER BY p.name COLLATE NOCASE, p.id`,
    ).all() as PlaylistSummary[];
  }

  createPlaylist(name: string, now: number = Date.now()): number {
    const info = this.stmt('INSERT INTO playlists(name, created_at) VALUES (?, ?)').run(playlistName(name), now);
    const id = Number(info.lastInsertRowid);
    this.changes.note({ playlists: [id] });
    return id;
  }

  renamePlaylist(id: number, name: string): void {
    this.playlistWritten(id, this.stmt('UPDATE playlists SET name = ? WHERE id = ?').run(playlistName(name), id));
  }

  /** A long playlist's items go a part at a time, from its end, before the playlist itself. */
  deletePlaylist(id: number): Promise<void> {
    return this.editPlaylist(async () => {
      const part = this.stmt(
        'DELETE FROM playlist_items WHERE id IN (SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position DESC LIMIT ?)',
      );
      while (this.atomic(() => part.run(id, PLAYLIST_ITEMS_PER_STEP).changes) === PLAYLIST_ITEMS_PER_STEP)
        await nextTurn();
      this.playlistWritten(id, this.stmt('DELETE FROM playlists WHERE id = ?').run(id));
    });
  }

  playlistTrackIds(id: number): number[] {
    const rows = this.stmt('SELECT track_id FROM playlist_items WHERE playlist_id = ? ORDER BY position, id').all(
      id,
    ) as { track_id: number }[];
    return rows.map((r) => r.track_id);
  }

  /**
   * A page of the playlist's items in order, with how many it holds: the page's rows alone are
   * resolved, so a deep page of a long playlist costs what the first one does.
   */
  playlistPage(id: number, range: { readonly offset?: number; readonly limit?: number } = {}): LibraryPage {
    const offset = pageOffset(range);
    const limit = pageLimit(range);
    return this.transaction(() => {
      const rows = this.stmt(`${TRACK_COLUMNS} ${PLAYLIST_SLICE}`).all(id, limit, offset) as TrackRow[];
      const { count } = this.stmt('SELECT COUNT(*) AS count FROM playlist_items WHERE playlist_id = ?').get(id) as {
        count: number;
      };
      return { total: count, offset, items: rows.map(rowToTrack) };
    });
  }

  /** What a playlist's header shows: how many items, their summed length, the artwork its first items lead with. */
  playlistTotals(id: number): PlaylistTotals {
    const { count, durationMs } = this.stmt(
      `SELECT COUNT(*) AS count, COALESCE(SUM(t.duration_ms), 0) AS durationMs
       FROM playlist_items i JOIN tracks t ON t.id = i.track_id WHERE i.playlist_id = ?`,
    ).get(id) as { count: number; durationMs: number };
    // Only the artwork column is resolved, not whole tracks.
    const art = this.stmt(`SELECT ${RESOLVED_ARTWORK} ${PLAYLIST_SLICE}`).pluck().all(id, PAGE_DEFAULT, 0) as (
      string | null
    )[];
    return { count, durationMs, artworkIds: art.filter((a) => a !== null) };
  }

  addToPlaylist(id: number, trackIds: readonly number[]): void {
    const next = this.stmt('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM playlist_items WHERE playlist_id = ?');
    const insert = this.stmt('INSERT INTO playlist_items(playlist_id, track_id, position) VALUES (?, ?, ?)');
    this.atomic(() => {
      let position = (next.get(id) as { next: number }).next;
      for (const trackId of trackIds) insert.run(id, trackId, position++);
      if (trackIds.length > 0) this.changes.note({ playlists: [id] });
    });
  }

  /**
   * Removes the item at `index`. The removal shows at once; closing the gap behind it goes a part at
   * a time, the order right at every step.
   */
  removeFromPlaylist(id: number, index: number): Promise<void> {
    return this.editPlaylist(async () => {
      await this.makeContiguous(id);
      const victim = this.itemAt(id, index);
      if (!victim) return;
      const { high } = this.span(id);
      this.atomic(() => {
        this.stmt('DELETE FROM playlist_items WHERE id = ?').run(victim.id);
        this.changes.note({ playlists: [id] });
      });
      await this.shiftPositions(id, victim.position + 1, high ?? victim.position, -1);
    });
  }

  /**
   * Moves the item at `from` so that it ends at index `to`. It goes between its new neighbours at
   * once (a position halfway between them); those in between then shift a part at a time.
   */
  movePlaylistItem(id: number, from: number, to: number): Promise<void> {
    return this.editPlaylist(async () => {
      await this.makeContiguous(id);
      const [item, target] = [this.itemAt(id, from), this.itemAt(id, to)];
      if (!item || !target || from === to) return;
      const place = this.stmt('UPDATE playlist_items SET position = ? WHERE id = ?');
      const at = target.position;
      this.atomic(() => {
        place.run(at + (from < to ? 0.5 : -0.5), item.id);
        this.changes.note({ playlists: [id] });
      });
      if (from < to) await this.shiftPositions(id, item.position + 1, at, -1);
      else await this.shiftPositions(id, at, item.position - 1, 1);
      this.atomic(() => place.run(at, item.id));
    });
  }

  /** The item at an index of the playlist's order (position, then item id). */
  private itemAt(id: number, index: number): { id: number; position: number } | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    return this.stmt(
      'SELECT id, position FROM playlist_items WHERE playlist_id = ? ORDER BY position, id LIMIT 1 OFFSET ?',
    ).get(id, index) as { id: number; position: number } | undefined;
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
    const shift = this.stmt(
      'UPDATE playlist_items SET position = position + ? WHERE playlist_id = ? AND position BETWEEN ? AND ?',
    );
    for (let done = 0; done <= high - low; done += PLAYLIST_ITEMS_PER_STEP) {
      if (done > 0) await nextTurn();
      const [a, b] =
        by < 0
          ? [low + done, Math.min(high, low + done + PLAYLIST_ITEMS_PER_STEP - 1)]
          : [Math.max(low, high - done - PLAYLIST_ITEMS_PER_STEP + 1), high - done];
      this.atomic(() => shift.run(by, id, a, b));
    }
  }

  /** Three lookups, not one query: SQLite answers MIN and MAX from the index only one at a time. */
  private span(id: number): { count: number; low: number | null; high: number | null } {
    const one = (sql: string) => this.stmt(sql).pluck().get(id) as number | null;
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
    const { count, low, high } = this.span(id);
    if (count === 0 || (low === 0 && high === count - 1)) return;
    const { positions, odd } = this.stmt(
      `SELECT COUNT(DISTINCT position) AS positions, TOTAL(typeof(position) <> 'integer') AS odd
       FROM playlist_items WHERE playlist_id = ?`,
    ).get(id) as { positions: number; odd: number };
    if (odd > 0 || positions !== count || (low ?? 0) < 0) {
      this.atomic(() => this.renumber(this.itemIds(id), 0));
      return;
    }
    // Each part is read after the one before is renumbered: those now sit at or below the last
    // position read, and the rest above it as they were.
    const part = this.stmt(
      'SELECT id, position FROM playlist_items WHERE playlist_id = ? AND position > ? ORDER BY position LIMIT ?',
    );
    let after = -1;
    for (let at = 0; ; at += PLAYLIST_ITEMS_PER_STEP) {
      if (at > 0) await nextTurn();
      const rows = part.all(id, after, PLAYLIST_ITEMS_PER_STEP) as { id: number; position: number }[];
      if (rows.length === 0) return;
      after = rows.at(-1)!.position;
      this.atomic(() =>
        this.renumber(
          rows.map((r) => r.id),
          at,
        ),
      );
    }
  }

  /** Item ids of a playlist in its order: position, then item id. */
  private itemIds(id: number): number[] {
    const rows = this.stmt('SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position, id').all(id) as {
      id: number;
    }[];
    return rows.map((r) => r.id);
  }

  private playlistWritten(id: number, info: Database.RunResult): void {
    if (info.changes > 0) this.changes.note({ playlists: [id] });
  }

  private renumber(itemIds: readonly number[], first: number): void {
    const set = this.stmt('UPDATE playlist_items SET position = ? WHERE id = ?');
    itemIds.forEach((itemId, i) => set.run(first + i, itemId));
  }

  // ---- history ----

  recordPlay(id: number, now: number = Date.now()): void {
    this.atomic(() => {
      const played = this.stmt('UPDATE tracks SET last_played_at = ?, play_count = play_count + 1 WHERE id = ?');
      this.trackWritten(id, played.run(now, id));
      this.stmt('INSERT INTO history(track_id, played_at) VALUES (?, ?)').run(id, now);
      this.stmt(
        `DELETE FROM history WHERE id NOT IN (SELECT id FROM history ORDER BY played_at DESC LIMIT ${HISTORY_MAX})`,
      ).run();
    });
  }

  /** Forgets when things were played; play counts stay. */
  clearHistory(): void {
    this.atomic(() => {
      const played = this.stmt('SELECT id FROM tracks WHERE last_played_at IS NOT NULL').pluck();
      this.changes.note({ tracks: played.all() as number[] });
      this.stmt('DELETE FROM history').run();
      // Rows never played are left alone: rewriting every row would only cost time.
      this.stmt('UPDATE tracks SET last_played_at = NULL WHERE last_played_at IS NOT NULL').run();
    });
  }

  // ---- prayer schedule ----

  firedPrayerIds(): Set<string> {
    const rows = this.stmt('SELECT id FROM prayer_fired').all() as { id: string }[];
    return new Set(rows.map((r) => r.id));
  }

  /** True only when this call recorded the prayer as fired; records older than 7 days go. */
  markPrayerFired(id: string, now: number): boolean {
    const info = this.stmt('INSERT OR IGNORE INTO prayer_fired(id, at) VALUES (?, ?)').run(id, now);
    this.stmt('DELETE FROM prayer_fired WHERE at < ?').run(now - FIRED_LIFETIME_MS);
    return info.changes > 0;
  }

  /** Replaces the one cached schedule. */
  saveSchedule(key: string, entries: readonly StoredPrayerTime[]): void {
    const insert = this.stmt('INSERT INTO prayer_schedule(id, prayer, at, loc_key) VALUES (?, ?, ?, ?)');
    this.atomic(() => {
      this.stmt('DELETE FROM prayer_schedule').run();
      for (const e of entries) insert.run(e.id, e.prayer, e.at, key);
    });
  }

  loadSchedule(key: string): StoredPrayerTime[] {
    return this.stmt('SELECT id, prayer, at FROM prayer_schedule WHERE loc_key = ? ORDER BY at').all(
      key,
    ) as StoredPrayerTime[];
  }
}
