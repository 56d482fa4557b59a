/*
 * Exercises the settings record from its defaults through normalising to storage in a real SQLite
 * file. Most cases send one value through `normalizeSettings` on top of `CURRENT`, a base unlike
 * the defaults, so a kept value can be told from a reset one. Later groups cover hostile
 * candidates, the location test and the folder filter for UI patches. The storage tests run
 * `readSettings` and `updateSettings` on a fresh database each time, with a second connection to
 * inspect or damage the rows behind the normaliser's back.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LibraryDb } from '../library/db.js';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import {
  DEFAULT_AUDIO_SETTINGS,
  DEFAULT_SETTINGS,
  SETTINGS_KEYS,
  isConfiguredLocation,
  normalizeSettings,
  readSettings,
  uiSettingsPatch,
  updateSettings,
  type Settings,
} from './settings.js';

/**
 * A valid location that cases spread and then spoil in one field, so a refusal can only come from
 * that field.
 */
const KUWAIT = {
  name: 'Kuwait City, Kuwait',
  latitude: 29.3759,
  longitude: 47.9774,
  method: 'Kuwait',
  madhab: 'shafi',
};

/** A record that differs from the defaults in every key, to show which keys a bad value keeps. */
const CURRENT: Settings = {
  theme: 'light',
  accent: 'ember',
  miniSize: 'compact',
  reactiveEffects: false,
  parallax: false,
  visualIntensity: 40,
  spectrum: false,
  volume: 55,
  muted: true,
  seekStepSec: 30,
  autoplayNext: false,
  gaplessPlayback: false,
  resumeVideos: false,
  hardwareDecoding: false,
  subtitleScale: 150,
  scanOnStartup: false,
  watchedFolders: ['/music', '/videos'],
  privacyMode: true,
  openAtLogin: true,
  restoreQueue: false,
  prayerPause: false,
  prayerLocation: {
    name: 'Home',
    latitude: 51.5074,
    longitude: -0.1278,
    method: 'MoonsightingCommittee',
    madhab: 'hanafi',
  },
  prayerPauseChosen: true,
  audio: {
    eqEnabled: true,
    preset: 'Rock',
    preamp: -3.5,
    bands: [1, 2, 3, 4, 5, -1, -2, -3, -4, -5],
    bassBoost: 6,
    surround: 'hall',
    normalize: true,
    stereoMode: 'reverse',
    volumeBoost: 120,
    outputDevice: 'hdmi',
    replayGain: 'album',
  },
  glass: true,
  showCaptions: false,
  autoCaptions: true,
  downloadFolder: '/home/sam/Downloads/LIRO',
  voiceFolder: '/home/sam/Music/Voice',
  downloaderAccepted: true,
  desktopNotifications: false,
  language: 'ar',
};

/**
 * Normalises as an update does: what is absent or refused falls back to `CURRENT`, not to the
 * defaults.
 */
const update = (patch: unknown) => normalizeSettings(patch, CURRENT);

