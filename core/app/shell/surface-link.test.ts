/*
 * Drives `SurfaceLink` with fake windows and a recording layer, and compares the window-system
 * calls that come out. Page reports, window events and mini player changes go in; place, show,
 * hide, shape and reparent calls are recorded in order. `take()` answers the calls so far and
 * empties the record, so each expectation covers just the step before it. Window ids and origins
 * arrive through promises, so steps that depend on them are followed by `settle()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLayer } from '../../engine/surface/recording-layer.test-support.js';
import { SurfaceLink } from './surface-link.js';
import type { Point, ShellWindow, ShellWindowEventName, WindowRole } from './types.js';

/** The few members of a window the surface reads, and a way to send its events. */
class FakeWindow {
  visible = true;
  destroyed = false;
  /**
   * Tests change this and then emit an event, as a window does when its content moves.
   */
  origin: Point = { x: 0, y: 0 };
  private readonly listeners = new Map<string, Set<() => void>>();
  /**
   * Holds just the latest slow lookup; a second one would replace it and leave the first waiting
   * for good.
   */
  private release: (() => void) | undefined;
  /** While set, the native id is looked up until `found` is called. */
  slowLookup = false;

  constructor(
    readonly role: WindowRole,
    readonly id: bigint | undefined,
  ) {}

  nativeWindowId(): Promise<bigint | undefined> {
    if (!this.slowLookup) return Promise.resolve(this.id);
    return new Promise((resolve) => (this.release = () => resolve(this.id)));
  }
  /**
   * Ends the slow lookup that is waiting, or does nothing when there is none.
   */
  found(): void {
    this.release?.();
  }
  contentOrigin(): Promise<Point> {
    return Promise.resolve(this.origin);
  }
  /**
   * A destroyed window counts as hidden even while `visible` is still true.
   */
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on(event: ShellWindowEventName, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
  emit(event: ShellWindowEventName): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
  /**
   * The cast goes through `unknown` because the fake has only some of the members; a call to any
   * other would fail at run time, not at compile time.
   */
  get shell(): ShellWindow {
    return this as unknown as ShellWindow;
  }
}

/**
 * With a `dpr` of 1 and an origin of 0, 0 the expected window pixels equal the reported numbers.
 */
const rect = { x: 100, y: 50, width: 640, height: 360, dpr: 1 };
const display = { headless: false, env: { DISPLAY: ':9' } };
/**
 * A timer fires only after the promise callbacks already queued have run, so chains of resolved
 * promises are finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * A started link with no page report yet. The calls made while starting are taken off the record,
 * so tests see only their own.
 */
async function started(): Promise<{ link: SurfaceLink; layer: RecordingLayer; main: FakeWindow }> {
  const layer = new RecordingLayer();
  const main = new FakeWindow('main', 0x600002n);
  const link = new SurfaceLink();
  await link.start(main.shell, { ...display, openLayer: () => layer });
  await settle();
  layer.take();
  return { link, layer, main };
}

afterEach(() => vi.restoreAllMocks());

describe('starting the video surface', () => {
  // The headless and Wayland cases set DISPLAY too, so each is refused for its own reason and not
  // for a missing display.
  it.each([
    [{ headless: true, env: { DISPLAY: ':9' } }, 'the windows run without a display'],
    [{ headless: false, env: {} }, 'there is no X display'],
    [{ headless: false, env: { DISPLAY: ':9', XDG_SESSION_TYPE: 'wayland' } }, 'this is a Wayland session'],
  ])('without a display for it says why once, and LIRO plays on (%o)', async (options, reason) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const layer = new RecordingLayer();
    const link = new SurfaceLink();
    await link.start(new FakeWindow('main', 1n).shell, { ...options, openLayer: () => layer });
    // These calls after the refused start must neither reach the layer nor log a second line.
    link.report('main', rect);
    link.mainVisibility();
    expect(link.handle).toBeUndefined();
    expect(layer.calls).toEqual([]);
    expect(log.mock.calls).toEqual([
      [`[LIRO] no video surface: ${reason}; video plays without a place in LIRO's window`],
    ]);
  });

  it('logs the failure and goes on without a surface when the window cannot be made', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const layer = new RecordingLayer();
    // Makes the layer answer no window, which `start` has to treat as a failure.
    layer.nextWindow = undefined;
    const link = new SurfaceLink();
    await link.start(new FakeWindow('main', 1n).shell, { ...display, openLayer: () => layer });
    expect(link.handle).toBeUndefined();
    expect(log).toHaveBeenCalledWith('[LIRO] video surface failed:', 'Could not create the video surface window.');
    // The display was already opened by then, so the failed start has to close it again.
    expect(layer.calls.at(-1)).toEqual({ op: 'close' });
  });

  it('makes the surface inside the main window, as the players drawable', async () => {
    const layer = new RecordingLayer();
    const link = new SurfaceLink();
    await link.start(new FakeWindow('main', 0x600002n).shell, { ...display, openLayer: () => layer });
    expect(layer.calls[0]).toEqual({ op: 'create', parent: 0x600002n });
    expect(link.handle).toBe(layer.nextWindow);
  });
});

