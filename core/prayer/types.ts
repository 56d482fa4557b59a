// Prayer Pause's public records: the five prayers with their display names, one scheduled prayer
// time, the status sent to the UI, and what the service is handed at creation.
import type { LibraryDb } from '../library/db.js';
import type { ToastFn } from '../settings/notices.js';
import type { PrayerLocation, Settings } from '../settings/settings.js';

export type { PrayerLocation };

export type PrayerKey = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

/** The five daily prayers in the order of a day, with the names the user sees. */
export const PRAYER_NAMES: Readonly<Record<PrayerKey, string>> = {
  fajr: 'Fajr',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

export const PRAYER_KEYS = Object.keys(PRAYER_NAMES) as readonly PrayerKey[];

export interface PrayerTime {
  /** The local calendar date it was computed for and the prayer: "YYYY-MM-DD:prayer". */
  readonly id: string;
  readonly prayer: PrayerKey;
  /** Epoch milliseconds. */
  readonly at: number;
}

export interface PrayerStatus {
  /** The setting `prayerPause`. */
  readonly enabled: boolean;
  /** Whether `prayerLocation` is a location prayer times can be computed for. */
  readonly configured: boolean;
  readonly location: PrayerLocation | null;
  /** Today's entries (by the local date); empty when not configured. */
  readonly today: readonly PrayerTime[];
  /** The first entry later than now; null when not configured or there is none. */
  readonly next: PrayerTime | null;
  /** The last entry that actually paused playback since the Core started. */
  readonly lastPaused: PrayerTime | null;
  readonly message: string;
}

/** The database operations Prayer Pause uses; the library database provides them. */
export type PrayerDb = Pick<LibraryDb, 'firedPrayerIds' | 'markPrayerFired' | 'saveSchedule' | 'loadSchedule'>;

export interface PrayerPauseDeps {
  readonly db: PrayerDb;
  readonly getSettings: () => Settings;
  /** The player's pause: true only when something was playing, buffering or opening and it paused. */
  readonly pausePlayback: () => boolean;
  /** Pushes the status to every window. */
  readonly emit: (status: PrayerStatus) => void;
  readonly toast: ToastFn;
  /** The wall clock, epoch milliseconds. */
  readonly now: () => number;
}
