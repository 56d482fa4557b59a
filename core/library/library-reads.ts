// The library's reads that may visit many rows: a page of tracks for a view, search and sort (queries.ts
// turns the query into SQL), every id such a query finds, the artist and album lists, the playlists
// and a playlist's pages, totals and ids, and tracks by id. Each runs on any connection to the
// library's file: the Core's own, or the read-only one of the reading worker (library-read.worker.ts),
// which answers them off the event thread.
import type { Statement } from 'better-sqlite3';
import { IDS_MAX, PAGE_DEFAULT, buildFilter, buildOrder, likePattern, pageLimit, pageOffset } from './queries.js';
import { RESOLVED_ARTWORK, TRACK_COLUMNS, TRACK_SELECT, rowToTrack, type TrackRow } from './track-rows.js';
import type {
  AlbumEntry,
  ArtistEntry,
  LibraryPage,
  LibraryQuery,
  PlaylistSummary,
  PlaylistTotals,
  Track,
} from './types.js';

/** What a read needs of a connection. */
export interface SqlReader {
  /** A fixed statement, prepared once and kept. */
  stmt(sql: string): Statement;
  /** A statement whose text differs from call to call: not kept. */
  prepare(sql: string): Statement;
  /** The body's statements see one state of the library. */
  read<T>(body: () => T): T;
}

const LIST_MAX = 5000;
const TRACKS_PER_FETCH = 2000;

/** A list of `count` placeholders for an IN clause. */
export const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** A query that is not an object (it comes from the UI) asks for nothing in particular. */
function queryRecord(q: unknown): LibraryQuery {
  return typeof q === 'object' && q !== null ? (q as LibraryQuery) : {};
}

export function queryLibrary(r: SqlReader, query: LibraryQuery): LibraryPage {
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
  return r.read(() => {
    const rows = r
      .prepare(
        `${TRACK_COLUMNS}${searched ? ', pg.total' : ''} FROM (${page}) pg CROSS JOIN tracks t ON t.id = pg.id ORDER BY ${order}`,
      )
      .all(...params, limit, offset) as (TrackRow & { total?: number })[];
    const total =
      rows[0]?.total ?? (r.prepare(`SELECT COUNT(*) c FROM tracks t${where}`).get(...params) as { c: number }).c;
    return { total, offset, items: rows.map(rowToTrack) };
  });
}

export function queryIds(r: SqlReader, query: LibraryQuery): number[] {
  const q = queryRecord(query);
  const { where, params } = buildFilter(q);
  return r
    .prepare(`SELECT t.id FROM tracks t${where} ORDER BY ${buildOrder(q)} LIMIT ${IDS_MAX}`)
    .pluck()
    .all(...params) as number[];
}

