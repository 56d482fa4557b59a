// Node reads TZ again whenever it is assigned; the zone is set before any date is made.
const zoneBefore = process.env.TZ;
// The stored keys below contain this zone name. London is still on GMT on 10 March 2026, so local
// times on that date equal UTC.
process.env.TZ = 'Europe/London';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettingsChanges } from '../app/apply-settings.js';
import { DEFAULT_SETTINGS, readSettings, updateSettings, type PrayerLocation } from '../settings/settings.js';
import type { ToastLevel } from '../settings/notices.js';
import { LibraryDb } from '../library/db.js';
import { openTempDb, type TempDb } from '../library/db-fixtures.test-support.js';
import { PrayerPause } from './prayer-pause.js';
import { DAY_MS, computeSchedule } from './schedule.js';
import { buildStatus, timeOfDay } from './status.js';
import { text } from '../text/texts.js';
import type { PrayerKey } from '../../common/prayers.js';
import type { PrayerStatus, PrayerTime } from './types.js';

// The status texts in English, the language tests speak.
const NOT_CONFIGURED_MESSAGE = text('prayer.status.notConfigured');
const OFF_MESSAGE = text('prayer.status.off');
const NO_UPCOMING_MESSAGE = text('prayer.status.noUpcoming');

const LONDON: PrayerLocation = {
  name: 'London',
  latitude: 51.5074,
  longitude: -0.1278,
  method: 'MoonsightingCommittee',
  madhab: 'shafi',
};
const MAKKAH: PrayerLocation = {
  name: 'Makkah',
  latitude: 21.3891,
  longitude: 39.8579,
  method: 'UmmAlQura',
  madhab: 'shafi',
};
/**
 * A schedule is stored under this JSON array of latitude, longitude, method, madhab and time zone.
 * The name of the place is not part of it.
 */
const LONDON_KEY = '[51.5074,-0.1278,"MoonsightingCommittee","shafi","Europe/London"]';
const MAKKAH_KEY = '[21.3891,39.8579,"UmmAlQura","shafi","Europe/London"]';
const DATE = '2026-03-10';
const YESTERDAY = '2026-03-09';

/** The instant of a prayer on a local date, as the schedule computes it. */
function timeOf(location: PrayerLocation, date: string, prayer: PrayerKey): number {
  const [y, m, d] = date.split('-').map(Number);
  // Months count from 0 in the Date constructor, hence the minus one. Local noon keeps the instant
  // on the asked date, well away from midnight and from clock changes.
  const noon = new Date(y as number, (m as number) - 1, d as number, 12).getTime();
  const entry = computeSchedule(location, noon).find((e) => e.id === `${date}:${prayer}`);
  // A prayer can be absent from the schedule, as in a polar summer, and a test asking for one
  // should fail here rather than go on with undefined.
  if (!entry) throw new Error(`no ${prayer} on ${date}`);
  return entry.at;
}

/** A Prayer Pause on a real database file, a hand-driven clock and a player that is playing or not. */
class Rig {
  readonly temp: TempDb = openTempDb();
  db: LibraryDb = this.temp.db;
  playing = false;
  pauses = 0;
  readonly toasts: { level: ToastLevel; text: string }[] = [];
  readonly statuses: PrayerStatus[] = [];
  service: PrayerPause;

  constructor(
    public clock: number,
    settings: Record<string, unknown>,
  ) {
    // The settings are in the database before the service exists, because the service reads them
    // from there whenever it asks.
    updateSettings(this.db, settings);
    this.service = this.create();
  }

  private create(): PrayerPause {
    // Held in a local so that the callbacks of this service keep their own database after
    // `restart` has put another one in the field.
    const db = this.db;
    return new PrayerPause({
      db,
      getSettings: () => readSettings(db),
      pausePlayback: () => {
        // False tells the service that nothing was playing. The prayer is then still recorded as
        // fired, but without a notice or a status.
        if (!this.playing) return false;
        this.playing = false;
        this.pauses++;
        return true;
      },
      emit: (s) => this.statuses.push(s),
      toast: (level, text) => this.toasts.push({ level, text }),
      now: () => this.clock,
    });
  }

