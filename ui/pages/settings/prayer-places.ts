// The two built-in tables of the Prayer Pause set-up: the calculation methods in the order offered,
// with their labels, and the cities the picker searches, in table order (the picker shows the first
// matches), with the catalogue's ids of their names. Data only: a place is stored by its English
// name, whatever the interface speaks.
import type { PrayerMethod } from '../../../core/settings/settings.js';
import type { MessageId } from '../../../common/messages/catalogue.js';
import { textNow } from '../../shared/text/i18n.js';

/**
 * One entry of the method list. The key is what a saved place stores, while the label is only for
 * display and can change with the language.
 */
export interface PrayerMethodOption {
  readonly key: PrayerMethod;
  /** Its name in the window's language now. */
  readonly label: string;
}

/**
 * Builds an option from its key alone; the label follows from the key, so the two cannot be paired
 * wrongly.
 */
const method = (key: PrayerMethod): PrayerMethodOption => ({
  key,
  // A getter, because the table is built once when the module loads. A plain value would keep the
  // language of that moment, while this looks the text up at each reading.
  get label() {
    // The cast means the compiler does not prove that every key has its message. A new method
    // needs a catalogue entry named after its key, such as 'prayer.method.Karachi'.
    return textNow()(`prayer.method.${key}` as MessageId);
  },
});

/**
 * The order here is the order offered, and a test pins it together with the labels.
 */
export const PRAYER_METHOD_OPTIONS: readonly PrayerMethodOption[] = [
  method('Kuwait'),
  method('UmmAlQura'),
  method('Egyptian'),
  method('Dubai'),
  method('Qatar'),
  method('MuslimWorldLeague'),
  method('Karachi'),
  method('Turkey'),
  method('Tehran'),
  method('Singapore'),
  method('NorthAmerica'),
  method('MoonsightingCommittee'),
];

/**
 * One row of the city table. cityLocation in prayer-setup.ts copies its coordinates and method
 * into the saved place, so a later change to a row does not reach a place saved earlier.
 */
export interface PrayerCity {
  /**
   * English name, used for three things: the search, the message id and the stored place name.
   * Renaming a city breaks the link with places already saved, because placeLabel finds the row by
   * the exact text "name, country" and otherwise shows the stored name untranslated.
   */
  readonly name: string;
  /**
   * Part of the stored place name too, as in 'Cairo, Egypt', and searched along with the city's
   * name, so the same care applies when changing it.
   */
  readonly country: string;
  /** Degrees north of the city centre, up to four decimals. */
  readonly lat: number;
  /** Degrees east of the city centre, up to four decimals. */
  readonly lon: number;
  /** The method usually followed there. */
  readonly method: PrayerMethod;
}

/**
 * Positional shorthand that keeps each row on one line. Latitude comes before longitude, and as
 * both are plain numbers the compiler does not notice a swap.
 */
const city = (name: string, country: string, lat: number, lon: number, method: PrayerMethod): PrayerCity => ({
  name,
  country,
  lat,
  lon,
  method,
});

/**
 * Removes everything but the unaccented letters A to Z, in either case: 'Port Said' becomes
 * 'PortSaid', and 'Türkiye' becomes 'Trkiye', because the ü is dropped and not turned into a u.
 * The catalogue's ids must be spelled in this shortened form. Two names that differ only in
 * spaces, marks or accents would share one id.
 */
const slug = (name: string): string => name.replace(/[^A-Za-z]/g, '');
/** The catalogue's ids of a city's and a country's names. */
export const cityNameId = (city: PrayerCity): MessageId => `city.${slug(city.name)}` as MessageId;
/**
 * The separate prefix keeps a country apart from a city of the same name: Singapore has both
 * 'city.Singapore' and 'country.Singapore'. As with the city ids, the cast hides a missing
 * catalogue entry from the compiler.
 */
export const countryNameId = (city: PrayerCity): MessageId => `country.${slug(city.country)}` as MessageId;