/** The tracks in the order given, repeats included; at most 2000 distinct ids are looked up. */
export function getTracks(r: SqlReader, ids: readonly number[]): Track[] {
  if (ids.length === 0) return [];
  const wanted = [...new Set(ids)].slice(0, TRACKS_PER_FETCH);
  const rows = r.prepare(`${TRACK_SELECT} WHERE t.id IN (${placeholders(wanted.length)})`).all(...wanted) as TrackRow[];
  const byId = new Map(rows.map((row) => [row.id, rowToTrack(row)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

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

export function artists(r: SqlReader, search: string): ArtistEntry[] {
  const text = typeof search === 'string' ? search.trim() : '';
  const s = r.stmt(artistsSql(text !== ''));
  const rows = (text !== '' ? s.all(likePattern(text)) : s.all()) as {
    name: string;
    trackCount: number;
    albumCount: number;
    portraitId: string | null;
    art: string | null;
  }[];
  return rows.map((row) => ({
    name: row.name,
    trackCount: row.trackCount,
    albumCount: row.albumCount,
    portraitId: row.portraitId,
    artworkId: row.portraitId ?? row.art,
  }));
}

function albumsSql(withArtist: boolean): string {
  return `SELECT t.album AS album, COALESCE(NULLIF(MAX(t.album_artist), ''), MAX(t.artist), '') AS artist,
  COUNT(*) AS trackCount, MAX(t.artwork_id) AS artworkId
FROM tracks t WHERE t.album <> ''${withArtist ? ' AND (t.artist = ? COLLATE NOCASE OR t.album_artist = ? COLLATE NOCASE)' : ''}
GROUP BY t.album COLLATE NOCASE, t.album_artist COLLATE NOCASE
ORDER BY t.album COLLATE NOCASE LIMIT ${LIST_MAX}`;
}

export function albums(r: SqlReader, artist?: string | null): AlbumEntry[] {
  const given = typeof artist === 'string';
  const s = r.stmt(albumsSql(given));
  return (given ? s.all(artist, artist) : s.all()) as AlbumEntry[];
}

/** Playlists that a running request makes or deletes (db/playlist-edits.ts), kept out of the list. */
const HIDDEN_PLAYLIST = `EXISTS (SELECT 1 FROM playlist_edits e WHERE e.playlist_id = p.id AND e.kind <> 'add')`;

export function playlists(r: SqlReader): PlaylistSummary[] {
  return r
    .stmt(
      `SELECT p.id, p.name, (SELECT COUNT(*) FROM playlist_items i WHERE i.playlist_id = p.id) AS trackCount,
        p.created_at AS createdAt FROM playlists p WHERE NOT ${HIDDEN_PLAYLIST} ORDER BY p.name COLLATE NOCASE, p.id`,
    )
    .all() as PlaylistSummary[];
}

/** A playlist's items from an offset (parameters: playlist, limit, offset) in order, on their tracks (alias t). */
const PLAYLIST_SLICE = `FROM (SELECT i.id, i.track_id, i.position FROM playlist_items i WHERE i.playlist_id = ?
  ORDER BY i.position, i.id LIMIT ? OFFSET ?) pg CROSS JOIN tracks t ON t.id = pg.track_id ORDER BY pg.position, pg.id`;

export function playlistTrackIds(r: SqlReader, id: number): number[] {
  return r
    .stmt('SELECT track_id FROM playlist_items WHERE playlist_id = ? ORDER BY position, id')
    .pluck()
    .all(id) as number[];
}

/**
 * A page of the playlist's items in order, with how many it holds: the page's rows alone are
 * resolved, so a deep page of a long playlist costs what the first one does.
 */
export function playlistPage(
  r: SqlReader,
  id: number,
  range: { readonly offset?: number; readonly limit?: number } = {},
): LibraryPage {
  const offset = pageOffset(range);
  const limit = pageLimit(range);
  return r.read(() => {
    const rows = r.stmt(`${TRACK_COLUMNS} ${PLAYLIST_SLICE}`).all(id, limit, offset) as TrackRow[];
    const { count } = r.stmt('SELECT COUNT(*) AS count FROM playlist_items WHERE playlist_id = ?').get(id) as {
      count: number;
    };
    return { total: count, offset, items: rows.map(rowToTrack) };
  });
}

/** What a playlist's header shows: how many items, their summed length, the artwork its first items lead with. */
export function playlistTotals(r: SqlReader, id: number): PlaylistTotals {
  return r.read(() => {
    const { count, durationMs } = r
      .stmt(
        `SELECT COUNT(*) AS count, COALESCE(SUM(t.duration_ms), 0) AS durationMs
       FROM playlist_items i JOIN tracks t ON t.id = i.track_id WHERE i.playlist_id = ?`,
      )
      .get(id) as { count: number; durationMs: number };
    // Only the artwork column is resolved, not whole tracks.
    const art = r.stmt(`SELECT ${RESOLVED_ARTWORK} ${PLAYLIST_SLICE}`).pluck().all(id, PAGE_DEFAULT, 0) as (
      string | null
    )[];
    return { count, durationMs, artworkIds: art.filter((a) => a !== null) };
  });
}

/** Every artwork id still in use, by a track of its own or as an artist's portrait. */
export function referencedArtwork(r: SqlReader): Set<string> {
  const rows = r
    .stmt(
      'SELECT artwork_id AS id FROM tracks WHERE artwork_id IS NOT NULL UNION SELECT portrait_id FROM artists WHERE portrait_id IS NOT NULL',
    )
    .pluck()
    .all() as string[];
  return new Set(rows);
}

/** Every read by name, as the reading worker is asked for them: the same names and arguments as here. */
export const LIBRARY_READS = {
  queryLibrary,
  queryIds,
  getTracks,
  artists,
  albums,
  playlists,
  playlistTrackIds,
  playlistPage,
  playlistTotals,
  referencedArtwork,
} as const;

export type LibraryReadName = keyof typeof LIBRARY_READS;
/** A read's arguments after the connection. */
export type ReadArgs<N extends LibraryReadName> = (typeof LIBRARY_READS)[N] extends (
  r: SqlReader,
  ...args: infer A
) => unknown
  ? A
  : never;
export type ReadResult<N extends LibraryReadName> = ReturnType<(typeof LIBRARY_READS)[N]>;

/** What the reading worker is asked, besides the reads, to run a checkpoint of the log (answered by nothing). */
export const CHECKPOINT = 'checkpoint';

/** A read as the reading worker is asked for it, and its answer. */
export interface ReadRequest {
  readonly id: number;
  readonly read: string;
  readonly args: readonly unknown[];
}
export type ReadReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  /** A long list of ids, moved across as one buffer instead of copied number by number. */
  | { readonly id: number; readonly ok: true; readonly ids: Float64Array }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** The reads that answer a list of ids, which may hold a whole library. */
export const ID_READS: ReadonlySet<string> = new Set<LibraryReadName>(['queryIds', 'playlistTrackIds']);