  /** Lets time pass in steps of the check period, running the periodic checks as they fall due. */
  wait(ms: number): void {
    // The clock moves before the timers, so the check that falls due sees the new time. An amount
    // that is no multiple of 10 s is rounded up: 15 000 would move the clock by 20 s.
    for (let t = 0; t < ms; t += 10_000) {
      this.clock += 10_000;
      vi.advanceTimersByTime(10_000);
    }
  }

  update(patch: Record<string, unknown>): void {
    // The new settings must be stored first, since `refresh` works from what the database holds.
    updateSettings(this.db, patch);
    this.service.refresh();
  }

  /** Quits and starts again on the same database file. */
  restart(): void {
    // The service stops before its database closes, so no check runs on a closed one. What the old
    // service kept in memory is lost; what it wrote to the file is found by the new one.
    this.service.stop();
    this.db.close();
    this.db = new LibraryDb(this.temp.file);
    this.service = this.create();
    this.service.start();
  }

  remove(): void {
    this.service.dispose();
    // Only a database reopened by `restart` is closed here; the one that came with `temp` is left
    // to its own `remove`.
    if (this.db !== this.temp.db) this.db.close();
    this.temp.remove();
  }
}

let rigs: Rig[] = [];
/**
 * Each rig is put on the list that `afterEach` empties, so a test need not clean up even when it
 * fails halfway.
 */
const rig = (clock: number, settings: Record<string, unknown> = { prayerLocation: LONDON }): Rig => {
  const r = new Rig(clock, settings);
  rigs.push(r);
  return r;
};

