// Ties the native video surface to LIRO's windows: makes it in the main window at start-up (or says
// once why there is none), hands the pages' checked reports to the placement, and follows the
// windows as they hide, show, change state, open the mini player or get re-created.
import { checkVideoRect } from '../../engine/surface/video-rect.js';
import { VideoPlacement, type SurfaceHost, type SurfaceRole } from '../../engine/surface/video-placement.js';
import { VideoSurface } from '../../engine/surface/video-surface.js';
import type { SurfaceLayer } from '../../engine/surface/surface-layer.js';
import { openX11SurfaceLayer } from '../../engine/surface/x11-surface-layer.js';
import type { Point, ShellWindow, ShellWindowEventName } from './types.js';
import type { SurfaceHooks } from './windows.js';

export interface SurfaceStartOptions {
  readonly headless: boolean;
  readonly env: NodeJS.ProcessEnv;
  /** Opens the window-system layer; the X11 layer on DISPLAY unless a test gives another. */
  readonly openLayer?: (env: NodeJS.ProcessEnv) => SurfaceLayer | undefined;
}

/** Window changes after which the page's origin inside its native window is read again. */
const originEvents: readonly ShellWindowEventName[] = [
  'shown',
  'restored',
  'maximized',
  'unmaximized',
  'fullscreen',
  'resized',
];

interface Host extends SurfaceHost {
  cachedOrigin: Point;
  readonly stops: (() => void)[];
}

export class SurfaceLink implements SurfaceHooks {
  private layer: SurfaceLayer | undefined;
  private surface: VideoSurface | undefined;
  private placement = new VideoPlacement(undefined);
  private readonly hosts = new Map<ShellWindow, Host>();
  /** The mini player the surface moves (or moved) into, and the one that started closing. */
  private mini: ShellWindow | undefined;
  private closingMini: ShellWindow | undefined;
  private busy = 0;
  private tail: Promise<void> = Promise.resolve();

  /** The player's drawable, once the surface exists. */
  get handle(): bigint | undefined {
    return this.surface?.handle;
  }

  /** Makes the surface inside the main window; without one LIRO plays on and the log says why. */
  async start(main: ShellWindow, options: SurfaceStartOptions): Promise<void> {
    const { env } = options;
    const reason = options.headless
      ? 'the windows run without a display'
      : env.XDG_SESSION_TYPE === 'wayland' || (!env.DISPLAY && env.WAYLAND_DISPLAY)
        ? 'this is a Wayland session'
        : !env.DISPLAY
          ? 'there is no X display'
          : undefined;
    if (reason) {
      console.error(`[LIRO] no video surface: ${reason}; video plays without a place in LIRO's window`);
      return;
    }
    let parent: bigint | undefined;
    try {
      const layer = (options.openLayer ?? openX11SurfaceLayer)(env);
      if (!layer) throw new Error(`the X display ${env.DISPLAY} could not be opened`);
      this.layer = layer;
      parent = await main.nativeWindowId();
      if (parent === undefined) throw new Error("the main window's X11 window was not found");
      this.surface = VideoSurface.create(layer, parent);
    } catch (error) {
      console.error('[LIRO] video surface failed:', error instanceof Error ? error.message : error);
      this.layer?.close();
      this.layer = undefined;
      return;
    }
    this.placement = new VideoPlacement(this.surface);
    this.placement.setMain(this.hostOf(main, 'main', parent));
    this.placement.windowChanged('main');
  }

  /** A page's video-rectangle report, checked; malformed ones are ignored. */
  report(from: SurfaceRole, value: unknown): void {
    const rect = checkVideoRect(value);
    if (rect === undefined || !this.surface) return;
    this.run(() => this.placement.report(from, rect));
  }

  mainVisibility(): void {
    this.run(() => this.placement.windowChanged('main'));
  }

  miniOpened(mini: ShellWindow): void {
    if (!this.surface) return;
    this.mini = mini;
    this.closingMini = undefined;
    this.run(async () => {
      const id = await mini.nativeWindowId();
      // Closed while its window was being looked up: the surface stays where it is.
      if (id === undefined || mini.isDestroyed() || this.closingMini === mini) return;
      this.placement.miniOpened(this.hostOf(mini, 'mini', id));
    });
  }

  miniClosing(main: ShellWindow | undefined): void {
    if (!this.surface) return;
    this.closingMini = this.mini;
    const home = main && this.hosts.get(main);
    this.run(() => this.placement.miniClosing(home));
  }

  miniClosed(main: ShellWindow | undefined): void {
    if (!this.surface) return;
    for (const [window] of this.hosts) if (window.role === 'mini') this.forget(window);
    this.mini = undefined;
    const home = main && !main.isDestroyed() ? this.hosts.get(main) : undefined;
    this.run(() => this.placement.miniClosed(home));
  }

  mainReplaced(main: ShellWindow): void {
    if (!this.surface) return;
    this.run(async () => {
      const id = await main.nativeWindowId();
      if (id === undefined || main.isDestroyed()) return;
      for (const [window] of this.hosts) if (window.role === 'main' && window !== main) this.forget(window);
      this.placement.mainReplaced(this.hostOf(main, 'main', id));
    });
  }

  /** At quit, after the player and before the engine: the native window is destroyed and the display closed. */
  dispose(): void {
    for (const window of [...this.hosts.keys()]) this.forget(window);
    this.surface?.destroy();
    this.surface = undefined;
    this.layer?.close();
    this.layer = undefined;
  }

  /** Runs placement steps in order; a step that waits holds back the ones after it. */
  private run(step: () => void | Promise<void>): void {
    if (this.busy === 0) {
      try {
        const result = step();
        if (result instanceof Promise) this.track(result);
      } catch (error) {
        console.error('[LIRO] video surface step failed:', error);
      }
      return;
    }
    this.track(this.tail.then(step));
  }

  private track(step: Promise<void>): void {
    this.busy++;
    this.tail = step
      .catch((error: unknown) => console.error('[LIRO] video surface step failed:', error))
      .finally(() => this.busy--);
  }

  private hostOf(window: ShellWindow, role: SurfaceRole, nativeId: bigint): Host {
    const known = this.hosts.get(window);
    if (known) return known;
    const host: Host = {
      nativeId,
      stops: [],
      cachedOrigin: { x: 0, y: 0 },
      origin: () => host.cachedOrigin,
      isVisible: () => window.isVisible(),
    };
    this.hosts.set(window, host);
    const readOrigin = (): void =>
      void window
        .contentOrigin()
        .then((origin) => {
          if (this.hosts.get(window) !== host) return;
          host.cachedOrigin = origin;
          this.run(() => this.placement.windowChanged(role));
        })
        .catch(() => undefined); // the window closed meanwhile
    for (const event of originEvents) host.stops.push(window.on(event, readOrigin));
    readOrigin();
    return host;
  }

  private forget(window: ShellWindow): void {
    for (const stop of this.hosts.get(window)?.stops.splice(0) ?? []) stop();
    this.hosts.delete(window);
  }
}
