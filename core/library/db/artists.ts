// The artists: their list, grouped from the tracks with a picture each, and the `artists` table of
// the portraits a user chose.
import { likePattern } from '../queries.js';
import type { ArtistEntry } from '../types.js';
import type { LibraryConnection } from './connection.js';

const LIST_MAX = 5000;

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

export class ArtistStore {
  constructor(private readonly connection: LibraryConnection) {}

  artists(search: string): ArtistEntry[] {
    const text = typeof search === 'string' ? search.trim() : '';
    const s = this.connection.stmt(artistsSql(text !== ''));
    const rows = (text !== '' ? s.all(likePattern(text)) : s.all()) as {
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

  /** The portrait; every track of the artist may show it. */
  setArtistPortrait(name: string, portraitId: string | null): void {
    const c = this.connection;
    c.stmt(
      'INSERT INTO artists(name, portrait_id) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET portrait_id = excluded.portrait_id',
    ).run(name, portraitId);
    const tracks = c.stmt('SELECT id FROM tracks WHERE artist = ? COLLATE NOCASE').pluck();
    c.note({ tracks: tracks.all(name) as number[] });
  }
}
