// The X11 side of LIRO's windows: finding a browser window by process and title, no frame from the
// window manager, withdrawing a hidden window, EWMH always-on-top and full screen, frame extents and
// work area, the cursor position, the changes of a window's frame and state, and Escape taken while
// a full-screen LIRO window has the focus.
import type { NativeDesktop, WindowChange } from './native-desktop.js';
import type { Bounds, FrameExtents, Point } from './types.js';
import type { PixelRect } from '../../engine/surface/surface-layer.js';
import {
  decodeLongs,
  decodeText,
  loadX11,
  type Pointer,
  type X11,
  type XWindowEvent,
} from '../../engine/surface/x11.js';
import { X11DragAreas } from './x11-drag.js';

const anyPropertyType = 0;
const propModeReplace = 0;
const clientMessage = 33;
const keyPress = 2;
const propertyNotify = 28;
const propertyChangeMask = 1 << 22;
const substructureMasks = (1 << 19) | (1 << 20);
const anyModifier = 1 << 15;
const grabModeAsync = 1;
const escapeKeysym = 0xff1b;
const atomType = 4;
const stateRemove = 0;
const stateAdd = 1;
const sourceApplication = 1;
const eventPollMs = 50;

/** Opens the X display named by DISPLAY, or answers undefined when there is none. */
export function openX11Desktop(env: NodeJS.ProcessEnv = process.env): X11Desktop | undefined {
  if (!env.DISPLAY) return undefined;
  let x: X11;
  try {
    x = loadX11();
  } catch (error) {
    console.error('[LIRO] libX11 could not be loaded:', error);
    return undefined;
  }
  const display = x.XOpenDisplay(env.DISPLAY);
  if (!display) {
    console.error(`[LIRO] the X display ${env.DISPLAY} could not be opened`);
    return undefined;
  }
  return new X11Desktop(x, display, env.DISPLAY);
}

interface Property {
  readonly type: number;
  readonly format: number;
  readonly items: number;
  readonly data: Pointer;
}

export class X11Desktop implements NativeDesktop {
  private readonly root: number;
  private readonly atoms = new Map<string, number>();
  /** Escape grabbed on a full-screen window: pressed while that window has the focus, it calls the listener. */
  private escape: { window: number; keycode: number; listener: () => void } | undefined;
  /** The windows whose frame and state changes are followed, each with its listener. */
  private readonly watched = new Map<number, (change: WindowChange) => void>();
  /** Reads this connection's events while anything listens for them. */
  private events: NodeJS.Timeout | undefined;
  private drag: X11DragAreas | undefined;
  private closed = false;

  constructor(
    private readonly x: X11,
    private readonly display: Pointer,
    private readonly displayName: string,
  ) {
    this.root = x.XDefaultRootWindow(display);
  }

  findWindow(pid: number, title: string, claimed: ReadonlySet<bigint>): bigint | undefined {
    const matches = this.topLevelWindows().filter(
      (w) => !claimed.has(BigInt(w)) && this.cardinals(w, '_NET_WM_PID')[0] === pid && this.title(w) === title,
    );
    // X hands out rising ids: the newest window with that title is the one just opened.
    return matches.length > 0 ? BigInt(Math.max(...matches)) : undefined;
  }

  setAlwaysOnTop(window: bigint, on: boolean): boolean {
    const w = Number(window);
    const state = this.atom('_NET_WM_STATE');
    const above = this.atom('_NET_WM_STATE_ABOVE');
    if (this.hasWindowManager()) {
      this.changeState(w, on, above);
    } else {
      // Without a window manager nobody acts on the request: keep the state on the window and
      // raise it, which is what being on top means there.
      const states = this.cardinals(w, '_NET_WM_STATE').filter((a) => a !== above);
      if (on) states.push(above);
      this.x.XChangeProperty(this.display, w, state, atomType, 32, propModeReplace, states, states.length);
      if (on) this.x.XRaiseWindow(this.display, w);
    }
    // Synced, not only flushed: on return the server has the request, whoever reads the state next.
    this.x.XSync(this.display, 0);
    return on;
  }

  /** Whether a window manager runs that puts windows in full screen (EWMH). */
  supportsFullScreen(): boolean {
    if (!this.hasWindowManager()) return false;
    return this.cardinals(this.root, '_NET_SUPPORTED').includes(this.atom('_NET_WM_STATE_FULLSCREEN'));
  }

  /** Asks the window manager to put the window in full screen or take it out; it answers in the window's state. */
  setFullScreen(window: bigint, on: boolean): void {
    this.changeState(Number(window), on, this.atom('_NET_WM_STATE_FULLSCREEN'));
  }

