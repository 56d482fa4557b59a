/*
 * Renders the whole Settings page against a fake Core and checks what the user sees together with
 * what is sent. A click becomes a call to the fake, which changes its stored record and broadcasts
 * it, and the page redraws from that broadcast. Every page test starts with open(), which installs
 * the handlers, starts the shared state and renders, in that order. The stores are shared between
 * tests, so they are emptied before each one, and the shared state is stopped afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppInfo, PrayerStatus, Settings } from '../../../core/app/bridge/contract.js';
import '../../shared/brand/about-card.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { SharedNotices } from '../../shared/state/notify.js';
import { OverlayHost } from '../../shared/widgets/OverlayHost.js';
import { startSharedState } from '../../shared/bridge/shared-state.js';
import { PrayerStatusStore, SettingsStore } from '../../shared/state/stores.js';
import { makeSettings } from '../../shared/test-support/test-records.test-support.js';
import { engineText } from './AboutSection.js';
import { SettingsPage } from './SettingsPage.js';

/**
 * The About test expects this version, engine name and data folder word for word, so they have to
 * change together.
 */
const INFO: AppInfo = {
  name: 'LIRO',
  version: '1.2.3',
  platform: 'linux',
  engine: '3.0.24 Vetinari',
  engineError: null,
  fullDecoders: true,
  dataDir: '/home/sam/.config/LIRO',
};

/**
 * Replaced by each open(). The fake is given a function that reads this variable, not the object
 * itself, so it finds the handlers set later.
 */
let handlers: Handlers = {};
const fake = withFakeCore(() => handlers);
/**
 * The fake Core's settings record. Tests read it to see what a change has left behind.
 */
let stored: Settings;
let stop: () => void;

/** A Core that stores each patch over its record and broadcasts it, as the real one does. */
async function open(settings: Settings = makeSettings(), info: AppInfo = INFO) {
  // Set before anything is rendered, because the page's first 'settings.get' is answered from it.
  stored = settings;
  handlers = {
    info: () => info,
    'settings.get': () => stored,
    'settings.update': (patch) => {
      // The audio settings are merged one level deeper, since a patch may hold only some of them
      // and a plain spread would drop the rest. A patch without audio spreads undefined, which
      // adds nothing.
      stored = { ...stored, ...patch, audio: { ...stored.audio, ...patch.audio } } as Settings;
      // Broadcast before the reply, so listeners already have the new settings when the caller's
      // promise resolves.
      fake().emit('settings.onChanged', stored);
      return stored;
    },
    'settings.removeWatchedFolder': (folder) => {
      // Matches the exact path. A folder that is not in the list leaves it unchanged, but the
      // broadcast is still sent.
      stored = { ...stored, watchedFolders: stored.watchedFolders.filter((f) => f !== folder) };
      fake().emit('settings.onChanged', stored);
      return stored;
    },
  };
  // Started before the render, so the page finds the shared state already listening to the fake.
  stop = startSharedState(fake().bridge);
  // The async act with one awaited promise lets replies that are already on their way settle
  // inside it, so their updates do not arrive later outside act.
  await act(async () => {
    render(
      <>
        <SettingsPage />
        <OverlayHost />
      </>,
    );
    await Promise.resolve();
  });
  // Returns only once the page header is there, so a test can query straight away.
  await screen.findByRole('heading', { name: 'Settings', level: 1 });
}

/**
 * Each recorded call is a list of arguments, and the patch is the first. They stay in call order,
 * which the tests with two changes depend on.
 */
const patches = () =>
  fake()
    .callsOf('settings.update')
    .map(([patch]) => patch);
/**
 * Limits the queries to one section, found by its title, so a label used elsewhere on the page
 * does not get in the way.
 */
const section = (title: string) => within(screen.getByRole('region', { name: title }));

