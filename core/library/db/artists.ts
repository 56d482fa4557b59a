// The `artists` table: the portraits a user chose. (The artist list is grouped from the tracks:
// library-reads.ts.)
import type { LibraryConnection } from './connection.js';

export class ArtistStore {
  constructor(private readonly connection: LibraryConnection) {}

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