describe('the settings record', () => {
  // Array equality is order-sensitive, so moving a row of the table fails here. The defaults are
  // matched as a subset because `audio` is left out of that list and compared in full on its own.
  it('has the 30 keys in order, with their defaults', () => {
    // prettier-ignore
    expect(SETTINGS_KEYS).toEqual([
      'theme', 'accent', 'miniSize', 'reactiveEffects', 'parallax', 'visualIntensity', 'spectrum', 'volume',
      'muted', 'seekStepSec', 'autoplayNext', 'gaplessPlayback', 'resumeVideos', 'hardwareDecoding', 'subtitleScale',
      'scanOnStartup', 'watchedFolders', 'privacyMode', 'openAtLogin', 'restoreQueue', 'prayerPause',
      'prayerLocation', 'prayerPauseChosen', 'audio', 'glass', 'showCaptions', 'autoCaptions', 'downloadFolder',
      'voiceFolder', 'downloaderAccepted', 'desktopNotifications', 'language',
    ]);
    // prettier-ignore
    expect(DEFAULT_SETTINGS).toMatchObject({
      theme: 'dark', accent: 'aurora', miniSize: 'expanded', reactiveEffects: true, parallax: true,
      visualIntensity: 70, spectrum: true, volume: 80, muted: false, seekStepSec: 10, autoplayNext: true,
      gaplessPlayback: true, resumeVideos: true, hardwareDecoding: true, subtitleScale: 100, scanOnStartup: true, watchedFolders: [],
      privacyMode: false, openAtLogin: false, restoreQueue: true, prayerPause: true, prayerLocation: null,
      prayerPauseChosen: false, glass: false, showCaptions: true, autoCaptions: false, downloadFolder: null, voiceFolder: null,
      downloaderAccepted: false, desktopNotifications: true, language: 'system',
    });
    // prettier-ignore
    expect(DEFAULT_AUDIO_SETTINGS).toEqual({
      eqEnabled: false, preset: 'Flat', preamp: 0, bands: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], bassBoost: 0,
      surround: 'off', normalize: false, stereoMode: 'stereo', volumeBoost: 100, outputDevice: null,
      replayGain: 'off',
    });
  });

  it('emits the keys in order and drops any other key', () => {
    const out = normalizeSettings({ extra: 1, volume: 3, theme: 'light' }, DEFAULT_SETTINGS);
    // Keys come out in the table's order although the candidate names `volume` before `theme`;
    // `extra` vanishes because the normaliser walks the table, not the candidate.
    expect(Object.keys(out)).toEqual(SETTINGS_KEYS);
    expect(Object.keys(out.audio)).toEqual(Object.keys(DEFAULT_AUDIO_SETTINGS));
  });

  it('an empty patch keeps every key of the base', () => {
    expect(update({})).toEqual(CURRENT);
  });
});

