/*
 * Pins the built-in city and method tables row by row, so that a moved, lost or mistyped entry
 * fails a test. GROUPS states the expected countries and methods in compressed form, and the first
 * test expands it and compares it with the whole table. The other tests look at what that
 * comparison leaves out: names, coordinates, signs and the labels of the method list. Order
 * matters throughout, because the city search returns the first matches in table order.
 */
import { describe, expect, it } from 'vitest';
import { PRAYER_CITIES, PRAYER_METHOD_OPTIONS } from './prayer-places.js';

/** Country groups in table order: country, number of rows, usual method. */
const GROUPS: readonly [string, number, string][] = [
  ['Kuwait', 4, 'Kuwait'],
  ['Saudi Arabia', 5, 'UmmAlQura'],
  ['UAE', 3, 'Dubai'],
  ['Qatar', 1, 'Qatar'],
  ['Bahrain', 1, 'UmmAlQura'],
  ['Oman', 1, 'UmmAlQura'],
  ['Egypt', 15, 'Egyptian'],
  ['Jordan', 1, 'MuslimWorldLeague'],
  ['Palestine', 1, 'MuslimWorldLeague'],
  ['Palestine', 1, 'Egyptian'],
  ['Lebanon', 1, 'MuslimWorldLeague'],
  ['Syria', 1, 'MuslimWorldLeague'],
  ['Iraq', 3, 'MuslimWorldLeague'],
  ['Yemen', 2, 'MuslimWorldLeague'],
  ['Sudan', 1, 'Egyptian'],
  ['Libya', 1, 'Egyptian'],
  ['Tunisia', 1, 'MuslimWorldLeague'],
  ['Algeria', 1, 'MuslimWorldLeague'],
  ['Morocco', 2, 'MuslimWorldLeague'],
  ['Türkiye', 2, 'Turkey'],
  ['Iran', 1, 'Tehran'],
  ['Pakistan', 3, 'Karachi'],
  ['India', 3, 'Karachi'],
  ['Bangladesh', 1, 'Karachi'],
  ['Afghanistan', 1, 'Karachi'],
  ['Indonesia', 1, 'Singapore'],
  ['Malaysia', 1, 'Singapore'],
  ['Singapore', 1, 'Singapore'],
  ['Philippines', 1, 'MuslimWorldLeague'],
  ['Kenya', 1, 'MuslimWorldLeague'],
  ['Nigeria', 1, 'MuslimWorldLeague'],
  ['Senegal', 1, 'MuslimWorldLeague'],
  ['United Kingdom', 2, 'MoonsightingCommittee'],
  ['France', 1, 'MuslimWorldLeague'],
  ['Germany', 1, 'MuslimWorldLeague'],
  ['Netherlands', 1, 'MuslimWorldLeague'],
  ['Belgium', 1, 'MuslimWorldLeague'],
  ['Sweden', 1, 'MuslimWorldLeague'],
  ['Spain', 1, 'MuslimWorldLeague'],
  ['Italy', 1, 'MuslimWorldLeague'],
  ['United States', 5, 'NorthAmerica'],
  ['Canada', 1, 'NorthAmerica'],
  ['Australia', 2, 'MuslimWorldLeague'],
];

