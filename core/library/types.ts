// Public records of the library store: tracks as the rest of LIRO sees them, what the scanner and
// the probe write, the browsing query with its answers, playlists and the prayer schedule rows.

export type TrackKind = 'audio' | 'video' | 'unknown';

/** What a file's tags and streams tell, the same for a library item and a freshly scanned file. */
interface MediaFileFields {
  readonly path: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly albumArtist: string;
  readonly durationMs: number | null;
  readonly codec: string | null;
  readonly videoCodec: string | null;
  readonly container: string | null;
  readonly bitrate: number | null;
  readonly sampleRate: number | null;
  readonly channels: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly sizeBytes: number | null;
  /** The track's number on its disc, and the disc's number in its album (null when the tags have none). */
  readonly trackNo: number | null;
  readonly discNo: number | null;
}

/** One library item as the UI receives it; `artworkId` is already resolved (own, album's, artist's). */
export interface Track extends MediaFileFields {
  readonly id: number;
  readonly kind: string;
  readonly addedAt: number;
  readonly lastPlayedAt: number | null;
  readonly playCount: number;
  readonly favorite: boolean;
  readonly resumeMs: number | null;
  readonly artworkId: string | null;
  readonly missing: boolean;
}

/** A file as the scan worker reports it (null where unknown). */
export interface ScannedItem extends MediaFileFields {
  readonly pathKey: string;
  readonly kind: 'audio' | 'video';
  readonly mtimeMs: number | null;
  /** Bytes of an embedded picture. */
  readonly picture?: Uint8Array;
  /** A picture file found beside the media file. */
  readonly coverFile?: string;
  /**
   * The path key of the row of a file that is gone and had this file's modification time and size:
   * the file was moved or renamed, and that row (its favourite, history, playlists) becomes this one.
   */
  readonly movedFrom?: string;
}

/** A scanned item once its picture has been stored: what upsertScanned writes. */
export type UpsertItem = Omit<ScannedItem, 'picture' | 'coverFile'> & { readonly artworkId: string | null };

export interface UpsertResult {
  readonly added: number;
  readonly updated: number;
  /** One id per item, in item order. */
  readonly ids: number[];
}

/** What an engine probe found; absent or null means it found nothing for that field. */
export interface ProbeUpdate {
  readonly durationMs?: number | null;
  readonly videoCodec?: string | null;
  readonly audioCodec?: string | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly kind?: 'audio' | 'video' | null;
  readonly sampleRate?: number | null;
  readonly channels?: number | null;
  readonly trackNo?: number | null;
  readonly discNo?: number | null;
}

export interface TrackPath {
  readonly id: number;
  readonly path: string;
}

export type LibraryView = 'music' | 'videos' | 'favorites' | 'recent' | 'continue' | 'all';
export type LibrarySort = 'title' | 'artist' | 'album' | 'duration' | 'added';

/** One browsing request; every member is optional and values from outside are checked on use. */
export interface LibraryQuery {
  readonly view?: LibraryView | string;
  readonly artist?: string;
  readonly album?: string;
  readonly search?: string;
  readonly sort?: LibrarySort | string;
  readonly desc?: boolean;
  readonly limit?: number;
  readonly offset?: number;
}

export interface LibraryPage {
  readonly total: number;
  readonly offset: number;
  readonly items: Track[];
}

export interface ArtistEntry {
  readonly name: string;
  readonly trackCount: number;
  readonly albumCount: number;
  readonly portraitId: string | null;
  readonly artworkId: string | null;
}

export interface AlbumEntry {
  readonly album: string;
  readonly artist: string;
  readonly trackCount: number;
  readonly artworkId: string | null;
}

export interface PlaylistSummary {
  readonly id: number;
  readonly name: string;
  readonly trackCount: number;
  readonly createdAt: number;
}

/** A playlist's header figures, read without loading its items. */
export interface PlaylistTotals {
  readonly count: number;
  /** The items' lengths summed; those of unknown length count as 0. */
  readonly durationMs: number;
  /** The artwork of its first items, in order, repeats kept. */
  readonly artworkIds: readonly string[];
}

/** One stored prayer time: `id` is "YYYY-MM-DD:prayer". */
export interface StoredPrayerTime {
  readonly id: string;
  readonly prayer: string;
  readonly at: number;
}

/**
 * What one write transaction of the library changed, announced by `LibraryDb.onDidChange` after it
 * committed. Ids are listed once each, in no particular order; at least one list is not empty.
 */
export interface LibraryChange {
  /** Tracks added, or whose record (as `getTrack` reads it) may read differently now. */
  readonly tracks: readonly number[];
  /** Tracks removed from the library. */
  readonly removedTracks: readonly number[];
  /** Playlists created, renamed, deleted, or whose items changed. */
  readonly playlists: readonly number[];
}