describe('normalising each key', () => {
  // Each row is key, input and result over `CURRENT`. Numbers out of range are clamped and rounded
  // (150.6 gives 100, 33.5 gives 34), while non-numbers and non-finite ones keep the base. Choices
  // must match exactly, so "Dark" is refused. Folder lists lose duplicates, blanks and
  // non-strings; a path of 4095 characters stays and one of 4096 goes. An output folder needs 3 to
  // 1023 characters. Volume -0.4 must give plain 0: `Math.round` yields negative zero, which
  // `toEqual` tells apart.
  it.each<[keyof Settings, unknown, unknown]>([
    ['theme', 'titanium', 'dark'],
    ['theme', 'platinum', 'light'],
    ['theme', 'system', 'system'],
    ['theme', 'Dark', 'light'],
    ['theme', 'neon', 'light'],
    ['accent', 'sapphire', 'sapphire'],
    ['accent', 'adaptive', 'adaptive'],
    ['accent', 'gold', 'ember'],
    ['miniSize', 'expanded', 'expanded'],
    ['miniSize', 'tiny', 'compact'],
    ['reactiveEffects', true, true],
    ['reactiveEffects', 'true', false],
    ['reactiveEffects', 1, false],
    ['desktopNotifications', true, true],
    ['desktopNotifications', 'no', false],
    ['language', 'en', 'en'],
    ['language', 'system', 'system'],
    ['language', 'fr', 'ar'],
    ['language', 'AR', 'ar'],
    ['visualIntensity', 33.5, 34],
    ['visualIntensity', 101, 100],
    ['visualIntensity', NaN, 40],
    ['visualIntensity', Infinity, 40],
    ['volume', 150.6, 100],
    ['volume', -3, 0],
    ['volume', -0.4, 0],
    ['volume', '50', 55],
    ['volume', null, 55],
    ['volume', 64.49, 64],
    ['seekStepSec', 5, 5],
    ['seekStepSec', 60, 60],
    ['seekStepSec', 20, 30],
    ['seekStepSec', '10', 30],
    ['seekStepSec', 10.5, 30],
    ['subtitleScale', 75, 75],
    ['subtitleScale', 200, 200],
    ['subtitleScale', 110, 150],
    ['watchedFolders', ['/a', '/b', '/a', '', 42, '/c'], ['/a', '/b', '/c']],
    ['watchedFolders', [], []],
    ['watchedFolders', ['/x'.repeat(2047) + 'y', '/' + 'x'.repeat(4095), '/ok'], ['/x'.repeat(2047) + 'y', '/ok']],
    ['watchedFolders', '/music', ['/music', '/videos']],
    ['watchedFolders', { 0: '/a', length: 1 }, ['/music', '/videos']],
    ['prayerLocation', null, null],
    ['prayerLocation', KUWAIT, KUWAIT],
    ['prayerLocation', { ...KUWAIT, name: '' }, { ...KUWAIT, name: 'Custom location' }],
    ['prayerLocation', { ...KUWAIT, name: 7 }, { ...KUWAIT, name: 'Custom location' }],
    ['prayerLocation', { ...KUWAIT, name: 'x'.repeat(200) }, { ...KUWAIT, name: 'x'.repeat(120) }],
    ['prayerLocation', { ...KUWAIT, extra: 1 }, KUWAIT],
    ['prayerLocation', { ...KUWAIT, latitude: -90, longitude: 180 }, { ...KUWAIT, latitude: -90, longitude: 180 }],
    ['prayerLocation', { ...KUWAIT, latitude: 91 }, CURRENT.prayerLocation],
    ['prayerLocation', { ...KUWAIT, longitude: -180.5 }, CURRENT.prayerLocation],
    ['prayerLocation', { ...KUWAIT, latitude: '29.3' }, CURRENT.prayerLocation],
    ['prayerLocation', { ...KUWAIT, latitude: NaN }, CURRENT.prayerLocation],
    ['prayerLocation', { ...KUWAIT, method: 'ISNA' }, CURRENT.prayerLocation],
    ['prayerLocation', { ...KUWAIT, method: 'toString' }, CURRENT.prayerLocation],
    ['prayerLocation', { ...KUWAIT, madhab: 'maliki' }, CURRENT.prayerLocation],
    ['prayerLocation', 'Kuwait', CURRENT.prayerLocation],
    ['prayerLocation', [KUWAIT], CURRENT.prayerLocation],
    ['downloadFolder', null, null],
    ['downloadFolder', '/ab', '/ab'],
    ['downloadFolder', '/a', CURRENT.downloadFolder],
    ['downloadFolder', '/' + 'a'.repeat(1022), '/' + 'a'.repeat(1022)],
    ['downloadFolder', '/' + 'a'.repeat(1023), CURRENT.downloadFolder],
    ['downloadFolder', 12345, CURRENT.downloadFolder],
    ['voiceFolder', null, null],
    ['voiceFolder', ['/x/y'], CURRENT.voiceFolder],
    ['glass', false, false],
    ['glass', 0, true],
    ['downloaderAccepted', false, false],
  ])('%s given %j becomes %j', (key, value, expected) => {
    const out = update({ [key]: value });
    expect(out[key]).toEqual(expected);
    // Putting the tested key back must restore the whole base, which proves that one bad or good
    // value leaves its neighbours alone.
    expect({ ...out, [key]: CURRENT[key] }).toEqual(CURRENT);
  });

  // The keys are picked by the type of their default, so a new boolean setting joins these cases
  // by itself.
  it.each(SETTINGS_KEYS.filter((k) => typeof DEFAULT_SETTINGS[k] === 'boolean').map((k) => [k] as const))(
    'the boolean %s takes only booleans',
    (key) => {
      // Flipping the base value makes acceptance visible; sending the value already held would
      // pass even if it were ignored.
      const flipped = !CURRENT[key];
      expect(update({ [key]: flipped })[key]).toBe(flipped);
      for (const bad of ['yes', 1, 0, null, {}, []]) expect(update({ [key]: bad })[key]).toBe(CURRENT[key]);
    },
  );

  it('cuts a long place name without leaving half a character', () => {
    // The emoji takes two UTF-16 units, so the name has 121. A cut at 120 would keep only the
    // first half of the pair; that half is dropped too, leaving the 119 letters.
    const name = 'a'.repeat(119) + '😀';
    expect(update({ prayerLocation: { ...KUWAIT, name } }).prayerLocation?.name).toBe('a'.repeat(119));
  });

  it('copies the location it keeps', () => {
    const location = { ...KUWAIT };
    const out = update({ prayerLocation: location });
    // Changing the caller's object after the call must not reach the settings, so the rule has to
    // build a new record.
    location.name = 'changed';
    expect(out.prayerLocation?.name).toBe(KUWAIT.name);
  });
});

