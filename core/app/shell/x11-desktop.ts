// The X11 side of LIRO's windows: finding a browser window by process and title, no frame from the
// window manager, withdrawing a hidden window, EWMH always-on-top, frame extents and work area, the
// cursor position, and Escape grabbed while in full screen.
import type { NativeDesktop } from './native-desktop.js';
import type { Bounds, FrameExtents, Point } from './types.js';
import type { PixelRect } from '../../engine/surface/surface-layer.js';
import { decodeLongs, decodeText, loadX11, type Pointer, type X11 } from '../../engine/surface/x11.js';
import { X11DragAreas } from './x11-drag.js';

const anyPropertyType = 0;
const propModeReplace = 0;
const clientMessage = 33;
const keyPress = 2;
const substructureMasks = (1 << 19) | (1 << 20);
const anyModifier = 1 << 15;
const grabModeAsync = 1;
const escapeKeysym = 0xff1b;
const atomType = 4;
const escapePollMs = 100;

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
  private escape: { keycode: number; timer: NodeJS.Timeout } | undefined;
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
      this.x.XSendEvent(this.display, this.root, 0, substructureMasks, {
        type: clientMessage,
        serial: 0,
        send_event: 1,
        display: this.display,
        window: w,
        message_type: state,
        format: 32,
        data: [on ? 1 : 0, above, 0, 1, 0],
        pad: new Array(12).fill(0),
      });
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

  grabEscape(listener: () => void): void {
    this.releaseEscape();
    const keycode = this.x.XKeysymToKeycode(this.display, escapeKeysym);
    if (!keycode) return;
    // Another program may own the key; the grab then silently does nothing.
    this.x.XGrabKey(this.display, keycode, anyModifier, this.root, 1, grabModeAsync, grabModeAsync);
    this.x.XSync(this.display, 0);
    const timer = setInterval(() => {
      let pressed = false;
      while (this.x.XPending(this.display) > 0) {
        const event: { type?: number } = {};
        this.x.XNextEvent(this.display, event);
        if (event.type === keyPress) pressed = true;
      }
      if (pressed) listener();
    }, escapePollMs);
    timer.unref();
    this.escape = { keycode, timer };
  }

  releaseEscape(): void {
    if (!this.escape) return;
    clearInterval(this.escape.timer);
    this.x.XUngrabKey(this.display, this.escape.keycode, anyModifier, this.root);
    this.x.XFlush(this.display);
    this.escape = undefined;
  }

  dispose(): void {
    if (this.closed) return;
    this.releaseEscape();
    this.drag?.dispose();
    this.closed = true;
    this.x.XCloseDisplay(this.display);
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
