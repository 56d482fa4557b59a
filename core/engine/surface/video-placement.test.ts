/*
 * Feeds page reports and window changes into a `VideoPlacement` and reads the resulting
 * window-system calls from a `RecordingLayer`. Reports come in page pixels with a `dpr`; the calls
 * come out in device pixels, shifted by the host window's origin. One surface moves between the
 * main and the mini window, so many cases check the order of hide, reparent, place and show.
 * `take` empties the recorded list, so later checks, `lastPlace` included, see only what came
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLayer } from './recording-layer.test-support.js';
import { coverBox, VideoPlacement, type SurfaceHost } from './video-placement.js';
import { checkVideoRect, type VideoRect } from './video-rect.js';
import { VideoSurface } from './video-surface.js';

interface FakeHost extends SurfaceHost {
  visible: boolean;
  at: { x: number; y: number };
}

/**
 * `origin` and `isVisible` read `h` when asked, so a test can assign `at` or `visible` later and
 * the placement sees the new value at its next question.
 */
function host(nativeId: bigint, at = { x: 0, y: 0 }): FakeHost {
  const h: FakeHost = { nativeId, visible: true, at, origin: () => h.at, isVisible: () => h.visible };
  return h;
}

/**
 * Gives a placement that has its main window but no report yet. The calls made while setting up
 * are discarded, and the mini host is returned without being opened.
 */
function setUp(): { layer: RecordingLayer; placement: VideoPlacement; main: FakeHost; mini: FakeHost } {
  const layer = new RecordingLayer();
  const main = host(0x600002n);
  const placement = new VideoPlacement(VideoSurface.create(layer, main.nativeId));
  placement.setMain(main);
  layer.take();
  return { layer, placement, main, mini: host(0x800002n) };
}

const rect = (r: Partial<VideoRect> = {}): VideoRect => ({ x: 260, y: 100, width: 640, height: 360, dpr: 1, ...r });

