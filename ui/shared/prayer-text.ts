// How the prayers and their times read wherever the UI names them.

/** The prayers' display names, as the Core names them in its messages. */
export const PRAYER_NAMES: Readonly<Record<string, string>> = {
  fajr: 'Fajr',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

export function clockTime(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}
