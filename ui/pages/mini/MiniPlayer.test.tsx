/*
 * Renders the mini player against a fake Core and checks its buttons, keys, menu, window requests,
 * video placeholder, posters and drag areas. The tests go through one helper that fills the
 * handlers, starts the shared state and waits for the card to appear. They then click, press keys
 * or set a store directly, as if the Core had sent a change, and compare the calls the fake
 * recorded or what is on the page. After each test the shared state is stopped, the stores are
 * emptied and the real timers come back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerSnapshot, Settings } from '../../../core/app/bridge/contract.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { measureDragAreas } from '../../shared/window/DragAreaReporter.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { startSharedState } from '../../shared/bridge/shared-state.js';
import { SettingsStore, SnapshotStore } from '../../shared/state/stores.js';
import { makeSettings, makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { MiniPlayer } from './MiniPlayer.js';

const NOTHING = makeSnapshot({
  state: 'idle',
  trackId: null,
  track: null,
  queue: [],
  queueIndex: -1,
  durationMs: null,
});
/**
 * The size matters: 640 / 480 is the aspect ratio expected in the placeholder's report below.
 */
const VIDEO = makeTrack({ id: 3, kind: 'video', artist: '', width: 640, height: 480, title: 'Clip' });

let handlers: Handlers = {};
const fake = withFakeCore(() => handlers);
let stop: () => void;

/**
 * Opens the window with the given state. The handlers have to be in place before the shared state
 * starts, and the page draws only an empty element until the settings are there, so the end of
 * this function waits for the card's region.
 */