describe('reports from the pages', () => {
  it('ignores a flood of malformed reports without a single window-system call', async () => {
    const { link, layer } = await started();
    const junk: unknown[] = [
      { ...rect, width: Infinity },
      { ...rect, dpr: undefined },
      { x: '1', y: 2, width: 3, height: 4, dpr: 1 },
      [1, 2, 3],
      'rect',
      42,
      undefined,
      { ...rect, x: NaN },
    ];
    // Eight kinds of junk in turn, 6,250 rounds of each. The sound report afterwards shows that
    // the flood did not stop the link from listening.
    for (let i = 0; i < 50_000; i++) link.report('main', junk[i % junk.length]);
    expect(layer.calls).toEqual([]);
    link.report('main', rect);
    expect(layer.take()).toEqual([{ op: 'place', rect: { x: 100, y: 50, width: 640, height: 360 } }, { op: 'show' }]);
  });

  it('makes no call for 100 identical reports', async () => {
    const { link, layer } = await started();
    link.report('main', rect);
    layer.take();
    // The spread makes a new object each time, so repeats must be recognised by their values, not
    // by identity.
    for (let i = 0; i < 100; i++) link.report('main', { ...rect });
    expect(layer.calls).toEqual([]);
  });

  it('reads the origin again when the window changes, and moves the picture without a new report', async () => {
    const { link, layer, main } = await started();
    link.report('main', rect);
    layer.take();
    // The content now starts 24 pixels lower, so the reported y of 50 becomes 74 while the page's
    // own rectangle stays the same.
    main.origin = { x: 0, y: 24 };
    main.emit('fullscreen');
    await settle();
    expect(layer.take()).toEqual([{ op: 'place', rect: { x: 100, y: 74, width: 640, height: 360 } }]);
    main.visible = false;
    link.mainVisibility();
    expect(layer.take()).toEqual([{ op: 'hide' }]);
    main.visible = true;
    link.mainVisibility();
    // The place comes before the show, so the picture does not appear at an outdated position.
    expect(layer.take().map((c) => c.op)).toEqual(['place', 'show']);
  });
});

describe('following the mini player', () => {
  it('moves into the mini player once its window is known, and home while it closes', async () => {
    const { link, layer, main } = await started();
    link.report('main', rect);
    const mini = new FakeWindow('mini', 0x800002n);
    link.miniOpened(mini.shell);
    await settle();
    // Hidden first and moved after, so the picture is not seen in the new parent before that page
    // has reported a place.
    expect(layer.take().slice(-2)).toEqual([{ op: 'hide' }, { op: 'reparent', parent: 0x800002n }]);
    // Filling a 300 by 300 box at 16:9 keeps the height and widens the picture: 300 × 16 / 9 is
    // 533 when rounded, wider than the box.
    link.report('mini', { x: 0, y: 0, width: 300, height: 300, dpr: 1, fill: { ar: 16 / 9, radius: 12 } });
    expect(layer.lastPlace()?.width).toBe(533);
    layer.take();
    // Closing is answered at once: the mini window is about to take its children with it.
    link.miniClosing(main.shell);
    // There is no `settle()` before this check, so the move home has to happen within the call
    // itself.
    expect(layer.take()).toEqual([{ op: 'hide' }, { op: 'reparent', parent: 0x600002n }]);
    // The main page sends no new report here: its last rectangle, kept from before the mini player
    // opened, is used again.
    link.miniClosed(main.shell);
    // Square again, without the mini player's rounded corners.
    expect(layer.take()).toEqual([
      { op: 'place', rect: { x: 100, y: 50, width: 640, height: 360 } },
      { op: 'shape', rects: undefined },
      { op: 'show' },
    ]);
  });

  it('stays home when the mini player closes while its window is still being looked up', async () => {
    const { link, layer, main } = await started();
    const mini = new FakeWindow('mini', 0x800002n);
    mini.slowLookup = true;
    link.miniOpened(mini.shell);
    // Closing comes before the id is found, so the late answer must be dropped; otherwise the
    // surface would move into a window that is going away.
    link.miniClosing(main.shell);
    mini.found();
    await settle();
    link.miniClosed(main.shell);
    await settle();
    expect(layer.calls.filter((c) => c.op === 'reparent')).toEqual([{ op: 'reparent', parent: 0x600002n }]);
  });

  it('moves into a re-created main window and waits for its page to report', async () => {
    const { link, layer } = await started();
    link.report('main', rect);
    const next = new FakeWindow('main', 0x900002n);
    link.mainReplaced(next.shell);
    await settle();
    expect(layer.take().slice(-2)).toEqual([{ op: 'hide' }, { op: 'reparent', parent: 0x900002n }]);
    // The rectangle reported by the old main page no longer counts, so becoming visible places and
    // shows nothing.
    link.mainVisibility();
    expect(layer.take()).toEqual([]);
  });

  it('destroys the native window and closes the display at quit', async () => {
    const { link, layer } = await started();
    link.dispose();
    // The window goes before the display connection it was made on; later reports have to be
    // ignored, as nothing is left to place.
    expect(layer.take()).toEqual([{ op: 'destroy' }, { op: 'close' }]);
    link.report('main', rect);
    expect(layer.take()).toEqual([]);
  });
});