beforeEach(() => {
  // Only intervals are faked. Date stays real, so the time the service works with has to come from
  // the rig's `clock`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});
afterEach(() => {
  // The rigs go before the real timers come back, so that `dispose` clears its interval on the
  // fake timers that created it.
  for (const r of rigs) r.remove();
  rigs = [];
  vi.useRealTimers();
});

describe('pausing at a prayer time', () => {
  it('pauses music playing at Maghrib once, within 10 s, with a notice and a status', () => {
    const maghrib = timeOf(LONDON, DATE, 'maghrib');
    const r = rig(maghrib - 5_000);
    r.playing = true;
    r.service.start();
    expect(r.pauses).toBe(0);

    // The clock goes from 5 s before Maghrib to 5 s after it, and the one check in this step
    // fires.
    r.wait(10_000);
    const entry = { id: `${DATE}:maghrib`, prayer: 'maghrib', at: maghrib };
    expect(r.pauses).toBe(1);
    expect(r.toasts).toEqual([{ level: 'info', text: 'Paused for Maghrib prayer.' }]);
    expect(r.statuses).toHaveLength(1);
    expect(r.statuses[0]?.lastPaused).toEqual(entry);
    expect(r.service.status().lastPaused).toEqual(entry);

    // The user plays on: no second pause for the same prayer.
    r.playing = true;
    r.wait(60_000);
    expect(r.pauses).toBe(1);
    expect(r.toasts).toHaveLength(1);
  });

  it('does not pause again after a restart inside the fire window', () => {
    const maghrib = timeOf(LONDON, DATE, 'maghrib');
    // Starting inside the window pauses at once: the expectation below holds before any time has
    // passed.
    const r = rig(maghrib + 5_000);
    r.playing = true;
    r.service.start();
    expect(r.pauses).toBe(1);

    r.playing = true;
    r.wait(30_000);
    r.restart();
    // The last pause lives in memory only and is gone after the restart; the fired id in the
    // database is what prevents a second pause.
    expect(r.service.status().lastPaused).toBeNull();
    // The clock ends at 5 + 30 + 80 = 115 s after Maghrib, still inside the 120 s window, so the
    // end of the window cannot be what keeps the count at 1.
    r.wait(80_000);
    expect(r.pauses).toBe(1);
    expect(r.toasts).toHaveLength(1);
  });

  it('starting 90 s after Isha records it while nothing plays, so a file opened right after is not paused', () => {
    const isha = timeOf(LONDON, DATE, 'isha');
    const r = rig(isha + 90_000);
    r.service.start();
    // The id is recorded although nothing was playing, which uses up this prayer for the rest of
    // its window.
    expect(r.db.firedPrayerIds()).toEqual(new Set([`${DATE}:isha`]));

    r.playing = true;
    // Ends 110 s after Isha, so the window is still open when the later file is left alone.
    r.wait(20_000);
    expect(r.pauses).toBe(0);
    expect(r.toasts).toEqual([]);
    expect(r.statuses).toEqual([]);
  });

  it('starting 3 minutes after Isha pauses nothing', () => {
    const isha = timeOf(LONDON, DATE, 'isha');
    const r = rig(isha + 180_000);
    r.playing = true;
    r.service.start();
    r.wait(30_000);
    expect(r.pauses).toBe(0);
    // A prayer whose window passed before the start is not recorded either, unlike one found with
    // nothing playing.
    expect(r.db.firedPrayerIds().size).toBe(0);
  });

  it('pressing play 30 s after a prayer that found nothing playing is not paused, without a notice', () => {
    const asr = timeOf(LONDON, DATE, 'asr');
    const r = rig(asr - 5_000);
    r.service.start();
    // The check at 5 s after Asr records the prayer while nothing plays. Playback then begins at
    // 25 s, and the checks up to 85 s find it already fired.
    r.wait(30_000);
    r.playing = true;
    r.wait(60_000);
    expect(r.pauses).toBe(0);
    expect(r.toasts).toEqual([]);
    expect(r.statuses).toEqual([]);
    expect(r.db.firedPrayerIds()).toEqual(new Set([`${DATE}:asr`]));
  });

  // Both ends of the window count: 0 and 120 000 ms fire, one millisecond outside either end does
  // not.
  it.each([
    ['at the prayer time', 0, true],
    ['at the end of the window', 120_000, true],
    ['just after the window', 120_001, false],
    ['just before the prayer time', -1, false],
  ])('a check %s fires: %s', (_, offset, fires) => {
    const dhuhr = timeOf(LONDON, DATE, 'dhuhr');
    const r = rig(dhuhr + offset);
    r.playing = true;
    // Called without `start`, so the check has to obtain the schedule by itself.
    r.service.check();
    expect(r.pauses).toBe(fires ? 1 : 0);
    expect(r.db.firedPrayerIds().has(`${DATE}:dhuhr`)).toBe(fires);
  });

  it('pauses nothing while Prayer Pause is off, and still lists the times of today', () => {
    const maghrib = timeOf(LONDON, DATE, 'maghrib');
    const r = rig(maghrib + 5_000, { prayerLocation: LONDON, prayerPause: false });
    r.playing = true;
    r.service.start();
    r.wait(30_000);
    expect(r.pauses).toBe(0);
    // While the feature is off, a prayer inside its window is not recorded as fired.
    expect(r.db.firedPrayerIds().size).toBe(0);
    const status = r.service.status();
    expect(status.message).toBe('Prayer Pause is off.');
    expect(status.enabled).toBe(false);
    expect(status.today.map((e) => e.id)).toEqual(
      ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((p) => `${DATE}:${p}`),
    );
  });

  it('deletes fired records older than 7 days when the next prayer fires', () => {
    const maghrib = timeOf(LONDON, DATE, 'maghrib');
    const r = rig(maghrib + 5_000);
    // The start below fires Maghrib, and that clears the record fired 8 days ago while the one
    // from 6 days ago stays.
    r.db.markPrayerFired('2026-03-02:fajr', r.clock - 8 * DAY_MS);
    r.db.markPrayerFired('2026-03-04:fajr', r.clock - 6 * DAY_MS);
    r.service.start();
    expect(r.db.firedPrayerIds()).toEqual(new Set(['2026-03-04:fajr', `${DATE}:maghrib`]));
  });

  it('never fires for a place that is not configured', () => {
    // The empty object replaces the default settings of `rig`, so no location is stored.
    const r = rig(timeOf(LONDON, DATE, 'dhuhr') + 5_000, {});
    r.playing = true;
    r.service.start();
    r.wait(20_000);
    expect(r.pauses).toBe(0);
    expect(r.db.loadSchedule(LONDON_KEY)).toEqual([]);
    const status = r.service.status();
    expect(status).toMatchObject({ configured: false, location: null, today: [], next: null });
    expect(status.message).toBe(NOT_CONFIGURED_MESSAGE);
  });
});

describe('a polar summer', () => {
  it('pauses at the prayers that can be computed', () => {
    // At 78° north in mid-June the sun does not set, so Maghrib has no time, and Fajr and Isha are
    // missing as well.
    const svalbard: PrayerLocation = { ...LONDON, latitude: 78.2232, longitude: 15.6267, method: 'MuslimWorldLeague' };
    const date = '2026-06-15';
    const dhuhr = timeOf(svalbard, date, 'dhuhr');
    const asr = timeOf(svalbard, date, 'asr');
    const r = rig(dhuhr - 5_000, { prayerLocation: svalbard });
    r.playing = true;
    r.service.start();
    expect(r.service.status().today.map((e) => e.prayer)).toEqual(['dhuhr', 'asr']);
    r.wait(10_000);
    // Setting the clock directly skips the checks in between; the next one runs in the `wait`
    // below, 5 s after Asr.
    r.clock = asr - 5_000;
    r.playing = true;
    r.wait(10_000);
    expect(r.toasts.map((t) => t.text)).toEqual(['Paused for Dhuhr prayer.', 'Paused for Asr prayer.']);
  });
});

describe('keeping the schedule', () => {
  // One hour after Fajr, so that Fajr has passed and Dhuhr is still to come.
  const morning = (): number => timeOf(LONDON, DATE, 'fajr') + 3_600_000;
  const stored = (r: Rig, key = LONDON_KEY): PrayerTime[] => r.db.loadSchedule(key) as PrayerTime[];

  it('computes 31 days from yesterday and stores them under the key', () => {
    const r = rig(morning());
    r.service.start();
    const rows = stored(r);
    // Five prayers on each of 31 days, from 9 March to 8 April inclusive.
    expect(rows).toHaveLength(31 * 5);
    expect(rows[0]?.id).toBe(`${YESTERDAY}:fajr`);
    expect(rows.at(-1)?.id).toBe('2026-04-08:isha');
  });

  // A stored schedule is reused when its last entry is more than 7 days ahead and its first is at
  // most one day after now. The exact limits differ: 7 days is too short, one day is still
  // accepted.
  it.each([
    ['its last entry is 8 days ahead', 8 * DAY_MS, -3_600_000, true],
    ['its last entry is exactly 7 days ahead', 7 * DAY_MS, -3_600_000, false],
    ['its last entry is less than 7 days ahead', 2 * DAY_MS, -3_600_000, false],
    ['it begins more than a day after now', 8 * DAY_MS, DAY_MS + 60_000, false],
    ['it begins exactly a day after now', 8 * DAY_MS, DAY_MS, true],
  ])('a stored schedule where %s is reused after a restart: %s', (_, lastAhead, firstAhead, reused) => {
    const now = morning();
    const r = rig(now);
    // Two rows are enough to tell the outcomes apart, since a new computation would store 155.
    const cached: PrayerTime[] = [
      { id: '2026-03-09:isha', prayer: 'isha', at: now + firstAhead },
      { id: '2026-03-18:fajr', prayer: 'fajr', at: now + lastAhead },
    ];
    r.db.saveSchedule(LONDON_KEY, cached);
    r.service.start();
    if (reused) {
      expect(stored(r)).toEqual(cached);
      // The next prayer is the first row still ahead: the first one when it lies a day after now,
      // the second when the first is an hour old.
      expect(r.service.status().next).toEqual(firstAhead > 0 ? cached[0] : cached[1]);
    } else {
      expect(stored(r)).toHaveLength(31 * 5);
      expect(stored(r)[0]?.id).toBe(`${YESTERDAY}:fajr`);
    }
  });

  it('a refresh recomputes even when the key is unchanged, and pushes a status', () => {
    const now = morning();
    const r = rig(now);
    // These two rows meet the rule for reuse, and the start does keep them. Only the refresh that
    // follows replaces them with 155.
    r.db.saveSchedule(LONDON_KEY, [
      { id: '2026-03-10:fajr', prayer: 'fajr', at: now - 3_600_000 },
      { id: '2026-03-18:fajr', prayer: 'fajr', at: now + 8 * DAY_MS },
    ]);
    r.service.start();
    expect(stored(r)).toHaveLength(2);
    r.update({ prayerPause: false });
    expect(stored(r)).toHaveLength(31 * 5);
    expect(r.statuses.map((s) => s.message)).toEqual([OFF_MESSAGE]);
  });

  it('ignores a stored schedule of another key', () => {
    const r = rig(morning());
    r.db.saveSchedule(MAKKAH_KEY, [{ id: '2026-03-18:fajr', prayer: 'fajr', at: morning() + 8 * DAY_MS }]);
    r.service.start();
    expect(stored(r)).toHaveLength(31 * 5);
    // Saving under one key removes the rows of the other, so the database holds one schedule at a
    // time.
    expect(stored(r, MAKKAH_KEY)).toEqual([]);
  });

  it('keeps the schedule in memory between checks and renews it once it ends within 7 days', () => {
    const r = rig(morning());
    r.service.start();
    // Rows changed behind its back are not read while the schedule in memory is current.
    r.db.saveSchedule(LONDON_KEY, []);
    r.wait(10_000);
    expect(r.service.status().today).toHaveLength(5);
    // Still empty after a check: the schedule in memory was neither read again nor written back.
    expect(stored(r)).toEqual([]);

    // This brings the clock to the morning of 2 April. The last entry, Isha on 8 April, is then
    // less than 7 days away, so the next check computes 31 days from 1 April.
    r.clock += 23 * DAY_MS;
    r.wait(10_000);
    const rows = stored(r);
    expect(rows).toHaveLength(31 * 5);
    expect(rows[0]?.id).toBe('2026-04-01:fajr');
    expect(r.service.status().today[0]?.id).toBe('2026-04-02:fajr');
  });

  it('switching the Asr rule recomputes at once, moves Asr later and pushes a status', () => {
    const r = rig(morning());
    r.service.start();
    const asr = (s: PrayerStatus): number | undefined => s.today.find((e) => e.prayer === 'asr')?.at;
    const before = asr(r.service.status()) as number;

    r.update({ prayerLocation: { ...LONDON, madhab: 'hanafi' } });
    expect(r.statuses).toHaveLength(1);
    // The hanafi rule puts Asr later in the afternoon; the margin of 30 minutes rules out a mere
    // rounding difference.
    expect(asr(r.statuses[0] as PrayerStatus)).toBeGreaterThan(before + 30 * 60_000);
    expect(stored(r)).toEqual([]);
    expect(stored(r, LONDON_KEY.replace('shafi', 'hanafi'))).toHaveLength(31 * 5);
  });

  it('a change of the time zone computes a new schedule under the new key at the next check', () => {
    const r = rig(morning());
    r.service.start();
    try {
      process.env.TZ = 'Asia/Tokyo';
      // No refresh is called. The zone is part of the key, so the periodic check itself notices
      // that the schedule in memory no longer fits.
      r.wait(10_000);
      const tokyoKey = LONDON_KEY.replace('Europe/London', 'Asia/Tokyo');
      expect(stored(r)).toEqual([]);
      // 10:00 on 10 March in London is 19:00 in Tokyo, the same calendar date.
      expect(stored(r, tokyoKey)[0]?.id.slice(0, 10)).toBe(YESTERDAY);
      expect(r.service.status().today.every((e) => e.id.startsWith(`${DATE}:`))).toBe(true);
    } finally {
      // Restored even when an expectation fails, because the following tests rely on London keys
      // and `afterAll` would come too late for them.
      process.env.TZ = 'Europe/London';
    }
  });

  it('two locations in turn: the second replaces the stored schedule, going back computes the first again', () => {
    const r = rig(morning());
    r.service.start();
    expect(stored(r)).toHaveLength(155);

    r.update({ prayerLocation: MAKKAH });
    expect(stored(r)).toEqual([]);
    expect(stored(r, MAKKAH_KEY)).toHaveLength(155);
    expect(r.statuses.at(-1)?.location).toEqual(MAKKAH);

    r.update({ prayerLocation: LONDON });
    expect(stored(r)).toHaveLength(155);
    expect(stored(r, MAKKAH_KEY)).toEqual([]);
    // One status for each of the two updates; the start itself pushed none.
    expect(r.statuses).toHaveLength(2);
  });

  it('clearing the location empties the schedule and the status', () => {
    const r = rig(morning());
    r.service.start();
    r.update({ prayerLocation: null });
    expect(r.statuses[0]).toMatchObject({ configured: false, today: [], next: null, message: NOT_CONFIGURED_MESSAGE });
  });
});

describe('status', () => {
  it('names the next prayer and its local time', () => {
    const asr = timeOf(LONDON, DATE, 'asr');
    // One minute before Asr, so Asr is the next entry and has not fired.
    const r = rig(asr - 60_000);
    r.service.start();
    const status = r.service.status();
    expect(status).toMatchObject({ enabled: true, configured: true, location: LONDON, lastPaused: null });
    expect(status.next).toEqual({ id: `${DATE}:asr`, prayer: 'asr', at: asr });
    expect(status.message).toBe(`LIRO will pause its own playback at Asr (${timeOfDay(asr)}).`);
    expect(timeOfDay(asr)).toMatch(/\b\d{2}:\d{2}\b/);
  });

  const entry: PrayerTime = { id: `${DATE}:isha`, prayer: 'isha', at: Date.parse('2026-03-10T19:30:00Z') };
  const at = Date.parse('2026-03-10T12:00:00Z');
  // The first three rows pass an entry and still expect another message, which fixes the
  // precedence: a missing or invalid location comes first, then the switch, then the next prayer.
  // Latitude 91 is out of range and counts as no location.
  it.each([
    ['no location', { prayerLocation: null }, [entry], NOT_CONFIGURED_MESSAGE],
    ['an invalid location', { prayerLocation: { ...LONDON, latitude: 91 } }, [entry], NOT_CONFIGURED_MESSAGE],
    ['Prayer Pause off', { prayerLocation: LONDON, prayerPause: false }, [entry], OFF_MESSAGE],
    [
      'a next entry',
      { prayerLocation: LONDON },
      [entry],
      `LIRO will pause its own playback at Isha (${timeOfDay(entry.at)}).`,
    ],
    ['no next entry', { prayerLocation: LONDON }, [], NO_UPCOMING_MESSAGE],
  ])('with %s says so', (_, settings, schedule, message) => {
    // `buildStatus` gets schedule, last pause and time as arguments, so no rig is needed. The cast
    // lets the rows of different shape through the type check.
    const status = buildStatus({ ...DEFAULT_SETTINGS, ...settings } as never, schedule, null, at);
    expect(status.message).toBe(message);
    if (message === NOT_CONFIGURED_MESSAGE) expect(status).toMatchObject({ configured: false, today: [], next: null });
  });
});

describe('settings changes', () => {
  // The theme row shows that the apply step calls the refresh only for settings that concern
  // prayers, as every refresh seen here pushes a status.
  it.each([
    ['the location changes', { prayerLocation: MAKKAH }, 1],
    ['Prayer Pause is switched off', { prayerPause: false }, 1],
    ['only another setting changes', { theme: 'light' }, 0],
  ])('the apply step pushes a status when %s', async (_, patch, pushes) => {
    const r = rig(Date.parse('2026-03-10T10:00:00Z'));
    r.service.start();
    // Read before the update, because the apply step compares the settings before and after.
    const previous = readSettings(r.db);
    const next = updateSettings(r.db, patch);
    await applySettingsChanges(next, previous, {
      packaged: false,
      isStartAtLogin: () => Promise.resolve(false),
      setStartAtLogin: () => Promise.resolve(),
      refreshPrayer: () => r.service.refresh(),
    });
    expect(r.statuses).toHaveLength(pushes);
    if (pushes) expect(r.statuses[0]?.location).toEqual(next.prayerLocation);
  });
});

describe('lifecycle', () => {
  it('runs one periodic check however often it is started, and leaves no timer when disposed', () => {
    const r = rig(Date.parse('2026-03-10T10:00:00Z'));
    r.service.start();
    r.service.start();
    // The second start must not add an interval, or checks would run twice and `dispose` could
    // leave one behind.
    expect(vi.getTimerCount()).toBe(1);
    r.service.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