describe('normalising the audio fields', () => {
  // Fallbacks differ by field. `eqEnabled` and `normalize` turn a non-boolean into false, and
  // `outputDevice` turns a bad name into null, even though the base holds true or "hdmi"; the
  // others keep the base. Decibels are clamped to -20..20 with one decimal, and 1e308 must still
  // end at 20 although multiplying it by ten overflows to Infinity. A band list needs exactly ten
  // entries, but a bad entry inside one falls back alone: "x" at index 2 becomes the base's 3.
  it.each<[string, unknown, unknown]>([
    ['eqEnabled', false, false],
    ['eqEnabled', true, true],
    ['eqEnabled', 1, false],
    ['eqEnabled', 'true', false],
    ['preset', 'Classical', 'Classical'],
    ['preset', 'x'.repeat(39), 'x'.repeat(39)],
    ['preset', 'x'.repeat(40), 'Rock'],
    ['preset', 5, 'Rock'],
    ['preamp', 3.14159, 3.1],
    ['preamp', -0.04, 0],
    ['preamp', 25, 20],
    ['preamp', -1e308, -20],
    ['preamp', 1e308, 20],
    ['preamp', NaN, -3.5],
    ['preamp', '4', -3.5],
    ['bands', [0.05, 1, 2, 3, 4, 5, 6, 7, 8, 99], [0.1, 1, 2, 3, 4, 5, 6, 7, 8, 20]],
    ['bands', [0, 0, 0, 0, 0, 0, 0, 0, 0], [1, 2, 3, 4, 5, -1, -2, -3, -4, -5]],
    ['bands', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], [1, 2, 3, 4, 5, -1, -2, -3, -4, -5]],
    ['bands', [9, 9, 'x', 9, 9, null, 9, 9, 9, 9], [9, 9, 3, 9, 9, -1, 9, 9, 9, 9]],
    ['bands', 'flat', [1, 2, 3, 4, 5, -1, -2, -3, -4, -5]],
    ['bassBoost', 7.4, 7],
    ['bassBoost', 12.6, 12],
    ['bassBoost', -2, 0],
    ['bassBoost', '7', 6],
    ['surround', 'room', 'room'],
    ['surround', 'arena', 'hall'],
    ['normalize', true, true],
    ['normalize', 'yes', false],
    ['stereoMode', 'dolby', 'dolby'],
    ['stereoMode', 'mono', 'reverse'],
    ['volumeBoost', 99, 100],
    ['volumeBoost', 149.5, 150],
    ['volumeBoost', 200, 150],
    ['volumeBoost', Infinity, 120],
    ['outputDevice', 'alsa/default', 'alsa/default'],
    ['outputDevice', 'x'.repeat(511), 'x'.repeat(511)],
    ['outputDevice', 'x'.repeat(512), null],
    ['outputDevice', 3, null],
    ['outputDevice', null, null],
    ['replayGain', 'track', 'track'],
    ['replayGain', 'off', 'off'],
    ['replayGain', 'TRACK', 'album'],
    ['replayGain', true, 'album'],
  ])('%s given %j becomes %j', (fieldName, value, expected) => {
    const out = update({ audio: { [fieldName]: value } });
    // The cast is needed because the field name is a plain string here, which the typed audio
    // record does not accept as an index.
    expect((out.audio as unknown as Record<string, unknown>)[fieldName]).toEqual(expected);
    // As with the top-level keys, restoring the one tested field must give back the base's audio.
    expect({ ...out.audio, [fieldName]: (CURRENT.audio as unknown as Record<string, unknown>)[fieldName] }).toEqual(
      CURRENT.audio,
    );
  });

  // A partial `audio` is merged field by field, so a writer can send one slider's value without
  // wiping the equaliser.
  it('a patch of only bassBoost 7.4 changes only bassBoost', () => {
    expect(update({ audio: { bassBoost: 7.4 } })).toEqual({ ...CURRENT, audio: { ...CURRENT.audio, bassBoost: 7 } });
  });

  // A value that is not a record counts as an empty one, so each field finds itself absent and
  // takes the base's value. The array shows that lists are not accepted as records.
  it.each([null, 'loud', 5, [1, 2]])('an audio value of %j keeps every audio field', (audio) => {
    expect(update({ audio })).toEqual(CURRENT);
  });

  it('never shares the base lists', () => {
    // With an empty patch the base's own lists go through their rules, which must return copies;
    // otherwise changing the result's list would change the base as well.
    const out = update({});
    expect(out.audio.bands).not.toBe(CURRENT.audio.bands);
    expect(out.watchedFolders).not.toBe(CURRENT.watchedFolders);
  });
});

