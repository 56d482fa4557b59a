// The libX11 and libXext (XShape) functions LIRO calls, bound through koffi: the shell's window
// lookup, EWMH state, full screen and work area, the cursor, the window changes it follows, the
// Escape key of full screen, and the video surface's child window with its shapes. Loaded only
// when there is an X display.
import koffi, { type LibraryHandle } from 'koffi';

/** A native pointer as koffi hands it over (null for NULL). */
export type Pointer = bigint | null;

/** XClientMessageEvent laid out on a 64-bit system, padded to the size of XEvent (192 bytes). */
const ClientMessage = koffi.struct('liro_x_client_message', {
  type: 'int',
  serial: 'unsigned long',
  send_event: 'int',
  display: 'void*',
  window: 'unsigned long',
  message_type: 'unsigned long',
  format: 'int',
  data: koffi.array('long', 5),
  pad: koffi.array('long', 12),
});

/**
 * The head every XEvent starts with (type … window), then the field that follows it in a property
 * event (its atom; a key event's root window there); padded to the size of XEvent.
 */
const WindowEvent = koffi.struct('liro_x_window_event', {
  type: 'int',
  serial: 'unsigned long',
  send_event: 'int',
  display: 'void*',
  window: 'unsigned long',
  atom: 'unsigned long',
  pad: koffi.array('char', 144),
});

/** XButtonEvent and XMotionEvent share this head; padded to the size of XEvent. */
const PointerEvent = koffi.struct('liro_x_pointer_event', {
  type: 'int',
  serial: 'unsigned long',
  send_event: 'int',
  display: 'void*',
  window: 'unsigned long',
  root: 'unsigned long',
  subwindow: 'unsigned long',
  time: 'unsigned long',
  x: 'int',
  y: 'int',
  x_root: 'int',
  y_root: 'int',
  state: 'unsigned int',
  detail: 'unsigned int',
  same_screen: 'int',
  pad: koffi.array('char', 100),
});

const ErrorHandler = koffi.proto('int liro_x_error_handler(void *display, void *event)');

export interface X11 {
  XInitThreads(): number;
  XOpenDisplay(name: string | null): Pointer;
  XCloseDisplay(display: Pointer): number;
  XDefaultRootWindow(display: Pointer): number;
  XDefaultScreen(display: Pointer): number;
  XDisplayWidth(display: Pointer, screen: number): number;
  XDisplayHeight(display: Pointer, screen: number): number;
  XInternAtom(display: Pointer, name: string, onlyIfExists: number): number;
  XGetWindowProperty(
    display: Pointer,
    window: number,
    property: number,
    offset: number,
    length: number,
    remove: number,
    type: number,
    actualType: number[],
    actualFormat: number[],
    items: number[],
    bytesAfter: number[],
    data: Pointer[],
  ): number;
  XChangeProperty(
    display: Pointer,
    window: number,
    property: number,
    type: number,
    format: number,
    mode: number,
    data: number[],
    count: number,
  ): number;
  XQueryTree(
    display: Pointer,
    window: number,
    root: number[],
    parent: number[],
    children: Pointer[],
    count: number[],
  ): number;
  XQueryPointer(
    display: Pointer,
    window: number,
    root: number[],
    child: number[],
    rootX: number[],
    rootY: number[],
    winX: number[],
    winY: number[],
    mask: number[],
  ): number;
  XSendEvent(display: Pointer, window: number, propagate: number, mask: number, event: object): number;
  XRaiseWindow(display: Pointer, window: number): number;
  XKeysymToKeycode(display: Pointer, keysym: number): number;
  XGrabKey(
    display: Pointer,
    keycode: number,
    modifiers: number,
    window: number,
    ownerEvents: number,
    pointerMode: number,
    keyboardMode: number,
  ): number;
  XUngrabKey(display: Pointer, keycode: number, modifiers: number, window: number): number;
  XPending(display: Pointer): number;
  XNextEvent(display: Pointer, event: Partial<XWindowEvent>): number;
  XFlush(display: Pointer): number;
  XSync(display: Pointer, discard: number): number;
  XFree(data: Pointer): number;
  XBlackPixel(display: Pointer, screen: number): number;
  XCreateSimpleWindow(
    display: Pointer,
    parent: number,
    x: number,
    y: number,
    width: number,
    height: number,
    borderWidth: number,
    border: number,
    background: number,
  ): number;
  /** Only for InputOnly windows here: no visual, no attributes. */
  XCreateWindow(
    display: Pointer,
    parent: number,
    x: number,
    y: number,
    width: number,
    height: number,
    borderWidth: number,
    depth: number,
    windowClass: number,
    visual: null,
    valueMask: number,
    attributes: null,
  ): number;
  XDestroyWindow(display: Pointer, window: number): number;
  XMapWindow(display: Pointer, window: number): number;
  XUnmapWindow(display: Pointer, window: number): number;
  XWithdrawWindow(display: Pointer, window: number, screen: number): number;
  XMoveResizeWindow(display: Pointer, window: number, x: number, y: number, width: number, height: number): number;
  XReparentWindow(display: Pointer, window: number, parent: number, x: number, y: number): number;
  XSelectInput(display: Pointer, window: number, mask: number): number;
  XUngrabPointer(display: Pointer, time: number): number;
  XNextPointerEvent(display: Pointer, event: Partial<XPointerEvent>): number;
  /** `rects` holds XRectangles: int16 x, int16 y, uint16 width, uint16 height each. */
  XShapeCombineRectangles(
    display: Pointer,
    window: number,
    kind: number,
    xOffset: number,
    yOffset: number,
    rects: Buffer | null,
    count: number,
    op: number,
    ordering: number,
  ): void;
  XShapeCombineMask(
    display: Pointer,
    window: number,
    kind: number,
    xOffset: number,
    yOffset: number,
    pixmap: number,
    op: number,
  ): void;
}

