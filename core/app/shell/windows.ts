// LIRO's two windows and how they behave: the main window and its reveal, the mini player, the
// glass re-creation, full screen, edge resizing and the window controls of the UI.
import type { MiniSize, ThemeSetting } from '../../settings/settings.js';
import { sameBounds } from './bounds.js';
import type { Bounds, DragAreas, Shell, ShellWindow, Size, WindowRole } from './types.js';

export const mainWindowSize: Size = { width: 1380, height: 880 };
export const mainMinimumSize: Size = { width: 980, height: 640 };
export const miniSizes: Readonly<Record<MiniSize, Size>> = {
  compact: { width: 480, height: 136 },
  expanded: { width: 780, height: 364 },
};
export const mainTitle = 'LIRO';
export const miniTitle = 'LIRO Mini Player';
export const revealFallbackMs = 4000;
const recreationMarkMs = 8000;
const openSoundDelayMs = 150;
const miniMargin = 24;

export interface WindowPageParams {
  readonly glass?: boolean;
  readonly route?: string;
}

/** Where the native video surface follows the windows. */
export interface SurfaceHooks {
  /** The main window was hidden or minimised (false) or shown or restored (true), mini player closed. */
  mainVisibility(visible: boolean): void;
  miniOpened(mini: ShellWindow): void;
  miniClosing(main: ShellWindow | undefined): void;
  miniClosed(main: ShellWindow | undefined): void;
  /** A re-created main window took over; the mini player is not open. */
  mainReplaced(main: ShellWindow): void;
}

export interface WindowSettings {
  readonly glass: boolean;
  readonly miniSize: MiniSize;
  readonly theme: ThemeSetting;
}

export interface AppWindowsDeps {
  readonly shell: Shell;
  /** The start page's address for a window of this role. */
  readonly pageUrl: (role: WindowRole, params: WindowPageParams) => string;
  readonly settings: () => WindowSettings;
  readonly systemDark: () => boolean;
  /** Automation mode: windows are shown without taking the focus. */
  readonly automation: boolean;
  readonly setQuitting: () => void;
  readonly isQuitting: () => boolean;
  readonly quit: () => void;
  readonly onWindowState: (state: { readonly maximized: boolean }) => void;
  readonly onFullscreen: (on: boolean) => void;
  /** LIRO showed or hid a window (the main window hides while the mini player is open). */
  readonly onShown: (role: WindowRole, shown: boolean) => void;
  readonly onAppCommand: (command: 'open-sound') => void;
  readonly surface: SurfaceHooks;
}

export interface MainWindowOptions {
  readonly bounds?: Bounds;
  readonly maximized?: boolean;
  readonly route?: string;
  readonly onRevealed?: () => void;
}

interface PendingReveal {
  readonly window: ShellWindow;
  readonly reveal: () => Promise<void>;
}

