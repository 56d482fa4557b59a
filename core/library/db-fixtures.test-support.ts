// Test helpers for the library database: a database file in its own temporary folder and
// scanned items with sensible defaults.
import { join } from 'node:path';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { LibraryDb } from './db.js';
import type { UpsertItem } from './types.js';

export interface TempDb {
  readonly db: LibraryDb;
  readonly file: string;
  /** Closes the database (when still open) and removes its folder. */
  readonly remove: () => void;
}

export function openTempDb(): TempDb {
  const folder = tempFolder('liro-db-');
  const file = join(folder.dir, 'liro.db');
  const db = new LibraryDb(file);
  return {
    db,
    file,
    remove: () => {
      try {
        db.close();
      } catch {
        // Already closed by the test.
      }
      folder.remove();
    },
  };
}

/** An audio item at /music/{name}.mp3 titled {name}. */
export function item(name: string, o: Partial<UpsertItem> = {}): UpsertItem {
  const path = o.path ?? `/music/${name}.mp3`;
  return {
    path,
    pathKey: path,
    title: name,
    artist: '',
    album: '',
    albumArtist: '',
    durationMs: 1000,
    codec: 'MPEG Audio',
    videoCodec: null,
    container: 'MP3',
    bitrate: 128000,
    sampleRate: 44100,
    channels: 2,
    width: null,
    height: null,
    kind: 'audio',
    sizeBytes: 1000,
    mtimeMs: 1,
    trackNo: null,
    discNo: null,
    artworkId: null,
    ...o,
  };
}
