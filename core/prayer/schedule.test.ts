/*
 * Pins down the schedule's key, its times, its date range and its gaps by running the real
 * calculation in chosen time zones. Local dates and clock readings depend on the process zone, so
 * the blocks that need one set it through hooks around their tests. Those hooks run after the test
 * tables have been built, so the tables hold only strings, plain numbers and UTC instants;
 * anything read from the local clock is worked out inside a test body. The small helpers turn a
 * schedule into per-day clock times that can be compared with expected ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrayerLocation } from '../settings/settings.js';
import { DAY_MS, computeSchedule, localDate, scheduleKey, systemTimeZone } from './schedule.js';
import type { PrayerTime } from './types.js';

/** Node reads `TZ` again whenever it is assigned, so each block runs under its own zone. */
function inZone(tz: string): void {
  // Read while the tests are being collected, before any hook here has changed the zone, so every
  // block restores the same starting value.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

const place = (o: Partial<PrayerLocation>): PrayerLocation => ({
  name: 'Test',
  latitude: 51.5074,
  longitude: -0.1278,
  method: 'MuslimWorldLeague',
  madhab: 'shafi',
  ...o,
});

/** Local wall-clock time of an entry as HH:MM. */
const clockTime = (e: PrayerTime): string => {
  // Reads the hours in the process zone, so the result is the place's own time only when the
  // block's zone matches the place.
  const d = new Date(e.at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * Minutes since midnight: '05:38' gives 5 * 60 + 38 = 338. Differences do not wrap at midnight,
 * which is enough for the expected times used here.
 */
const minutes = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h as number) * 60 + (m as number);
};

/**
 * Selects by the date in the id, not by the moment itself. Keys keep the schedule's time order,
 * which the key comparisons below rely on.
 */
function day(schedule: readonly PrayerTime[], date: string): Record<string, string> {
  return Object.fromEntries(schedule.filter((e) => e.id.startsWith(`${date}:`)).map((e) => [e.prayer, clockTime(e)]));
}

/** Noon of the given local date, as the clock would read it that day. */
const noonOf = (date: string): number => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y as number, (m as number) - 1, d as number, 12).getTime();
};

describe('schedule key', () => {
  inZone('Europe/London');

  // The 0.1 + 0.2 row shows that coordinates enter the key unrounded, so the slightest change of
  // place gives another key.
  it.each([
    [place({}), '[51.5074,-0.1278,"MuslimWorldLeague","shafi","Europe/London"]'],
    [
      place({ latitude: 21, longitude: 39.5, method: 'UmmAlQura', madhab: 'hanafi' }),
      '[21,39.5,"UmmAlQura","hanafi","Europe/London"]',
    ],
    [
      place({ latitude: -6.2088, longitude: 106.8456, method: 'Singapore' }),
      '[-6.2088,106.8456,"Singapore","shafi","Europe/London"]',
    ],
    [
      place({ latitude: 0.1 + 0.2, longitude: -180 }),
      '[0.30000000000000004,-180,"MuslimWorldLeague","shafi","Europe/London"]',
    ],
  ])('is the compact JSON of place, method, Asr rule and the system zone (%#)', (location, key) => {
    expect(scheduleKey(location, systemTimeZone())).toBe(key);
  });

  // Renaming a place therefore still matches the schedule stored under its key.
  it('ignores the name', () => {
    expect(scheduleKey(place({ name: 'Elsewhere' }), 'UTC')).toBe(scheduleKey(place({}), 'UTC'));
  });
});

// Reference times published with the calculation library (its Umm al-Qura table for Makkah and its
// ISNA example for Raleigh, North Carolina).
describe('computed times match the published examples within a minute', () => {
  describe('Makkah, Umm al-Qura', () => {
    inZone('Asia/Riyadh');
    const makkah = place({ latitude: 21.427009, longitude: 39.828685, method: 'UmmAlQura' });

    it.each([
      ['2016-01-05', { fajr: '05:38', dhuhr: '12:26', asr: '15:31', maghrib: '17:52', isha: '19:22' }],
      ['2016-06-04', { fajr: '04:11', dhuhr: '12:19', asr: '15:36', maghrib: '19:01', isha: '20:31' }],
      ['2016-11-05', { fajr: '05:08', dhuhr: '12:04', asr: '15:18', maghrib: '17:42', isha: '19:12' }],
    ])('%s', (date, expected) => {
      // With noon of the date as the current time, that date is the second of the 31 days, because
      // the schedule starts at yesterday.
      const got = day(computeSchedule(makkah, noonOf(date)), date);
      // Array equality also checks the order, fajr to isha.
      expect(Object.keys(got)).toEqual(Object.keys(expected));
      for (const [prayer, time] of Object.entries(expected))
        expect(Math.abs(minutes(got[prayer] as string) - minutes(time))).toBeLessThanOrEqual(1);
    });
  });

  describe('Raleigh, ISNA with the Hanafi Asr', () => {
    inZone('America/New_York');

    it('2015-07-12', () => {
      const raleigh = place({ latitude: 35.775, longitude: -78.6336, method: 'NorthAmerica', madhab: 'hanafi' });
      const got = day(computeSchedule(raleigh, noonOf('2015-07-12')), '2015-07-12');
      const expected = { fajr: '04:42', dhuhr: '13:21', asr: '18:22', maghrib: '20:32', isha: '21:57' };
      for (const [prayer, time] of Object.entries(expected))
        expect(Math.abs(minutes(got[prayer] as string) - minutes(time))).toBeLessThanOrEqual(1);
    });
  });
});