export class AppWindows {
  private mainWindow: ShellWindow | undefined;
  private miniWindow: ShellWindow | undefined;
  /** The mini player being created: its page may ask about it before creation has finished. */
  private miniOpening: Promise<ShellWindow> | undefined;
  /** What follows the mini player's end (the main window shown again), while it runs. */
  private miniEnding: Promise<void> | undefined;
  private readonly pending: PendingReveal[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private recreating = false;
  /** Whether the item playing has a picture, as last told. */
  private picture = false;
  private dragStart: Bounds | undefined;
  /** Where LIRO last put the mini player; a mini player moved away from there is the user's to place. */
  private miniPlaced: Bounds | undefined;
  private disposed = false;

  constructor(private readonly deps: AppWindowsDeps) {}

  main(): ShellWindow | undefined {
    return this.mainWindow;
  }
  mini(): ShellWindow | undefined {
    return this.miniWindow;
  }
  windowOf(role: WindowRole): ShellWindow | undefined {
    return role === 'main' ? this.mainWindow : this.miniWindow;
  }

  /** Creates a main window, hidden until its UI is ready or the fallback time has passed. */
  async createMainWindow(options: MainWindowOptions = {}): Promise<ShellWindow> {
    const settings = this.deps.settings();
    const window = await this.deps.shell.createWindow({
      role: 'main',
      url: this.deps.pageUrl('main', { glass: settings.glass, route: options.route }),
      title: mainTitle,
      size: options.bounds ?? mainWindowSize,
      position: options.bounds,
      minimumSize: mainMinimumSize,
      show: false,
      background: this.background(settings),
    });
    this.mainWindow ??= window;
    this.attachMain(window);
    let revealed = false;
    const reveal = async (): Promise<void> => {
      if (revealed || window.isDestroyed()) return;
      revealed = true;
      clearTimeout(fallback);
      this.timers.delete(fallback);
      this.forgetPending(window);
      if (options.maximized) await window.maximize();
      if (!this.miniWindow) await window.show({ focus: !this.deps.automation });
      options.onRevealed?.();
    };
    const fallback = this.later(() => void reveal().catch(logFailure('reveal')), revealFallbackMs);
    this.pending.push({ window, reveal });
    return window;
  }

  /** The UI of a window of this role sent its ready signal. */
  async appReady(role: WindowRole): Promise<void> {
    if (role !== 'main') return;
    // During a re-creation the waiting window is the newest one.
    await this.pending.at(-1)?.reveal();
  }

  async toggleMiniPlayer(): Promise<void> {
    if (this.miniWindow) {
      await this.miniWindow.close();
      return;
    }
    // A second press while it opens opens no second one.
    if (this.miniOpening) {
      await this.miniOpening;
      return;
    }
    this.miniOpening = this.openMini();
    try {
      await this.miniOpening;
    } finally {
      this.miniOpening = undefined;
    }
  }

  private async openMini(): Promise<ShellWindow> {
    const size = miniSizes[this.deps.settings().miniSize];
    const area = await this.deps.shell.workArea();
    const mini = await this.deps.shell.createWindow({
      role: 'mini',
      url: this.deps.pageUrl('mini', {}),
      title: miniTitle,
      lockTitle: true,
      size,
      position: {
        x: area.x + area.width - size.width - miniMargin,
        y: area.y + area.height - size.height - miniMargin,
      },
      show: true,
      alwaysOnTop: true,
      resizable: false,
      background: '#00000000',
    });
    this.miniWindow = mini;
    await this.keepInCorner(mini, area).catch(logFailure('mini player placement'));
    // A busy window manager may answer with the frame it drew before it heard that LIRO wants
    // none, and take that frame away later: the mini player is placed again when it does.
    mini.on('frameChanged', () => void this.keepInCornerAgain(mini, area).catch(logFailure('mini player placement')));
    mini.on('closing', () => this.deps.surface.miniClosing(this.liveMain()));
    mini.on('closed', () => {
      this.miniEnding = this.miniClosed(mini)
        .catch(logFailure('mini player close'))
        .finally(() => (this.miniEnding = undefined));
    });
    await this.mainWindow?.hide();
    this.deps.surface.miniOpened(mini);
    return mini;
  }

  /** Where the window manager still draws a frame, its outer edge is what stays 24 px inside. */
  private async keepInCorner(mini: ShellWindow, area: Bounds): Promise<void> {
    const frame = await mini.frameExtents();
    const bounds = await mini.getBounds();
    const dx = area.x + area.width - miniMargin - (bounds.x + bounds.width + frame.right);
    const dy = area.y + area.height - miniMargin - (bounds.y + bounds.height + frame.bottom);
    if (dx !== 0 || dy !== 0) await mini.setBounds({ ...bounds, x: bounds.x + dx, y: bounds.y + dy });
    this.miniPlaced = await mini.getBounds();
  }

  private async keepInCornerAgain(mini: ShellWindow, area: Bounds): Promise<void> {
    const placed = this.miniPlaced;
    if (mini !== this.miniWindow || !placed || !sameBounds(await mini.getBounds(), placed)) return;
    await this.keepInCorner(mini, area);
  }

  /**
   * The main window brought to the user, as a second launch or the desktop asks: out of the mini
   * player first, as "Back to full window" does (the picture goes back with it), then restored and
   * given the focus.
   */
  async raiseMain(): Promise<void> {
    const mini = this.miniWindow ?? (await this.miniOpening);
    if (mini && !mini.isDestroyed()) await mini.close();
    await this.miniEnding;
    const main = this.liveMain();
    if (!main) return;
    if (main.isMinimized()) await main.restore();
    await main.show({ focus: true });
  }

  async resizeMini(size: MiniSize): Promise<void> {
    const mini = this.miniWindow;
    if (!mini) return;
    const next = miniSizes[size];
    const old = await mini.getBounds();
    const wasPlaced = this.miniPlaced !== undefined && sameBounds(old, this.miniPlaced);
    await mini.setBounds({
      x: old.x + old.width - next.width,
      y: old.y + old.height - next.height,
      ...next,
    });
    // Its corner stays where it was: still LIRO's place when it was there.
    if (wasPlaced) this.miniPlaced = await mini.getBounds();
  }

  async setMiniOnTop(on: boolean): Promise<boolean> {
    const mini = this.miniWindow ?? (await this.miniOpening);
    return mini ? mini.setAlwaysOnTop(on) : false;
  }

  async miniOnTop(): Promise<boolean> {
    const mini = this.miniWindow ?? (await this.miniOpening);
    return mini?.isAlwaysOnTop() ?? false;
  }

  /** The glass style changed: a new main window replaces the old one, on the Settings page. */
  async recreateForGlass(): Promise<void> {
    const old = this.mainWindow;
    if (!old || old.isDestroyed() || this.recreating) return;
    this.recreating = true;
    const mark = this.later(() => (this.recreating = false), recreationMarkMs);
    if (old.isFullScreen()) await old.setFullScreen(false);
    const bounds = await old.getNormalBounds();
    const replacement = await this.createMainWindow({
      bounds,
      maximized: old.isMaximized(),
      route: 'settings',
      onRevealed: () => {
        this.mainWindow = replacement;
        if (!this.miniWindow) this.deps.surface.mainReplaced(replacement);
        void old.destroy().catch(logFailure('old main window'));
        this.recreating = false;
        clearTimeout(mark);
        this.timers.delete(mark);
      },
    });
  }

  async toggleFullscreen(): Promise<void> {
    const main = this.liveMain();
    if (main) await main.setFullScreen(!main.isFullScreen());
  }

  async exitFullscreen(): Promise<void> {
    const main = this.liveMain();
    if (main?.isFullScreen()) await main.setFullScreen(false);
  }

  /** Full screen is for a picture: when the item playing no longer has one (audio follows, or nothing), it ends. */
  pictureChanged(hasPicture: boolean): void {
    const lost = this.picture && !hasPicture;
    this.picture = hasPicture;
    if (lost) void this.exitFullscreen().catch(logFailure('leaving full screen'));
  }

  async minimize(role: WindowRole): Promise<void> {
    await this.windowOf(role)?.minimize();
  }

  async toggleMaximize(role: WindowRole): Promise<void> {
    const window = this.windowOf(role);
    if (window) await toggleMaximized(window);
  }

  /** Where a press on the sender's page moves its window. */
  async setDragAreas(role: WindowRole, areas: DragAreas): Promise<void> {
    await this.windowOf(role)?.setDragAreas(areas);
  }

  isMaximized(role: WindowRole): boolean {
    return this.windowOf(role)?.isMaximized() ?? false;
  }

  /** Shown by LIRO, minimised or not; false while hidden. */
  isShown(role: WindowRole): boolean {
    const window = this.windowOf(role);
    return window !== undefined && (window.isVisible() || window.isMinimized());
  }

  /** Remembers where an edge drag starts, or forgets it for a maximised or full-screen window. */
  async beginResize(role: WindowRole): Promise<void> {
    const window = this.windowOf(role);
    this.dragStart = window && !window.isMaximized() && !window.isFullScreen() ? await window.getBounds() : undefined;
  }

  /** Resizes from the drag's start by the pointer's total movement; the opposite side stays put. */
  async resizeBy(role: WindowRole, edges: unknown, dx: unknown, dy: unknown): Promise<void> {
    const window = this.windowOf(role);
    const start = this.dragStart;
    if (!window || !start || typeof edges !== 'string') return;
    if (typeof dx !== 'number' || typeof dy !== 'number' || !Number.isFinite(dx) || !Number.isFinite(dy)) {
      return;
    }
    await window.setBounds(resizedBounds(start, window.minimumSize, edges, dx, dy));
  }

  /** The UI's close control: the mini player closes; the main window quits the application. */
  async close(role: WindowRole): Promise<void> {
    if (role === 'mini') await this.miniWindow?.close();
    else this.deps.quit();
  }

  async openSoundFromMini(): Promise<void> {
    if (this.miniWindow) await this.miniWindow.close();
    this.later(() => this.deps.onAppCommand('open-sound'), openSoundDelayMs);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private attachMain(window: ShellWindow): void {
    const isMain = () => window === this.mainWindow;
    const visibility = (visible: boolean) => () => {
      if (isMain() && !this.miniWindow) this.deps.surface.mainVisibility(visible);
    };
    window.on('hidden', visibility(false));
    window.on('minimized', visibility(false));
    window.on('shown', visibility(true));
    window.on('restored', visibility(true));
    window.on('hidden', () => this.deps.onShown('main', false));
    window.on('shown', () => this.deps.onShown('main', true));
    window.on('maximized', () => isMain() && this.deps.onWindowState({ maximized: true }));
    window.on('unmaximized', () => isMain() && this.deps.onWindowState({ maximized: false }));
    window.on('fullscreen', (on) => isMain() && this.deps.onFullscreen(on));
    // As on any title bar, a double press maximises or restores.
    window.on('dragAreaDoubleClick', () => void toggleMaximized(window).catch(logFailure('maximise')));
    window.on('closing', () => {
      if (isMain()) this.deps.setQuitting();
    });
    window.on('closed', () => {
      this.forgetPending(window);
      if (!isMain()) return;
      this.mainWindow = undefined;
      if (this.deps.isQuitting()) this.deps.quit();
    });
  }

  private async miniClosed(mini: ShellWindow): Promise<void> {
    if (this.miniWindow !== mini) return;
    this.miniWindow = undefined;
    this.miniPlaced = undefined;
    const main = this.liveMain();
    if (main && !this.disposed) await main.show({ focus: !this.deps.automation });
    this.deps.surface.miniClosed(main);
  }

  private forgetPending(window: ShellWindow): void {
    const index = this.pending.findIndex((p) => p.window === window);
    if (index >= 0) this.pending.splice(index, 1);
  }

  private liveMain(): ShellWindow | undefined {
    return this.mainWindow && !this.mainWindow.isDestroyed() ? this.mainWindow : undefined;
  }

  private background(settings: WindowSettings): string {
    if (settings.glass) return '#00000000';
    const dark = settings.theme === 'dark' || (settings.theme === 'system' && this.deps.systemDark());
    return dark ? '#0b0c0f' : '#eceef1';
  }

  private later(action: () => void, ms: number): NodeJS.Timeout {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}

/** The edge-drag table: each letter of the handle's name moves its own side only. */
export function resizedBounds(start: Bounds, minimum: Size, edges: string, dx: number, dy: number): Bounds {
  let { x, y, width, height } = start;
  if (edges.includes('e')) width = Math.max(minimum.width, width + dx);
  if (edges.includes('s')) height = Math.max(minimum.height, height + dy);
  if (edges.includes('w')) {
    width = Math.max(minimum.width, start.width - dx);
    x = start.x + start.width - width;
  }
  if (edges.includes('n')) {
    height = Math.max(minimum.height, start.height - dy);
    y = start.y + start.height - height;
  }
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}

async function toggleMaximized(window: ShellWindow): Promise<void> {
  if (window.isMaximized()) await window.unmaximize();
  else await window.maximize();
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`[LIRO] ${what} failed:`, error);
}