/** What LIRO reads of any event: its type and window, and the atom of a property change. */
export interface XWindowEvent {
  readonly type: number;
  readonly window: number;
  readonly atom: number;
}

/** What LIRO reads of a button press, release or pointer motion. */
export interface XPointerEvent {
  readonly type: number;
  readonly window: number;
  readonly time: number;
  readonly x_root: number;
  readonly y_root: number;
  /** The button of a press or release. */
  readonly detail: number;
}

type Libraries = 'x11' | 'xext';
const xextFunctions = new Set<keyof X11>(['XShapeCombineRectangles', 'XShapeCombineMask']);

const signatures: Record<keyof X11, string> = {
  XInitThreads: 'int XInitThreads()',
  XOpenDisplay: 'void *XOpenDisplay(const char *name)',
  XCloseDisplay: 'int XCloseDisplay(void *display)',
  XDefaultRootWindow: 'unsigned long XDefaultRootWindow(void *display)',
  XDefaultScreen: 'int XDefaultScreen(void *display)',
  XDisplayWidth: 'int XDisplayWidth(void *display, int screen)',
  XDisplayHeight: 'int XDisplayHeight(void *display, int screen)',
  XInternAtom: 'unsigned long XInternAtom(void *display, const char *name, int onlyIfExists)',
  XGetWindowProperty:
    'int XGetWindowProperty(void *display, unsigned long w, unsigned long property, long offset, long length, int remove, unsigned long type, _Out_ unsigned long *actualType, _Out_ int *actualFormat, _Out_ unsigned long *items, _Out_ unsigned long *bytesAfter, _Out_ void **data)',
  XChangeProperty:
    'int XChangeProperty(void *display, unsigned long w, unsigned long property, unsigned long type, int format, int mode, const unsigned long *data, int count)',
  XQueryTree:
    'int XQueryTree(void *display, unsigned long w, _Out_ unsigned long *root, _Out_ unsigned long *parent, _Out_ void **children, _Out_ unsigned int *count)',
  XQueryPointer:
    'int XQueryPointer(void *display, unsigned long w, _Out_ unsigned long *root, _Out_ unsigned long *child, _Out_ int *rootX, _Out_ int *rootY, _Out_ int *winX, _Out_ int *winY, _Out_ unsigned int *mask)',
  XSendEvent: 'int XSendEvent(void *display, unsigned long w, int propagate, long mask, liro_x_client_message *event)',
  XRaiseWindow: 'int XRaiseWindow(void *display, unsigned long w)',
  XKeysymToKeycode: 'uint8_t XKeysymToKeycode(void *display, unsigned long keysym)',
  XGrabKey:
    'int XGrabKey(void *display, int keycode, unsigned int modifiers, unsigned long w, int ownerEvents, int pointerMode, int keyboardMode)',
  XUngrabKey: 'int XUngrabKey(void *display, int keycode, unsigned int modifiers, unsigned long w)',
  XPending: 'int XPending(void *display)',
  XNextEvent: 'int XNextEvent(void *display, _Out_ liro_x_window_event *event)',
  XFlush: 'int XFlush(void *display)',
  XSync: 'int XSync(void *display, int discard)',
  XFree: 'int XFree(void *data)',
  XBlackPixel: 'unsigned long XBlackPixel(void *display, int screen)',
  XCreateSimpleWindow:
    'unsigned long XCreateSimpleWindow(void *display, unsigned long parent, int x, int y, unsigned int width, unsigned int height, unsigned int borderWidth, unsigned long border, unsigned long background)',
  XCreateWindow:
    'unsigned long XCreateWindow(void *display, unsigned long parent, int x, int y, unsigned int width, unsigned int height, unsigned int borderWidth, int depth, unsigned int windowClass, void *visual, unsigned long valueMask, void *attributes)',
  XDestroyWindow: 'int XDestroyWindow(void *display, unsigned long w)',
  XMapWindow: 'int XMapWindow(void *display, unsigned long w)',
  XUnmapWindow: 'int XUnmapWindow(void *display, unsigned long w)',
  XWithdrawWindow: 'int XWithdrawWindow(void *display, unsigned long w, int screen)',
  XMoveResizeWindow:
    'int XMoveResizeWindow(void *display, unsigned long w, int x, int y, unsigned int width, unsigned int height)',
  XReparentWindow: 'int XReparentWindow(void *display, unsigned long w, unsigned long parent, int x, int y)',
  XSelectInput: 'int XSelectInput(void *display, unsigned long w, long mask)',
  XUngrabPointer: 'int XUngrabPointer(void *display, unsigned long time)',
  XNextPointerEvent: 'int XNextEvent(void *display, _Out_ liro_x_pointer_event *event)',
  XShapeCombineRectangles:
    'void XShapeCombineRectangles(void *display, unsigned long w, int kind, int xOffset, int yOffset, const void *rects, int count, int op, int ordering)',
  XShapeCombineMask:
    'void XShapeCombineMask(void *display, unsigned long w, int kind, int xOffset, int yOffset, unsigned long pixmap, int op)',
};