// These stores outlive a render. A prayer status left by one test would replace the "…" that
// another expects, and an old notice would spoil the exact lists of notices.
beforeEach(() => {
  SettingsStore.set(undefined);
  PrayerStatusStore.set(undefined);
  SharedNotices.set([]);
});
afterEach(() => {
  // Closes the About card that one test leaves open, so its dialog does not carry over into the
  // next. The optional call covers a global that is not set.
  window.TolaveAbout?.close();
  stop();
});

describe('the Settings page', () => {
  it('shows the sections in order under its header', async () => {
    await open();
    expect(screen.getByText('Preferences')).toBeTruthy();
    // Compares the complete list in document order, so a section that is missing, added or moved
    // fails the test.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Appearance',
      'Playback',
      'Captions (offline)',
      'Library',
      'Prayer Pause',
      'Privacy',
      'Startup',
      'About',
    ]);
  });

  // Each row gives a name, the change to make and the exact patch it should cause. The change is a
  // function because the control exists only after open(). The switch rows expect the opposite of
  // what makeSettings() starts with: autoplay starts on, so its click sends false. Changing a
  // default there means changing the row here.
  it.each<[string, () => void, Partial<Settings>]>([
    [
      'an accent swatch',
      () => fireEvent.click(screen.getByRole('radio', { name: 'Amethyst' })),
      { accent: 'amethyst' },
    ],
    ['the theme', () => fireEvent.click(screen.getByRole('button', { name: 'Match system' })), { theme: 'system' }],
    ['Glass Clear', () => fireEvent.click(screen.getByRole('switch', { name: 'Glass Clear' })), { glass: true }],
    [
      'the mini player size',
      () => fireEvent.click(screen.getByRole('button', { name: 'Compact strip' })),
      { miniSize: 'compact' },
    ],
    [
      'Living Universe',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Living Universe reactive effects' })),
      { reactiveEffects: false },
    ],
    [
      'parallax',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Depth and parallax' })),
      { parallax: false },
    ],
    [
      'the audio spectrum',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Audio spectrum' })),
      { spectrum: false },
    ],
    ['the seek step', () => fireEvent.click(screen.getByRole('button', { name: '30s' })), { seekStepSec: 30 }],
    ['autoplay', () => fireEvent.click(screen.getByRole('switch', { name: 'Autoplay next' })), { autoplayNext: false }],
    [
      'gapless playback',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Gapless playback' })),
      { gaplessPlayback: false },
    ],
    [
      'resuming videos',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Resume videos' })),
      { resumeVideos: false },
    ],
    [
      'hardware decoding',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Hardware decoding' })),
      { hardwareDecoding: false },
    ],
    ['the subtitle size', () => fireEvent.click(screen.getByRole('button', { name: '150%' })), { subtitleScale: 150 }],
    [
      'scanning at start',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Scan on startup' })),
      { scanOnStartup: false },
    ],
    [
      'Prayer Pause',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Prayer Pause' })),
      { prayerPause: false, prayerPauseChosen: true },
    ],
    [
      'private listening',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Private listening' })),
      { privacyMode: true },
    ],
    [
      'desktop notifications',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Desktop notifications' })),
      { desktopNotifications: false },
    ],
    [
      'opening at login',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Open at login' })),
      { openAtLogin: true },
    ],
    [
      'restoring the queue',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Restore queue' })),
      { restoreQueue: false },
    ],
  ])('%s sends only its own key, and the control shows the stored value', async (_name, change, patch) => {
    await open();
    act(change);
    // Compares the full list of patches, so a second update or an extra key fails. The Prayer
    // Pause row is the one that expects two keys, because using its switch also records that the
    // user chose.
    expect(patches()).toEqual([patch]);
    expect(stored).toMatchObject(patch);
  });

  it('the visual intensity slider stores its value in percent at each movement', async () => {
    await open();
    const slider = screen.getByRole('slider', { name: 'Visual intensity' });
    // The test DOM does no layout and would report a width of 0. With a track 200 wide starting at
    // 0, a pointer at 50 is 50 / 200 = 25 percent and one at 90 is 45 percent.
    slider.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 18 }) as DOMRect;
    fireEvent.pointerDown(slider, { button: 0, clientX: 50 });
    fireEvent.pointerMove(slider, { clientX: 90 });
    fireEvent.pointerUp(slider);
    // Two patches for a press and a move: letting go sends no third one.
    expect(patches()).toEqual([{ visualIntensity: 25 }, { visualIntensity: 45 }]);
    expect(slider.getAttribute('aria-valuenow')).toBe('45');
  });

  it('lists the watched folders, stops watching one, adds through the dialog and rescans', async () => {
    await open(makeSettings({ watchedFolders: ['/music/A', '/music/B'] }));
    const library = section('Library');
    expect(library.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['/music/A', '/music/B']);
    fireEvent.click(library.getByRole('button', { name: 'Stop watching /music/A' }));
    // The row goes only after the fake has answered and broadcast the shorter list, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(library.getAllByRole('listitem')).toHaveLength(1));
    fireEvent.click(library.getByRole('button', { name: 'Add folder' }));
    fireEvent.click(library.getByRole('button', { name: 'Rescan' }));
    expect(fake().callsOf('settings.removeWatchedFolder')).toEqual([['/music/A']]);
    // Looks only for these two among all calls, because the page also makes others, such as
    // reading the settings.
    expect(fake().calls.map((c) => c.op)).toEqual(
      expect.arrayContaining(['library.addFolderDialog', 'library.rescan']),
    );
    // Removing the last folder must replace the list with the note for an empty one.
    fireEvent.click(library.getByRole('button', { name: 'Stop watching /music/B' }));
    await library.findByText('No folders yet.');
  });

  it('says once, under the folders, when they are looked through every few minutes instead of followed', async () => {
    await open(makeSettings({ watchedFolders: ['/music/A'] }));
    const library = section('Library');
    // A function, so each check queries the page afresh. It collects all matches, so a note shown
    // twice would fail, and none gives an empty list instead of an error.
    const note = () => library.queryAllByText(/looks through them/).map((n) => n.textContent);
    expect(note()).toEqual([]);
    // 120,000 ms is worded as 2 minutes, and the reason 'limit' selects the text about file
    // watches.
    act(() => fake().emit('library.onWatchStatus', { mode: 'polling', reason: 'limit', everyMs: 120_000 }));
    expect(note()).toEqual([
      'This computer allows too few file watches to follow these folders as they change, so LIRO looks ' +
        'through them every 2 minutes instead. Raising fs.inotify.max_user_watches lets it follow them again.',
    ]);
    act(() => fake().emit('library.onWatchStatus', { mode: 'live' }));
    expect(note()).toEqual([]);
  });

  it('clears the history after asking, then says so', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The first click only opens the question; nothing may reach the Core before it is confirmed.
    // The name 'Clear' is matched in full, so it does not also find the button 'Clear history'.
    expect(fake().callsOf('library.clearHistory')).toEqual([]);
    fireEvent.click(await screen.findByRole('button', { name: 'Clear history' }));
    await vi.waitFor(() => expect(SharedNotices.get().map((n) => n.text)).toEqual(['History cleared.']));
    // One call with no arguments: the outer list is the calls, the inner one the arguments.
    expect(fake().callsOf('library.clearHistory')).toEqual([[]]);
  });

  it('names the version and the engine, and opens the About card with them', async () => {
    await open();
    const about = section('About');
    await about.findByText('LIRO 1.2.3');
    expect(
      about.getByText(/Playback engine: libVLC 3\.0\.24 Vetinari \(LGPL-2\.1\+\), loaded dynamically\./),
    ).toBeTruthy();
    expect(about.getByText('/home/sam/.config/LIRO').tagName).toBe('CODE');
    fireEvent.click(about.getByRole('button', { name: 'About LIRO' }));
    const card = screen.getByRole('dialog', { name: 'About LIRO' });
    // The card gives the version in English and Arabic together, both filled from INFO.
    expect(card.textContent).toContain('Version 1.2.3 · الإصدار 1.2.3');
  });

  it('says why the engine is unavailable', () => {
    // Calls the function directly, since the wording depends on these two values alone and needs
    // no page.
    expect(engineText({ engine: null, engineError: 'libVLC was not found.' })).toBe(
      'unavailable — libVLC was not found.',
    );
  });
});

