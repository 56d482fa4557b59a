/*
 * Checks which layer calls VideoSurface makes, and in what order, by running it on a recording
 * layer instead of a real window system. Most cases set a first rectangle, empty the record with
 * take(), then change one thing and compare what was called. Together they hold the surface to its
 * remembered placement and shape: a call goes out only when the rounded numbers differ from those
 * last applied.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLayer } from './recording-layer.test-support.js';
import { SURFACE_FAILED_MESSAGE, VideoSurface } from './video-surface.js';

const parent = 0x600002n;
const full = { x: 100, y: 80, width: 640, height: 360 };

/**
 * Drops the record of the creation itself, so each test sees only the calls of its own steps.
 */
function made(): { layer: RecordingLayer; surface: VideoSurface } {
  const layer = new RecordingLayer();
  const surface = VideoSurface.create(layer, parent);
  layer.take();
  return { layer, surface };
}

describe('the video surface', () => {
  it('is made hidden inside its parent, or fails with its message', () => {
    const layer = new RecordingLayer();
    const surface = VideoSurface.create(layer, parent);
    expect(layer.take()).toEqual([{ op: 'create', parent }]);
    expect(surface.visible).toBe(false);
    expect(surface.handle).toBe(layer.nextWindow);
    // A layer that returns no window makes create throw instead of handing out a surface without a
    // handle.
    layer.nextWindow = undefined;
    expect(() => VideoSurface.create(layer, parent)).toThrow(SURFACE_FAILED_MESSAGE);
  });

  it('places and shows on the first rectangle, rounding to whole pixels', () => {
    const { layer, surface } = made();
    // Each number is rounded on its own and halves go up: 640.5 becomes 641 and 359.5 becomes 360.
    surface.setRect({ x: 100.4, y: 79.6, width: 640.5, height: 359.5 });
    expect(layer.take()).toEqual([{ op: 'place', rect: { x: 100, y: 80, width: 641, height: 360 } }, { op: 'show' }]);
    expect(surface.visible).toBe(true);
  });

  it('makes no call at all for repeated identical rectangles', () => {
    const { layer, surface } = made();
    surface.setRect(full);
    layer.calls.splice(0);
    for (let i = 0; i < 100; i++) surface.setRect({ ...full });
    expect(layer.calls).toEqual([]);
  });

  it('makes one placement for two identical rectangles in a row', () => {
    const { layer, surface } = made();
    surface.setRect(full);
    surface.setRect(full);
    expect(layer.take().filter((c) => c.op === 'place')).toHaveLength(1);
  });

  // The limit of 2 is tested before rounding, so a height of 1.9 hides although it would round to
  // 2.
  it.each([
    ['a width of 1', { ...full, width: 1 }],
    ['a height of 1.9', { ...full, height: 1.9 }],
    ['none', undefined],
  ])('hides on %s, and the next full rectangle places it again', (_name, small) => {
    const { layer, surface } = made();
    surface.setRect(full);
    layer.take();
    surface.setRect(small);
    expect(layer.take()).toEqual([{ op: 'hide' }]);
    expect(surface.visible).toBe(false);
    // Already hidden, so no second hide goes out.
    surface.setRect(undefined);
    expect(layer.take()).toEqual([]);
    // Hiding forgot the last placement, which is why the same rectangle is placed again and not
    // skipped as a repeat.
    surface.setRect(full);
    expect(layer.take()).toEqual([{ op: 'place', rect: full }, { op: 'show' }]);
  });

  it('shapes only when radius or clip is asked, and again only when the shape changes', () => {
    const { layer, surface } = made();
    surface.setRect(full, { radius: 12 });
    const first = layer.take();
    // The shape comes before the show, so the window does not appear uncut first.
    expect(first.map((c) => c.op)).toEqual(['place', 'shape', 'show']);
    // The shape is measured from the window's own corner, so a move of 20 pixels leaves it
    // unchanged.
    surface.setRect({ ...full, x: 120 }, { radius: 12 });
    expect(layer.take().map((c) => c.op)).toEqual(['place']);
    surface.setRect({ ...full, x: 120 }, { radius: 16 });
    expect(layer.take().map((c) => c.op)).toEqual(['shape']);
    // Without options the remembered shape goes back to empty, and undefined rects clear the old
    // cut.
    surface.setRect({ ...full, x: 120 });
    expect(layer.take()).toEqual([{ op: 'shape', rects: undefined }]);
  });

  it('leaves out what floats over the picture, and shapes again only when that moves', () => {
    const { layer, surface } = made();
    const toast = { x: 120, y: 380, width: 300, height: 40 };
    surface.setRect(full, { holes: [toast] });
    // Holes are passed relative to the placed window: 120 - 100 = 20 and 380 - 80 = 300. With
    // neither radius nor clip, rects stays undefined and the holes alone cause the shape call.
    expect(layer.take()).toEqual([
      { op: 'place', rect: full },
      { op: 'shape', rects: undefined, holes: [{ x: 20, y: 300, width: 300, height: 40 }] },
      { op: 'show' },
    ]);
    surface.setRect(full, { holes: [toast] });
    expect(layer.take()).toEqual([]);
    surface.setRect(full, { holes: [{ ...toast, y: 330 }] });
    expect(layer.take()).toEqual([
      { op: 'shape', rects: undefined, holes: [{ x: 20, y: 250, width: 300, height: 40 }] },
    ]);
    surface.setRect(full);
    expect(layer.take()).toEqual([{ op: 'shape', rects: undefined }]);
  });

  it('cuts a larger window to its clip, in window pixels', () => {
    const { layer, surface } = made();
    // Cover mode: a 16:9 window around a square placeholder.
    surface.setRect(
      { x: -116.6, y: 0, width: 533.3, height: 300 },
      {
        clip: { x: 0, y: 0, width: 300, height: 300 },
      },
    );
    // The window's x rounds to -117, so the clip starts at 0 - (-117) = 117 inside it. With no
    // radius the clip stays a single rectangle.
    const shape = layer.take().find((c) => c.op === 'shape');
    expect(shape).toEqual({ op: 'shape', rects: [{ x: 117, y: 0, width: 300, height: 300 }] });
  });

  it('hides before it moves to another parent, and places afresh there', () => {
    const { layer, surface } = made();
    surface.setRect(full);
    layer.take();
    // setParent hides through setRect, which also clears the remembered placement; the same
    // rectangle is therefore placed anew under the new parent.
    surface.setParent(0x700002n);
    expect(layer.take()).toEqual([{ op: 'hide' }, { op: 'reparent', parent: 0x700002n }]);
    surface.setRect(full);
    expect(layer.take()).toEqual([{ op: 'place', rect: full }, { op: 'show' }]);
  });

  it('does nothing once destroyed', () => {
    const { layer, surface } = made();
    surface.destroy();
    surface.destroy();
    surface.setRect(full);
    surface.setParent(1n);
    expect(layer.take()).toEqual([{ op: 'destroy' }]);
  });
});