let bound: X11 | undefined;
let errors = 0;

/** How many protocol errors the X server has answered so far (on any connection); read after `XSync`. */
export function x11ErrorCount(): number {
  return errors;
}

/** Binds libX11 once; fails when the library is missing. */
export function loadX11(): X11 {
  if (bound) return bound;
  const libs: Record<Libraries, LibraryHandle> = { x11: koffi.load('libX11.so.6'), xext: koffi.load('libXext.so.6') };
  const functions: Record<string, unknown> = {};
  for (const [name, signature] of Object.entries(signatures) as [keyof X11, string][]) {
    functions[name] = libs[xextFunctions.has(name) ? 'xext' : 'x11'].func(signature);
  }
  // Before any other Xlib call: libVLC draws from its own threads into LIRO's windows.
  (functions.XInitThreads as X11['XInitThreads'])();
  const lib = libs.x11;
  // Xlib's default handler ends the process on any protocol error (a window that just closed is
  // enough); errors are answered by the calls' results instead.
  const setErrorHandler = lib.func('void *XSetErrorHandler(liro_x_error_handler *handler)');
  setErrorHandler(
    koffi.register(() => {
      errors++;
      return 0;
    }, koffi.pointer(ErrorHandler)),
  );
  bound = functions as unknown as X11;
  return bound;
}

/** Reads `count` items of a property's data as the C `long`s Xlib stores them in. */
export function decodeLongs(data: Pointer, count: number): number[] {
  if (!data || count === 0) return [];
  // koffi answers a BigUint64Array here.
  return Array.from(koffi.decode(data, 'unsigned long', count) as ArrayLike<number | bigint>, Number);
}

/** XShape's kinds of region and its operations. */
export const SHAPE = { bounding: 0, input: 2, set: 0, subtract: 3 } as const;

/** Sets (`set`) or cuts out of (`subtract`) a window's bounding or input region these rectangles. */
export function shapeRectangles(
  x: X11,
  display: Pointer,
  window: number,
  kind: number,
  rects: readonly { x: number; y: number; width: number; height: number }[],
  operation: number,
): void {
  const unsorted = 0;
  x.XShapeCombineRectangles(display, window, kind, 0, 0, xRectangles(rects), rects.length, operation, unsorted);
}

/** XRectangles (int16 x, int16 y, uint16 width, uint16 height) for the shape calls; X's 16-bit range is kept. */
export function xRectangles(list: readonly { x: number; y: number; width: number; height: number }[]): Buffer {
  const clamp = (value: number, low: number): number => Math.max(low, Math.min(32767, Math.round(value)));
  const buffer = Buffer.alloc(list.length * 8);
  list.forEach((r, i) => {
    buffer.writeInt16LE(clamp(r.x, -32768), i * 8);
    buffer.writeInt16LE(clamp(r.y, -32768), i * 8 + 2);
    buffer.writeUInt16LE(clamp(r.width, 0), i * 8 + 4);
    buffer.writeUInt16LE(clamp(r.height, 0), i * 8 + 6);
  });
  return buffer;
}

export function decodeText(data: Pointer, length: number): string {
  if (!data || length === 0) return '';
  return Buffer.from(koffi.decode(data, 'uint8_t', length) as ArrayLike<number>).toString('utf8');
}

export { ClientMessage, WindowEvent, PointerEvent };
