// The one builder of library tracks for the tests, the Core's and the UI's: every field filled with a
// plain value, so that a test names only the fields it is about. Plain values only, no Node: the UI's
// tests build their records with it too.
import type { Track } from './types.js';

let nextTrackId = 1;

/** A track numbered `id` (the next free number when absent), "Track {id}" by "Artist {id}"; a video when `kind` says so. */
export function makeTrack(fields: Partial<Track> = {}): Track {
  const id = fields.id ?? nextTrackId++;
  const kind = fields.kind ?? 'audio';
  return {
    id,
    path: `/music/${id}.${kind === 'video' ? 'mp4' : 'mp3'}`,
    title: `Track ${id}`,
    artist: `Artist ${id}`,
    album: `Album ${id}`,
    albumArtist: '',
    durationMs: 180_000,
    codec: 'MP3',
    videoCodec: null,
    container: 'MPEG',
    bitrate: null,
    sampleRate: null,
    channels: null,
    width: null,
    height: null,
    kind,
    sizeBytes: null,
    trackNo: null,
    discNo: null,
    addedAt: 0,
    lastPlayedAt: null,
    playCount: 0,
    favorite: false,
    resumeMs: null,
    artworkId: null,
    missing: false,
    ...fields,
  };
}
