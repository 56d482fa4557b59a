// The prayer schedule itself: its key, the local calendar dates it covers and the times the
// calculation component gives for them. Pure apart from reading the system's time zone.
import { CalculationMethod, Coordinates, Madhab, PrayerTimes, type CalculationParameters } from 'adhan';
import { PRAYER_METHODS, type PrayerLocation } from '../settings/settings.js';
import { PRAYER_KEYS } from '../../common/prayers.js';
import type { PrayerTime } from './types.js';

/** Yesterday and the 30 days after it. */
export const SCHEDULE_DAYS = 31;
export const DAY_MS = 86_400_000;

/** The system's current IANA time-zone name. */
export function systemTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Compact JSON of place, method, Asr rule and time zone; JSON writes numbers in their shortest exact form. */
export function scheduleKey(location: PrayerLocation, timeZone: string): string {
  return JSON.stringify([location.latitude, location.longitude, location.method, location.madhab, timeZone]);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date of a moment as YYYY-MM-DD. */
export function localDate(at: number): string {
  const d = new Date(at);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The method's standard parameters with only the Asr rule changed. */
function parameters(location: PrayerLocation): CalculationParameters {
  const method = location.method;
  if (!(PRAYER_METHODS as readonly string[]).includes(method)) throw new Error(`Unknown calculation method: ${method}`);
  const params = CalculationMethod[method]();
  params.madhab = location.madhab === 'hanafi' ? Madhab.Hanafi : Madhab.Shafi;
  return params;
}

/**
 * The 31-day schedule from the local date of yesterday, sorted by time. Each day is its local noon,
 * stepped by calendar days rather than by 24 hours, so a daylight-saving change never skips or
 * repeats a date. Prayers the component cannot compute (polar days and nights) are left out.
 */
export function computeSchedule(location: PrayerLocation, now: number): PrayerTime[] {
  const params = parameters(location);
  const coordinates = new Coordinates(location.latitude, location.longitude);
  // Yesterday by the calendar: in the first hour after a clock change, 24 hours back is two dates back.
  const today = new Date(now);
  const entries: PrayerTime[] = [];
  for (let day = 0; day < SCHEDULE_DAYS; day++) {
    const noon = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1 + day, 12);
    const date = localDate(noon.getTime());
    const times = new PrayerTimes(coordinates, noon, params);
    for (const prayer of PRAYER_KEYS) {
      const at = times[prayer].getTime();
      if (Number.isFinite(at)) entries.push({ id: `${date}:${prayer}`, prayer, at });
    }
  }
  return entries.sort((a, b) => a.at - b.at);
}
