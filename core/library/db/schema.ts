// The library database's schema: every table and index, safe to run again on an existing file, and
// the columns added since the first version, which an older file gains when it is opened.

/** Recorded in meta once a file has every column below. */
export const SCHEMA_VERSION = 2;

/** Columns of `tracks` added after version 1, in the order they were added (ALTER TABLE appends). */
export const ADDED_TRACK_COLUMNS: readonly (readonly [name: string, type: string])[] = [
  ['track_no', 'INTEGER'],
  ['disc_no', 'INTEGER'],
];

export const SCHEMA_SQL = `
PRAGMA foreign_keys = ON;
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT
);
CREATE TABLE IF NOT EXISTS tracks (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  path_key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL DEFAULT '',
  artist TEXT NOT NULL DEFAULT '',
  album TEXT NOT NULL DEFAULT '',
  album_artist TEXT NOT NULL DEFAULT '',
  duration_ms INTEGER,
  codec TEXT,
  video_codec TEXT,
  container TEXT,
  bitrate INTEGER,
  sample_rate INTEGER,
  channels INTEGER,
  width INTEGER,
  height INTEGER,
  kind TEXT NOT NULL DEFAULT 'unknown',
  size_bytes INTEGER,
  mtime_ms INTEGER,
  added_at INTEGER NOT NULL,
  last_played_at INTEGER,
  play_count INTEGER NOT NULL DEFAULT 0,
  favorite INTEGER NOT NULL DEFAULT 0,
  resume_ms INTEGER,
  artwork_id TEXT,
  missing INTEGER NOT NULL DEFAULT 0,
  probed INTEGER NOT NULL DEFAULT 0,
  track_no INTEGER,
  disc_no INTEGER
);
CREATE INDEX IF NOT EXISTS tracks_title ON tracks(title COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS tracks_artist ON tracks(artist COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS tracks_album ON tracks(album COLLATE NOCASE, album_artist COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS tracks_added ON tracks(added_at);
-- Recently played, newest first and equal times in id order, read off the index in its order (it
-- replaces an ascending one, whose id order within equal times ran the other way).
DROP INDEX IF EXISTS tracks_played;
CREATE INDEX IF NOT EXISTS tracks_recent ON tracks(last_played_at DESC);
-- Home's shelves and their views: the unfinished videos and the favourites, without visiting every row.
CREATE INDEX IF NOT EXISTS tracks_continue ON tracks(last_played_at DESC) WHERE kind = 'video' AND resume_ms IS NOT NULL;
CREATE INDEX IF NOT EXISTS tracks_favorites ON tracks(title COLLATE NOCASE) WHERE favorite = 1;
-- The tracks whose files are missing, which a list is queued without.
CREATE INDEX IF NOT EXISTS tracks_missing ON tracks(id) WHERE missing = 1;
-- What the probe loop still has to look at, found without reading the rows it has no business with
-- (every audio track whose tags gave its length). Its condition is the loop's query's, word for word.
CREATE INDEX IF NOT EXISTS tracks_unprobed ON tracks(id)
  WHERE probed = 0 AND missing = 0 AND (kind = 'video' OR duration_ms IS NULL);
-- Covers the artist list (grouping, album count, one artwork per artist) so that it never has to
-- visit the rows themselves.
CREATE INDEX IF NOT EXISTS tracks_artist_album ON tracks(artist COLLATE NOCASE, album, artwork_id);
-- Finds an album's picture in one step when a track without its own is read.
CREATE INDEX IF NOT EXISTS tracks_album_art ON tracks(album COLLATE NOCASE, album_artist COLLATE NOCASE, artwork_id)
  WHERE artwork_id IS NOT NULL;
-- The descending title page walks this backwards: titles from Z, equal titles still in id order.
CREATE INDEX IF NOT EXISTS tracks_title_desc ON tracks(title COLLATE NOCASE, id DESC);
-- A file found at a new path looks here for the row of the file it was (same size and time), so that
-- a moved or renamed file keeps its favourite, history, playlists and resume point.
CREATE INDEX IF NOT EXISTS tracks_signature ON tracks(size_bytes, mtime_ms);
CREATE TABLE IF NOT EXISTS playlists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS playlist_items (
  id INTEGER PRIMARY KEY,
  playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
  track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS playlist_items_pl ON playlist_items(playlist_id, position);
-- A playlist request that takes its steps (a long playlist made, added to or deleted), while it
-- runs: \`kind\` is 'make', 'add' (its items from \`from_position\` on) or 'delete'.
CREATE TABLE IF NOT EXISTS playlist_edits (
  playlist_id INTEGER PRIMARY KEY REFERENCES playlists(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  from_position INTEGER
);
-- Deleting a track finds its playlist items and history rows (the cascades) by track id; this index
-- and history_track keep that from scanning both tables for every deleted track.
CREATE INDEX IF NOT EXISTS playlist_items_track ON playlist_items(track_id);
CREATE TABLE IF NOT EXISTS artists (
  name TEXT PRIMARY KEY COLLATE NOCASE,
  portrait_id TEXT
);
CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY,
  track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
  played_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS history_track ON history(track_id);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- Files a scan could not make into tracks, by the signature they had then, so that an unchanged one
-- is not read again; \`reader\` is the version of the tag reader that failed on it.
CREATE TABLE IF NOT EXISTS scan_failures (
  path_key TEXT PRIMARY KEY,
  signature TEXT NOT NULL,
  outcome TEXT NOT NULL,
  reader INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prayer_fired (
  id TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prayer_schedule (
  id TEXT PRIMARY KEY,
  prayer TEXT NOT NULL,
  at INTEGER NOT NULL,
  loc_key TEXT NOT NULL
);
`;
