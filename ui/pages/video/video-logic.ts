// The rules of the video screens apart from their drawing: the aspect row, the subtitle timing text,
// where the picture-in-picture card may go and when it is shown, and when the Video Player shows
// Now Playing instead.
import type { AspectChoice, PlayerSnapshot } from '../../../core/player/types.js';
import { textNow, type Texts } from '../../shared/text/i18n.js';

/** The aspect choices in the order the panel shows them, with their labels. */
export const ASPECT_ROW: readonly { readonly key: AspectChoice; readonly label: string }[] = [
  // Its one word, in the window's language now.
  {
    key: 'fit',
    get label() {
      return textNow()('video.aspectAuto');
    },
  },
  { key: '16:9', label: '16:9' },
  { key: '4:3', label: '4:3' },
  { key: '21:9', label: '21:9' },
  { key: '16:10', label: '16:10' },
  { key: '2.35:1', label: '2.35:1' },
  { key: '1:1', label: '1:1' },
];

/** The subtitle delay in seconds with one decimal: "0.0 s", "−1.5 s". */
export function delayText(ms: number, t: Texts = textNow()): string {
  const seconds = (Math.abs(ms) / 1000).toFixed(1);
  return t('video.delay', { sign: ms < 0 && seconds !== '0.0' ? '−' : '', seconds });
}

export const PIP_WIDTH = 384;
export const PIP_COLLAPSED_WIDTH = 300;
/** Keeps the card below the title bar. */
const PIP_TOP = 52;
const PIP_EDGE = 8;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the card's corner may lie in a window of this size. */
export function clampPip(
  p: Point,
  card: { width: number; height: number },
  window: { width: number; height: number },
): Point {
  const maxX = window.width - card.width - PIP_EDGE;
  const maxY = window.height - card.height - PIP_EDGE;
  return {
    x: Math.max(PIP_EDGE, Math.min(maxX, p.x)),
    y: Math.max(PIP_TOP, Math.min(maxY, p.y)),
  };
}

/** The frame's rule: a playing, paused or buffering video with a picture, off the video-minded screens, not dismissed. */
export function showsPip(
  routeName: string,
  snapshot: PlayerSnapshot | undefined,
  dismissedId: number | undefined,
): boolean {
  if (!snapshot || ['video', 'nowPlaying', 'settings'].includes(routeName)) return false;
  if (!snapshot.hasVideo || snapshot.blankVideo) return false;
  if (!['playing', 'paused', 'buffering'].includes(snapshot.state)) return false;
  return snapshot.trackId !== dismissedId;
}

/**
 * The Video Player route shows Now Playing instead of the video view for an item without a picture
 * (audio, or a video whose picture is black and not asked for anyway); not while an item opens.
 */
export function videoRouteShowsNowPlaying(
  snapshot: PlayerSnapshot | undefined,
  showAnywayId: number | undefined,
): boolean {
  if (!snapshot?.track || snapshot.state === 'opening') return false;
  const blank = snapshot.blankVideo === true && snapshot.trackId !== showAnywayId;
  return !snapshot.hasVideo || blank;
}
