// Now Playing's words and lists: the eyebrow by state, the artist line, the technical chips, and
// the up-next rows with their places in the queue.
import { textNow, type Texts } from '../../shared/text/i18n.js';
import type { Track } from '../../../core/library/types.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { formatBitrate, formatChannels, formatSampleRate } from '../../shared/text/format.js';

export const UP_NEXT_MAX = 5;

export function nowPlayingEyebrow(state: string, t: Texts = textNow()): string {
  if (state === 'playing') return t('home.nowPlayingEyebrow');
  if (state === 'paused') return t('home.paused');
  return t('nowPlaying.ready');
}

export function artistLine(track: Track, t: Texts = textNow()): string {
  return track.artist || t(track.kind === 'video' ? 'home.video' : 'track.unknownArtist');
}

/**
 * Container, codecs, picture size and the sound's rate and channels; what is unknown is left out,
 * and so is a chip that repeats an earlier one (an MP3 file's container and codec are both "MP3").
 */
export function formatChips(track: Track, t: Texts = textNow()): string[] {
  const video = track.kind === 'video';
  const chips = [
    track.container,
    track.codec,
    video ? track.videoCodec : null,
    video && track.width && track.height ? `${track.width}×${track.height}` : null,
    formatBitrate(track.bitrate, t),
    formatSampleRate(track.sampleRate, t),
    formatChannels(track.channels, t),
  ];
  const shown: string[] = [];
  for (const chip of chips) {
    if (chip && !shown.some((c) => c.toLowerCase() === chip.toLowerCase())) shown.push(chip);
  }
  return shown;
}

/** The ids queued after the current one, at most five. */
export function upNextIds(snapshot: Pick<PlayerSnapshot, 'queue' | 'queueIndex'>): number[] {
  const from = snapshot.queueIndex + 1;
  return snapshot.queue.slice(from, from + UP_NEXT_MAX);
}

export interface UpNextRow {
  readonly track: Track;
  /** The track's place in the queue, which a click jumps to. */
  readonly index: number;
}

/**
 * The fetched tracks with their places in the queue. The Core answers in the order asked, leaving
 * out ids it no longer holds, so each track is matched to the next id that names it: a row after a
 * dropped id still jumps to its own place.
 */
export function upNextRows(ids: readonly number[], tracks: readonly Track[], firstIndex: number): UpNextRow[] {
  const rows: UpNextRow[] = [];
  let at = 0;
  for (const track of tracks) {
    while (at < ids.length && ids[at] !== track.id) at++;
    if (at === ids.length) break;
    rows.push({ track, index: firstIndex + at });
    at++;
  }
  return rows;
}
