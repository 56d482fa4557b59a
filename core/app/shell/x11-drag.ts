// Moving LIRO's frameless windows from their own title bars through the window manager. Chromium
// keeps the pointer grabbed while a button is held on its window, and a window manager can start a
// move (_NET_WM_MOVERESIZE) only once the client holding that grab lets go. So the drag areas the
// page reports get an input-only child window of their own, on a connection of their own: a press
// there is this connection's grab, which it releases before asking the manager to move the window.
import type { PixelRect } from '../../engine/surface/surface-layer.js';
import { SHAPE, shapeRectangles, type Pointer, type X11, type XPointerEvent } from '../../engine/surface/x11.js';

const inputOnly = 2;
const buttonPressMask = 1 << 2;
const buttonReleaseMask = 1 << 3;
const buttonMotionMask = 1 << 13;
const buttonPress = 4;
const buttonRelease = 5;
const motionNotify = 6;
const clientMessage = 33;
const substructureMasks = (1 << 19) | (1 << 20);
const moveResizeMove = 8;
const sourceApplication = 1;
const leftButton = 1;
/** How far the pointer travels with the button held before it counts as a drag, not a click. */
const dragThreshold = 4;
const doubleClickMs = 400;
const pollMs = 25;

interface Press {
  readonly client: number;
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

export class X11DragAreas {
  /** The input-only window over each client window's drag areas. */
  private readonly overlays = new Map<number, number>();
  private readonly doubleClick = new Map<number, () => void>();
  private press: Press | undefined;
  private lastPress: Press | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly root: number;
  private closed = false;

  constructor(
    private readonly x: X11,
    private readonly display: Pointer,
  ) {
    this.root = x.XDefaultRootWindow(display);
  }

  /** Presses in `drag` outside `holes` (window pixels) move the window; empty `drag` ends that. */
  set(client: bigint, drag: readonly PixelRect[], holes: readonly PixelRect[]): void {
    if (this.closed) return;
    const c = Number(client);
    if (drag.length === 0) {
      const overlay = this.overlays.get(c);
      if (overlay !== undefined) this.x.XDestroyWindow(this.display, overlay);
      this.overlays.delete(c);
      this.x.XFlush(this.display);
      if (this.overlays.size === 0) this.stopPolling();
      return;
    }
    let overlay = this.overlays.get(c);
    if (overlay === undefined) {
      // As large as a window can be: its input shape alone decides where it catches the pointer.
      overlay = this.x.XCreateWindow(this.display, c, 0, 0, 32767, 32767, 0, 0, inputOnly, null, 0, null);
      if (!overlay) return;
      this.x.XSelectInput(this.display, overlay, buttonPressMask | buttonReleaseMask | buttonMotionMask);
      this.overlays.set(c, overlay);
    }
    shapeRectangles(this.x, this.display, overlay, SHAPE.input, drag, SHAPE.set);
    if (holes.length > 0) shapeRectangles(this.x, this.display, overlay, SHAPE.input, holes, SHAPE.subtract);
    this.x.XMapWindow(this.display, overlay);
    this.x.XRaiseWindow(this.display, overlay);
    this.x.XFlush(this.display);
    this.startPolling();
  }

  /** Calls the listener on a double press in a drag area of the window; answers the unsubscribe. */
  onDoubleClick(client: bigint, listener: () => void): () => void {
    const c = Number(client);
    this.doubleClick.set(c, listener);
    return () => {
      if (this.doubleClick.get(c) === listener) this.doubleClick.delete(c);
    };
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPolling();
    this.x.XCloseDisplay(this.display);
  }

  private startPolling(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.readEvents(), pollMs);
    this.timer.unref();
  }

  private stopPolling(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private readEvents(): void {
    try {
      while (!this.closed && this.x.XPending(this.display) > 0) {
        const event: Partial<XPointerEvent> = {};
        this.x.XNextPointerEvent(this.display, event);
        this.handle(event as XPointerEvent);
      }
    } catch (error) {
      // Moving windows is a convenience: a fault here must not take the player down.
      console.error('[LIRO] window drag events failed:', error);
    }
  }

  private handle(event: XPointerEvent): void {
    const client = this.clientOf(event.window);
    if (client === undefined) return;
    if (event.type === buttonPress && event.detail === leftButton) {
      const press: Press = { client, time: event.time, x: event.x_root, y: event.y_root };
      const last = this.lastPress;
      if (last && last.client === client && isDoubleClick(last, press)) {
        this.press = undefined;
        this.lastPress = undefined;
        this.doubleClick.get(client)?.();
        return;
      }
      this.press = press;
      this.lastPress = press;
    } else if (event.type === motionNotify && this.press) {
      const press = this.press;
      if (Math.abs(event.x_root - press.x) + Math.abs(event.y_root - press.y) < dragThreshold) return;
      this.press = undefined;
      this.lastPress = undefined;
      this.startMove(press, event.time);
    } else if (event.type === buttonRelease) {
      this.press = undefined;
    }
  }

  /** Hands the held button to the window manager, which moves the window until it is released. */
  private startMove(press: Press, time: number): void {
    this.x.XUngrabPointer(this.display, time);
    this.x.XSendEvent(this.display, this.root, 0, substructureMasks, {
      type: clientMessage,
      serial: 0,
      send_event: 1,
      display: this.display,
      window: press.client,
      message_type: this.x.XInternAtom(this.display, '_NET_WM_MOVERESIZE', 0),
      format: 32,
      data: [press.x, press.y, moveResizeMove, leftButton, sourceApplication],
      pad: new Array(12).fill(0),
    });
    this.x.XFlush(this.display);
  }

  private clientOf(overlay: number | undefined): number | undefined {
    for (const [client, o] of this.overlays) if (o === overlay) return client;
    return undefined;
  }
}

function isDoubleClick(first: Press, second: Press): boolean {
  const within = second.time - first.time;
  return within >= 0 && within <= doubleClickMs && Math.abs(second.x - first.x) + Math.abs(second.y - first.y) <= 8;
}
