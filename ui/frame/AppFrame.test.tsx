/*
 * Renders the whole main window frame against a fake Core and checks what it shows and which calls
 * it sends back. Requests are answered from `handlers`, and `startSharedState` links the fake's
 * bridge to the shared stores the frame reads. A test then plays the Core's part by setting a
 * store or emitting an event, plays the user's part with DOM events, and reads the screen or the
 * recorded calls. The stores outlive a single test, so sharing is started before each one, and
 * stopped and the stores emptied after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../core/settings/settings.js';
import type { PlayerSnapshot } from '../../core/player/types.js';
import type { PrayerStatus } from '../../core/prayer/types.js';
import { IconSet } from '../shared/widgets/icons.js';
import { overlays } from '../shared/widgets/overlay-store.js';
import { startSharedState } from '../shared/bridge/shared-state.js';
import { PlaylistCache, PrayerStatusStore, SettingsStore, SnapshotStore } from '../shared/state/stores.js';
import { withFakeCore, type Handlers } from '../shared/test-support/fake-core.test-support.js';
import { makeSettings, makeSnapshot, makeTrack } from '../shared/test-support/test-records.test-support.js';
import { AppFrame } from './AppFrame.js';
import type { PageParams } from './page-params.js';
import { clockTime } from '../shared/text/format.js';

const SETTINGS: Settings = makeSettings();

const params: PageParams = { mini: false, glassWindow: false, startOnSettings: false, mac: false };

/** Nothing loaded and an empty queue; the cases set the rest. */
function snapshot(over: Partial<PlayerSnapshot>): PlayerSnapshot {
  return makeSnapshot({
    state: 'playing',
    trackId: null,
    track: null,
    timeMs: 0,
    durationMs: null,
    volume: 50,
    queue: [],
    queueIndex: -1,
    sampledAt: 0,
    ...over,
  });
}

/**
 * The id equals the `trackId` the cases put beside this track; a snapshot carries both, and they
 * have to agree.
 */
const videoTrack = makeTrack({ id: 4, title: 'Clip', kind: 'video' });

let handlers: Handlers = {};
/**
 * Takes a function instead of the object, because `handlers` is assigned anew before each test and
 * inside some of them.
 */
const fake = withFakeCore(() => handlers);
let stop: () => void;
beforeEach(() => {
  // These have to be in place before sharing starts below. Without an answer to `settings.get` the
  // frame would stay an empty background and `renderFrame` would wait in vain for its Back button.
  handlers = {
    'settings.get': () => SETTINGS,
    'playlists.list': () => [{ id: 3, name: 'Chill', trackCount: 2, createdAt: 0 }],
    'player.snapshot': () => snapshot({ state: 'idle' }),
    'window.isMaximized': () => false,
    'library.query': () => ({ total: 0, offset: 0, items: [] }),
    'library.artists': () => [],
  };
  stop = startSharedState(fake().bridge);
});
afterEach(() => {
  // Sharing ends first, then the stores are emptied, so that a video or prayer status from one
  // case is not already there when the next one renders.
  stop();
  for (const store of [SnapshotStore, SettingsStore, PrayerStatusStore]) store.set(undefined);
  PlaylistCache.set([]);
});

/**
 * Settings arrive asynchronously and the frame draws no controls before them, so finding the Back
 * button is the sign that the frame is ready. Tests that need the frame's controls have to await
 * this.
 */
async function renderFrame(p: PageParams = params) {
  render(<AppFrame params={p} />);
  await screen.findByRole('button', { name: 'Back' });
}
/**
 * `getByRole` throws unless there is exactly one level 1 heading, so this also fails when two
 * screens are shown at once.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/** Home with an empty library greets with its welcome card. */
const onHome = () => screen.findByText('Welcome to LIRO');