async function open(snapshot: PlayerSnapshot, settings: Settings = makeSettings(), onTop = true) {
  handlers = {
    'player.snapshot': () => snapshot,
    'settings.get': () => settings,
    'window.miniOnTop': () => onTop,
    'window.setMiniOnTop': (on) => on,
    'player.videoPoster': () => 'abcdefabcdefabcdefabcdef',
    'playlists.list': () => [],
  };
  stop = startSharedState(fake().bridge);
  // The extra turn inside act lets answers that are ready at once reach the components before the
  // test goes on.
  await act(async () => {
    render(<MiniPlayer mac={false} />);
    await Promise.resolve();
  });
  await screen.findByRole('region', { name: 'Mini player' });
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Each recorded call is a list of arguments; this keeps the first one, the command itself.
 */
const commands = () =>
  fake()
    .callsOf('player.command')
    .map(([c]) => c);

afterEach(() => {
  stop();
  SnapshotStore.set(undefined);
  SettingsStore.set(undefined);
  // Done here and not in the test that fakes them, so the real timers return even when that test
  // fails.
  vi.useRealTimers();
});

describe('the mini player', () => {
  it.each(['expanded', 'compact'] as const)(
    'with nothing loaded (%s), only Shuffle and Repeat can be pressed and the times read --:--',
    async (miniSize) => {
      await open(NOTHING, makeSettings({ miniSize }));
      expect(screen.getByText('Nothing playing')).toBeTruthy();
      const enabled = screen
        .getAllByRole('button')
        .filter((b) => !(b as HTMLButtonElement).disabled)
        .map((b) => b.getAttribute('aria-label'));
      // The two layouts have different window buttons: the strip has no sound settings and no
      // keep-on-top button.
      const windowButtons =
        miniSize === 'expanded'
          ? ['Mute', 'Sound settings', 'Keep on top', 'Compact size', 'Back to full window']
          : ['Full card size', 'Back to full window', 'Mute'];
      // Both lists are sorted, so the order on the page does not matter, but a button wrongly
      // enabled or wrongly disabled does.
      expect(enabled.sort()).toEqual(['Shuffle', 'Repeat: off', ...windowButtons].sort());
      // One is the position, the other the length.
      expect(screen.getAllByText('--:--')).toHaveLength(2);
    },
  );

  it('with nothing loaded, the full card names the product with its tagline', async () => {
    await open(NOTHING);
    // With no title to show, the full card falls back to the app's name in the title's place.
    expect(screen.getByText('LIRO').className).toBe('mini-title');
    expect(screen.getByText('Your music and films, beautifully played.')).toBeTruthy();
  });

  // 26 characters is the longest title in the normal font; the 27th switches to the smaller one.
  it.each([
    [26, false],
    [27, true],
  ])('a title of %i characters is drawn in the smaller font: %s', async (length, small) => {
    const title = 'x'.repeat(length);
    await open(makeSnapshot({ track: makeTrack({ id: 1, title }) }));
    expect(screen.getByText(title).className.includes('is-long')).toBe(small);
    // The full title is also the tooltip, for when the card cuts it off.
    expect(screen.getByText(title).title).toBe(title);
  });

  it('sends the transport, seek and volume commands of its controls', async () => {
    await open(makeSnapshot({ state: 'playing', shuffle: false, volume: 60 }));
    // No handler here answers a command with a new snapshot, so the labels stay as they were at
    // the start, and the play button is still called Pause when its turn comes.
    for (const name of ['Shuffle', 'Previous', 'Pause', 'Next', 'Repeat: off', 'Mute']) fireEvent.click(button(name));
    expect(commands()).toEqual([
      { type: 'shuffle', value: true },
      { type: 'previous' },
      { type: 'toggle' },
      { type: 'next' },
      { type: 'cycleRepeat' },
      { type: 'mute', value: true },
    ]);
  });

  it('Space toggles playback anywhere, also on a focused button, which is not pressed', async () => {
    await open(makeSnapshot({ state: 'playing' }));
    fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
    const next = button('Next');
    next.focus();
    const press = fireEvent.keyDown(next, { key: ' ', code: 'Space' });
    expect(press).toBe(false); // the default action, pressing the button, is cancelled
    // Two toggles and no next: the focused button did not act on the key.
    expect(commands()).toEqual([{ type: 'toggle' }, { type: 'toggle' }]);
  });

  it('Space goes to the prompt and the menu the track menu opens, not to playback', async () => {
    await open(makeSnapshot({ state: 'playing' }));
    fireEvent.click(button('More actions'));
    const menu = await screen.findByRole('menu');
    // The key bubbles up to the window's listener, which has to leave it alone because it came
    // from a menu.
    fireEvent.keyDown(menu, { key: ' ', code: 'Space' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'New playlist from selection…' }));
    const name = await screen.findByRole('textbox');
    const typed = fireEvent.keyDown(name, { key: ' ', code: 'Space' });
    // True means that the default action was not cancelled, so the space is typed into the name.
    expect(typed).toBe(true);
    expect(commands()).toEqual([]);
  });

  it('opens the track menu 200 px left of the button and 6 px under it', async () => {
    await open(makeSnapshot());
    const anchor = button('More actions').parentElement!;
    // The test document has no layout, so the button's box is given by hand.
    anchor.getBoundingClientRect = () =>
      ({ left: 700, bottom: 80, top: 42, right: 738, width: 38, height: 38 }) as DOMRect;
    fireEvent.click(button('More actions'));
    // 700 − 200 = 500 across and 80 + 6 = 86 down.
    expect(overlays.get()).toMatchObject({ kind: 'menu', x: 500, y: 86 });
  });

  it('keeps the window on top as the Core answers', async () => {
    await open(makeSnapshot(), makeSettings(), false);
    // The page assumes on top until the Core answers, so the false has to be waited for.
    await vi.waitFor(() => expect(button('Keep on top').getAttribute('aria-pressed')).toBe('false'));
    fireEvent.click(button('Keep on top'));
    // The handler gives back the value it was sent, and the button shows that answer.
    await vi.waitFor(() => expect(button('Keep on top').getAttribute('aria-pressed')).toBe('true'));
    expect(fake().callsOf('window.setMiniOnTop')).toEqual([[true]]);
  });

  it('asks for the other size, the sound settings and the full window', async () => {
    await open(makeSnapshot());
    fireEvent.click(button('Compact size'));
    fireEvent.click(button('Sound settings'));
    // The fake does not change the size on request, so the store is set here; the button for the
    // full card exists only in the strip.
    act(() => SettingsStore.set(makeSettings({ miniSize: 'compact' })));
    fireEvent.click(button('Full card size'));
    expect(button('Full card size').title).toBe('Full card');
    fireEvent.click(button('Back to full window'));
    // What the page reads or reports of its window on its own is not what the buttons ask.
    const ownAccord = new Set(['window.miniOnTop', 'window.isShown', 'window.setDragAreas']);
    // The calls are compared in order and with their arguments, so an extra window request would
    // fail the test as well.
    const asked = fake().calls.filter((c) => c.op.startsWith('window.') && !ownAccord.has(c.op));
    expect(asked).toEqual([
      { op: 'window.setMiniSize', args: ['compact'] },
      { op: 'window.openSoundFromMini', args: [] },
      { op: 'window.setMiniSize', args: ['expanded'] },
      { op: 'window.toggleMiniPlayer', args: [] },
    ]);
  });

  it.each([
    ['expanded', { ar: 640 / 480, radius: 28, squareRight: true }],
    ['compact', { ar: 640 / 480, radius: 14 }],
  ] as const)('reports the video placeholder in cover mode (%s)', async (miniSize, fill) => {
    await open(
      makeSnapshot({ state: 'playing', trackId: 3, track: VIDEO, hasVideo: true }),
      makeSettings({ miniSize }),
    );
    const rects = fake()
      .callsOf('player.setVideoRect')
      .map(([r]) => r as { fill?: unknown } | null);
    // Only the last report counts, as the placeholder may report more than once while the page
    // settles.
    expect(rects.at(-1)?.fill).toEqual(fill);
  });

  it('asks for a poster at once and every 5 s while a video plays, once while paused, never for a blank one', async () => {
    // The fake clock also moves along with real time; otherwise the waiting inside the helper
    // would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(makeSnapshot({ state: 'playing', trackId: 3, track: VIDEO, hasVideo: true }));
    const posters = () => fake().callsOf('player.videoPoster').length;
    expect(posters()).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    // One at the start, then one at 5 s and one at 10 s.
    expect(posters()).toBe(3);
    act(() => SnapshotStore.set(makeSnapshot({ state: 'paused', trackId: 3, track: VIDEO, hasVideo: true })));
    await act(async () => void (await vi.advanceTimersByTimeAsync(15_000)));
    // Pausing asks once more, and 15 further seconds add nothing.
    expect(posters()).toBe(4);
    act(() =>
      SnapshotStore.set(makeSnapshot({ state: 'playing', trackId: 3, track: VIDEO, hasVideo: true, blankVideo: true })),
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(15_000)));
    expect(posters()).toBe(4);
    expect(screen.queryByRole('img')).toBeNull();
    // A blank video has no picture worth showing, so the spectrum's canvas takes its place.
    expect(document.querySelector('.mini-art canvas')).not.toBeNull();
  });

  it.each(['expanded', 'compact'] as const)(
    'drags its window by the background (%s); its buttons and sliders are cut out',
    async (miniSize) => {
      await open(
        makeSnapshot({ state: 'playing', trackId: 3, track: VIDEO, hasVideo: true }),
        makeSettings({ miniSize }),
      );
      expect(fake().callsOf('window.setDragAreas').length).toBeGreaterThan(0);
      // Every element its own small box inside the card's, so each cut-out names exactly one element.
      const card = document.querySelector('.mini')!;
      const boxes = new Map<Element, DOMRect>();
      // Boxes of 2 px stand on a 4 px grid, 180 to a row, so no two of them share a corner:
      // element 181 is at left 4, top 4. A hole can then be traced back to its element by its
      // corner alone.
      [...card.querySelectorAll('*')].forEach((el, i) => {
        boxes.set(el, { left: 4 * (i % 180), top: 4 * Math.floor(i / 180), width: 2, height: 2 } as DOMRect);
      });
      boxes.set(card, { left: 0, top: 0, width: 780, height: 364 } as DOMRect);
      // Elements outside the map get an empty box.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        return boxes.get(this) ?? ({ left: 0, top: 0, width: 0, height: 0 } as DOMRect);
      });
      const areas = measureDragAreas(document, false);
      expect(areas.drag).toEqual([{ x: 0, y: 0, width: 780, height: 364 }]);
      const cutOut = (el: Element): boolean => {
        // A control counts as cut out when it or an element around it, up to the card, is a hole,
        // because whole groups of buttons are cut out as one.
        for (let node: Element | null = el; node && node !== card; node = node.parentElement) {
          const r = boxes.get(node)!;
          if (areas.holes.some((h) => h.x === r.left && h.y === r.top)) return true;
        }
        return false;
      };
      const controls = [...screen.getAllByRole('button'), ...screen.getAllByRole('slider')];
      // Without this, a page with no controls would pass the next check.
      expect(controls.length).toBeGreaterThan(8);
      // Comparing labels instead of a count names the control that is not cut out when this fails.
      expect(controls.filter((el) => !cutOut(el)).map((el) => el.getAttribute('aria-label'))).toEqual([]);
      // The video's place is part of the background, so the window can be dragged by it.
      expect(cutOut(document.querySelector('.mini-video-place')!)).toBe(false);
    },
  );
});
