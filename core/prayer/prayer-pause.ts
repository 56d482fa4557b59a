// PrayerPause: keeps about a month of prayer times for the chosen place (in memory and in the
// library database), looks at the clock every 10 seconds and pauses the player's own playback once
// when a prayer time has just arrived. It never resumes playback.
import { isConfiguredLocation } from '../settings/settings.js';
import { buildStatus } from './status.js';
import { DAY_MS, computeSchedule, scheduleKey, systemTimeZone } from './schedule.js';
import { PRAYER_NAMES } from '../../common/prayers.js';
import type { PrayerPauseDeps, PrayerStatus, PrayerTime } from './types.js';
import { text } from '../text/texts.js';

export const CHECK_PERIOD_MS = 10_000;
/** A prayer fires up to this long after its time, the end included. */
export const FIRE_WINDOW_MS = 120_000;
/** A schedule is renewed once its last entry is no more than this far ahead. */
export const RENEWAL_MS = 7 * DAY_MS;

export class PrayerPause {
  private schedule: readonly PrayerTime[] = [];
  private key = '';
  private lastPaused: PrayerTime | null = null;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly deps: PrayerPauseDeps) {}

  /** Checks once at once (which ensures the schedule first), then every period. */
  start(periodMs = CHECK_PERIOD_MS): void {
    this.stop();
    this.guardedCheck();
    this.timer = setInterval(() => this.guardedCheck(), periodMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
  }

  /** After a change of `prayerPause` or `prayerLocation`: always recompute, then push the status. */
  refresh(): void {
    this.ensureSchedule(true);
    this.deps.emit(this.status());
  }

  status(): PrayerStatus {
    return buildStatus(this.deps.getSettings(), this.schedule, this.lastPaused, this.deps.now());
  }

  ensureSchedule(force: boolean): void {
    const location = this.deps.getSettings().prayerLocation;
    if (!isConfiguredLocation(location)) {
      this.schedule = [];
      this.key = '';
      return;
    }
    const key = scheduleKey(location, systemTimeZone());
    const now = this.deps.now();
    const lastsBeyondRenewal = (entries: readonly PrayerTime[]): boolean =>
      entries.length > 0 && (entries.at(-1) as PrayerTime).at > now + RENEWAL_MS;
    if (!force) {
      if (key === this.key && lastsBeyondRenewal(this.schedule)) return;
      // Only this service writes the rows, so their prayer keys are ours.
      const stored = this.deps.db.loadSchedule(key) as PrayerTime[];
      if (lastsBeyondRenewal(stored) && (stored[0] as PrayerTime).at <= now + DAY_MS) {
        this.schedule = stored;
        this.key = key;
        return;
      }
    }
    const entries = computeSchedule(location, now);
    this.schedule = entries;
    this.key = key;
    this.deps.db.saveSchedule(key, entries);
  }

  check(): void {
    this.ensureSchedule(false);
    if (!this.deps.getSettings().prayerPause || this.schedule.length === 0) return;
    const now = this.deps.now();
    const fired = this.deps.db.firedPrayerIds();
    let candidate: PrayerTime | undefined;
    for (const entry of this.schedule) {
      if (entry.at > now) break;
      if (now - entry.at <= FIRE_WINDOW_MS && !fired.has(entry.id)) candidate = entry;
    }
    if (!candidate || !this.deps.db.markPrayerFired(candidate.id, now)) return;
    // Recorded even when nothing plays, so a play pressed later inside the window is left alone.
    if (!this.deps.pausePlayback()) return;
    this.lastPaused = candidate;
    this.deps.toast('info', text('notify.pausedFor', { prayer: text(PRAYER_NAMES[candidate.prayer]) }));
    this.deps.emit(this.status());
  }

  /** The periodic check has nobody to report to; a failure is logged and the next period tries again. */
  private guardedCheck(): void {
    try {
      this.check();
    } catch (err) {
      console.error('[LIRO] Prayer Pause check failed:', err);
    }
  }
}