describe('placing the video surface', () => {
  it('turns a main-window report into device pixels at its content origin', () => {
    const { layer, placement, main } = setUp();
    main.at = { x: 0, y: 30 };
    placement.report('main', rect({ x: 260.25, dpr: 2 }));
    // 260.25 × 2 = 520.5 rounds to 521, and 100 × 2 + 30 = 230: the origin is already in device
    // pixels and is not scaled by `dpr`.
    expect(layer.lastPlace()).toEqual({ x: 521, y: 230, width: 1280, height: 720 });
  });

  it('rounds the corners of a main-window placeholder that asks for it, in device pixels', () => {
    const { layer, placement } = setUp();
    placement.report('main', rect({ dpr: 2, radius: 10 }));
    const shape = layer.calls.find((c) => c.op === 'shape');
    const rects = shape?.op === 'shape' ? shape.rects! : [];
    // 20 device pixels: the top row starts well inside the left edge, the middle band spans it all.
    expect(rects[0]!.x).toBeGreaterThan(4);
    expect(rects.some((r) => r.x === 0 && r.width === 1280)).toBe(true);
    // The window keeps its last shape until told otherwise, so a report without a radius has to
    // give it back whole, or the old corners would stay cut.
    placement.report('main', rect({ dpr: 2 }));
    expect(layer.calls.filter((c) => c.op === 'shape').at(-1)).toEqual({ op: 'shape', rects: undefined });
  });

  it('cuts the notices floating over the placeholder out of the picture, in device pixels', () => {
    const { layer, placement, main } = setUp();
    main.at = { x: 0, y: 10 };
    // The hole arrives in page pixels but is cut in window pixels: 2 × 300 − 520 = 80 across and
    // (2 × 400 + 10) − 210 = 600 down, so the window's origin cancels out.
    placement.report('main', rect({ dpr: 2, holes: [{ x: 300, y: 400, width: 200, height: 40 }] }));
    // The window sits at (520, 210) device pixels; the notice at (600, 810).
    expect(layer.calls.find((c) => c.op === 'shape')).toEqual({
      op: 'shape',
      rects: undefined,
      holes: [{ x: 80, y: 600, width: 400, height: 80 }],
    });
  });

  it('hides on none and on a report of width 1, and shows again on the full rectangle', () => {
    const { layer, placement } = setUp();
    placement.report('main', rect());
    placement.report('main', rect({ width: 1 }));
    placement.report('main', null);
    placement.report('main', rect());
    // Width 1 counts as hidden, and the null after it adds no second hide. The return places the
    // window before showing it, so it does not appear at an old position.
    expect(layer.take().map((c) => c.op)).toEqual(['place', 'show', 'hide', 'place', 'show']);
  });

  it('hides while the main window is minimised and comes back at the last rectangle on restore', () => {
    const { layer, placement, main } = setUp();
    placement.report('main', rect());
    layer.take();
    // Changing the flag tells the placement nothing; it asks again only on `windowChanged`. The
    // remembered rectangle is what lets the restore below work without a new report.
    main.visible = false;
    placement.windowChanged('main');
    expect(layer.take()).toEqual([{ op: 'hide' }]);
    main.visible = true;
    placement.windowChanged('main');
    expect(layer.take()).toEqual([{ op: 'place', rect: { x: 260, y: 100, width: 640, height: 360 } }, { op: 'show' }]);
  });

  it('moves the picture when the window changes its origin (full screen, maximise) without a new report', () => {
    const { layer, placement, main } = setUp();
    placement.report('main', rect());
    main.at = { x: 0, y: 0 };
    placement.windowChanged('main');
    // The one placement is the report's own: a window change that leaves the origin's values the
    // same causes no second one.
    expect(layer.take().filter((c) => c.op === 'place')).toHaveLength(1);
    main.at = { x: 4, y: 22 };
    placement.windowChanged('main');
    expect(layer.lastPlace()).toEqual({ x: 264, y: 122, width: 640, height: 360 });
  });

  it('puts a cover-mode mini report in a larger window cut to the placeholder', () => {
    const { layer, placement, mini } = setUp();
    placement.miniOpened(mini);
    expect(layer.take()).toEqual([{ op: 'reparent', parent: mini.nativeId }]);
    placement.report('mini', { x: 12, y: 12, width: 300, height: 300, dpr: 1, fill: { ar: 16 / 9, radius: 14 } });
    const place = layer.lastPlace()!;
    // To cover 300 × 300 at 16:9 the height stays 300 and the width grows to 300 × 16 / 9 =
    // 533.33, rounded to 533. The surplus at the sides is cut off by the shape.
    expect(place.width).toBe(533);
    expect(place.height).toBe(300);
    // Centred on the placeholder.
    expect(Math.abs(place.x + place.width / 2 - (12 + 150))).toBeLessThanOrEqual(1);
    const shape = layer.calls.find((c) => c.op === 'shape');
    expect(shape?.op === 'shape' && shape.rects).toBeTruthy();
    const rects = shape?.op === 'shape' ? shape.rects! : [];
    // Shape rectangles count from the window's own corner, so the window's x is added to compare
    // them with the placeholder, which spans 12 to 312.
    const left = Math.min(...rects.map((r) => r.x)) + place.x;
    const right = Math.max(...rects.map((r) => r.x + r.width)) + place.x;
    expect([left, right]).toEqual([12, 312]);
    // The corners of the placeholder are rounded: the top row is inset by the radius's curve.
    expect(rects[0]!.y).toBe(0);
    expect(rects[0]!.x + place.x).toBeGreaterThan(12);
  });

  it('fits the picture whole in the placeholder while subtitles show, with the same corners', () => {
    const { layer, placement, mini } = setUp();
    placement.miniOpened(mini);
    layer.take();
    const report = { x: 12, y: 12, width: 300, height: 300, dpr: 1 };
    // Without `whole`, this report would be widened to 533 as in the cover case; with it, the
    // window keeps the placeholder's size.
    placement.report('mini', checkVideoRect({ ...report, fill: { ar: 16 / 9, radius: 28, squareRight: true, whole: true } })!);
    // The placeholder itself: libVLC letterboxes the picture inside it, so nothing of it is cut.
    expect(layer.lastPlace()).toEqual({ x: 12, y: 12, width: 300, height: 300 });
    const shape = layer.calls.filter((c) => c.op === 'shape').at(-1);
    const rects = shape?.op === 'shape' ? shape.rects! : [];
    // Left corners rounded, right ones square.
    expect(rects[0]!.x).toBeGreaterThan(0);
    expect(Math.max(...rects.map((r) => r.x + r.width))).toBe(300);
    expect(rects[0]!.x + rects[0]!.width).toBe(300);
  });

  it('uses the plain rectangle with a 12 px radius when the fill was dropped', () => {
    const { layer, placement, mini } = setUp();
    placement.miniOpened(mini);
    layer.take();
    // Each fill has a value that makes `checkVideoRect` drop the fill but keep the rectangle. Had
    // ratio 1.5 been used, the box would be 200 / 1.5 = 133.3 high, or 267 device pixels, where
    // 224 is expected.
    for (const fill of [
      { ar: 6, radius: 10 },
      { ar: 1.5, radius: 80 },
    ]) {
      placement.report('mini', checkVideoRect({ x: 10, y: 10, width: 200, height: 112, dpr: 2, fill })!);
      expect(layer.lastPlace()).toEqual({ x: 20, y: 20, width: 400, height: 224 });
      const shape = layer.calls.filter((c) => c.op === 'shape').at(-1);
      // Radius 12 × 2: the first band starts inside the left edge.
      expect(shape?.op === 'shape' && shape.rects![0]!.x).toBeGreaterThan(0);
    }
  });

  it('remembers main reports while the mini player is open and puts the video back when it closes', () => {
    const { layer, placement, main, mini } = setUp();
    placement.report('main', rect());
    placement.miniOpened(mini);
    placement.report('main', rect({ x: 300 }));
    // The main report at x 300 is only stored, since the surface now belongs to the mini window;
    // the last placement is still the one from before it opened.
    expect(layer.lastPlace()).toEqual({ x: 260, y: 100, width: 640, height: 360 });
    placement.report('mini', rect({ x: 0, y: 0, width: 480, height: 136 }));
    layer.take();
    placement.miniClosing(main);
    // Closing takes two steps. The surface is hidden and moved back to the main window first,
    // while the mini window still exists; the stored main rectangle is placed only at
    // `miniClosed`.
    expect(layer.take()).toEqual([{ op: 'hide' }, { op: 'reparent', parent: main.nativeId }]);
    // Reports of the closing mini player go nowhere.
    placement.miniClosed(main);
    expect(layer.lastPlace()).toEqual({ x: 300, y: 100, width: 640, height: 360 });
    expect(placement.miniOpen).toBe(false);
    layer.take();
    placement.report('mini', rect());
    expect(layer.take()).toEqual([]);
  });

  it('places nothing for a mini report while there is no mini player, and keeps it for the one that opens', () => {
    const { layer, placement, mini } = setUp();
    // The mini page draws and reports before its window is handed the surface.
    placement.report('mini', rect({ x: 12, y: 12, width: 300, height: 168 }));
    expect(layer.take()).toEqual([]);
    placement.miniOpened(mini);
    // The order matters: the surface gets its new parent before it is placed, and is cut before it
    // is shown, so it never appears with square corners. The shape is there although the report
    // has no fill, because mini reports get rounded corners by default.
    expect(layer.take()).toEqual([
      { op: 'reparent', parent: mini.nativeId },
      { op: 'place', rect: { x: 12, y: 12, width: 300, height: 168 } },
      { op: 'shape', rects: expect.any(Array) },
      { op: 'show' },
    ]);
  });

  it('forgets the last rectangle when a re-created main window takes over', () => {
    const { layer, placement, main } = setUp();
    placement.report('main', rect());
    const next = host(0x900002n);
    placement.mainReplaced(next);
    expect(layer.take()).toEqual([
      { op: 'place', rect: { x: 260, y: 100, width: 640, height: 360 } },
      { op: 'show' },
      { op: 'hide' },
      { op: 'reparent', parent: next.nativeId },
    ]);
    main.visible = true;
    placement.windowChanged('main');
    // A remembered rectangle would have brought a place and a show here. The surface stays hidden
    // until the new main window sends its own report.
    expect(layer.take()).toEqual([]);
  });

  it('does nothing without a surface', () => {
    // An undefined surface is a valid state, the one left when the window system cannot make the
    // child window, so each entry point has to accept it.
    const placement = new VideoPlacement(undefined);
    placement.setMain(host(1n));
    expect(() => {
      placement.report('main', rect());
      placement.windowChanged('main');
      placement.miniOpened(host(2n));
      placement.miniClosing(host(1n));
      placement.miniClosed(host(1n));
    }).not.toThrow();
  });
});

describe('the cover box', () => {
  // The rows cover both directions: a box too narrow for the ratio grows in width (300 × 16 / 9,
  // 400 × 0.5), and one too flat grows in height (600 × 9 / 16 = 337.5).
  it.each([
    [{ x: 0, y: 0, width: 300, height: 300 }, 16 / 9, { width: 533.33, height: 300 }],
    [{ x: 0, y: 0, width: 600, height: 100 }, 16 / 9, { width: 600, height: 337.5 }],
    [{ x: 0, y: 0, width: 100, height: 400 }, 0.5, { width: 200, height: 400 }],
  ])('of %o at ratio %d covers it', (t, ar, size) => {
    const box = coverBox(t, ar);
    expect(box.width).toBeCloseTo(size.width, 1);
    expect(box.height).toBeCloseTo(size.height, 1);
    expect(box.width).toBeGreaterThanOrEqual(t.width);
    // The height can come from dividing the width by the ratio, which may land a hair under the
    // exact value, so a tiny shortfall is allowed.
    expect(box.height).toBeGreaterThanOrEqual(t.height - 1e-9);
    expect(box.x + box.width / 2).toBeCloseTo(t.x + t.width / 2, 6);
  });
});
