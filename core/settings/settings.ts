// The settings model: the one `Settings` record, its defaults, the one normaliser that every reader and
// writer goes through, and reading and updating the record through the database's settings rows.
// No runtime imports beyond pure path rules, so the UI can import its types.
import { isSafeFolder, type Platform } from '../media/paths.js';

export type ThemeSetting = 'dark' | 'light' | 'system';
export type AccentName = 'aurora' | 'titanium' | 'sapphire' | 'rosegold' | 'amethyst' | 'ember' | 'adaptive';
export type MiniSize = 'compact' | 'expanded';
export type SurroundMode = 'off' | 'wide' | 'room' | 'hall';
export type StereoMode = 'stereo' | 'reverse' | 'left' | 'right' | 'dolby';
export type Madhab = 'shafi' | 'hanafi';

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

export interface PrayerLocation {
  /** At most 120 characters; never empty. */
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly method: PrayerMethod;
  readonly madhab: Madhab;
}

export interface AudioSettings {
  readonly eqEnabled: boolean;
  readonly preset: string;
  /** dB, −20..20, one decimal. */
  readonly preamp: number;
  /** Ten bands in dB (31 Hz … 16 kHz), each like `preamp`. */
  readonly bands: readonly number[];
  /** 0..12. */
  readonly bassBoost: number;
  readonly surround: SurroundMode;
  readonly normalize: boolean;
  readonly stereoMode: StereoMode;
  /** Percent, 100..150. */
  readonly volumeBoost: number;
  readonly outputDevice: string | null;
}

export interface Settings {
  readonly theme: ThemeSetting;
  readonly accent: AccentName;
  readonly miniSize: MiniSize;
  readonly reactiveEffects: boolean;
  readonly parallax: boolean;
  readonly visualIntensity: number;
  readonly spectrum: boolean;
  readonly volume: number;
  readonly muted: boolean;
  readonly seekStepSec: 5 | 10 | 15 | 30 | 60;
  readonly autoplayNext: boolean;
  readonly resumeVideos: boolean;
  readonly hardwareDecoding: boolean;
  readonly subtitleScale: 75 | 100 | 125 | 150 | 200;
  readonly scanOnStartup: boolean;
  readonly watchedFolders: readonly string[];
  readonly privacyMode: boolean;
  readonly openAtLogin: boolean;
  readonly restoreQueue: boolean;
  readonly prayerPause: boolean;
  readonly prayerLocation: PrayerLocation | null;
  readonly audio: AudioSettings;
  readonly glass: boolean;
  readonly showCaptions: boolean;
  readonly autoCaptions: boolean;
  readonly downloadFolder: string | null;
  readonly voiceFolder: string | null;
  readonly downloaderAccepted: boolean;
}

/** What a writer sends: only the keys that change, and of `audio` only the fields that change. */
export type SettingsPatch = {
  readonly [K in keyof Settings]?: K extends 'audio' ? Partial<AudioSettings> : Settings[K];
};

export const DEFAULT_AUDIO_SETTINGS: AudioSettings = Object.freeze({
  eqEnabled: false,
  preset: 'Flat',
  preamp: 0,
  bands: Object.freeze([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
  bassBoost: 0,
  surround: 'off',
  normalize: false,
  stereoMode: 'stereo',
  volumeBoost: 100,
  outputDevice: null,
});

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  theme: 'dark',
  accent: 'aurora',
  miniSize: 'expanded',
  reactiveEffects: true,
  parallax: true,
  visualIntensity: 70,
  spectrum: true,
  volume: 80,
  muted: false,
  seekStepSec: 10,
  autoplayNext: true,
  resumeVideos: true,
  hardwareDecoding: true,
  subtitleScale: 100,
  scanOnStartup: true,
  watchedFolders: Object.freeze([]),
  privacyMode: false,
  openAtLogin: false,
  restoreQueue: true,
  prayerPause: true,
  prayerLocation: null,
  audio: DEFAULT_AUDIO_SETTINGS,
  glass: false,
  showCaptions: true,
  autoCaptions: false,
  downloadFolder: null,
  voiceFolder: null,
  downloaderAccepted: false,
});

/** The 28 keys, in the order the normaliser emits them. */
export const SETTINGS_KEYS = Object.freeze(Object.keys(DEFAULT_SETTINGS)) as readonly (keyof Settings)[];

