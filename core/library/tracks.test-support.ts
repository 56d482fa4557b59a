// The one builder of library tracks for the Core's tests.
import type { Track } from './types.js';

let nextTrackId = 1;

/** A library track with plain defaults; a video when `kind` says so. */
export function makeTrack(o: Partial<Track> = {}): Track {
  const id = o.id ?? nextTrackId++;
  const kind = o.kind ?? 'audio';
  return {
    id,
    path: `/media/item-${id}.${kind === 'video' ? 'mp4' : 'mp3'}`,
    title: `Item ${id}`,
    artist: '',
    album: '',
    albumArtist: '',
    durationMs: null,
    codec: null,
    videoCodec: null,
    container: null,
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
    ...o,
  };
}
