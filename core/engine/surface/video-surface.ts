// The native window libVLC draws into, kept over the page's video placeholder: placed, shaped and
// shown from rectangles in its parent's pixels, or hidden. Placement and shape are applied only
// when their text changes, so the stream of identical reports a page sends costs no system call.
import { roundedRects } from './surface-shape.js';
import type { PixelRect, SurfaceLayer } from './surface-layer.js';

export const SURFACE_FAILED_MESSAGE = 'Could not create the video surface window.';

/** A rectangle in the parent window's pixels, not yet rounded. */
export interface SurfaceBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SurfaceOptions {
  /** The visible part, in the same pixels as the rectangle. */
  readonly clip?: SurfaceBox;
  /** Corner radius in pixels. */
  readonly radius?: number;
  /** Only the left corners are rounded. */
  readonly squareRight?: boolean;
  /** Parts to leave out (what floats over the picture), in the same pixels as the rectangle. */
  readonly holes?: readonly SurfaceBox[];
}

export class VideoSurface {
  private visibleNow = false;
  /** "x,y,width,height" of the placement last applied; empty while hidden. */
  private last = '';
  /** The shape last applied as text; empty when neither radius nor clip was asked. */
  private lastShape = '';
  private destroyed = false;

  private constructor(
    private readonly layer: SurfaceLayer,
    /** The player's drawable. */
    readonly handle: bigint,
  ) {}

  /** A hidden surface inside `parent`; throws "Could not create the video surface window.". */
  static create(layer: SurfaceLayer, parent: bigint): VideoSurface {
    const handle = layer.create(parent);
    if (!handle) throw new Error(SURFACE_FAILED_MESSAGE);
    layer.flush();
    return new VideoSurface(layer, handle);
  }

  get visible(): boolean {
    return this.visibleNow;
  }

  /** Places, shapes and shows the surface; none, or a side under 2 pixels, hides it. */
  setRect(rect: SurfaceBox | undefined, options: SurfaceOptions = {}): void {
    if (this.destroyed) return;
    if (!rect || !(rect.width >= 2) || !(rect.height >= 2)) {
      if (this.visibleNow) {
        this.layer.hide(this.handle);
        this.layer.flush();
      }
      this.visibleNow = false;
      this.last = '';
      return;
    }
    let called = false;
    const placed: PixelRect = {
      x: Math.round(rect.x),
      y: Math.round(rect.y),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    };
    const text = `${placed.x},${placed.y},${placed.width},${placed.height}`;
    if (text !== this.last) {
      this.layer.place(this.handle, placed);
      this.last = text;
      called = true;
    }
    const radius = Math.max(0, Math.round(options.radius ?? 0));
    const squareRight = options.squareRight === true;
    const clip: PixelRect = options.clip
      ? {
          x: Math.round(options.clip.x) - placed.x,
          y: Math.round(options.clip.y) - placed.y,
          width: Math.round(options.clip.width),
          height: Math.round(options.clip.height),
        }
      : { x: 0, y: 0, width: placed.width, height: placed.height };
    const holes = (options.holes ?? []).map((h) => ({
      x: Math.round(h.x) - placed.x,
      y: Math.round(h.y) - placed.y,
      width: Math.round(h.width),
      height: Math.round(h.height),
    }));
    const cut = radius > 0 || options.clip !== undefined;
    const shapeText =
      cut || holes.length > 0
        ? [
            placed.width,
            placed.height,
            radius,
            clip.x,
            clip.y,
            clip.width,
            clip.height,
            squareRight,
            ...holes.flatMap((h) => [h.x, h.y, h.width, h.height]),
          ].join(',')
        : '';
    if (shapeText !== this.lastShape) {
      this.layer.shape(this.handle, cut ? roundedRects(clip, radius, squareRight) : undefined, holes);
      this.lastShape = shapeText;
      called = true;
    }
    if (!this.visibleNow) {
      this.layer.show(this.handle);
      this.visibleNow = true;
      called = true;
    }
    if (called) this.layer.flush();
  }

  /** Hides the surface and moves it under another window. */
  setParent(parent: bigint): void {
    if (this.destroyed) return;
    this.setRect(undefined);
    this.layer.reparent(this.handle, parent);
    this.layer.flush();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visibleNow = false;
    this.layer.destroy(this.handle);
    this.layer.flush();
  }
}