describe('31 calendar days from yesterday', () => {
  inZone('Europe/London');

  /** The dates of the schedule, in order of first appearance. */
  const dates = (schedule: readonly PrayerTime[]): string[] => [...new Set(schedule.map((e) => e.id.slice(0, 10)))];
  // Steps in UTC, where each day has exactly 24 hours, so the expected dates do not depend on the
  // local clock change being tested.
  const nextDate = (date: string): string =>
    new Date(Date.parse(`${date}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);

  // In the third row the local time is 00:30 on 30 March. Going back 24 hours would land at 23:30
  // on 28 March, while yesterday by the calendar is the 29th.
  it.each([
    ['spring change', Date.parse('2026-03-27T23:30:00Z'), '2026-03-26'],
    ['autumn change', Date.parse('2026-10-24T23:30:00Z'), '2026-10-24'],
    ['first hour of the day after the spring change', Date.parse('2026-03-29T23:30:00Z'), '2026-03-29'],
    ['just after local midnight', Date.parse('2026-03-29T00:05:00Z'), '2026-03-28'],
    ['just before local midnight in summer time', Date.parse('2026-03-29T22:55:00Z'), '2026-03-28'],
  ])('a week with the %s gives 31 distinct consecutive dates', (_, now, first) => {
    const schedule = computeSchedule(place({ method: 'MoonsightingCommittee' }), now);
    const list = dates(schedule);
    expect(list).toHaveLength(31);
    expect(list[0]).toBe(first);
    // The slice shifts the index by one, so list[i] is the date just before d.
    list.slice(1).forEach((d, i) => expect(d).toBe(nextDate(list[i] as string)));
    expect(schedule).toHaveLength(31 * 5);
    for (const d of list) expect(Object.keys(day(schedule, d))).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
  });

  it('is sorted by time and each id names the local date of its own day', () => {
    const schedule = computeSchedule(place({}), Date.parse('2026-03-27T12:00:00Z'));
    // The sort works on a fresh array from map, so the schedule's own order is what gets compared.
    expect(schedule.map((e) => e.at)).toEqual(schedule.map((e) => e.at).sort((a, b) => a - b));
    // In London every prayer of a date falls on that date.
    for (const e of schedule) expect(e.id).toBe(`${localDate(e.at)}:${e.prayer}`);
  });
});

describe('the Asr rule', () => {
  inZone('Europe/London');

  it('Hanafi moves only Asr, and later', () => {
    const now = Date.parse('2026-05-10T09:00:00Z');
    const shafi = computeSchedule(place({}), now);
    const hanafi = computeSchedule(place({ madhab: 'hanafi' }), now);
    const byId = new Map(shafi.map((e) => [e.id, e.at]));
    // Sorted so that only the set of ids matters; the times are then paired by id, not by
    // position.
    expect(hanafi.map((e) => e.id).sort()).toEqual(shafi.map((e) => e.id).sort());
    for (const e of hanafi) {
      const before = byId.get(e.id) as number;
      if (e.prayer === 'asr') expect(e.at).toBeGreaterThan(before + 30 * 60_000);
      else expect(e.at).toBe(before);
    }
  });
});

describe('a polar summer', () => {
  inZone('Arctic/Longyearbyen');

  // With the sun up all day there is no sunset or twilight to compute, so two prayers a day
  // remain: 31 * 2 = 62 entries.
  it('leaves out what cannot be computed and keeps the rest of each day', () => {
    const svalbard = place({ latitude: 78.2232, longitude: 15.6267 });
    const schedule = computeSchedule(svalbard, Date.parse('2026-06-15T10:00:00Z'));
    expect(schedule.every((e) => Number.isFinite(e.at))).toBe(true);
    expect([...new Set(schedule.map((e) => e.prayer))].sort()).toEqual(['asr', 'dhuhr']);
    expect(schedule).toHaveLength(31 * 2);
  });
});

describe('methods', () => {
  it('an unknown method is refused by name', () => {
    const odd = { ...place({}), method: 'Other' } as unknown as PrayerLocation;
    // The call is wrapped in a function so that the matcher can catch the error. It is thrown
    // before any date is built, so this block needs no zone.
    expect(() => computeSchedule(odd, Date.now())).toThrow('Unknown calculation method: Other');
  });
});