describe('the Prayer Pause section', () => {
  // Starts from a Prayer Pause that is on but has no place, the state in which a warning is
  // possible. Each test overrides only what it is about.
  const status = (over: Partial<PrayerStatus>): PrayerStatus => ({
    enabled: true,
    configured: false,
    location: null,
    today: [],
    next: null,
    lastPaused: null,
    message: 'Choose your city (or enter coordinates) and a calculation method so prayer times can be calculated.',
    ...over,
  });
  // City buttons are recognised by the comma between city and country, which keeps the section's
  // other buttons out.
  const cityButtons = () =>
    section('Prayer Pause')
      .queryAllByRole('button', { name: /, / })
      .map((b) => b.textContent);

  it('shows "…" before the status, then its message, a warning only once the user turned it on without a place', async () => {
    await open();
    const prayer = () => section('Prayer Pause');
    expect(prayer().getByRole('status').textContent).toBe('…');
    // The same status that brings the warning further down: here the user has not yet touched the
    // switch, so it must stay plain.
    act(() => PrayerStatusStore.set(status({})));
    expect(prayer().getByRole('status').className).not.toContain('is-warning');
    // Off, then on again: now it is the user's Prayer Pause, without a place.
    fireEvent.click(screen.getByRole('switch', { name: 'Prayer Pause' }));
    // Sends true only because the page has already redrawn with the stored false; a switch still
    // showing the old value would send false again.
    fireEvent.click(screen.getByRole('switch', { name: 'Prayer Pause' }));
    expect(patches()).toEqual([
      { prayerPause: false, prayerPauseChosen: true },
      { prayerPause: true, prayerPauseChosen: true },
    ]);
    await vi.waitFor(() => expect(prayer().getByRole('status').className).toContain('is-warning'));
    // Turning it off alone removes the warning, although the choice stays recorded.
    act(() => PrayerStatusStore.set(status({ enabled: false })));
    expect(prayer().getByRole('status').className).not.toContain('is-warning');
  });

  it('searches the cities, saves a click with its usual method and says so', async () => {
    await open();
    // Matches through the country, in lower case and only in part, so cities whose own names lack
    // these letters are found too.
    fireEvent.change(screen.getByPlaceholderText('Search city or country…'), { target: { value: 'egy' } });
    expect(cityButtons()).toEqual([
      'Cairo, Egypt',
      'Giza, Egypt',
      'Alexandria, Egypt',
      'Mansoura, Egypt',
      'Tanta, Egypt',
      'Zagazig, Egypt',
      'Port Said, Egypt',
      'Suez, Egypt',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Giza, Egypt' }));
    // The notice comes after the Core's reply, so it cannot be checked right after the click.
    await vi.waitFor(() =>
      expect(SharedNotices.get().map((n) => n.text)).toEqual(['Prayer times set for Giza, Egypt.']),
    );
    // The method comes from the city and the Asr rule from the list, which the test has left at
    // its starting value.
    expect(patches()).toEqual([
      {
        prayerLocation: {
          name: 'Giza, Egypt',
          latitude: 30.0131,
          longitude: 31.2089,
          method: 'Egyptian',
          madhab: 'shafi',
        },
        prayerPauseChosen: true,
      },
    ]);
    expect((screen.getByRole('combobox', { name: 'Calculation method' }) as HTMLSelectElement).value).toBe('Egyptian');
    expect(screen.getByRole('button', { name: 'Giza, Egypt' }).className).toContain('is-on');
  });

  it('saves typed coordinates only when the Save rules allow it', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Enter coordinates' }));
    const save = screen.getByRole('button', { name: 'Save location' }) as HTMLButtonElement;
    // A latitude ends at 90, so 95 keeps the button disabled even when the longitude and the
    // method are filled in; correcting it to 24.86 is enough to enable the button.
    fireEvent.change(screen.getByPlaceholderText('29.3759'), { target: { value: '95' } });
    fireEvent.change(screen.getByPlaceholderText('47.9774'), { target: { value: '10' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Calculation method' }), { target: { value: 'Karachi' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('29.3759'), { target: { value: '24.86' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    // The name field was left empty, so the place is stored and announced as 'Custom location'.
    await vi.waitFor(() =>
      expect(SharedNotices.get().map((n) => n.text)).toEqual(['Prayer times set for Custom location.']),
    );
    expect(patches()).toEqual([
      {
        prayerLocation: { name: 'Custom location', latitude: 24.86, longitude: 10, method: 'Karachi', madhab: 'shafi' },
        prayerPauseChosen: true,
      },
    ]);
  });

  it('changing the Asr rule without a saved place saves nothing; with one it saves again at once', async () => {
    await open();
    const asr = () => screen.getByRole('combobox', { name: 'Asr time' });
    fireEvent.change(asr(), { target: { value: 'hanafi' } });
    expect(patches()).toEqual([]);
    // Unmounts the first page and stops its shared state before opening another. With two pages on
    // screen, the query for a single Asr list would find two and throw.
    cleanup();
    stop();
    const home = { name: 'Home', latitude: 29.3759, longitude: 47.9774, method: 'Kuwait', madhab: 'shafi' } as const;
    await open(makeSettings({ prayerLocation: home }));
    fireEvent.change(asr(), { target: { value: 'hanafi' } });
    // Builds on the change before it: the broadcast has already made hanafi part of the saved
    // place, so this patch has to carry it along with Qatar.
    fireEvent.change(screen.getByRole('combobox', { name: 'Calculation method' }), { target: { value: 'Qatar' } });
    expect(patches()).toEqual([
      { prayerLocation: { ...home, madhab: 'hanafi' } },
      { prayerLocation: { ...home, madhab: 'hanafi', method: 'Qatar' } },
    ]);
    // Saving again from the lists is silent, unlike saving a place, which announces itself.
    expect(SharedNotices.get()).toEqual([]);
  });

  it("shows today's five times with the next one lit", async () => {
    // Months count from 0, so 11 is December. The time is built in local time, which keeps the
    // clock check independent of the machine's time zone.
    const at = (h: number, m: number) => new Date(2026, 11, 31, h, m).getTime();
    // The hours are three apart, from 5:07 to 17:07. Asr has index 2, so it falls at 5 + 2 * 3 =
    // 11:07, the time checked at the end.
    const today = (['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((prayer, i) => ({
      id: `2026-12-31:${prayer}`,
      prayer,
      at: at(5 + i * 3, 7),
    }));
    await open();
    act(() => PrayerStatusStore.set(status({ configured: true, today, next: today[2]!, message: 'Next: Asr' })));
    const times = screen.getByRole('list', { name: "Today's prayer times" });
    const items = within(times).getAllByRole('listitem');
    expect(items.map((li) => li.firstChild!.textContent)).toEqual(['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    // The lit row is the one whose id equals that of next, which is the third entry here.
    expect(items.map((li) => li.className.includes('is-next'))).toEqual([false, false, true, false, false]);
    // The expected text is formatted by the machine's own locale, so the test holds with 12-hour
    // and 24-hour clocks alike.
    expect(items[2]!.lastChild!.textContent).toBe(
      new Date(at(11, 7)).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }),
    );
  });
});
