// The few libX11 functions the shell needs (window lookup, EWMH state and work area, the cursor,
// a global Escape key), bound through koffi. Loaded only when there is an X display.
import koffi from 'koffi';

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

/** The start of any XEvent; the rest is skipped. */
const AnyEvent = koffi.struct('liro_x_any_event', {
  type: 'int',
  rest: koffi.array('char', 188),
});

const ErrorHandler = koffi.proto('int liro_x_error_handler(void *display, void *event)');

export interface X11 {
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
  XNextEvent(display: Pointer, event: { type?: number }): number;
  XFlush(display: Pointer): number;
  XSync(display: Pointer, discard: number): number;
  XFree(data: Pointer): number;
}

const signatures: Record<keyof X11, string> = {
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
  XNextEvent: 'int XNextEvent(void *display, _Out_ liro_x_any_event *event)',
  XFlush: 'int XFlush(void *display)',
  XSync: 'int XSync(void *display, int discard)',
  XFree: 'int XFree(void *data)',
};

let bound: X11 | undefined;

/** Binds libX11 once; fails when the library is missing. */
export function loadX11(): X11 {
  if (bound) return bound;
  const lib = koffi.load('libX11.so.6');
  const functions: Record<string, unknown> = {};
  for (const [name, signature] of Object.entries(signatures)) functions[name] = lib.func(signature);
  // Xlib's default handler ends the process on any protocol error (a window that just closed is
  // enough); errors are answered by the calls' results instead.
  const setErrorHandler = lib.func('void *XSetErrorHandler(liro_x_error_handler *handler)');
  setErrorHandler(koffi.register(() => 0, koffi.pointer(ErrorHandler)));
  bound = functions as unknown as X11;
  return bound;
}

/** Reads `count` items of a property's data as the C `long`s Xlib stores them in. */
export function decodeLongs(data: Pointer, count: number): number[] {
  if (!data || count === 0) return [];
  // koffi answers a BigUint64Array here.
  return Array.from(koffi.decode(data, 'unsigned long', count) as ArrayLike<number | bigint>, Number);
}

export function decodeText(data: Pointer, length: number): string {
  if (!data || length === 0) return '';
  return Buffer.from(koffi.decode(data, 'uint8_t', length) as ArrayLike<number>).toString('utf8');
}

export { ClientMessage, AnyEvent };
