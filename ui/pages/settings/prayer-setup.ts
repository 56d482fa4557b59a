// The rules of the Prayer Pause set-up, apart from its drawing: the fields it starts from, the city
// search, the coordinate form's Save rule and the locations each choice saves.
import type { Madhab, PrayerLocation, PrayerMethod } from '../../../core/settings/settings.js';
import type { PrayerCity } from './prayer-places.js';
import { cityNameId, countryNameId, PRAYER_CITIES } from './prayer-places.js';
import { textNow, type Texts } from '../../shared/text/i18n.js';

export type PrayerMode = 'city' | 'coordinates';

export interface PrayerFields {
  readonly mode: PrayerMode;
  readonly search: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly name: string;
  /** The method list's choice; none until one is chosen or saved. */
  readonly method: PrayerMethod | null;
  readonly madhab: Madhab;
}

/** The fields start from the saved place each time the page opens. */
export function initialFields(saved: PrayerLocation | null): PrayerFields {
  return {
    mode: 'city',
    search: '',
    latitude: saved ? String(saved.latitude) : '',
    longitude: saved ? String(saved.longitude) : '',
    name: saved?.name ?? '',
    method: saved?.method ?? null,
    madhab: saved?.madhab ?? 'shafi',
  };
}

export const CITY_RESULTS = 8;

/**
 * The cities whose "{name} {country}" holds the search text, in English or in the window's
 * language, in table order, at most eight.
 */
export function cityMatches(
  search: string,
  cities: readonly PrayerCity[] = PRAYER_CITIES,
  t: Texts = textNow(),
): PrayerCity[] {
  const wanted = search.trim().toLowerCase();
  const holds = (c: PrayerCity): boolean =>
    `${c.name} ${c.country}`.toLowerCase().includes(wanted) ||
    `${t(cityNameId(c))} ${t(countryNameId(c))}`.toLowerCase().includes(wanted);
  return cities.filter(holds).slice(0, CITY_RESULTS);
}

/** The name a city's place is stored by: English, whatever the interface speaks. */
export const cityPlaceName = (city: PrayerCity): string => `${city.name}, ${city.country}`;

/** A stored place's name as the window's language says it: a city of the table by its names there. */
export function placeLabel(name: string, t: Texts = textNow()): string {
  if (name === CUSTOM_LOCATION) return t('prayer.customLocation');
  const city = PRAYER_CITIES.find((c) => cityPlaceName(c) === name);
  return city ? t('prayer.cityAndCountry', { city: t(cityNameId(city)), country: t(countryNameId(city)) }) : name;
}

/** The stored name of a place the user did not name (the Core's own rule uses it too). */
const CUSTOM_LOCATION = 'Custom location';

/** A city saves its own usual method, which the method list then shows; the user may change it after. */
export function cityLocation(city: PrayerCity, madhab: Madhab): PrayerLocation {
  return { name: cityPlaceName(city), latitude: city.lat, longitude: city.lon, method: city.method, madhab };
}

function coordinate(text: string, limit: number): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** What "Save location" saves, or nothing while the button stays disabled. */
export function coordinateLocation(fields: PrayerFields): PrayerLocation | undefined {
  const latitude = coordinate(fields.latitude, 90);
  const longitude = coordinate(fields.longitude, 180);
  if (latitude === undefined || longitude === undefined || fields.method === null) return undefined;
  return {
    name: fields.name.trim() || CUSTOM_LOCATION,
    latitude,
    longitude,
    method: fields.method,
    madhab: fields.madhab,
  };
}

/** The saved place again with a new method or Asr rule; nothing to save without a saved place. */
export function withCalculation(
  saved: PrayerLocation | null,
  change: Partial<Pick<PrayerLocation, 'method' | 'madhab'>>,
): PrayerLocation | undefined {
  return saved ? { ...saved, ...change } : undefined;
}