  isFullScreen(window: bigint): boolean {
    return this.cardinals(Number(window), '_NET_WM_STATE').includes(this.atom('_NET_WM_STATE_FULLSCREEN'));
  }

  undecorate(window: bigint): void {
    const hints = this.atom('_MOTIF_WM_HINTS');
    // flags = decorations given; decorations = none.
    this.x.XChangeProperty(this.display, Number(window), hints, hints, 32, propModeReplace, [2, 0, 0, 0, 0], 5);
    this.x.XSync(this.display, 0);
  }

  frameExtents(window: bigint): FrameExtents | undefined {
    const [left, right, top, bottom] = this.cardinals(Number(window), '_NET_FRAME_EXTENTS');
    if (left === undefined || right === undefined || top === undefined || bottom === undefined) return undefined;
    return { left, right, top, bottom };
  }

  withdraw(window: bigint): void {
    // Also tells the window manager, which otherwise keeps managing (and showing) an unmapped window.
    this.x.XWithdrawWindow(this.display, Number(window), this.x.XDefaultScreen(this.display));
    this.x.XSync(this.display, 0);
  }

  map(window: bigint): void {
    this.x.XMapWindow(this.display, Number(window));
    this.x.XSync(this.display, 0);
  }

  setDragAreas(window: bigint, drag: readonly PixelRect[], holes: readonly PixelRect[]): void {
    // Without a window manager nobody would move the window.
    if (drag.length > 0 && !this.hasWindowManager()) return;
    this.dragAreas()?.set(window, drag, holes);
  }

  onDragDoubleClick(window: bigint, listener: () => void): () => void {
    return this.dragAreas()?.onDoubleClick(window, listener) ?? (() => undefined);
  }

  /** The drag areas' own connection, opened when first needed. */
  private dragAreas(): X11DragAreas | undefined {
    if (!this.drag && !this.closed) {
      const display = this.x.XOpenDisplay(this.displayName);
      if (display) this.drag = new X11DragAreas(this.x, display);
    }
    return this.drag;
  }

  /** True when the window's EWMH state holds "above" (for checks and tests). */
  isAbove(window: bigint): boolean {
    return this.cardinals(Number(window), '_NET_WM_STATE').includes(this.atom('_NET_WM_STATE_ABOVE'));
  }

  activeWindow(): bigint | undefined {
    if (!this.hasWindowManager()) return undefined;
    const [active] = this.cardinals(this.root, '_NET_ACTIVE_WINDOW');
    return active === undefined ? undefined : BigInt(active);
  }

  workArea(): Bounds | undefined {
    const [x, y, width, height] = this.cardinals(this.root, '_NET_WORKAREA');
    if (width && height) return { x: x ?? 0, y: y ?? 0, width, height };
    const screen = this.x.XDefaultScreen(this.display);
    return {
      x: 0,
      y: 0,
      width: this.x.XDisplayWidth(this.display, screen),
      height: this.x.XDisplayHeight(this.display, screen),
    };
  }

  cursorPosition(): Point | undefined {
    const rootX = [0];
    const rootY = [0];
    const ok = this.x.XQueryPointer(this.display, this.root, [0], [0], rootX, rootY, [0], [0], [0]);
    return ok ? { x: rootX[0]!, y: rootY[0]! } : undefined;
  }

  /**
   * Escape pressed while the window (or a window inside it) has the keyboard focus calls the
   * listener, until released: grabbed on that window, not on the screen, so that a program in
   * front of LIRO gets its own Escape.
   */
  grabEscape(window: bigint, listener: () => void): void {
    this.releaseEscape();
    const keycode = this.x.XKeysymToKeycode(this.display, escapeKeysym);
    if (!keycode) return;
    const w = Number(window);
    // Another program may own the key; the grab then silently does nothing.
    this.x.XGrabKey(this.display, keycode, anyModifier, w, 1, grabModeAsync, grabModeAsync);
    this.x.XSync(this.display, 0);
    this.escape = { window: w, keycode, listener };
    this.listen();
  }

  releaseEscape(): void {
    if (!this.escape) return;
    this.x.XUngrabKey(this.display, this.escape.keycode, anyModifier, this.escape.window);
    this.x.XFlush(this.display);
    this.escape = undefined;
    this.quietWhenIdle();
  }

  /** Calls the listener when the window manager changes the window's frame or its state; answers the unsubscribe. */
  watch(window: bigint, listener: (change: WindowChange) => void): () => void {
    const w = Number(window);
    this.watched.set(w, listener);
    this.x.XSelectInput(this.display, w, propertyChangeMask);
    this.x.XFlush(this.display);
    this.listen();
    return () => {
      if (this.watched.get(w) !== listener) return;
      this.watched.delete(w);
      if (!this.closed) {
        this.x.XSelectInput(this.display, w, 0);
        this.x.XFlush(this.display);
      }
      this.quietWhenIdle();
    };
  }

