// The window-system calls the native video surface makes, in the surface's own terms. The X11
// layer carries them out; tests put a recording layer in its place.

/** A rectangle in whole pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SurfaceLayer {
  /**
   * A black child window of `parent`, 16 × 16 at 0,0, not shown, that takes no input (the pointer
   * goes through to the page). Undefined when it cannot be made.
   */
  create(parent: bigint): bigint | undefined;
  /** Moves and sizes the window inside its parent and puts it above its siblings. */
  place(window: bigint, rect: PixelRect): void;
  show(window: bigint): void;
  hide(window: bigint): void;
  /**
   * Cuts the window to the union of `rects` (window pixels; undefined: the whole window) less the
   * `holes`; undefined rects and no holes give the window back whole.
   */
  shape(window: bigint, rects: readonly PixelRect[] | undefined, holes?: readonly PixelRect[]): void;
  reparent(window: bigint, parent: bigint): void;
  destroy(window: bigint): void;
  /** Sends what the calls since the last flush asked for. */
  flush(): void;
  /** Ends the layer's connection to the window system. */
  close(): void;
}
