// The place prayer times are computed for, as the settings record holds it: the twelve calculation
// methods, the Asr rules, the configured test and the setting's normalising rule.
import { field, isFiniteNumber, isRecord, type Fields, type Rule } from '../../common/rules.js';

/** The twelve calculation methods offered for prayer times, in the order offered. */
export const PRAYER_METHODS = [
  'Kuwait',
  'UmmAlQura',
  'Egyptian',
  'Dubai',
  'Qatar',
  'MuslimWorldLeague',
  'Karachi',
  'Turkey',
  'Tehran',
  'Singapore',
  'NorthAmerica',
  'MoonsightingCommittee',
] as const;
export type PrayerMethod = (typeof PRAYER_METHODS)[number];
export type Madhab = 'shafi' | 'hanafi';

export interface PrayerLocation {
  /** At most 120 characters; never empty. */
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly method: PrayerMethod;
  readonly madhab: Madhab;
}

/** A location prayer times can be computed for: finite coordinates in range, a known method and Asr rule. */
export function isConfiguredLocation(value: unknown): value is PrayerLocation {
  if (!isRecord(value)) return false;
  const [latitude, longitude, method, madhab] = ['latitude', 'longitude', 'method', 'madhab'].map(
    (key) => field(value, key).value,
  );
  return (
    isFiniteNumber(latitude) &&
    isFiniteNumber(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    (PRAYER_METHODS as readonly unknown[]).includes(method) &&
    (madhab === 'shafi' || madhab === 'hanafi')
  );
}

const LOCATION_NAME_MAX = 120;

function locationName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return 'Custom location';
  let cut = name.slice(0, LOCATION_NAME_MAX);
  // Never leave half of a surrogate pair at the cut.
  if (cut.length === LOCATION_NAME_MAX && /[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

/** Null stays null; a configured location becomes a new record with its name made presentable. */
export const prayerLocation: Rule<PrayerLocation | null> = (v, fallback) => {
  if (v === null) return null;
  if (!isConfiguredLocation(v)) return fallback;
  return {
    name: locationName(field(v as unknown as Fields, 'name').value),
    latitude: v.latitude,
    longitude: v.longitude,
    method: v.method,
    madhab: v.madhab,
  };
};
