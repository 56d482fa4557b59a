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

export function prayerPillText(status: Pick<PrayerStatus, 'enabled' | 'configured' | 'next'> | undefined): string {
  if (!status) return 'Prayer Pause';
  if (!status.enabled) return 'Prayer Pause off';
  if (!status.configured) return 'Prayer Pause: set location';
  if (status.next) return `${PRAYER_NAMES[status.next.prayer] ?? status.next.prayer} · ${clockTime(status.next.at)}`;
  return 'Prayer Pause on';
}
