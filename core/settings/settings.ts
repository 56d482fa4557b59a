// The settings record, written once as a table: per key its default, its normalising rule and what
// the Core applies when it changes. The record's type, its defaults, its key order and the one
// normaliser that every reader and writer goes through all come from the table, so a new setting is
// one new row. No runtime imports beyond pure path rules and the ground floor, so the UI can import
// its types.
import { LANGUAGE_CHOICES } from '../../common/language.js';
import { volumePercent } from '../../common/volume.js';
import { MINI_SIZES } from '../../common/window-choices.js';
import { isSafeFolder, type Platform } from '../media/paths.js';
import { prayerLocation, type PrayerLocation } from './prayer-location.js';
import {
  bands,
  decibels,
  deviceName,
  exactlyTrue,
  field,
  flag,
  folderList,
  isRecord,
  oneOf,
  outputFolder,
  textShorterThan,
  wholeInRange,
  type Fields,
  type Rule,
} from '../../common/rules.js';

export {
  PRAYER_METHODS,
  isConfiguredLocation,
  type Madhab,
  type PrayerLocation,
  type PrayerMethod,
} from './prayer-location.js';

/** The Core's reactions to a change of the record; `applySettingsChanges` runs them in its fixed order. */
export type SettingsEffect =
  | 'themeSource'
  | 'startAtLogin'
  | 'miniPlayerSize'
  | 'soundChain'
  | 'mainWindowStyle'
  | 'prayerSchedule'
  | 'language'
  | 'folderWatch';

/** One key of the record (or one field of `audio`). */
export interface SettingRow<V> {
  readonly default: V;
  /** Makes a present value valid, or answers the fallback: the base record's value for the key. */
  readonly rule: Rule<V>;
  /** What the Core applies when the value changes (compared as JSON text); none for what only the UI and services read. */
  readonly applies?: SettingsEffect;
}

/** Any row: a rule takes its own kind of fallback, so only `never` stands for every kind. */
interface AnyRow {
  readonly default: unknown;
  readonly rule: (value: unknown, fallback: never) => unknown;
  readonly applies?: SettingsEffect;
}
type Table = Readonly<Record<string, AnyRow>>;
/** The record a table describes: each key with the type of its row's values. */
type RecordOf<T> = { readonly [K in keyof T]: T[K] extends SettingRow<infer V> ? V : never };

const row = <V>(r: SettingRow<V>): SettingRow<V> => r;
const toggle = (initial: boolean, applies?: SettingsEffect): SettingRow<boolean> =>
  row({ default: initial, rule: flag, applies });
const choice = <const T>(choices: readonly T[], initial: NoInfer<T>, applies?: SettingsEffect): SettingRow<T> =>
  row({ default: initial, rule: oneOf(choices), applies });

const THEMES = ['dark', 'light', 'system'] as const;
type Theme = (typeof THEMES)[number];
/** The two themes' former names, "titanium" and "platinum", are read as today's. */
const theme: Rule<Theme> = (v, fallback) =>
  oneOf(THEMES)(v === 'titanium' ? 'dark' : v === 'platinum' ? 'light' : v, fallback);