// GROUPS is a list of runs, not a map by country: Palestine has two entries because its two rows
// follow different methods.
describe('the city table', () => {
  it('has 81 rows grouped by country in order, each with its usual method', () => {
    expect(PRAYER_CITIES).toHaveLength(81);
    // Each group becomes as many equal strings as it has rows, so ['Kuwait', 4, 'Kuwait'] gives
    // four times 'Kuwait/Kuwait'. Adding a city means raising its group's number as well as the
    // total of 81.
    const expected = GROUPS.flatMap(([country, rows, method]) => Array<string>(rows).fill(`${country}/${method}`));
    expect(PRAYER_CITIES.map((c) => `${c.country}/${c.method}`)).toEqual(expected);
  });

  it('keeps the names in order', () => {
    const names = PRAYER_CITIES.map((c) => c.name);
    expect(names.slice(0, 9)).toEqual([
      'Kuwait City',
      'Al Jahra',
      'Al Ahmadi',
      'Hawalli',
      'Riyadh',
      'Makkah',
      'Madinah',
      'Jeddah',
      'Dammam',
    ]);
    // Fifteen rows stand before Egypt (4 + 5 + 3 + 1 + 1 + 1), and Egypt fills the next fifteen,
    // up to index 29.
    expect(names.slice(15, 30)).toEqual([
      'Cairo',
      'Giza',
      'Alexandria',
      'Mansoura',
      'Tanta',
      'Zagazig',
      'Port Said',
      'Suez',
      'Ismailia',
      'Asyut',
      'Sohag',
      'Minya',
      'Luxor',
      'Aswan',
      'Hurghada',
    ]);
    // The last eight rows: five of the United States, one of Canada and two of Australia.
    expect(names.slice(73)).toEqual([
      'New York',
      'Chicago',
      'Houston',
      'Los Angeles',
      'Detroit',
      'Toronto',
      'Sydney',
      'Melbourne',
    ]);
    // City names must be unique even across countries, since these tests find a row by its name
    // alone.
    expect(new Set(names).size).toBe(81);
  });

  it.each([
    ['Kuwait City', 29.3759, 47.9774],
    ['Makkah', 21.3891, 39.8579],
    ['Jakarta', -6.2088, 106.8456],
    ['London', 51.5074, -0.1278],
    ['Los Angeles', 34.0522, -118.2437],
    ['Melbourne', -37.8136, 144.9631],
  ])('%s sits at its given centre', (name, lat, lon) => {
    expect(PRAYER_CITIES.find((c) => c.name === name)).toMatchObject({ lat, lon });
  });

  it('gives every city coordinates in range with at most four decimals', () => {
    // Multiplying a decimal fraction can miss the whole number by a tiny rounding error, hence the
    // tolerance. A fifth decimal is still caught: 1.23456 gives 12345.6, which is 0.4 away from a
    // whole number.
    const fourDecimals = (n: number): boolean => Math.abs(Math.round(n * 10_000) - n * 10_000) < 1e-6;
    for (const c of PRAYER_CITIES) {
      // The second argument of expect names the city in the failure message.
      expect(Math.abs(c.lat) <= 90 && Math.abs(c.lon) <= 180, c.name).toBe(true);
      expect(fourDecimals(c.lat) && fourDecimals(c.lon), c.name).toBe(true);
    }
  });

  // A dropped or added minus sign would still pass the range test above, so the cities with
  // negative values are listed by name.
  it('puts the southern and western cities on their side of the globe', () => {
    const south = PRAYER_CITIES.filter((c) => c.lat < 0).map((c) => c.name);
    const west = PRAYER_CITIES.filter((c) => c.lon < 0).map((c) => c.name);
    expect(south).toEqual(['Jakarta', 'Nairobi', 'Sydney', 'Melbourne']);
    expect(west).toEqual([
      'Casablanca',
      'Rabat',
      'Dakar',
      'London',
      'Birmingham',
      'Madrid',
      'New York',
      'Chicago',
      'Houston',
      'Los Angeles',
      'Detroit',
      'Toronto',
    ]);
  });
});

describe('the method list', () => {
  it('offers the twelve methods in order with their labels', () => {
    // Reading label runs each option's getter, so this also checks that every key leads to a
    // message, here in English.
    expect(PRAYER_METHOD_OPTIONS.map((m) => [m.key, m.label])).toEqual([
      ['Kuwait', 'Kuwait'],
      ['UmmAlQura', 'Umm al-Qura (Makkah)'],
      ['Egyptian', 'Egyptian General Authority of Survey'],
      ['Dubai', 'Dubai (UAE)'],
      ['Qatar', 'Qatar'],
      ['MuslimWorldLeague', 'Muslim World League'],
      ['Karachi', 'University of Islamic Sciences, Karachi'],
      ['Turkey', 'Diyanet (Turkey)'],
      ['Tehran', 'Institute of Geophysics, Tehran'],
      ['Singapore', 'Singapore / Malaysia / Indonesia'],
      ['NorthAmerica', 'ISNA (North America)'],
      ['MoonsightingCommittee', 'Moonsighting Committee'],
    ]);
  });
});