describe('junk from outside', () => {
  // Candidates chosen to break careless code. `JSON.parse` makes "__proto__" an own key, which a
  // plain assignment would turn into a prototype change. `Object.create` offers values only by
  // inheritance, which must count as absent. Sparse and array-like lists test the band rule, and a
  // `method` object whose `toString` gives "Kuwait" must not pass for the string. Bigints and
  // symbols throw in much ordinary arithmetic or number conversion.
  const junk: unknown[] = [
    undefined,
    null,
    42,
    'settings',
    [],
    [1, 2, 3],
    JSON.parse('{"__proto__": {"volume": 5, "theme": "light"}, "constructor": {"prototype": {"x": 1}}}'),
    JSON.parse('{"volume": {"valueOf": 5}, "audio": {"__proto__": {"bassBoost": 9}}, "watchedFolders": [[["/a"]]]}'),
    Object.create({ volume: 1, theme: 'system' }),
    { volume: Infinity, visualIntensity: -Infinity, seekStepSec: Number.MAX_VALUE },
    { theme: 'x'.repeat(1_000_000), watchedFolders: Array.from({ length: 10_000 }, (_, i) => i) },
    { audio: { bands: new Array(10) } },
    { audio: { bands: { length: 10 } } },
    { prayerLocation: { latitude: 10, longitude: 10, method: { toString: () => 'Kuwait' }, madhab: 'shafi' } },
    { prayerLocation: Object.create(KUWAIT) },
    { volume: 10n },
    { volume: Symbol('v'), theme: Symbol('t') },
  ];

  it.each(junk.map((j, i) => [i, j] as const))('case %i never throws and falls back', (_i, candidate) => {
    // Both uses of the normaliser are tried: the defaults as base, as when reading storage, and
    // the current record, as on an update.
    const onRead = normalizeSettings(candidate, DEFAULT_SETTINGS);
    const onUpdate = normalizeSettings(candidate, CURRENT);
    expect(Object.keys(onRead)).toEqual(SETTINGS_KEYS);
    // None of the candidates holds a usable own value for the keys compared here, so each must
    // equal the base.
    expect(onUpdate.volume).toBe(CURRENT.volume);
    expect(onUpdate.theme).toBe(CURRENT.theme);
    expect(onUpdate.audio.bassBoost).toBe(CURRENT.audio.bassBoost);
    expect(onUpdate.prayerLocation).toEqual(CURRENT.prayerLocation);
    // A fresh object would show a `volume` if a candidate had managed to write to
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).volume).toBeUndefined();
  });

  it('a band list of ten holes keeps every band', () => {
    // The length of ten passes the list's size check, but each hole reads as undefined, so the
    // bands fall back one by one.
    expect(update({ audio: { bands: new Array(10) } }).audio.bands).toEqual(CURRENT.audio.bands);
  });
});

describe('the configured test of a prayer location', () => {
  // Limits are inclusive, so 90.0001 is just too far north. The third case has no name and still
  // counts as configured, since the test looks only at the coordinates, method and Asr rule; zero
  // coordinates are valid, not missing. Method names are case-sensitive.
  it.each<[unknown, boolean]>([
    [KUWAIT, true],
    [{ ...KUWAIT, method: 'NorthAmerica', madhab: 'hanafi' }, true],
    [{ latitude: 0, longitude: 0, method: 'Egyptian', madhab: 'shafi' }, true],
    [null, false],
    [{ ...KUWAIT, latitude: 90.0001 }, false],
    [{ ...KUWAIT, longitude: Infinity }, false],
    [{ ...KUWAIT, method: 'kuwait' }, false],
    [{ ...KUWAIT, madhab: undefined }, false],
  ])('%j: %s', (location, configured) => {
    expect(isConfiguredLocation(location)).toBe(configured);
  });
});

