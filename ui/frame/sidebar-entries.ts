// The sidebar's fixed navigation entries, and the texts of its status pills.
import type { PrayerStatus } from '../../core/prayer/types.js';
import { PRAYER_NAMES } from '../../common/prayers.js';
import { clockTime } from '../shared/text/format.js';
import type { Route } from '../shared/window/routes.js';

export interface SidebarEntry {
  readonly label: string;
  readonly icon: string;
  readonly route: Route;
}

export interface SidebarGroup {
  readonly heading?: string;
  readonly entries: readonly SidebarEntry[];
}

export const SIDEBAR_GROUPS: readonly SidebarGroup[] = [
  {
    entries: [
      { label: 'Home', icon: 'home', route: { name: 'home' } },
      { label: 'Now Playing', icon: 'nowPlaying', route: { name: 'nowPlaying' } },
      { label: 'Video Player', icon: 'video', route: { name: 'video' } },
    ],
  },
  {
    heading: 'Library',
    entries: [
      { label: 'Everything', icon: 'library', route: { name: 'library', view: 'all' } },
      { label: 'Music', icon: 'music', route: { name: 'library', view: 'music' } },
      { label: 'Videos', icon: 'video', route: { name: 'library', view: 'videos' } },
      { label: 'Artists', icon: 'artist', route: { name: 'artists' } },
      { label: 'Albums', icon: 'album', route: { name: 'albums' } },
      { label: 'Favourites', icon: 'heart', route: { name: 'library', view: 'favorites' } },
      { label: 'Recently Played', icon: 'clock', route: { name: 'library', view: 'recent' } },
      { label: 'Continue Watching', icon: 'resume', route: { name: 'library', view: 'continue' } },
    ],
  },
  {
    heading: 'Tools',
    entries: [
      { label: 'Download', icon: 'download', route: { name: 'downloads' } },
      { label: 'Voice Only', icon: 'mic', route: { name: 'voice' } },
    ],
  },
];

export interface PrayerPill {
  readonly text: string;
  /** Drawn as a warning: Prayer Pause is on, but it has no place to pause for. */
  readonly warns: boolean;
}

/**
 * What the Prayer Pause pill says. Until the user has turned to Prayer Pause (`chosen`: its switch
 * or its place), a Prayer Pause without a place is an invitation, never a warning.
 */
export function prayerPill(
  status: Pick<PrayerStatus, 'enabled' | 'configured' | 'next'> | undefined,
  chosen: boolean,
): PrayerPill {
  const text = (words: string, warns = false): PrayerPill => ({ text: words, warns });
  if (!status) return text('Prayer Pause');
  if (!status.configured && !chosen) return text('Set up Prayer Pause');
  if (!status.enabled) return text('Prayer Pause off');
  if (!status.configured) return text('Prayer Pause: set location', true);
  if (status.next) return text(`${PRAYER_NAMES[status.next.prayer] ?? status.next.prayer} · ${clockTime(status.next.at)}`);
  return text('Prayer Pause on');
}
