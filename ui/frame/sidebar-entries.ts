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
  t: Texts = textNow(),
): PrayerPill {
  const pill = (id: MessageId, warns = false): PrayerPill => ({ text: t(id), warns });
  if (!status) return pill('prayerPill.plain');
  if (!status.configured && !chosen) return pill('prayerPill.setUp');
  if (!status.enabled) return pill('prayerPill.off');
  if (!status.configured) return pill('prayerPill.setLocation', true);
  if (status.next) {
    const name = PRAYER_NAMES[status.next.prayer];
    const prayer = name ? t(name) : status.next.prayer;
    return { text: t('prayerPill.next', { prayer, time: clockTime(status.next.at, t) }), warns: false };
  }
  return pill('prayerPill.on');
}