/** The fields of `audio`, normalised one by one against the fallback's `audio`. */
const AUDIO_FIELDS = {
  eqEnabled: row({ default: false, rule: exactlyTrue }),
  preset: row({ default: 'Flat', rule: textShorterThan(40) }),
  /** dB, −20..20, one decimal. */
  preamp: row({ default: 0, rule: decibels }),
  /** Ten bands in dB (31 Hz … 16 kHz), each like `preamp`. */
  bands: row<readonly number[]>({ default: Object.freeze([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), rule: bands }),
  /** 0..12. */
  bassBoost: row({ default: 0, rule: wholeInRange(0, 12) }),
  surround: choice(['off', 'wide', 'room', 'hall'], 'off'),
  normalize: row({ default: false, rule: exactlyTrue }),
  stereoMode: choice(['stereo', 'reverse', 'left', 'right', 'dolby'], 'stereo'),
  /** Percent, 100..150. */
  volumeBoost: row({ default: 100, rule: wholeInRange(100, 150) }),
  outputDevice: row<string | null>({ default: null, rule: deviceName }),
  /** Levels by the files' ReplayGain tags: not at all, per track, or per album. */
  replayGain: choice(['off', 'track', 'album'], 'off'),
} satisfies Table;

export type AudioSettings = RecordOf<typeof AUDIO_FIELDS>;
export const DEFAULT_AUDIO_SETTINGS: AudioSettings = Object.freeze(defaultsOf(AUDIO_FIELDS));

/** Normalises `audio` field by field; each field that is absent or bad keeps the base's value. */
export function normalizeAudioSettings(candidate: unknown, base: AudioSettings): AudioSettings {
  return normalizeByTable(AUDIO_FIELDS, candidate, base);
}

/** Every key in the order the normaliser emits them. */
export const SETTINGS_TABLE = {
  theme: row<Theme>({ default: 'dark', rule: theme, applies: 'themeSource' }),
  accent: choice(['aurora', 'titanium', 'sapphire', 'rosegold', 'amethyst', 'ember', 'adaptive'], 'aurora'),
  miniSize: choice(MINI_SIZES, 'expanded', 'miniPlayerSize'),
  reactiveEffects: toggle(true),
  parallax: toggle(true),
  visualIntensity: row({ default: 70, rule: wholeInRange(0, 100) }),
  spectrum: toggle(true),
  volume: row({ default: 80, rule: volumePercent }),
  muted: toggle(false),
  seekStepSec: choice([5, 10, 15, 30, 60], 10),
  autoplayNext: toggle(true),
  /** One item's last sample followed at once by the next one's first (audio after audio). */
  gaplessPlayback: toggle(true),
  resumeVideos: toggle(true),
  hardwareDecoding: toggle(true),
  subtitleScale: choice([75, 100, 125, 150, 200], 100),
  scanOnStartup: toggle(true),
  watchedFolders: row<readonly string[]>({ default: Object.freeze([]), rule: folderList, applies: 'folderWatch' }),
  privacyMode: toggle(false),
  openAtLogin: toggle(false, 'startAtLogin'),
  restoreQueue: toggle(true),
  prayerPause: toggle(true, 'prayerSchedule'),
  prayerLocation: row<PrayerLocation | null>({ default: null, rule: prayerLocation, applies: 'prayerSchedule' }),
  /** The user has turned to Prayer Pause (its switch or its place): until then it invites, it never warns. */
  prayerPauseChosen: toggle(false),
  audio: row<AudioSettings>({ default: DEFAULT_AUDIO_SETTINGS, rule: normalizeAudioSettings, applies: 'soundChain' }),
  glass: toggle(false, 'mainWindowStyle'),
  showCaptions: toggle(true),
  autoCaptions: toggle(false),
  downloadFolder: row<string | null>({ default: null, rule: outputFolder }),
  voiceFolder: row<string | null>({ default: null, rule: outputFolder }),
  downloaderAccepted: toggle(false),
  /** Notifications on the desktop while LIRO is in the background. */
  desktopNotifications: toggle(true),
  /** The interface's language: the system's, or one chosen in Settings. */
  language: choice(LANGUAGE_CHOICES, 'system', 'language'),
} satisfies Table;

export type Settings = RecordOf<typeof SETTINGS_TABLE>;
export type ThemeSetting = Settings['theme'];
export type AccentName = Settings['accent'];
export type MiniSize = Settings['miniSize'];
export type SurroundMode = AudioSettings['surround'];
export type StereoMode = AudioSettings['stereoMode'];
export type ReplayGainMode = AudioSettings['replayGain'];
export type LanguageSetting = Settings['language'];

/** What a writer sends: only the keys that change, and of `audio` only the fields that change. */
export type SettingsPatch = {
  readonly [K in keyof Settings]?: K extends 'audio' ? Partial<AudioSettings> : Settings[K];
};

export const DEFAULT_SETTINGS: Settings = Object.freeze(defaultsOf(SETTINGS_TABLE));

/** The 30 keys, in the order the normaliser emits them. */
export const SETTINGS_KEYS = Object.freeze(Object.keys(SETTINGS_TABLE)) as readonly (keyof Settings)[];

function defaultsOf<T extends Table>(table: T): RecordOf<T> {
  return Object.fromEntries(Object.entries(table).map(([key, r]) => [key, r.default])) as RecordOf<T>;
}

function normalizeByTable<T extends Table>(table: T, candidate: unknown, base: RecordOf<T>): RecordOf<T> {
  const c: Fields = isRecord(candidate) ? candidate : {};
  const fallbacks = base as Fields;
  const out: Record<string, unknown> = {};
  for (const [key, r] of Object.entries(table)) {
    const f = field(c, key);
    // An absent key passes its base value through the rule too, so lists and records are never shared.
    out[key] = r.rule(f.present ? f.value : fallbacks[key], fallbacks[key] as never);
  }
  return out as RecordOf<T>;
}

/**
 * The one normaliser: a complete, valid `Settings` from any candidate. A key that is absent or bad takes
 * the base's value; the base is the defaults when reading storage and the current record on an update.
 * Never throws, whatever the candidate holds.
 */
export function normalizeSettings(candidate: unknown, base: Settings): Settings {
  return normalizeByTable(SETTINGS_TABLE, candidate, base);
}

/** The effects whose keys differ between the two records, compared as JSON texts. */
export function changedEffects(previous: Settings, next: Settings): ReadonlySet<SettingsEffect> {
  const effects = new Set<SettingsEffect>();
  for (const key of SETTINGS_KEYS) {
    const { applies }: AnyRow = SETTINGS_TABLE[key];
    if (applies && JSON.stringify(previous[key]) !== JSON.stringify(next[key])) effects.add(applies);
  }
  return effects;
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
