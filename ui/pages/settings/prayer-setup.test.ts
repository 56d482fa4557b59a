/*
 * Checks the rules of the Prayer Pause set-up as plain functions, with no page drawn. The tests
 * follow the two ways to a saved place, a city found by search or typed coordinates, and then the
 * change of method or Asr rule on a place already saved. The city cases use the real table, so a
 * change to its rows or their order can alter the lists expected here.
 */
import { describe, expect, it } from 'vitest';
import type { PrayerFields } from './prayer-setup.js';
import { cityLocation, cityMatches, coordinateLocation, initialFields, withCalculation } from './prayer-setup.js';
import { PRAYER_CITIES } from './prayer-places.js';

describe('the city search', () => {
  // 'egy' matches fifteen rows and is cut to eight. Blank text is trimmed to nothing, which every
  // row contains, so the table's first eight appear. 'city kuw' matches across the space between
  // name and country in 'Kuwait City Kuwait'.
  it.each([
    ['egy', ['Cairo', 'Giza', 'Alexandria', 'Mansoura', 'Tanta', 'Zagazig', 'Port Said', 'Suez']],
    ['kuwait', ['Kuwait City', 'Al Jahra', 'Al Ahmadi', 'Hawalli']],
    ['', ['Kuwait City', 'Al Jahra', 'Al Ahmadi', 'Hawalli', 'Riyadh', 'Makkah', 'Madinah', 'Jeddah']],
    ['   ', ['Kuwait City', 'Al Jahra', 'Al Ahmadi', 'Hawalli', 'Riyadh', 'Makkah', 'Madinah', 'Jeddah']],
    ['  LONDON ', ['London']],
    ['united', ['London', 'Birmingham', 'New York', 'Chicago', 'Houston', 'Los Angeles', 'Detroit']],
    ['city kuw', ['Kuwait City']],
    ['atlantis', []],
  ])('"%s" lists %j', (search, names) => {
    expect(cityMatches(search).map((c) => c.name)).toEqual(names);
  });

  it('saves a city by its name and country, with its usual method and the chosen Asr rule', () => {
    const cairo = PRAYER_CITIES.find((c) => c.name === 'Cairo')!;
    expect(cityLocation(cairo, 'hanafi')).toEqual({
      name: 'Cairo, Egypt',
      latitude: 30.0444,
      longitude: 31.2357,
      method: 'Egyptian',
      madhab: 'hanafi',
    });
  });
});

describe('the coordinate form', () => {
  // A form that can be saved as it stands. Each case overrides only what it is about, so a refusal
  // comes from that one field.
  const fields = (over: Partial<PrayerFields>): PrayerFields => ({
    ...initialFields(null),
    mode: 'coordinates',
    latitude: '29.3759',
    longitude: '47.9774',
    method: 'Kuwait',
    ...over,
  });

  // The limits themselves are allowed: -90 and -180 pass. Blank text needs its own refusal because
  // Number('') is 0, which would otherwise save a place on the equator or the prime meridian.
  // '29.3.7' becomes NaN and 'Infinity' a real infinity, and the finite check refuses both.
  it.each<[string, Partial<PrayerFields>, boolean]>([
    ['all given', {}, true],
    ['a latitude of 95', { latitude: '95' }, false],
    ['a latitude of -90', { latitude: '-90' }, true],
    ['a longitude of 180.5', { longitude: '180.5' }, false],
    ['a longitude of -180', { longitude: '-180' }, true],
    ['a blank longitude', { longitude: '  ' }, false],
    ['a blank latitude', { latitude: '' }, false],
    ['no method chosen', { method: null }, false],
    ['a latitude that is not a number', { latitude: '29.3.7' }, false],
    ['an infinite longitude', { longitude: 'Infinity' }, false],
    ['spaces around the numbers', { latitude: ' 29.5 ', longitude: ' -0.1278 ' }, true],
  ])('with %s, "Save location" is enabled: %s', (_case, over, enabled) => {
    // undefined is the sign that there is nothing to save; the location's content is tested below.
    expect(coordinateLocation(fields(over)) !== undefined).toBe(enabled);
  });

  it('saves the trimmed place name, or "Custom location" when it is blank', () => {
    expect(coordinateLocation(fields({ name: '  Home  ', madhab: 'hanafi' }))).toEqual({
      name: 'Home',
      latitude: 29.3759,
      longitude: 47.9774,
      method: 'Kuwait',
      madhab: 'hanafi',
    });
    expect(coordinateLocation(fields({ name: '   ' }))?.name).toBe('Custom location');
  });
});

describe('the fields and the calculation lists', () => {
  const saved = {
    name: 'Home',
    latitude: 51.5,
    longitude: -0.12,
    method: 'MoonsightingCommittee',
    madhab: 'hanafi',
  } as const;

  it('start from the saved place, or empty with the standard Asr rule', () => {
    expect(initialFields(saved)).toEqual({
      mode: 'city',
      search: '',
      latitude: '51.5',
      longitude: '-0.12',
      name: 'Home',
      method: 'MoonsightingCommittee',
      madhab: 'hanafi',
    });
    expect(initialFields(null)).toMatchObject({ latitude: '', longitude: '', name: '', method: null, madhab: 'shafi' });
  });

  it('save the saved place again with a new method or Asr rule, and nothing without one', () => {
    // Only the Asr rule changes; the name, coordinates and method are carried over.
    expect(withCalculation(saved, { madhab: 'shafi' })).toEqual({ ...saved, madhab: 'shafi' });
    expect(withCalculation(null, { method: 'Karachi' })).toBeUndefined();
  });
});
