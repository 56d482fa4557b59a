// The mini player's texts and flags, read from the snapshot: what the eyebrow and the title lines
// say, whether the video is shown, and what the spectrum analyser is told to follow.
import { textNow, type Texts } from '../../shared/text/i18n.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import type { SpectrumSync } from '../../effects/spectrum-analyser.js';
import { PRODUCT_TAGLINE } from '../../shared/brand/ProductMark.js';

/** The video itself is shown, not the artwork: the item has a picture that is not black. */
export const showsVideo = (s: PlayerSnapshot | undefined): boolean => s?.hasVideo === true && !s.blankVideo;

/** "Nothing playing"; or "Now playing" (while busy) / "Paused", with " · {album}" when the item has one. */
export function eyebrowText(s: PlayerSnapshot | undefined, busy: boolean, t: Texts = textNow()): string {
  const track = s?.track;
  if (!track) return t('mini.nothingPlaying');
  const state = t(busy ? 'home.nowPlayingEyebrow' : 'home.paused');
  return track.album ? t('mini.stateAndAlbum', { state, album: track.album }) : state;
}

/** The line under the title in the full card; the strip leaves it empty for an audio item without artist. */
export function subtitleText(
  s: PlayerSnapshot | undefined,
  layout: 'expanded' | 'compact',
  t: Texts = textNow(),
): string {
  const track = s?.track;
  if (!track) return layout === 'expanded' ? t(PRODUCT_TAGLINE) : '';
  if (track.artist) return track.artist;
  if (track.kind === 'video') return t('home.video');
  return layout === 'expanded' ? t('track.unknownArtist') : '';
}

/** Titles longer than this get the smaller font. */
export const LONG_TITLE = 26;

/** The picture's aspect ratio for the video surface's cover fill: the item's own, else 16 ÷ 9. */
export function videoAspect(s: PlayerSnapshot | undefined): number {
  const width = s?.track?.width;
  const height = s?.track?.height;
  return width && height ? width / height : 16 / 9;
}

/** A subtitle track shows: the picture is fitted whole, as cover mode would cut the subtitle's line. */
export const showsSubtitles = (s: PlayerSnapshot | undefined): boolean =>
  s !== undefined && s.subtitleTrack !== -1 && s.subtitleTracks.some((t) => t.id === s.subtitleTrack);

/** What the analyser follows: the mini player also counts an item without video as audio. */
export function spectrumSync(s: PlayerSnapshot | undefined, animate: boolean, timeMs: number): SpectrumSync {
  const state = s?.state;
  return {
    enabled: animate && (state === 'playing' || state === 'paused'),
    trackId: s?.trackId ?? null,
    isAudio: s?.track?.kind === 'audio' || s?.blankVideo === true || (s?.track != null && !s.hasVideo),
    playing: state === 'playing',
    timeMs,
    rate: s?.rate ?? 1,
  };
}