/**
 * Rows of a country stand together, and their order decides what the picker shows, since
 * cityMatches stops at eight. An empty search gives Kuwait City to Jeddah, and 'egy' gives Cairo
 * to Suez, so Egypt's other seven cities need a narrower search such as 'luxor'. Southern
 * latitudes and western longitudes are negative. prayer-places.test.ts pins the number of rows,
 * the grouping and many of the names, so a new row has to be entered there as well.
 */
export const PRAYER_CITIES: readonly PrayerCity[] = [
  city('Kuwait City', 'Kuwait', 29.3759, 47.9774, 'Kuwait'),
  city('Al Jahra', 'Kuwait', 29.3375, 47.6581, 'Kuwait'),
  city('Al Ahmadi', 'Kuwait', 29.0769, 48.0838, 'Kuwait'),
  city('Hawalli', 'Kuwait', 29.3328, 48.0286, 'Kuwait'),
  city('Riyadh', 'Saudi Arabia', 24.7136, 46.6753, 'UmmAlQura'),
  city('Makkah', 'Saudi Arabia', 21.3891, 39.8579, 'UmmAlQura'),
  city('Madinah', 'Saudi Arabia', 24.5247, 39.5692, 'UmmAlQura'),
  city('Jeddah', 'Saudi Arabia', 21.4858, 39.1925, 'UmmAlQura'),
  city('Dammam', 'Saudi Arabia', 26.4207, 50.0888, 'UmmAlQura'),
  city('Dubai', 'UAE', 25.2048, 55.2708, 'Dubai'),
  city('Abu Dhabi', 'UAE', 24.4539, 54.3773, 'Dubai'),
  city('Sharjah', 'UAE', 25.3463, 55.4209, 'Dubai'),
  city('Doha', 'Qatar', 25.2854, 51.531, 'Qatar'),
  city('Manama', 'Bahrain', 26.2285, 50.586, 'UmmAlQura'),
  city('Muscat', 'Oman', 23.588, 58.3829, 'UmmAlQura'),
  city('Cairo', 'Egypt', 30.0444, 31.2357, 'Egyptian'),
  city('Giza', 'Egypt', 30.0131, 31.2089, 'Egyptian'),
  city('Alexandria', 'Egypt', 31.2001, 29.9187, 'Egyptian'),
  city('Mansoura', 'Egypt', 31.0409, 31.3785, 'Egyptian'),
  city('Tanta', 'Egypt', 30.7865, 31.0004, 'Egyptian'),
  city('Zagazig', 'Egypt', 30.5877, 31.502, 'Egyptian'),
  city('Port Said', 'Egypt', 31.2653, 32.3019, 'Egyptian'),
  city('Suez', 'Egypt', 29.9668, 32.5498, 'Egyptian'),
  city('Ismailia', 'Egypt', 30.5965, 32.2715, 'Egyptian'),
  city('Asyut', 'Egypt', 27.1809, 31.1837, 'Egyptian'),
  city('Sohag', 'Egypt', 26.5591, 31.6957, 'Egyptian'),
  city('Minya', 'Egypt', 28.1099, 30.7503, 'Egyptian'),
  city('Luxor', 'Egypt', 25.6872, 32.6396, 'Egyptian'),
  city('Aswan', 'Egypt', 24.0889, 32.8998, 'Egyptian'),
  city('Hurghada', 'Egypt', 27.2579, 33.8116, 'Egyptian'),
  city('Amman', 'Jordan', 31.9454, 35.9284, 'MuslimWorldLeague'),
  city('Jerusalem', 'Palestine', 31.7683, 35.2137, 'MuslimWorldLeague'),
  city('Gaza', 'Palestine', 31.5017, 34.4668, 'Egyptian'),
  city('Beirut', 'Lebanon', 33.8938, 35.5018, 'MuslimWorldLeague'),
  city('Damascus', 'Syria', 33.5138, 36.2765, 'MuslimWorldLeague'),
  city('Baghdad', 'Iraq', 33.3152, 44.3661, 'MuslimWorldLeague'),
  city('Basra', 'Iraq', 30.5085, 47.7804, 'MuslimWorldLeague'),
  city('Erbil', 'Iraq', 36.1911, 44.0092, 'MuslimWorldLeague'),
  city('Sanaa', 'Yemen', 15.3694, 44.191, 'MuslimWorldLeague'),
  city('Aden', 'Yemen', 12.7855, 45.0187, 'MuslimWorldLeague'),
  city('Khartoum', 'Sudan', 15.5007, 32.5599, 'Egyptian'),
  city('Tripoli', 'Libya', 32.8872, 13.1913, 'Egyptian'),
  city('Tunis', 'Tunisia', 36.8065, 10.1815, 'MuslimWorldLeague'),
  city('Algiers', 'Algeria', 36.7538, 3.0588, 'MuslimWorldLeague'),
  city('Casablanca', 'Morocco', 33.5731, -7.5898, 'MuslimWorldLeague'),
  city('Rabat', 'Morocco', 34.0209, -6.8416, 'MuslimWorldLeague'),
  city('Istanbul', 'Türkiye', 41.0082, 28.9784, 'Turkey'),
  city('Ankara', 'Türkiye', 39.9334, 32.8597, 'Turkey'),
  city('Tehran', 'Iran', 35.6892, 51.389, 'Tehran'),
  city('Karachi', 'Pakistan', 24.8607, 67.0011, 'Karachi'),
  city('Lahore', 'Pakistan', 31.5204, 74.3587, 'Karachi'),
  city('Islamabad', 'Pakistan', 33.6844, 73.0479, 'Karachi'),
  city('Delhi', 'India', 28.7041, 77.1025, 'Karachi'),
  city('Mumbai', 'India', 19.076, 72.8777, 'Karachi'),
  city('Hyderabad', 'India', 17.385, 78.4867, 'Karachi'),
  city('Dhaka', 'Bangladesh', 23.8103, 90.4125, 'Karachi'),
  city('Kabul', 'Afghanistan', 34.5553, 69.2075, 'Karachi'),
  city('Jakarta', 'Indonesia', -6.2088, 106.8456, 'Singapore'),
  city('Kuala Lumpur', 'Malaysia', 3.139, 101.6869, 'Singapore'),
  city('Singapore', 'Singapore', 1.3521, 103.8198, 'Singapore'),
  city('Manila', 'Philippines', 14.5995, 120.9842, 'MuslimWorldLeague'),
  city('Nairobi', 'Kenya', -1.2921, 36.8219, 'MuslimWorldLeague'),
  city('Lagos', 'Nigeria', 6.5244, 3.3792, 'MuslimWorldLeague'),
  city('Dakar', 'Senegal', 14.7167, -17.4677, 'MuslimWorldLeague'),
  city('London', 'United Kingdom', 51.5074, -0.1278, 'MoonsightingCommittee'),
  city('Birmingham', 'United Kingdom', 52.4862, -1.8904, 'MoonsightingCommittee'),
  city('Paris', 'France', 48.8566, 2.3522, 'MuslimWorldLeague'),
  city('Berlin', 'Germany', 52.52, 13.405, 'MuslimWorldLeague'),
  city('Amsterdam', 'Netherlands', 52.3676, 4.9041, 'MuslimWorldLeague'),
  city('Brussels', 'Belgium', 50.8503, 4.3517, 'MuslimWorldLeague'),
  city('Stockholm', 'Sweden', 59.3293, 18.0686, 'MuslimWorldLeague'),
  city('Madrid', 'Spain', 40.4168, -3.7038, 'MuslimWorldLeague'),
  city('Rome', 'Italy', 41.9028, 12.4964, 'MuslimWorldLeague'),
  city('New York', 'United States', 40.7128, -74.006, 'NorthAmerica'),
  city('Chicago', 'United States', 41.8781, -87.6298, 'NorthAmerica'),
  city('Houston', 'United States', 29.7604, -95.3698, 'NorthAmerica'),
  city('Los Angeles', 'United States', 34.0522, -118.2437, 'NorthAmerica'),
  city('Detroit', 'United States', 42.3314, -83.0458, 'NorthAmerica'),
  city('Toronto', 'Canada', 43.6532, -79.3832, 'NorthAmerica'),
  city('Sydney', 'Australia', -33.8688, 151.2093, 'MuslimWorldLeague'),
  city('Melbourne', 'Australia', -37.8136, 144.9631, 'MuslimWorldLeague'),
];
