// The five daily prayers in the order of a day, with the catalogue's names the user sees: Prayer
// Pause's notices and the pages that show the times name them alike.
import type { MessageId } from './messages/catalogue.js';

export type PrayerKey = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export const PRAYER_NAMES: Readonly<Record<PrayerKey, MessageId>> = {
  fajr: 'prayer.fajr',
  dhuhr: 'prayer.dhuhr',
  asr: 'prayer.asr',
  maghrib: 'prayer.maghrib',
  isha: 'prayer.isha',
};

export const PRAYER_KEYS = Object.keys(PRAYER_NAMES) as readonly PrayerKey[];
