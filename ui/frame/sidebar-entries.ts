// The sidebar's fixed navigation entries, and the texts of its status pills.
import type { PrayerStatus } from '../../core/prayer/types.js';
import { PRAYER_NAMES } from '../../common/prayers.js';
import type { MessageId } from '../../common/messages/catalogue.js';
import { clockTime } from '../shared/text/format.js';
import { textNow, type Texts } from '../shared/text/i18n.js';
import type { Route } from '../shared/window/routes.js';

export interface SidebarEntry {
  readonly label: MessageId;
  readonly icon: string;
  readonly route: Route;
}

export interface SidebarGroup {
  readonly heading?: MessageId;
  readonly entries: readonly SidebarEntry[];
}

export const SIDEBAR_GROUPS: readonly SidebarGroup[] = [
  {
    entries: [
      { label: 'nav.home', icon: 'home', route: { name: 'home' } },
      { label: 'home.nowPlaying', icon: 'nowPlaying', route: { name: 'nowPlaying' } },
      { label: 'nav.videoPlayer', icon: 'video', route: { name: 'video' } },
    ],
  },
  {
    heading: 'nav.library',
    entries: [
      { label: 'nav.everything', icon: 'library', route: { name: 'library', view: 'all' } },
      { label: 'nav.music', icon: 'music', route: { name: 'library', view: 'music' } },
      { label: 'nav.videos', icon: 'video', route: { name: 'library', view: 'videos' } },
      { label: 'nav.artists', icon: 'artist', route: { name: 'artists' } },
      { label: 'nav.albums', icon: 'album', route: { name: 'albums' } },
      { label: 'nav.favourites', icon: 'heart', route: { name: 'library', view: 'favorites' } },
      { label: 'nav.recent', icon: 'clock', route: { name: 'library', view: 'recent' } },
      { label: 'nav.continue', icon: 'resume', route: { name: 'library', view: 'continue' } },
    ],
  },
  {
    heading: 'nav.tools',
    entries: [
      { label: 'nav.download', icon: 'download', route: { name: 'downloads' } },
      { label: 'nav.voiceOnly', icon: 'mic', route: { name: 'voice' } },
    ],
  },
];

export function prayerPillText(
  status: Pick<PrayerStatus, 'enabled' | 'configured' | 'next'> | undefined,
  t: Texts = textNow(),
): string {
  if (!status) return t('prayerPill.plain');
  if (!status.enabled) return t('prayerPill.off');
  if (!status.configured) return t('prayerPill.setLocation');
  if (status.next) {
    const name = PRAYER_NAMES[status.next.prayer];
    return t('prayerPill.next', { prayer: name ? t(name) : status.next.prayer, time: clockTime(status.next.at, t) });
  }
  return t('prayerPill.on');
}
