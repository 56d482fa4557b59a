// Browsing the library: a page of tracks for a view, search and sort (queries.ts turns the query
// into SQL), every id such a query finds, and the album list.
import { IDS_MAX, buildFilter, buildOrder, pageLimit, pageOffset } from '../queries.js';
import type { AlbumEntry, LibraryPage, LibraryQuery } from '../types.js';
import type { LibraryConnection } from './connection.js';
import { TRACK_COLUMNS, rowToTrack, type TrackRow } from './rows.js';

const LIST_MAX = 5000;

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

export class BrowseStore {
  constructor(private readonly connection: LibraryConnection) {}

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
    const rows = this.connection
      .prepare(
        `${TRACK_COLUMNS}${searched ? ', pg.total' : ''} FROM (${page}) pg CROSS JOIN tracks t ON t.id = pg.id ORDER BY ${order}`,
      )
      .all(...params, limit, offset) as (TrackRow & { total?: number })[];
    const total =
      rows[0]?.total ??
      (this.connection.prepare(`SELECT COUNT(*) c FROM tracks t${where}`).get(...params) as { c: number }).c;
    return { total, offset, items: rows.map(rowToTrack) };
  }

  queryIds(query: LibraryQuery): number[] {
    const q = queryRecord(query);
    const { where, params } = buildFilter(q);
    return this.connection
      .prepare(`SELECT t.id FROM tracks t${where} ORDER BY ${buildOrder(q)} LIMIT ${IDS_MAX}`)
      .pluck()
      .all(...params) as number[];
  }

  albums(artist?: string): AlbumEntry[] {
    const given = typeof artist === 'string';
    const s = this.connection.stmt(albumsSql(given));
    return (given ? s.all(artist, artist) : s.all()) as AlbumEntry[];
  }
}
