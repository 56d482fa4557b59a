// The five daily prayers in the order of a day, with the names the user sees: Prayer Pause's
// notices and the pages that show the times name them alike.

export type PrayerKey = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export const PRAYER_NAMES: Readonly<Record<PrayerKey, string>> = {
  fajr: 'Fajr',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

export const PRAYER_KEYS = Object.keys(PRAYER_NAMES) as readonly PrayerKey[];
