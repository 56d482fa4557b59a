// Where the one video surface goes: the pages' reports turned into window pixels for the window that
// holds the surface (the main window, or the mini player while it is open, in cover mode there), and
// the surface following those windows as they hide, show, change or hand over.
import type { VideoBox, VideoRect } from './video-rect.js';
import type { SurfaceBox, VideoSurface } from './video-surface.js';

export type SurfaceRole = 'main' | 'mini';

/** A LIRO window as the surface needs it. */
export interface SurfaceHost {
  readonly nativeId: bigint;
  /** Device pixels from the native window's top-left corner to the page's. */
  origin(): { readonly x: number; readonly y: number };
  isVisible(): boolean;
}

/** The mini player's corner radius in page pixels when the page asks for no cover mode. */
export const MINI_RADIUS = 12;

export class VideoPlacement {
  private main: SurfaceHost | undefined;
  private mini: SurfaceHost | undefined;
  /** The last rectangle the main window reported (also when none); none at start. */
  private lastMain: VideoRect | null = null;
  /** The mini player's last report, applied again when its window changes. */
  private lastMini: VideoRect | null = null;
  /**
   * A mini report from before its window was handed the surface: the page draws and reports while
   * the window is still being placed, and may not report again for as long as nothing changes.
   */
  private earlyMini: VideoRect | null = null;

  constructor(private readonly surface: VideoSurface | undefined) {}

  /** The main window holding the surface at start. */
  setMain(main: SurfaceHost): void {
    this.main = main;
  }

  get miniOpen(): boolean {
    return this.mini !== undefined;
  }

  report(from: SurfaceRole, rect: VideoRect | null): void {
    if (from === 'main') {
      this.lastMain = rect;
      if (!this.mini) this.applyMain();
    } else if (this.mini) {
      this.lastMini = rect;
      this.applyMini();
    } else {
      this.earlyMini = rect;
    }
  }

  /**
   * A window was hidden, shown, minimised, restored, resized or changed state: its origin may have
   * moved (full screen and maximise change it), so its last rectangle is placed again.
   */
  windowChanged(from: SurfaceRole): void {
    if (from === 'main' && !this.mini) this.applyMain();
    else if (from === 'mini' && this.mini) this.applyMini();
  }

  miniOpened(mini: SurfaceHost): void {
    this.mini = mini;
    this.lastMini = this.earlyMini;
    this.earlyMini = null;
    this.surface?.setParent(mini.nativeId);
    if (this.lastMini) this.applyMini();
  }

  /** The mini player starts closing: the surface goes home before its window disappears. */
  miniClosing(main: SurfaceHost | undefined): void {
    if (!main) return;
    this.main = main;
    this.surface?.setParent(main.nativeId);
  }

  /** The mini player is gone and the main window shown again: its last rectangle comes back. */
  miniClosed(main: SurfaceHost | undefined): void {
    this.mini = undefined;
    this.lastMini = null;
    this.earlyMini = null;
    this.main = main;
    this.applyMain();
  }

  /** A re-created main window took over; its page reports afresh. */
  mainReplaced(main: SurfaceHost): void {
    this.main = main;
    this.lastMain = null;
    if (!this.mini) this.surface?.setParent(main.nativeId);
  }

  private applyMain(): void {
    const { surface, main } = this;
    if (!surface || !main) return;
    const rect = this.lastMain;
    if (!rect || !main.isVisible()) {
      surface.setRect(undefined);
      return;
    }
    // Square unless the placeholder has rounded corners of its own (the video frame, the PiP card).
    surface.setRect(toWindowPixels(rect, rect.dpr, main), {
      ...(rect.radius ? { radius: rect.radius * rect.dpr } : {}),
      holes: holesOf(rect, main),
    });
  }

  private applyMini(): void {
    const { surface, mini } = this;
    if (!surface || !mini) return;
    const rect = this.lastMini;
    if (!rect) {
      surface.setRect(undefined);
      return;
    }
    const t = toWindowPixels(rect, rect.dpr, mini);
    const e = rect.dpr;
    const holes = holesOf(rect, mini);
    if (!rect.fill) {
      surface.setRect(t, { radius: MINI_RADIUS * e, holes });
      return;
    }
    surface.setRect(rect.fill.whole ? t : coverBox(t, rect.fill.ar), {
      clip: t,
      radius: rect.fill.radius * e,
      squareRight: rect.fill.squareRight === true,
      holes,
    });
  }
}

/** Page pixels × the device-pixel ratio, moved by the page's origin inside its native window. */
function toWindowPixels(box: VideoBox, dpr: number, host: SurfaceHost): SurfaceBox {
  const origin = host.origin();
  return {
    x: origin.x + box.x * dpr,
    y: origin.y + box.y * dpr,
    width: box.width * dpr,
    height: box.height * dpr,
  };
}

function holesOf(rect: VideoRect, host: SurfaceHost): SurfaceBox[] {
  return (rect.holes ?? []).map((hole) => toWindowPixels(hole, rect.dpr, host));
}

/** The box, centred on `t`, in which a picture of ratio `ar` covers `t` entirely. */
export function coverBox(t: SurfaceBox, ar: number): SurfaceBox {
  const width = Math.max(t.width, t.height * ar);
  const height = width / ar;
  return { x: t.x + (t.width - width) / 2, y: t.y + (t.height - height) / 2, width, height };
}