describe('a patch from the UI', () => {
  // Only the two output folders are filtered; `volume` passes through unjudged, as the normaliser
  // deals with it later. Null is kept because it is how a folder is cleared. A path that climbs
  // out through ".." is dropped, and anything but a record becomes an empty patch.
  it.each<[unknown, Record<string, unknown>]>([
    [{ downloadFolder: 'C:\\Windows\\Temp', volume: 3 }, { volume: 3 }],
    [
      { downloadFolder: null, voiceFolder: null },
      { downloadFolder: null, voiceFolder: null },
    ],
    [{ downloadFolder: 'D:\\Downloads' }, { downloadFolder: 'D:\\Downloads' }],
    [{ voiceFolder: 'D:\\Data\\..\\Windows' }, {}],
    [{ voiceFolder: 42 }, {}],
    ['not a patch', {}],
    [null, {}],
    [['x'], {}],
  ])('%j on Windows becomes %j', (patch, expected) => {
    expect(uiSettingsPatch(patch, 'win32')).toEqual(expected);
  });

  it('drops /usr on macOS and keeps a home folder', () => {
    // The platform is an argument, so macOS rules can be tested on any machine; one refused folder
    // does not take the other with it.
    expect(uiSettingsPatch({ downloadFolder: '/usr/local/x', voiceFolder: '/Users/sam/Music' }, 'darwin')).toEqual({
      voiceFolder: '/Users/sam/Music',
    });
  });

  it('copies the patch', () => {
    const patch = { downloadFolder: '/usr' };
    // "/usr" is refused, so the filter deletes the key; the caller's object must still have it
    // afterwards.
    uiSettingsPatch(patch, 'linux');
    expect(patch).toEqual({ downloadFolder: '/usr' });
  });

  it('an unsafe folder leaves the stored one as it was', () => {
    // The two steps work together: the filter removes the key, and the normaliser then treats it
    // as absent and keeps the stored folder.
    const out = normalizeSettings(uiSettingsPatch({ downloadFolder: '/etc/cron.d' }, 'linux'), CURRENT);
    expect(out.downloadFolder).toBe(CURRENT.downloadFolder);
  });
});

