// The status record the UI shows for Prayer Pause, built from the settings and the schedule in memory.
import { isConfiguredLocation, type Settings } from '../settings/settings.js';
import { localDate } from './schedule.js';
import { PRAYER_NAMES } from '../../common/prayers.js';
import type { PrayerStatus, PrayerTime } from './types.js';

export const NOT_CONFIGURED_MESSAGE =
  'Choose your city (or enter coordinates) and a calculation method so prayer times can be calculated.';
export const OFF_MESSAGE = 'Prayer Pause is off.';
export const NO_UPCOMING_MESSAGE = 'No upcoming prayer time in the cached schedule.';

/** Hour and minute, two digits each, in the user's locale form. */
export function timeOfDay(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

export function buildStatus(
  settings: Settings,
  schedule: readonly PrayerTime[],
  lastPaused: PrayerTime | null,
  now: number,
): PrayerStatus {
  const configured = isConfiguredLocation(settings.prayerLocation);
  const todayPrefix = `${localDate(now)}:`;
  const today = configured ? schedule.filter((e) => e.id.startsWith(todayPrefix)) : [];
  const next = configured ? (schedule.find((e) => e.at > now) ?? null) : null;
  let message: string;
  if (!configured) message = NOT_CONFIGURED_MESSAGE;
  else if (!settings.prayerPause) message = OFF_MESSAGE;
  else if (next) message = `LIRO will pause its own playback at ${PRAYER_NAMES[next.prayer]} (${timeOfDay(next.at)}).`;
  else message = NO_UPCOMING_MESSAGE;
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
