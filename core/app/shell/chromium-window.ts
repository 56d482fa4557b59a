// One LIRO window carried by a Chromium app window: its state, bounds and events through the
// DevTools protocol, its page policy, and its native side (X11) when there is a display.
import type { CDPSession, Page } from 'puppeteer-core';
import type {
  Bounds,
  DragAreas,
  FrameExtents,
  Point,
  ShellWindow,
  ShellWindowEventName,
  ShellWindowEvents,
  ShellWindowOptions,
  Size,
  WindowRole,
} from './types.js';
import { sameBounds } from './bounds.js';
import { isStartPage, pageScript, parsePageReport, shellBinding } from './page-policy.js';
import type { NativeDesktop } from './native-desktop.js';

type ChromiumState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface WindowBoundsReply {
  readonly bounds: {
    readonly left?: number;
    readonly top?: number;
    readonly width?: number;
    readonly height?: number;
    readonly windowState?: ChromiumState;
  };
}

export interface ChromiumWindowDeps {
  readonly id: number;
  readonly options: ShellWindowOptions;
  readonly page: Page;
  readonly session: CDPSession;
  readonly windowId: number;
  readonly browserPid: number | undefined;
  readonly native: NativeDesktop | undefined;
  /** Where a window opens when it has no position of its own. */
  readonly defaultPosition: (size: Size, window: ChromiumWindow) => Promise<Point>;
  /** A request from the page to open an address in a new window. */
  readonly onOpenRequest: (url: string) => void;
  /** Native window ids already given to other windows. */
  readonly claimedNativeIds: () => ReadonlySet<bigint>;
}

/** How long the window manager may take to put a window in full screen or take it out. */
const fullScreenWaitMs = 3000;

/** Far outside any screen: where a hidden window waits, still drawing, where it cannot be withdrawn. */
export const parkedPosition: Point = { x: -32000, y: -32000 };

export class ChromiumWindow implements ShellWindow {
  readonly id: number;
  readonly role: WindowRole;
  readonly url: string;
  readonly minimumSize: Size;
  private state: ChromiumState = 'normal';
  private visible: boolean;
  private destroyed = false;
  private closingSent = false;
  private alwaysOnTop = false;
  /** The colour scheme the page was last given ('' follows the desktop); none before the first. */
  private colourScheme: string | undefined;
  private normalBounds: Bounds;
  /** What `show` brings back: the state the window had when hidden. */
  private stateWhenHidden: ChromiumState = 'normal';
  private nativeId: bigint | undefined;
  /** Hidden through the window system (off the screen, the task bar and Alt-Tab) rather than parked. */
  private withdrawn = false;
  private stopDoubleClick: (() => void) | undefined;
  private stopWatch: (() => void) | undefined;
  /** While the window manager takes the window into or out of full screen, its bounds are no normal bounds. */
  private fullScreenSettling = false;
  private readonly listeners = new Map<ShellWindowEventName, Set<(payload: never) => void>>();
  private refreshing: Promise<void> | undefined;
  /** Counts the bounds this side sent, so a state read can tell it was overtaken by one. */
  private placements = 0;

  constructor(private readonly deps: ChromiumWindowDeps) {
    this.id = deps.id;
    this.role = deps.options.role;
    this.url = deps.options.url;
    this.minimumSize = deps.options.minimumSize ?? { width: 0, height: 0 };
    this.visible = deps.options.show;
    this.alwaysOnTop = deps.options.alwaysOnTop ?? false;
    this.normalBounds = { x: 0, y: 0, ...deps.options.size };
  }