describe('the main window frame', () => {
  it('draws nothing but the background until settings arrive', () => {
    // Sharing has already begun with handlers that answer `settings.get`. It is stopped, the store
    // is emptied, and sharing starts again with no handlers, so no settings can reach this frame.
    SettingsStore.set(undefined);
    stop();
    handlers = {};
    stop = startSharedState(fake().bridge);
    const { container } = render(<AppFrame params={params} />);
    expect(container.querySelector('.liro-frame-empty')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('starts on Home with Back disabled, and navigates through the sidebar', async () => {
    await renderFrame();
    await onHome();
    const back = screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement;
    expect(back.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Artists' }));
    expect(heading()).toBe('Artists');
    expect(screen.getByRole('button', { name: 'Artists' }).getAttribute('aria-current')).toBe('page');
    expect(back.disabled).toBe(false);
    fireEvent.click(back);
    await onHome();
  });

  it('lists the sidebar entries in order: navigation, Library, Tools, the playlists, then the pills and Settings', async () => {
    await renderFrame();
    const sidebar = screen.getByRole('navigation', { name: 'LIRO' });
    // An entry without an `aria-label` is named by its first span, which keeps any further text in
    // the button out of the comparison. The query returns document order, so the list below checks
    // the order as well as the names, and an extra button fails it too.
    const names = [...sidebar.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.querySelector('span')?.textContent,
    );
    expect(names).toEqual([
      'Home',
      'Now Playing',
      'Video Player',
      'Everything',
      'Music',
      'Videos',
      'Artists',
      'Albums',
      'Favourites',
      'Recently Played',
      'Continue Watching',
      'Download',
      'Voice Only',
      'New playlist',
      'Chill',
      'Prayer Pause',
      'Settings',
    ]);
    const headings = [...sidebar.querySelectorAll('.liro-nav-heading')].map((h) => h.textContent);
    expect(headings).toEqual(['Library', 'Tools', 'Playlists']);
  });

  it.each([
    ['Home', 'Welcome to LIRO'],
    ['Now Playing', 'Nothing is playing. Pick something from your library.'],
    ['Video Player', 'Video Player'],
    ['Everything', 'Library'],
    ['Music', 'Music'],
    ['Videos', 'Videos'],
    ['Artists', 'Artists'],
    ['Albums', 'Albums'],
    ['Favourites', 'Favourites'],
    ['Recently Played', 'Recently Played'],
    ['Continue Watching', 'Continue Watching'],
    ['Download', 'Download'],
    ['Voice Only', 'Voice Only'],
    ['Settings', 'Settings'],
  ])('the sidebar entry "%s" opens the screen that says "%s" and is marked current', async (label, title) => {
    await renderFrame();
    // The frame starts on Home, so the other entries are opened from Everything, a screen that is
    // not the starting one. The row for Everything itself therefore clicks its entry twice and
    // must still end there.
    if (label !== 'Home') fireEvent.click(screen.getByRole('button', { name: 'Everything' }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Screens with a title show it as their heading; Home and Now Playing, with nothing to show, say so.
    if (label === 'Home' || label === 'Now Playing') await screen.findByText(title);
    else expect(heading()).toBe(title);
    const current = screen.getByRole('navigation', { name: 'LIRO' }).querySelectorAll('[aria-current="page"]');
    // Comparing the whole list proves that the old entry lost its mark, not just that the new one
    // gained it.
    expect([...current].map((b) => b.textContent)).toEqual([label]);
  });

  it('says "No playlists yet" without playlists', async () => {
    handlers = {
      'settings.get': () => SETTINGS,
      'playlists.list': () => [],
      'library.query': () => ({ total: 0, offset: 0, items: [] }),
      'library.artists': () => [],
    };
    // Sharing was started with the handlers that return "Chill", so it is restarted to ask again
    // and get the empty list.
    stop();
    stop = startSharedState(fake().bridge);
    await renderFrame();
    expect(screen.getByText('No playlists yet')).toBeTruthy();
  });

  it('shows the drop card only while files are dragged over the window', async () => {
    await renderFrame();
    const files = { types: ['Files'], files: [], dropEffect: 'none' };
    // Dragged text must not raise the card; only a drag whose types include `Files` does.
    fireEvent.dragEnter(window, { dataTransfer: { types: ['text/plain'] } });
    expect(screen.queryByText('Drop to add and play')).toBeNull();
    fireEvent.dragEnter(window, { dataTransfer: files });
    expect(screen.getByText('Drop to add and play')).toBeTruthy();
    expect(
      screen.getByText('Folders are added to your library · subtitle files attach to the current video'),
    ).toBeTruthy();
    // The test page has no DragEvent, so the leaving events carry their related target by hand.
    const leave = (relatedTarget: EventTarget | null) => {
      const e = new Event('dragleave');
      // The `Event` constructor ignores a `relatedTarget` option, so the property is defined on
      // the finished event.
      Object.defineProperty(e, 'relatedTarget', { value: relatedTarget });
      act(() => void window.dispatchEvent(e));
    };
    // Moving between elements inside the window also fires `dragleave`, with the element entered
    // as related target. Only null means that the drag has left the window, so the card must
    // survive the first event and go with the second.
    leave(document.body);
    expect(screen.getByText('Drop to add and play')).toBeTruthy();
    leave(null);
    expect(screen.queryByText('Drop to add and play')).toBeNull();
  });

  it('typing a search on Home goes to Everything; Escape empties the field', async () => {
    await renderFrame();
    const field = screen.getByRole('searchbox', { name: 'Search library' }) as HTMLInputElement;
    expect(field.placeholder).toBe('Search library  (Ctrl+F)');
    fireEvent.change(field, { target: { value: 'abba' } });
    expect(heading()).toBe('Library');
    expect(screen.getByRole('button', { name: 'Everything' }).getAttribute('aria-current')).toBe('page');
    // Escape clears the text but does not undo the navigation: the heading stays on Library.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field.value).toBe('');
    expect(heading()).toBe('Library');
  });

  it('Ctrl+F from another text field moves the focus to the search', async () => {
    await renderFrame();
    const other = document.createElement('input');
    document.body.append(other);
    other.focus();
    fireEvent.keyDown(other, { key: 'f', code: 'KeyF', ctrlKey: true });
    expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: 'Search library' }));
    // This field was added to the body by hand, outside the rendered tree, so unmounting the frame
    // would not remove it.
    other.remove();
  });

  it('sends player commands for the keys, reading the snapshot', async () => {
    await renderFrame();
    act(() => SnapshotStore.set(snapshot({ volume: 98 })));
    fireEvent.keyDown(document.body, { key: 'ArrowUp', code: 'ArrowUp' });
    fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
    // The volume is sent as an absolute value, 100 from the 98 in the snapshot, so the key handler
    // has to read the current snapshot first. Each inner array holds the arguments of one call, in
    // the order the calls were made.
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'volume', value: 100 }], [{ type: 'toggle' }]]);
  });

  it('lists the playlists and opens a menu on one with Play, Rename… and Delete…', async () => {
    await renderFrame();
    // The pattern leaves room for more text in the button's name, and the wait is for the
    // playlists, which are requested from the Core.
    const entry = await screen.findByRole('button', { name: /Chill/ });
    fireEvent.contextMenu(entry, { clientX: 40, clientY: 300 });
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Play', 'Rename…', 'Delete…']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete…' }));
    // Choosing Delete… opens a question, read here from the overlay store. `toMatchObject`
    // compares just the listed fields, so the dialog may carry others, such as what to run on a
    // yes.
    const dialog = overlays.get();
    expect(dialog).toMatchObject({
      kind: 'confirm',
      title: 'Delete “Chill”?',
      body: 'The playlist is deleted. The tracks stay in your library and on disk.',
      confirm: 'Delete playlist',
      danger: true,
    });
  });

  it('a video starting switches to the video screen; a blank video shows Now Playing with its notice', async () => {
    await renderFrame();
    // `blankVideo` decides the screen here: with `hasVideo` alone the same track opens the Video
    // Player, as the next test shows. The heading is then the track's title, and Show video
    // overrides the choice.
    act(() => SnapshotStore.set(snapshot({ trackId: 4, track: videoTrack, hasVideo: true, blankVideo: true })));
    expect(heading()).toBe('Clip');
    expect(screen.getByText('This video has no picture — showing the visualiser.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show video' }));
    expect(heading()).toBe('Video Player');
  });

  it('marks Now Playing in the sidebar and drops the video panel button when the Video Player shows Now Playing', async () => {
    await renderFrame();
    const nav = () => within(screen.getByRole('navigation', { name: 'LIRO' }));
    const current = () => nav().getByRole('button', { current: 'page' }).textContent;
    const panelButton = () => screen.queryByRole('button', { name: 'Audio, subtitles & picture' });
    act(() => SnapshotStore.set(snapshot({ trackId: 4, track: videoTrack, hasVideo: true })));
    expect([heading(), current(), panelButton() !== null]).toEqual(['Video Player', 'Video Player', true]);
    // Audio follows: its first snapshot opens, so the route stays; the screen shown is Now Playing.
    const song = makeTrack({ id: 5, title: 'Song', kind: 'audio' });
    act(() => SnapshotStore.set(snapshot({ trackId: 5, track: song, hasVideo: false, state: 'opening' })));
    act(() => SnapshotStore.set(snapshot({ trackId: 5, track: song, hasVideo: false, state: 'paused' })));
    // All three are compared together because the sidebar mark and the top bar must follow the
    // screen that is shown, not the route, which is still the Video Player.
    expect([heading(), current(), panelButton()]).toEqual(['Song', 'Now Playing', null]);
  });

  it('a window re-created on Settings stays there when a video starts', async () => {
    await renderFrame({ ...params, startOnSettings: true });
    expect(heading()).toBe('Settings');
    // In an ordinary frame this same snapshot switches to the Video Player; `startOnSettings` must
    // keep the user where they were.
    act(() => SnapshotStore.set(snapshot({ trackId: 4, track: videoTrack, hasVideo: true })));
    expect(heading()).toBe('Settings');
  });

  it("opens the queue panel on the Core's command and closes it with Escape", async () => {
    await renderFrame();
    act(() => fake().emit('window.onCommand', 'open-queue'));
    expect(screen.getByRole('complementary', { name: 'Queue' })).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape' });
    expect(screen.queryByRole('complementary', { name: 'Queue' })).toBeNull();
  });

  it('Escape with a menu open closes only the menu', async () => {
    await renderFrame();
    act(() => fake().emit('window.onCommand', 'open-queue'));
    // An empty menu is enough, as the test depends only on an overlay being open. Escape has to go
    // to the overlay first and leave the queue panel for a later press.
    act(() => overlays.openMenu(5, 5, []));
    fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape' });
    expect(overlays.isOpen()).toBe(false);
    expect(screen.getByRole('complementary', { name: 'Queue' })).toBeTruthy();
  });

  it('asks before watching a folder the Core held back, and watches only what the user says yes to', async () => {
    await renderFrame();
    // Both folders come in one event but are asked about one after the other: the second dialog is
    // looked for only after the first is answered.
    act(() =>
      fake().emit('library.onConfirmWatch', [
        { path: '/home/sam', reason: 'home' },
        { path: '/', reason: 'system' },
      ]),
    );
    const first = await screen.findByRole('alertdialog', { name: 'Watch your whole home folder?' });
    expect(first.textContent).toContain('LIRO would look through every file in /home/sam');
    fireEvent.click(within(first).getByRole('button', { name: 'Watch it' }));
    const second = await screen.findByRole('alertdialog', { name: 'Watch a system folder?' });
    fireEvent.click(within(second).getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The outer arrays are the calls and their arguments, the innermost is the list of folders.
    // There is one call, and the refused `/` is not in it.
    expect(fake().callsOf('library.watchFolders')).toEqual([[['/home/sam']]]);
  });

  it("shows the Core's toasts and dismisses one on a click", async () => {
    await renderFrame();
    act(() => fake().emit('onToast', { id: 1, level: 'error', text: 'That file could not be played.' }));
    const notice = screen.getByRole('button', { name: 'That file could not be played.' });
    expect(notice.className).toContain('error');
    fireEvent.click(notice);
    expect(screen.queryByText('That file could not be played.')).toBeNull();
  });

  it.each([
    ['error', 'warn'],
    ['success', 'check'],
    ['info', 'moon'],
  ] as const)('marks a notice of level %s with the %s icon', async (level, icon) => {
    await renderFrame();
    act(() => fake().emit('onToast', { id: 7, level, text: 'A notice' }));
    const notice = screen.getByRole('button', { name: 'A notice' });
    expect(notice.querySelector('path')!.getAttribute('d')).toBe(IconSet[icon]);
    // Even an error is announced politely, so a screen reader finishes what it is saying first.
    expect(notice.closest('[aria-live]')!.getAttribute('aria-live')).toBe('polite');
  });

  // Month 11 is December, and the time is built in the machine's own time zone. The expected label
  // formats the same instant with `clockTime`, so the case holds in any zone.
  const maghrib = { id: '2026-12-30:maghrib', prayer: 'maghrib' as const, at: new Date(2026, 11, 30, 16, 5).getTime() };
  const prayer = (over: Partial<PrayerStatus>): PrayerStatus => ({
    enabled: true,
    configured: true,
    location: null,
    today: [],
    next: null,
    lastPaused: null,
    message: 'LIRO will pause its own playback at Maghrib (16:05).',
    ...over,
  });

  // `chosen` is the `prayerPauseChosen` setting. While it is false and no place is set, the pill
  // invites the user to set up, whether the feature is on or off. Once it is true, being off wins
  // over a missing place, and only on without a place gives the warning.
  it.each([
    ['not received', undefined, false, 'Prayer Pause', 'moon'],
    ['without a place, never turned to', prayer({ configured: false }), false, 'Set up Prayer Pause', 'moon'],
    [
      'off without a place, never turned to',
      prayer({ enabled: false, configured: false }),
      false,
      'Set up Prayer Pause',
      'moon',
    ],
    ['off', prayer({ enabled: false }), true, 'Prayer Pause off', 'moon'],
    ['off without a place', prayer({ enabled: false, configured: false }), true, 'Prayer Pause off', 'moon'],
    ['turned on without a place', prayer({ configured: false }), true, 'Prayer Pause: set location', 'warn'],
    ['without a next prayer', prayer({}), false, 'Prayer Pause on', 'moon'],
    ['with a next prayer', prayer({ next: maghrib }), false, `Maghrib · ${clockTime(maghrib.at)}`, 'moon'],
  ])('the prayer pill reads a status %s', async (_name, status, chosen, text, icon) => {
    await renderFrame();
    // The setting and the status are put in place within one `act`, so the pill is read only after
    // both have reached the frame.
    act(() => {
      SettingsStore.set(makeSettings({ prayerPauseChosen: chosen }));
      PrayerStatusStore.set(status);
    });
    const pill = (await screen.findByText(text)).closest('button')!;
    // Only the `warn` class is checked, so the moon rows assert that the warning is absent.
    expect(pill.className.includes('warn')).toBe(icon === 'warn');
    expect(pill.title).toBe(status?.message ?? '');
    fireEvent.click(pill);
    expect(heading()).toBe('Settings');
  });

  it('shows the scan pill only while a scan runs', async () => {
    await renderFrame();
    expect(screen.queryByText(/Scanning/)).toBeNull();
    act(() =>
      fake().emit('library.onScanProgress', {
        running: true,
        scannedFiles: 1234,
        added: 5,
        updated: 0,
        skipped: 0,
        errors: 0,
        currentFolder: '/m',
      }),
    );
    expect(screen.getByText('Scanning… 5 added')).toBeTruthy();
    // The expected number is formatted with the machine's locale too, so the test does not depend
    // on a comma as separator.
    expect(screen.getByText(`${(1234).toLocaleString()} files checked`)).toBeTruthy();
  });

  it('shows its own window buttons off macOS and asks the Core to act', async () => {
    await renderFrame();
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    // The fake has no real window to maximise, so the test sends the new state itself; the
    // button's label follows that event.
    act(() => fake().emit('window.onState', { maximized: true }));
    expect(screen.getByRole('button', { name: 'Restore down' })).toBeTruthy();
    expect(fake().callsOf('window.toggleMaximize')).toHaveLength(1);
  });

  it('goes full screen only on the video route, with its own top bar and no sidebar', async () => {
    await renderFrame();
    // The event arrives while Home is shown and changes nothing visible. It must still be
    // remembered, because opening the Video Player afterwards goes full screen without a second
    // event.
    act(() => fake().emit('window.onFullscreen', true));
    expect(screen.getByRole('navigation', { name: 'LIRO' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Video Player' }));
    expect(screen.queryByRole('navigation', { name: 'LIRO' })).toBeNull();
    const exit = screen.getByRole('button', { name: 'Exit full screen' });
    expect(exit.title).toBe('Exit full screen (Esc)');
    fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape' });
    // Escape asks the Core to leave full screen; the sidebar is expected back once the Core
    // reports the change.
    expect(fake().callsOf('player.exitFullscreen')).toHaveLength(1);
    act(() => fake().emit('window.onFullscreen', false));
    expect(screen.getByRole('navigation', { name: 'LIRO' })).toBeTruthy();
  });

  it('hides its own window buttons on macOS without glass', async () => {
    await renderFrame({ ...params, mac: true });
    expect(screen.queryByRole('button', { name: 'Maximize' })).toBeNull();
  });

  it('asks for the resize offset from the press position, at most once per frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, which lets the test decide when a frame happens.
    // `push` returns the new length, so the handle is never 0.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next flush.
    const flush = () => frames.splice(0).forEach((cb) => cb(0));
    await renderFrame();
    const grip = document.querySelector('.liro-resize.se')!;
    grip.setPointerCapture = () => {};
    fireEvent.pointerDown(grip, { button: 0, screenX: 100, screenY: 100, pointerId: 1 });
    fireEvent.pointerMove(grip, { screenX: 130, screenY: 90, pointerId: 1 });
    fireEvent.pointerMove(grip, { screenX: 150, screenY: 120, pointerId: 1 });
    flush();
    fireEvent.pointerMove(grip, { screenX: 90, screenY: 95, pointerId: 1 });
    flush();
    fireEvent.pointerUp(grip, { pointerId: 1 });
    // A move after the release must send nothing, so the drag has to end with `pointerup`.
    fireEvent.pointerMove(grip, { screenX: 10, screenY: 10, pointerId: 1 });
    flush();
    expect(fake().callsOf('window.beginResize')).toHaveLength(1);
    // The two moves before the first flush give one call with the later position: 150 - 100 = 50
    // and 120 - 100 = 20. The next is again measured from the press, not from the last move: 90 -
    // 100 = -10 and 95 - 100 = -5.
    expect(fake().callsOf('window.resizeBy')).toEqual([
      ['se', 50, 20],
      ['se', -10, -5],
    ]);
    vi.restoreAllMocks();
  });

  it('takes the window to where the pointer was released, also between two frames', async () => {
    // The callback is never run, so a resize can only be sent by the release itself.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    await renderFrame();
    const grip = document.querySelector('.liro-resize.w')!;
    grip.setPointerCapture = () => {};
    fireEvent.pointerDown(grip, { button: 0, screenX: 100, screenY: 100, pointerId: 1 });
    fireEvent.pointerMove(grip, { screenX: 160, screenY: 100, pointerId: 1 });
    fireEvent.pointerUp(grip, { pointerId: 1 });
    // The release is fired without coordinates, so the offset 160 - 100 = 60 comes from the last
    // move, which was still waiting for its frame.
    expect(fake().callsOf('window.resizeBy')).toEqual([['w', 60, 0]]);
    vi.restoreAllMocks();
  });
});
