// Prayer Pause's public records: one scheduled prayer time, the status sent to the UI, and what the
// service is handed at creation (the prayers and their names are the ground floor's, `common/prayers.ts`).
import type { PrayerKey } from '../../common/prayers.js';
import type { LibraryDb } from '../library/db.js';
import type { ToastFn } from '../settings/notices.js';
import type { PrayerLocation, Settings } from '../settings/settings.js';

export type { PrayerLocation };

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