  /** Applies the policy, places the window and loads its page. */
  async open(current: Bounds): Promise<void> {
    const { session, options } = this.deps;
    session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (event.name === shellBinding) this.onPageReport(event.payload);
    });
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const mainFrame = frameTree.frame.id;
    type Paused = { requestId: string; frameId: string; request: { url: string } };
    session.on('Fetch.requestPaused', (event: Paused) => {
      // Only the window's own frame loads documents, and only the start page: no embedded views.
      const allowed = event.frameId === mainFrame && isStartPage(event.request.url, this.url);
      const reply = allowed
        ? session.send('Fetch.continueRequest', { requestId: event.requestId })
        : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
      reply.catch(() => {
        // The window closed while the request waited.
      });
    });
    this.deps.page.on('framenavigated', (frame) => {
      // Navigations that never reach the network (about:, data:) end up here.
      if (frame === this.deps.page.mainFrame() && !isStartPage(frame.url(), this.url)) {
        void this.deps.page.goto(this.url).catch(() => undefined);
      }
    });
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: shellBinding }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript(options.title, options.lockTitle ?? false),
      }),
      session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document' }] }),
      options.background ? this.setBackground(options.background) : Promise.resolve(),
    ]);
    const position = options.position ?? (await this.deps.defaultPosition(options.size, this));
    this.normalBounds = { ...position, ...options.size };
    const place = this.visible ? this.normalBounds : { ...parkedPosition, ...options.size };
    if (!sameBounds(current, place)) await this.setWindowBounds(place);
    const navigation = (await session.send('Page.navigate', { url: this.url })) as { errorText?: string };
    if (navigation.errorText) throw new Error(`The page could not be loaded (${navigation.errorText}).`);
    if (this.alwaysOnTop) await this.setAlwaysOnTop(true);
    await this.claimNativeWindow();
  }

  /** LIRO draws its own title bar, so the window manager draws none; a hidden window is withdrawn. */
  private async claimNativeWindow(): Promise<void> {
    const { native } = this.deps;
    const id = native ? await this.nativeWindowId() : undefined;
    if (!native || id === undefined || this.destroyed) return;
    native.undecorate(id);
    this.stopDoubleClick = native.onDragDoubleClick(id, () => this.emit('dragAreaDoubleClick', undefined));
    // The manager's changes: a frame that comes or goes moves the window's content, a state it set
    // (full screen from its own keys) is the window's state.
    this.stopWatch = native.watch(id, (change) => {
      if (change === 'frame') this.emit('frameChanged', undefined);
      else void this.refresh();
    });
    if (!this.visible) {
      native.withdraw(id);
      this.withdrawn = true;
    }
  }

  /** The native id once found, without looking it up. */
  get knownNativeId(): bigint | undefined {
    return this.nativeId;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible && this.state !== 'minimized';
  }
  isMinimized(): boolean {
    return this.state === 'minimized';
  }
  isMaximized(): boolean {
    return this.visible ? this.state === 'maximized' : this.stateWhenHidden === 'maximized';
  }
  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  async show(options: { readonly focus?: boolean } = {}): Promise<void> {
    if (this.destroyed) return;
    if (!this.visible) {
      this.visible = true;
      if (this.withdrawn && this.nativeId !== undefined) {
        this.deps.native?.map(this.nativeId);
        this.withdrawn = false;
      }
      await this.setWindowBounds(this.normalBounds);
      if (this.stateWhenHidden !== 'normal') await this.setState(this.stateWhenHidden);
      this.emit('shown', undefined);
    } else if (this.state === 'minimized') {
      await this.restore();
    }
    if (options.focus ?? true) await this.focus();
  }

  async hide(): Promise<void> {
    if (this.destroyed || !this.visible) return;
    await this.refresh();
    const state = this.state;
    if (state !== 'normal') await this.changeState('normal');
    this.stateWhenHidden = state === 'minimized' ? 'normal' : state;
    this.visible = false;
    const id = this.deps.native ? await this.nativeWindowId() : undefined;
    if (id !== undefined) {
      this.deps.native!.withdraw(id);
      this.withdrawn = true;
    } else {
      await this.setWindowBounds({
        ...parkedPosition,
        width: this.normalBounds.width,
        height: this.normalBounds.height,
      });
    }
    this.emit('hidden', undefined);
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    await this.deps.session.send('Page.bringToFront').catch(() => undefined);
  }

  async hasFocus(): Promise<boolean> {
    if (this.destroyed || !this.isVisible()) return false;
    // The window manager knows; the page's own answer is the browser's, which automation may pretend.
    const active = this.deps.native?.activeWindow();
    const id = active === undefined ? undefined : await this.nativeWindowId();
    if (active !== undefined && id !== undefined) return active === id;
    return this.evaluate<boolean>('document.hasFocus()', false);
  }

  minimize(): Promise<void> {
    return this.setState('minimized');
  }
  maximize(): Promise<void> {
    return this.setState('maximized');
  }
  unmaximize(): Promise<void> {
    return this.state === 'maximized' ? this.setState('normal') : Promise.resolve();
  }
  restore(): Promise<void> {
    return this.state === 'minimized' ? this.setState(this.stateBeforeMinimize) : Promise.resolve();
  }
  setFullScreen(on: boolean): Promise<void> {
    if (on) return this.setState('fullscreen');
    return this.state === 'fullscreen' ? this.setState(this.stateBeforeFullScreen) : Promise.resolve();
  }

  async getBounds(): Promise<Bounds> {
    if (!this.visible) return this.normalBounds;
    const { bounds } = await this.windowBounds();
    return toBounds(bounds, this.normalBounds);
  }

  async getNormalBounds(): Promise<Bounds> {
    await this.refresh();
    return this.normalBounds;
  }

  async setBounds(bounds: Bounds): Promise<void> {
    const next = this.clampToMinimum(roundBounds(bounds));
    this.normalBounds = next;
    if (!this.visible) return;
    if (this.state !== 'normal') await this.setState('normal');
    await this.setWindowBounds(next);
    await this.refresh();
  }

  async setAlwaysOnTop(on: boolean): Promise<boolean> {
    const native = this.deps.native;
    const id = await this.nativeWindowId();
    this.alwaysOnTop = native && id !== undefined ? native.setAlwaysOnTop(id, on) : on;
    return this.alwaysOnTop;
  }

  async getZoomFactor(): Promise<number> {
    const ratio = await this.evaluate<number>('window.outerWidth / window.innerWidth', 1);
    // The frame's few border pixels are not zoom.
    return Math.round(ratio * 10) / 10 || 1;
  }

  async nativeWindowId(): Promise<bigint | undefined> {
    const { native, browserPid } = this.deps;
    if (this.nativeId !== undefined || !native || browserPid === undefined || this.destroyed) {
      return this.nativeId;
    }
    // The window takes its title from the page a moment after the page starts loading (on a busy
    // machine, a while after).
    for (let attempt = 0; attempt < 100 && !this.destroyed; attempt++) {
      this.nativeId = native.findWindow(browserPid, this.deps.options.title, this.deps.claimedNativeIds());
      if (this.nativeId !== undefined) break;
      await new Promise((done) => setTimeout(done, 50));
    }
    return this.nativeId;
  }

  async contentOrigin(): Promise<Point> {
    return this.evaluate<Point>(
      `(() => {
        const zoom = Math.round(window.outerWidth / window.innerWidth * 10) / 10 || 1;
        const scale = window.devicePixelRatio / zoom;
        const side = Math.max(0, (window.outerWidth - window.innerWidth * zoom) / 2);
        const top = Math.max(0, window.outerHeight - window.innerHeight * zoom - side);
        return { x: Math.round(side * scale), y: Math.round(top * scale) };
      })()`,
      { x: 0, y: 0 },
    );
  }

  async frameExtents(): Promise<FrameExtents> {
    const id = await this.nativeWindowId();
    const frame = id !== undefined ? this.deps.native?.frameExtents(id) : undefined;
    if (!frame) return { left: 0, right: 0, top: 0, bottom: 0 };
    // The window system counts device pixels; window bounds are in Chromium's own (scaled) pixels.
    const scale = (await this.evaluate<number>('window.devicePixelRatio', 1)) / (await this.getZoomFactor());
    return {
      left: frame.left / scale,
      right: frame.right / scale,
      top: frame.top / scale,
      bottom: frame.bottom / scale,
    };
  }

  /** The work area of the window's screen in the units of its bounds (the window system's are device pixels). */
  async screenArea(): Promise<Bounds | undefined> {
    if (this.destroyed) return undefined;
    return this.evaluate<Bounds | undefined>(
      '({ x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight })',
      undefined,
    );
  }

  async setDragAreas(areas: DragAreas): Promise<void> {
    const { native } = this.deps;
    const id = this.nativeId;
    if (!native || id === undefined || this.destroyed) return;
    const origin = await this.contentOrigin();
    const toWindow = (b: DragAreas['drag'][number]) => ({
      x: origin.x + b.x * areas.dpr,
      y: origin.y + b.y * areas.dpr,
      width: b.width * areas.dpr,
      height: b.height * areas.dpr,
    });
    if (!this.destroyed) native.setDragAreas(id, areas.drag.map(toWindow), areas.holes.map(toWindow));
  }

  /** The `prefers-color-scheme` the page sees; undefined leaves it to the desktop. */
  async setColourScheme(scheme: 'dark' | 'light' | undefined): Promise<void> {
    const value = scheme ?? '';
    // Each settings update sets the theme source; telling the page a scheme it has would cost a round
    // trip to its renderer and a restyle, many times a second while a slider moves.
    if (this.destroyed || value === this.colourScheme) return;
    await this.deps.session.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value }],
    });
    this.colourScheme = value;
  }

  async droppedFilePaths(): Promise<(string | null)[]> {
    const { session } = this.deps;
    const group = 'liro-dropped';
    try {
      const list = (await session.send('Runtime.evaluate', {
        expression: 'Array.isArray(window.__liroDroppedFiles) ? window.__liroDroppedFiles : []',
        objectGroup: group,
      })) as { result: { objectId?: string } };
      if (!list.result.objectId) return [];
      const { result } = (await session.send('Runtime.getProperties', {
        objectId: list.result.objectId,
        ownProperties: true,
      })) as { result: { name: string; value?: { objectId?: string; className?: string } }[] };
      const entries = result.filter((p) => /^\d+$/.test(p.name)).sort((a, b) => Number(a.name) - Number(b.name));
      return await Promise.all(
        entries.map(async ({ value }) => {
          if (!value?.objectId || value.className !== 'File') return null;
          try {
            const info = (await session.send('DOM.getFileInfo', { objectId: value.objectId })) as { path: string };
            return info.path || null;
          } catch {
            return null;
          }
        }),
      );
    } finally {
      await session.send('Runtime.releaseObjectGroup', { objectGroup: group }).catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    this.sendClosing();
    await this.closeTarget();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.closingSent = true;
    await this.closeTarget();
  }

  on<K extends ShellWindowEventName>(event: K, listener: (payload: ShellWindowEvents[K]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as (payload: never) => void;
    set.add(entry);
    return () => void set.delete(entry);
  }

  /** The target went away (closed by the user, by `close`, or with the browser). */
  gone(): void {
    if (this.destroyed) return;
    this.sendClosing();
    this.destroyed = true;
    this.visible = false;
    this.stopDoubleClick?.();
    this.stopWatch?.();
    if (this.nativeId !== undefined) this.deps.native?.setDragAreas(this.nativeId, [], []);
    this.emit('closed', undefined);
    this.listeners.clear();
  }

  /** Reads the window state and sends an event for each change. */
  refresh(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.refreshing ??= this.readState().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private stateBeforeMinimize: ChromiumState = 'normal';
  private stateBeforeFullScreen: ChromiumState = 'normal';

  private async readState(): Promise<void> {
    let reply: WindowBoundsReply;
    for (;;) {
      const placed = this.placements;
      try {
        reply = await this.windowBounds();
      } catch {
        return; // The window is closing; its target's end reports it.
      }
      // Bounds sent while the read was under way make its answer stale: taken as the user's
      // doing, it would put the window back.
      if (placed === this.placements) break;
    }
    const next = this.managedFullScreenNow() ? 'fullscreen' : (reply.bounds.windowState ?? 'normal');
    if (next === 'normal' && this.visible && !this.fullScreenSettling) {
      const bounds = toBounds(reply.bounds, this.normalBounds);
      // The user's resizing is undone below the minimum, and for a window that may not be
      // resized at all (Chromium's frame always offers it).
      const clamped =
        this.deps.options.resizable === false
          ? { ...bounds, width: this.normalBounds.width, height: this.normalBounds.height }
          : this.clampToMinimum(bounds);
      this.normalBounds = clamped;
      if (!sameBounds(bounds, clamped)) await this.setWindowBounds(clamped).catch(() => undefined);
    }
    this.applyState(next);
  }

  private applyState(next: ChromiumState): void {
    const before = this.state;
    if (next === before) return;
    this.state = next;
    if (next === 'minimized') this.stateBeforeMinimize = before;
    if (next === 'fullscreen') this.stateBeforeFullScreen = before === 'minimized' ? 'normal' : before;
    if (before === 'fullscreen') this.fullScreenChanged(false);
    if (before === 'minimized') this.emit('restored', undefined);
    if (before === 'maximized') this.emit('unmaximized', undefined);
    if (next === 'minimized') this.emit('minimized', undefined);
    if (next === 'maximized') this.emit('maximized', undefined);
    if (next === 'fullscreen') this.fullScreenChanged(true);
  }

  private fullScreenChanged(on: boolean): void {
    const { native } = this.deps;
    const id = this.nativeId;
    if (native && id !== undefined) {
      if (on) native.grabEscape(id, () => void this.setFullScreen(false).catch(() => undefined));
      else native.releaseEscape();
    }
    this.emit('fullscreen', on);
  }

  /**
   * Full screen is the window manager's where one offers it: Chromium's own full screen shows its
   * "press and hold Esc" bubble over LIRO's picture, and takes Escape for itself.
   */
  private managesFullScreen(): boolean {
    return this.nativeId !== undefined && (this.deps.native?.supportsFullScreen() ?? false);
  }

  private managedFullScreenNow(): boolean {
    return this.managesFullScreen() && this.deps.native!.isFullScreen(this.nativeId!);
  }

  /** Asks the window manager and waits, within a limit, until the window's state says it happened. */
  private async changeManagedFullScreen(on: boolean): Promise<void> {
    const native = this.deps.native!;
    const id = this.nativeId!;
    this.fullScreenSettling = true;
    try {
      this.placements++;
      native.setFullScreen(id, on);
      const until = Date.now() + fullScreenWaitMs;
      while (native.isFullScreen(id) !== on && Date.now() < until && !this.destroyed) {
        await new Promise((done) => setTimeout(done, 20));
      }
      // Chromium learns the window's place from the window system a moment later; told it, it
      // agrees at once, and the window is back where it was (a maximised one stays maximised).
      if (!on && !this.destroyed) {
        const { bounds } = await this.windowBounds();
        if ((bounds.windowState ?? 'normal') === 'normal') await this.setWindowBounds(this.normalBounds);
      }
    } finally {
      this.fullScreenSettling = false;
    }
    await this.refresh();
  }

  private async setState(next: ChromiumState): Promise<void> {
    if (this.destroyed) return;
    if (!this.visible) {
      // A hidden window only remembers what to be when shown again.
      if (next !== 'minimized') this.stateWhenHidden = next;
      return;
    }
    await this.changeState(next);
  }

  private async changeState(next: ChromiumState): Promise<void> {
    await this.refresh();
    if (this.state === next) return;
    if (this.managesFullScreen()) {
      if (this.state === 'fullscreen') {
        await this.changeManagedFullScreen(false);
        if (this.state === next) return;
      }
      if (next === 'fullscreen') {
        await this.changeManagedFullScreen(true);
        return;
      }
    }
    const { session, windowId } = this.deps;
    this.placements++;
    // Chromium moves between two special states only through the normal one.
    if (this.state !== 'normal' && next !== 'normal') {
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: next } });
    if (next === 'normal') await this.setWindowBounds(this.normalBounds);
    await this.refresh();
  }

  private async setWindowBounds(bounds: Bounds): Promise<void> {
    const { session, windowId } = this.deps;
    this.placements++;
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
    });
  }

  private windowBounds(): Promise<WindowBoundsReply> {
    const { session, windowId } = this.deps;
    return session.send('Browser.getWindowBounds', { windowId }) as Promise<WindowBoundsReply>;
  }

  private async setBackground(colour: string): Promise<void> {
    const hex = colour.replace('#', '');
    const part = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    const a = hex.length >= 8 ? part(6) / 255 : 1;
    await this.deps.session.send('Emulation.setDefaultBackgroundColorOverride', {
      color: { r: part(0), g: part(2), b: part(4), a },
    });
  }

  private onPageReport(payload: string): void {
    const report = parsePageReport(payload);
    if (!report) return;
    if (report.type === 'open') this.deps.onOpenRequest(report.url);
    else if (report.type === 'escape') {
      if (this.state === 'fullscreen') void this.setFullScreen(false).catch(() => undefined);
    } else void this.refresh().then(() => this.emit('resized', undefined));
  }

  private clampToMinimum(bounds: Bounds): Bounds {
    return {
      x: bounds.x,
      y: bounds.y,
      width: Math.max(this.minimumSize.width, bounds.width),
      height: Math.max(this.minimumSize.height, bounds.height),
    };
  }

  private async evaluate<T>(expression: string, fallback: T): Promise<T> {
    try {
      const reply = (await this.deps.session.send('Runtime.evaluate', { expression, returnByValue: true })) as {
        result: { value?: T };
      };
      return reply.result.value ?? fallback;
    } catch {
      return fallback;
    }
  }

  private sendClosing(): void {
    if (this.closingSent) return;
    this.closingSent = true;
    this.emit('closing', undefined);
  }

  private async closeTarget(): Promise<void> {
    const closed = new Promise<void>((done) => this.on('closed', () => done()));
    if (this.state === 'fullscreen' && this.deps.native) this.deps.native.releaseEscape();
    await this.deps.page.close().catch(() => this.gone());
    await closed;
  }

  private emit<K extends ShellWindowEventName>(event: K, payload: ShellWindowEvents[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (p: ShellWindowEvents[K]) => void)(payload);
      } catch (error) {
        console.error(`[LIRO] window ${event} listener failed:`, error);
      }
    }
  }
}

function toBounds(bounds: WindowBoundsReply['bounds'], fallback: Bounds): Bounds {
  return {
    x: bounds.left ?? fallback.x,
    y: bounds.top ?? fallback.y,
    width: bounds.width ?? fallback.width,
    height: bounds.height ?? fallback.height,
  };
}

function roundBounds(b: Bounds): Bounds {
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}