describe('settings storage', () => {
  let tmp: ReturnType<typeof tempFolder>;
  let file: string;
  let db: LibraryDb;

  // Each test gets its own folder and database file, so no stored row leaks from one test to the
  // next.
  beforeEach(() => {
    tmp = tempFolder('liro-settings-');
    file = join(tmp.dir, 'liro.db');
    db = new LibraryDb(file);
  });
  // The database is closed before its folder is removed, because Windows does not delete a file
  // that is still open.
  afterEach(() => {
    db.close();
    tmp.remove();
  });

  /** The raw rows, read beside the database as another connection would. */
  function rows(): Record<string, string> {
    // A separate read-only connection sees only committed rows and their raw text, not what
    // `LibraryDb` makes of them.
    const raw = new Database(file, { readonly: true });
    try {
      const all = raw.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
      return Object.fromEntries(all.map((r) => [r.key, r.value]));
    } finally {
      // Closing in `finally` releases the file even when the query throws, so the clean-up can
      // still remove the folder.
      raw.close();
    }
  }

  // Stores text exactly as given, past both the normaliser and the JSON encoding, so a test can
  // plant damaged or outdated rows. The upsert works whether or not the key already has a row.
  function writeRaw(key: string, value: string): void {
    const raw = new Database(file);
    try {
      raw
        .prepare('INSERT INTO settings(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
        .run(key, value);
    } finally {
      raw.close();
    }
  }

  it('an empty database reads as the defaults', () => {
    // With no rows, each key is absent and takes its default.
    expect(readSettings(db)).toEqual(DEFAULT_SETTINGS);
  });

  it('an update writes every key as JSON text and reads back the same record', () => {
    const next = updateSettings(db, { volume: 42, audio: { bassBoost: 3 }, watchedFolders: ['/m'] });
    expect(next).toEqual({
      ...DEFAULT_SETTINGS,
      volume: 42,
      watchedFolders: ['/m'],
      audio: { ...DEFAULT_AUDIO_SETTINGS, bassBoost: 3 },
    });
    const stored = rows();
    // Both lists are sorted because the query has no ORDER BY; only the set of keys matters. The
    // patch names three keys, yet the complete record is written.
    expect(Object.keys(stored).sort()).toEqual([...SETTINGS_KEYS].sort());
    expect(stored.volume).toBe('42');
    // Text is stored with its JSON quotes, and an unset location is a row holding "null", not a
    // missing row.
    expect(stored.theme).toBe('"dark"');
    expect(stored.prayerLocation).toBe('null');
    expect(JSON.parse(stored.audio!)).toEqual(next.audio);
    // Reopening the file shows that the values come from disk and not from memory. The new handle
    // goes into `db` so that `afterEach` closes that one.
    db.close();
    db = new LibraryDb(file);
    expect(readSettings(db)).toEqual(next);
  });

  it('an update keeps the stored value when the patch value is bad or missing', () => {
    // The stored values differ from the defaults, so a fallback to the wrong base would show up
    // below.
    updateSettings(db, {
      volume: 42,
      seekStepSec: 30,
      audio: { preset: 'Rock', bands: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1] },
    });
    // Three values are refused for different reasons: a string for a number, a step that is not
    // offered, and a list of the wrong length. The valid theme in the same patch still applies.
    const next = updateSettings(db, { volume: '50', seekStepSec: 20, audio: { bands: [2, 2, 2] }, theme: 'light' });
    expect(next).toMatchObject({ volume: 42, seekStepSec: 30, theme: 'light' });
    expect(next.audio).toMatchObject({ preset: 'Rock', bands: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1] });
    expect(readSettings(db)).toEqual(next);
  });

  it('a stored row that is not JSON reads as its default and is rewritten at the next update', () => {
    updateSettings(db, { volume: 42, theme: 'light' });
    writeRaw('volume', '{not json');
    writeRaw('theme', '"titanium"');
    // Reading falls back to the defaults, so the damaged volume becomes 80 and the earlier 42 is
    // lost. The former theme name is read as "dark".
    expect(readSettings(db)).toMatchObject({ volume: 80, theme: 'dark' });
    // The patch touches only `muted`, but an update writes the whole normalised record, which
    // replaces both planted rows with valid ones.
    updateSettings(db, { muted: true });
    expect(rows()).toMatchObject({ volume: '80', theme: '"dark"', muted: 'true' });
  });

  it('an audio record stored before ReplayGain existed reads unchanged, with ReplayGain off', () => {
    const older = { ...CURRENT.audio } as Record<string, unknown>;
    // The field is removed, not set to undefined, to match a row that never had it. `CURRENT`
    // holds "album", so "off" in the result can only be the default.
    delete older.replayGain;
    writeRaw('audio', JSON.stringify(older));
    expect(readSettings(db).audio).toEqual({ ...CURRENT.audio, replayGain: 'off' });
  });

  it('a stored value of the wrong kind reads as its default', () => {
    // The inner quotes make this the string "10", which is not the number 10 that the choice
    // expects.
    writeRaw('seekStepSec', '"10"');
    writeRaw('audio', '{"bassBoost": 7.4, "bands": "loud", "eqEnabled": 1}');
    writeRaw('watchedFolders', '["/a", "/a", 5]');
    // A row keyed "__proto__" must not slip its volume into the record by way of the prototype;
    // the comparison with the defaults below would reveal it.
    writeRaw('__proto__', '{"volume": 1}');
    writeRaw('unknownKey', '"x"');
    expect(readSettings(db)).toEqual({
      ...DEFAULT_SETTINGS,
      watchedFolders: ['/a'],
      audio: { ...DEFAULT_AUDIO_SETTINGS, bassBoost: 7, eqEnabled: false },
    });
  });

  it('a failed write leaves every stored key as it was', () => {
    // `JSON.stringify` calls `toJSON`, so this value throws at the moment it is turned into text.
    const unwritable = {
      toJSON: () => {
        throw new Error('disk full');
      },
    };
    updateSettings(db, { volume: 42 });
    const failing = {
      storedSettings: () => db.storedSettings(),
      // The failing key is added after the real ones. A write that stored them one at a time
      // without a transaction could already have replaced `volume` when the error comes.
      writeSettings: (values: Readonly<Record<string, unknown>>) => db.writeSettings({ ...values, zzz: unwritable }),
    };
    // The error must reach the caller, so a failed save is not mistaken for a finished one.
    expect(() => updateSettings(failing, { volume: 10, theme: 'light' })).toThrow('disk full');
    // Volume 10 and the light theme were both valid, so finding 42 and "dark" shows that the write
    // was undone as a whole.
    expect(readSettings(db)).toMatchObject({ volume: 42, theme: 'dark' });
  });
});
