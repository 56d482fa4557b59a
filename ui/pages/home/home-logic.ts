// The Home page's rules: the greeting by the hour, the featured item, the sub-lines of its cards,
// and which track shelves are shown, in which order, with which cards and targets.
import type { Track } from '../../../core/library/types.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import type { Route } from '../../shared/window/routes.js';
import { formatDuration } from '../../shared/text/format.js';
import { textNow, type Texts } from '../../shared/text/i18n.js';

/** By the local hour: before 5 night, before 12 morning, before 18 afternoon, else evening. */
export function greetingFor(hour: number, t: Texts = textNow()): string {
  if (hour < 5) return t('home.goodNight');
  if (hour < 12) return t('home.goodMorning');
  if (hour < 18) return t('home.goodAfternoon');
  return t('home.goodEvening');
}

/** Today as the locale writes it in full: weekday, month name and day; in Arabic with the Hijri date. */
export function todayText(now: Date, t: Texts = textNow()): string {
  const date = t.intl.formatDate(now, { weekday: 'long', month: 'long', day: 'numeric' });
  if (t.language !== 'ar') return date;
  const hijri = new Intl.DateTimeFormat(`${t.locale}-u-ca-islamic-umalqura`, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(now);
  return t('home.dateWithHijri', { date, hijri });
}

export interface Featured {
  readonly track: Track;
  /** It is the player's current track. */
  readonly current: boolean;
}

/** The current track, else the last played, else the newest added; none in an empty library. */
export function featuredItem(
  snapshot: PlayerSnapshot | undefined,
  recent: readonly Track[],
  added: readonly Track[],
): Featured | null {
  const playing = snapshot?.track;
  if (playing) return { track: playing, current: true };
  const track = recent[0] ?? added[0];
  return track ? { track, current: false } : null;
}

export function featuredEyebrow(current: boolean, state: string | undefined, t: Texts = textNow()): string {
  if (!current) return t('home.jumpBackIn');
  return t(state === 'playing' ? 'home.nowPlayingEyebrow' : 'home.paused');
}

/** The featured card's sub-line: the artist (or what stands in for one), then the album. */
export function featuredSubline(track: Track, t: Texts = textNow()): string {
  const who = track.artist || t(track.kind === 'video' ? 'home.video' : 'track.unknownArtist');
  return track.album ? t('track.artistAndAlbum', { artist: who, album: track.album }) : who;
}

/** A track card's sub-line: the artist, else a video's length, else "Unknown artist". */
export function cardSubline(track: Track, t: Texts = textNow()): string {
  if (track.artist) return track.artist;
  if (track.kind === 'video') return formatDuration(track.durationMs);
  return t('track.unknownArtist');
}

/** How far an unfinished item got, for its card's bar; null when it has no bar. */
export function resumeFraction(track: Track): number | null {
  if (!track.resumeMs || !track.durationMs) return null;
  return Math.min(1, track.resumeMs / track.durationMs);
}

export interface TrackShelf {
  readonly title: string;
  readonly tracks: readonly Track[];
  /** Wide cards for every track, or for the videos only. */
  readonly wide: 'all' | 'videos';
  readonly seeAll: Route;
}

export interface HomeTracks {
  readonly continueWatching: readonly Track[];
  readonly recent: readonly Track[];
  readonly added: readonly Track[];
  readonly favourites: readonly Track[];
}

/** The track shelves that have entries, in the page's order. */
export function trackShelves(tracks: HomeTracks, t: Texts = textNow()): TrackShelf[] {
  const shelves: TrackShelf[] = [
    {
      title: t('nav.continue'),
      tracks: tracks.continueWatching,
      wide: 'all',
      seeAll: { name: 'library', view: 'continue' },
    },
    { title: t('nav.recent'), tracks: tracks.recent, wide: 'videos', seeAll: { name: 'library', view: 'recent' } },
    { title: t('home.recentlyAdded'), tracks: tracks.added, wide: 'videos', seeAll: { name: 'library', view: 'all' } },
    {
      title: t('nav.favourites'),
      tracks: tracks.favourites,
      wide: 'videos',
      seeAll: { name: 'library', view: 'favorites' },
    },
  ];
  return shelves.filter((s) => s.tracks.length > 0);
}

export const isWide = (shelf: TrackShelf, track: Track): boolean => shelf.wide === 'all' || track.kind === 'video';