type Fields = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of an own property, so nothing inherited (a `__proto__` trick) is ever read. */
function field(record: Fields, key: string): { present: boolean; value: unknown } {
  return Object.hasOwn(record, key) ? { present: true, value: record[key] } : { present: false, value: undefined };
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
// `+ 0` turns a rounded −0 into 0.
const roundedInRange = (v: number, lo: number, hi: number) => Math.round(clamp(v, lo, hi)) + 0;

function oneOf<T>(choices: readonly T[], fallback: T): (v: unknown) => T {
  return (v) => (choices.includes(v as T) ? (v as T) : fallback);
}

/** A finite number rounded to one decimal and clamped to −20..20 dB. */
function decibels(v: unknown, fallback: number): number {
  return isFiniteNumber(v) ? clamp(Math.round(v * 10) / 10, -20, 20) + 0 : fallback;
}

function normalizeBands(v: unknown, base: readonly number[]): readonly number[] {
  if (!Array.isArray(v) || v.length !== 10) return [...base];
  // Array.from visits holes too, so a sparse list cannot leave a band undefined.
  return Array.from(v, (band: unknown, i) => decibels(band, base[i] ?? 0));
}

/** Normalises `audio` field by field; each field that is absent or bad keeps the base's value. */
export function normalizeAudioSettings(candidate: unknown, base: AudioSettings): AudioSettings {
  const c: Fields = isRecord(candidate) ? candidate : {};
  const pick = <T>(key: keyof AudioSettings, rule: (v: unknown) => T, fallback: T): T => {
    const f = field(c, key);
    return f.present ? rule(f.value) : fallback;
  };
  return {
    eqEnabled: pick('eqEnabled', (v) => v === true, base.eqEnabled),
    preset: pick('preset', (v) => (typeof v === 'string' && v.length < 40 ? v : base.preset), base.preset),
    preamp: pick('preamp', (v) => decibels(v, base.preamp), base.preamp),
    bands: pick('bands', (v) => normalizeBands(v, base.bands), [...base.bands]),
    bassBoost: pick(
      'bassBoost',
      (v) => (isFiniteNumber(v) ? roundedInRange(v, 0, 12) : base.bassBoost),
      base.bassBoost,
    ),
    surround: pick('surround', oneOf(['off', 'wide', 'room', 'hall'], base.surround), base.surround),
    normalize: pick('normalize', (v) => v === true, base.normalize),
    stereoMode: pick(
      'stereoMode',
      oneOf(['stereo', 'reverse', 'left', 'right', 'dolby'], base.stereoMode),
      base.stereoMode,
    ),
    volumeBoost: pick(
      'volumeBoost',
      (v) => (isFiniteNumber(v) ? roundedInRange(v, 100, 150) : base.volumeBoost),
      base.volumeBoost,
    ),
    outputDevice: pick('outputDevice', (v) => (typeof v === 'string' && v.length < 512 ? v : null), base.outputDevice),
  };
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

function normalizeLocation(v: unknown, fallback: PrayerLocation | null): PrayerLocation | null {
  if (v === null) return null;
  if (!isConfiguredLocation(v)) return fallback;
  return {
    name: locationName(field(v as unknown as Fields, 'name').value),
    latitude: v.latitude,
    longitude: v.longitude,
    method: v.method,
    madhab: v.madhab,
  };
}

function normalizeFolders(v: unknown, fallback: readonly string[]): readonly string[] {
  if (!Array.isArray(v)) return [...fallback];
  const folders = v.filter((f): f is string => typeof f === 'string' && f.length > 0 && f.length < 4096);
  return [...new Set(folders)];
}

function normalizeOutputFolder(v: unknown, fallback: string | null): string | null {
  if (v === null) return null;
  return typeof v === 'string' && v.length >= 3 && v.length <= 1023 ? v : fallback;
}

function normalizeTheme(v: unknown, fallback: ThemeSetting): ThemeSetting {
  const read = v === 'titanium' ? 'dark' : v === 'platinum' ? 'light' : v;
  return oneOf<ThemeSetting>(['dark', 'light', 'system'], fallback)(read);
}

/**
 * The one normaliser: a complete, valid `Settings` from any candidate. A key that is absent or bad takes
 * the base's value; the base is the defaults when reading storage and the current record on an update.
 * Never throws, whatever the candidate holds.
 */
export function normalizeSettings(candidate: unknown, base: Settings): Settings {
  const c: Fields = isRecord(candidate) ? candidate : {};
  const bool = (key: keyof Settings): boolean => {
    const f = field(c, key);
    return f.present && typeof f.value === 'boolean' ? f.value : (base[key] as boolean);
  };
  // An absent key passes its base value through the rule too, so lists and records are never shared.
  const rule = <K extends keyof Settings>(key: K, apply: (v: unknown, fallback: Settings[K]) => Settings[K]) => {
    const f = field(c, key);
    return apply(f.present ? f.value : base[key], base[key]);
  };
  const percent = (v: unknown, fallback: number) => (isFiniteNumber(v) ? roundedInRange(v, 0, 100) : fallback);
  return {
    theme: rule('theme', normalizeTheme),
    accent: rule('accent', (v, fb) =>
      oneOf<AccentName>(['aurora', 'titanium', 'sapphire', 'rosegold', 'amethyst', 'ember', 'adaptive'], fb)(v),
    ),
    miniSize: rule('miniSize', (v, fb) => oneOf<MiniSize>(['compact', 'expanded'], fb)(v)),
    reactiveEffects: bool('reactiveEffects'),
    parallax: bool('parallax'),
    visualIntensity: rule('visualIntensity', percent),
    spectrum: bool('spectrum'),
    volume: rule('volume', percent),
    muted: bool('muted'),
    seekStepSec: rule('seekStepSec', (v, fb) => oneOf<Settings['seekStepSec']>([5, 10, 15, 30, 60], fb)(v)),
    autoplayNext: bool('autoplayNext'),
    resumeVideos: bool('resumeVideos'),
    hardwareDecoding: bool('hardwareDecoding'),
    subtitleScale: rule('subtitleScale', (v, fb) => oneOf<Settings['subtitleScale']>([75, 100, 125, 150, 200], fb)(v)),
    scanOnStartup: bool('scanOnStartup'),
    watchedFolders: rule('watchedFolders', normalizeFolders),
    privacyMode: bool('privacyMode'),
    openAtLogin: bool('openAtLogin'),
    restoreQueue: bool('restoreQueue'),
    prayerPause: bool('prayerPause'),
    prayerLocation: rule('prayerLocation', normalizeLocation),
    audio: normalizeAudioSettings(field(c, 'audio').value, base.audio),
    glass: bool('glass'),
    showCaptions: bool('showCaptions'),
    autoCaptions: bool('autoCaptions'),
    downloadFolder: rule('downloadFolder', normalizeOutputFolder),
    voiceFolder: rule('voiceFolder', normalizeOutputFolder),
    downloaderAccepted: bool('downloaderAccepted'),
  };
}

/**
 * A patch sent by the UI, made ready for an update: copied when it is an object (anything else is an
 * empty patch), and an output folder that is not safe on this platform is dropped without a message.
 */
export function uiSettingsPatch(patch: unknown, platform: Platform): Record<string, unknown> {
  const copy: Record<string, unknown> = isRecord(patch) ? { ...patch } : {};
  for (const key of ['downloadFolder', 'voiceFolder']) {
    if (Object.hasOwn(copy, key) && copy[key] !== null && !isSafeFolder(copy[key], platform)) delete copy[key];
  }
  return copy;
}

/** The database's settings rows: parsed values (unreadable rows left out), and writing every key at once. */
export interface SettingsRows {
  storedSettings(): Readonly<Record<string, unknown>>;
  writeSettings(values: Readonly<Record<string, unknown>>): void;
}

/** The stored record, normalised against the defaults: a bad or missing stored value reads as its default. */
export function readSettings(db: SettingsRows): Settings {
  return normalizeSettings(db.storedSettings(), DEFAULT_SETTINGS);
}

/**
 * Applies a patch on top of the stored record (bad or missing values keep what was stored), writes
 * every key back in one transaction and returns the new record.
 */
export function updateSettings(db: SettingsRows, patch: unknown): Settings {
  const next = normalizeSettings(patch, readSettings(db));
  db.writeSettings(next as unknown as Readonly<Record<string, unknown>>);
  return next;
}
