// The Home page's rules: the greeting by the hour, the featured item, the sub-lines of its cards,
// and which track shelves are shown, in which order, with which cards and targets.
import type { Track } from '../../../core/library/types.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import type { Route } from '../../shared/window/routes.js';
import { formatDuration } from '../../shared/text/format.js';

/** By the local hour: before 5 night, before 12 morning, before 18 afternoon, else evening. */
export function greetingFor(hour: number): string {
  if (hour < 5) return 'Good night';
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** Today as the locale writes it in full: weekday, month name and day. */
export function todayText(now: Date): string {
  return now.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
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

export function featuredEyebrow(current: boolean, state: string | undefined): string {
  if (!current) return 'Jump back in';
  return state === 'playing' ? 'Now playing' : 'Paused';
}

/** The featured card's sub-line: the artist (or what stands in for one), then the album. */
export function featuredSubline(track: Track): string {
  const who = track.artist || (track.kind === 'video' ? 'Video' : 'Unknown artist');
  return track.album ? `${who} · ${track.album}` : who;
}

/** A track card's sub-line: the artist, else a video's length, else "Unknown artist". */
export function cardSubline(track: Track): string {
  if (track.artist) return track.artist;
  if (track.kind === 'video') return formatDuration(track.durationMs);
  return 'Unknown artist';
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
export function trackShelves(t: HomeTracks): TrackShelf[] {
  const shelves: TrackShelf[] = [
    {
      title: 'Continue Watching',
      tracks: t.continueWatching,
      wide: 'all',
      seeAll: { name: 'library', view: 'continue' },
    },
    { title: 'Recently Played', tracks: t.recent, wide: 'videos', seeAll: { name: 'library', view: 'recent' } },
    { title: 'Recently Added', tracks: t.added, wide: 'videos', seeAll: { name: 'library', view: 'all' } },
    { title: 'Favourites', tracks: t.favourites, wide: 'videos', seeAll: { name: 'library', view: 'favorites' } },
  ];
  return shelves.filter((s) => s.tracks.length > 0);
}

export const isWide = (shelf: TrackShelf, track: Track): boolean => shelf.wide === 'all' || track.kind === 'video';
