// Prayer Pause's two tables: the prayers already fired (so that one pauses playback once), and the
// one cached schedule of prayer times for a place.
import type { StoredPrayerTime } from '../types.js';
import type { LibraryConnection } from './connection.js';

const FIRED_LIFETIME_MS = 604_800_000;

export class PrayerStore {
  constructor(private readonly connection: LibraryConnection) {}

  firedPrayerIds(): Set<string> {
    const rows = this.connection.stmt('SELECT id FROM prayer_fired').all() as { id: string }[];
    return new Set(rows.map((r) => r.id));
  }

  /** True only when this call recorded the prayer as fired; records older than 7 days go. */
  markPrayerFired(id: string, now: number): boolean {
    const info = this.connection.stmt('INSERT OR IGNORE INTO prayer_fired(id, at) VALUES (?, ?)').run(id, now);
    this.connection.stmt('DELETE FROM prayer_fired WHERE at < ?').run(now - FIRED_LIFETIME_MS);
    return info.changes > 0;
  }

  /** Replaces the one cached schedule. */
  saveSchedule(key: string, entries: readonly StoredPrayerTime[]): void {
    const insert = this.connection.stmt('INSERT INTO prayer_schedule(id, prayer, at, loc_key) VALUES (?, ?, ?, ?)');
    this.connection.atomic(() => {
      this.connection.stmt('DELETE FROM prayer_schedule').run();
      for (const e of entries) insert.run(e.id, e.prayer, e.at, key);
    });
  }

  loadSchedule(key: string): StoredPrayerTime[] {
    return this.connection
      .stmt('SELECT id, prayer, at FROM prayer_schedule WHERE loc_key = ? ORDER BY at')
      .all(key) as StoredPrayerTime[];
  }
}