  dispose(): void {
    if (this.closed) return;
    this.releaseEscape();
    this.watched.clear();
    this.quietWhenIdle();
    this.drag?.dispose();
    this.closed = true;
    this.x.XCloseDisplay(this.display);
  }

  private listen(): void {
    if (this.events || this.closed) return;
    this.events = setInterval(() => this.readEvents(), eventPollMs);
    this.events.unref();
  }

  private quietWhenIdle(): void {
    if (this.escape || this.watched.size > 0) return;
    clearInterval(this.events);
    this.events = undefined;
  }

  private readEvents(): void {
    let escape = false;
    const changes = new Map<(change: WindowChange) => void, Set<WindowChange>>();
    try {
      while (!this.closed && this.x.XPending(this.display) > 0) {
        const event: Partial<XWindowEvent> = {};
        this.x.XNextEvent(this.display, event);
        if (event.type === keyPress) escape = true;
        else if (event.type === propertyNotify) {
          const listener = this.watched.get(event.window ?? 0);
          const change = this.changeOf(event.atom ?? 0);
          if (listener && change) changes.set(listener, (changes.get(listener) ?? new Set()).add(change));
        }
      }
    } catch (error) {
      console.error('[LIRO] window events could not be read:', error);
    }
    // A burst of changes of one kind is told once.
    for (const [listener, kinds] of changes) {
      for (const kind of kinds) {
        try {
          listener(kind);
        } catch (error) {
          console.error('[LIRO] a window change listener failed:', error);
        }
      }
    }
    if (escape) this.escape?.listener();
  }

  private changeOf(atom: number): WindowChange | undefined {
    if (atom === this.atom('_NET_FRAME_EXTENTS')) return 'frame';
    if (atom === this.atom('_NET_WM_STATE')) return 'state';
    return undefined;
  }

  /** An EWMH state change, asked of the window manager (which may refuse it). */
  private changeState(window: number, on: boolean, state: number): void {
    this.x.XSendEvent(this.display, this.root, 0, substructureMasks, {
      type: clientMessage,
      serial: 0,
      send_event: 1,
      display: this.display,
      window,
      message_type: this.atom('_NET_WM_STATE'),
      format: 32,
      data: [on ? stateAdd : stateRemove, state, 0, sourceApplication, 0],
      pad: new Array(12).fill(0),
    });
    // Synced, not only flushed: on return the server has the request, whoever reads the state next.
    this.x.XSync(this.display, 0);
  }

  private hasWindowManager(): boolean {
    return this.cardinals(this.root, '_NET_SUPPORTING_WM_CHECK').length > 0;
  }

  /** The window manager's client list, else the root's children and their children. */
  private topLevelWindows(): number[] {
    const clients = this.cardinals(this.root, '_NET_CLIENT_LIST');
    if (clients.length > 0) return clients;
    const windows: number[] = [];
    for (const child of this.children(this.root)) windows.push(child, ...this.children(child));
    return windows;
  }

  private children(window: number): number[] {
    const list: Pointer[] = [null];
    const count = [0];
    if (!this.x.XQueryTree(this.display, window, [0], [0], list, count)) return [];
    const ids = decodeLongs(list[0] ?? null, count[0] ?? 0);
    if (list[0]) this.x.XFree(list[0]);
    return ids;
  }

  private title(window: number): string {
    const name = this.property(window, '_NET_WM_NAME', (p) => decodeText(p.data, p.items));
    return name || this.property(window, 'WM_NAME', (p) => decodeText(p.data, p.items)) || '';
  }

  private cardinals(window: number, name: string): number[] {
    return this.property(window, name, (p) => (p.format === 32 ? decodeLongs(p.data, p.items) : [])) ?? [];
  }

  private property<T>(window: number, name: string, read: (p: Property) => T): T | undefined {
    const type = [0];
    const format = [0];
    const items = [0];
    const data: Pointer[] = [null];
    const status = this.x.XGetWindowProperty(
      this.display,
      window,
      this.atom(name),
      0,
      4096,
      0,
      anyPropertyType,
      type,
      format,
      items,
      [0],
      data,
    );
    if (status !== 0 || !data[0]) return undefined;
    try {
      return read({ type: type[0]!, format: format[0]!, items: items[0]!, data: data[0] });
    } finally {
      this.x.XFree(data[0]);
    }
  }

  private atom(name: string): number {
    let atom = this.atoms.get(name);
    if (atom === undefined) {
      atom = this.x.XInternAtom(this.display, name, 0);
      this.atoms.set(name, atom);
    }
    return atom;
  }
}
