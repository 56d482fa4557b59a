// The status record the UI shows for Prayer Pause, built from the settings and the schedule in memory.
import { isConfiguredLocation, type Settings } from '../settings/settings.js';
import { localDate } from './schedule.js';
import { PRAYER_NAMES } from '../../common/prayers.js';
import type { PrayerStatus, PrayerTime } from './types.js';
import { text, timeOfDay } from '../text/texts.js';

export { timeOfDay };

export function buildStatus(
  settings: Settings,
  schedule: readonly PrayerTime[],
  lastPaused: PrayerTime | null,
  now: number,
): PrayerStatus {
  const configured = isConfiguredLocation(settings.prayerLocation);
  // Ids carry the date of the day they were computed for, so a prayer falling after midnight still
  // counts to the day before.
  const todayPrefix = `${localDate(now)}:`;
  const today = configured ? schedule.filter((e) => e.id.startsWith(todayPrefix)) : [];
  // Relies on the schedule being sorted by time. An entry exactly at now is no longer next, and
  // after today's last prayer this is tomorrow's first.
  const next = configured ? (schedule.find((e) => e.at > now) ?? null) : null;
  // The order matters: a missing place wins over the switch being off, though next is filled in
  // even when it is off.
  let message: string;
  if (!configured) message = text('prayer.status.notConfigured');
  else if (!settings.prayerPause) message = text('prayer.status.off');
  else if (next)
    message = text('prayer.status.next', { prayer: text(PRAYER_NAMES[next.prayer]), time: timeOfDay(next.at) });
  else message = text('prayer.status.noUpcoming');
  return {
    enabled: settings.prayerPause,
    configured,
    location: settings.prayerLocation,
    today,
    next,
    lastPaused,
    message,
  };
}
