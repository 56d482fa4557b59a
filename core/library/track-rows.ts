// How a `tracks` row becomes a `Track`: the shared select with its resolved artwork, and the mapping.
import type { Track } from './types.js';

/**
 * A track's artwork (alias t), resolved the same way everywhere: the track's own, else one picture
 * of its album, else its artist's portrait.
 * The album lookup compares NOCASE on both columns so that the tracks_album index serves it.
 */
export const RESOLVED_ARTWORK = `COALESCE(
  t.artwork_id,
  CASE WHEN t.album <> '' THEN (
    SELECT a.artwork_id FROM tracks a
    WHERE a.album = t.album COLLATE NOCASE AND a.album_artist = t.album_artist COLLATE NOCASE
      AND a.artwork_id IS NOT NULL
    LIMIT 1) END,
  (SELECT p.portrait_id FROM artists p WHERE p.name = t.artist)
)`;

/** Every read that yields tracks starts here. */
export const TRACK_COLUMNS = `SELECT t.*, ${RESOLVED_ARTWORK} AS resolved_art`;

export const TRACK_SELECT = `${TRACK_COLUMNS} FROM tracks t`;

export interface TrackRow {
  id: number;
  path: string;
  title: string | null;
  artist: string | null;
  album: string | null;
  album_artist: string | null;
  duration_ms: number | null;
  codec: string | null;
  video_codec: string | null;
  container: string | null;
  bitrate: number | null;
  sample_rate: number | null;
  channels: number | null;
  width: number | null;
  height: number | null;
  kind: string | null;
  size_bytes: number | null;
  added_at: number;
  last_played_at: number | null;
  play_count: number | null;
  favorite: number;
  resume_ms: number | null;
  artwork_id: string | null;
  missing: number;
  track_no: number | null;
  disc_no: number | null;
  resolved_art: string | null;
}

export function rowToTrack(r: TrackRow): Track {
  return {
    id: r.id,
    path: r.path,
    title: r.title ?? '',
    artist: r.artist ?? '',
    album: r.album ?? '',
    albumArtist: r.album_artist ?? '',
    durationMs: r.duration_ms,
    codec: r.codec,
    videoCodec: r.video_codec,
    container: r.container,
    bitrate: r.bitrate,
    sampleRate: r.sample_rate,
    channels: r.channels,
    width: r.width,
    height: r.height,
    kind: r.kind ?? 'unknown',
    sizeBytes: r.size_bytes,
    trackNo: r.track_no,
    discNo: r.disc_no,
    addedAt: r.added_at,
    lastPlayedAt: r.last_played_at,
    playCount: r.play_count ?? 0,
    favorite: r.favorite !== 0,
    resumeMs: r.resume_ms,
    artworkId: r.resolved_art ?? r.artwork_id ?? null,
    missing: r.missing !== 0,
  };
}
