// The video surface on X11: a plain black child window of the LIRO window, on a display connection
// of its own. XShape gives it an empty input region (the pointer reaches the page underneath) and
// cuts its visible part to rounded corners and the clip.
import type { PixelRect, SurfaceLayer } from './surface-layer.js';
import { loadX11, SHAPE, shapeRectangles, x11ErrorCount, type Pointer, type X11 } from './x11.js';

const noPixmap = 0;

/** X carries coordinates as 16-bit numbers: anything larger would wrap around. */
const coordinate = (value: number): number => Math.max(-32768, Math.min(32767, value));
const extent = (value: number): number => Math.max(1, Math.min(32767, value));

export class X11SurfaceLayer implements SurfaceLayer {
  private closed = false;

  constructor(
    private readonly x: X11,
    private readonly display: Pointer,
  ) {}

  create(parent: bigint): bigint | undefined {
    const { x, display } = this;
    const black = x.XBlackPixel(display, x.XDefaultScreen(display));
    const errorsBefore = x11ErrorCount();
    const window = x.XCreateSimpleWindow(display, Number(parent), 0, 0, 16, 16, 0, black, black);
    if (!window) return undefined;
    shapeRectangles(x, display, window, SHAPE.input, [], SHAPE.set);
    // A parent that is gone answers with an error only once the server has seen the request.
    x.XSync(display, 0);
    if (x11ErrorCount() !== errorsBefore) {
      x.XDestroyWindow(display, window);
      x.XSync(display, 0);
      return undefined;
    }
    return BigInt(window);
  }

  place(window: bigint, rect: PixelRect): void {
    const w = Number(window);
    this.x.XMoveResizeWindow(
      this.display,
      w,
      coordinate(rect.x),
      coordinate(rect.y),
      extent(rect.width),
      extent(rect.height),
    );
    this.x.XRaiseWindow(this.display, w);
  }

  show(window: bigint): void {
    this.x.XMapWindow(this.display, Number(window));
  }

  hide(window: bigint): void {
    this.x.XUnmapWindow(this.display, Number(window));
  }

  shape(window: bigint, rects: readonly PixelRect[] | undefined, holes: readonly PixelRect[] = []): void {
    const w = Number(window);
    if (!rects) {
      this.x.XShapeCombineMask(this.display, w, SHAPE.bounding, 0, 0, noPixmap, SHAPE.set);
      if (holes.length > 0) this.cut(w, holes);
      return;
    }
    shapeRectangles(this.x, this.display, w, SHAPE.bounding, rects, SHAPE.set);
    if (holes.length > 0) this.cut(w, holes);
  }

  private cut(window: number, holes: readonly PixelRect[]): void {
    shapeRectangles(this.x, this.display, window, SHAPE.bounding, holes, SHAPE.subtract);
  }

  reparent(window: bigint, parent: bigint): void {
    this.x.XReparentWindow(this.display, Number(window), Number(parent), 0, 0);
  }

  destroy(window: bigint): void {
    this.x.XDestroyWindow(this.display, Number(window));
  }

  flush(): void {
    if (!this.closed) this.x.XFlush(this.display);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.x.XCloseDisplay(this.display);
  }
}

/** A layer on its own connection to the display named by DISPLAY; undefined when none opens. */
export function openX11SurfaceLayer(env: NodeJS.ProcessEnv, x: X11 = loadX11()): X11SurfaceLayer | undefined {
  const display = x.XOpenDisplay(env.DISPLAY ?? null);
  return display ? new X11SurfaceLayer(x, display) : undefined;
}
