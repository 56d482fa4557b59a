// The value rules the settings table and the argument vocabulary are built from. A rule makes a
// present value valid or answers the fallback (for a setting, the base record's value); none of them
// ever throws, whatever it is given.

/** A present value made valid, or the fallback. */
export type Rule<V> = (value: unknown, fallback: V) => V;

export type Fields = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of an own property, so nothing inherited (a `__proto__` trick) is ever read. */
export function field(record: Fields, key: string): { present: boolean; value: unknown } {
  return Object.hasOwn(record, key) ? { present: true, value: record[key] } : { present: false, value: undefined };
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
// `+ 0` turns a rounded −0 into 0.
const roundedInRange = (v: number, lo: number, hi: number) => Math.round(clamp(v, lo, hi)) + 0;

/** A boolean, else the fallback. */
export const flag: Rule<boolean> = (v, fallback) => (typeof v === 'boolean' ? v : fallback);

/** True only when exactly true; anything else is false. */
export const exactlyTrue: Rule<boolean> = (v) => v === true;

/** One of the choices (compared exactly: the text "10" is not the number 10), else the fallback. */
export function oneOf<T>(choices: readonly T[]): Rule<T> {
  return (v, fallback) => (choices.includes(v as T) ? (v as T) : fallback);
}

/** A finite number rounded to a whole one; else the fallback. */
export const whole: Rule<number> = (v, fallback) => (isFiniteNumber(v) ? Math.round(v) + 0 : fallback);

/** A finite number, raised to `lo` when below it; else the fallback. */
export function atLeast(lo: number): Rule<number> {
  return (v, fallback) => (isFiniteNumber(v) ? Math.max(lo, v) : fallback);
}

/** A finite number clamped to lo..hi, then rounded; else the fallback. */
export function wholeInRange(lo: number, hi: number): Rule<number> {
  return (v, fallback) => (isFiniteNumber(v) ? roundedInRange(v, lo, hi) : fallback);
}

/** A finite number rounded to one decimal and clamped to −20..20 dB; else the fallback. */
export const decibels: Rule<number> = (v, fallback) =>
  isFiniteNumber(v) ? clamp(Math.round(v * 10) / 10, -20, 20) + 0 : fallback;

/** Exactly ten bands, each like `decibels` against the fallback's band at its place; else the fallback. */
export const bands: Rule<readonly number[]> = (v, fallback) => {
  if (!Array.isArray(v) || v.length !== 10) return [...fallback];
  // Array.from visits holes too, so a sparse list cannot leave a band undefined.
  return Array.from(v, (band: unknown, i) => decibels(band, fallback[i] ?? 0));
};

/** Text shorter than `max` characters, else the fallback. */
export function textShorterThan(max: number): Rule<string> {
  return (v, fallback) => (typeof v === 'string' && v.length < max ? v : fallback);
}

/** Text shorter than 512 characters; any other present value gives null. */
export const deviceName: Rule<string | null> = (v) => (typeof v === 'string' && v.length < 512 ? v : null);

/** A list's texts that are not empty and shorter than 4096 characters, first occurrences in order. */
export const folderList: Rule<readonly string[]> = (v, fallback) => {
  if (!Array.isArray(v)) return [...fallback];
  const folders = v.filter((f): f is string => typeof f === 'string' && f.length > 0 && f.length < 4096);
  return [...new Set(folders)];
};

/** Null stays null; text of 3 to 1023 characters is kept; else the fallback. */
export const outputFolder: Rule<string | null> = (v, fallback) => {
  if (v === null) return null;
  return typeof v === 'string' && v.length >= 3 && v.length <= 1023 ? v : fallback;
};
