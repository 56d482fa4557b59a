// Test support: the pointer and keyboard of an X display, driven as real input (XTest), which
// reaches whichever window is under the pointer, window manager included; and drags made as a hand
// makes them, holding on until the dragged thing has followed.
import koffi from 'koffi';
import { until } from './eventually.test-support.js';
import { windowClass, windowGeometry, type ScreenBox } from './x-screen.test-support.js';

interface XTest {
  open(name: string): unknown;
  queryPointer(
    display: unknown,
    window: number,
    root: number[],
    child: number[],
    rootX: number[],
    rootY: number[],
    winX: number[],
    winY: number[],
    mask: number[],
  ): number;
  close(display: unknown): number;
  flush(display: unknown): number;
  keycode(display: unknown, keysym: number): number;
  motion(display: unknown, screen: number, x: number, y: number, delay: number): number;
  button(display: unknown, button: number, press: number, delay: number): number;
  key(display: unknown, keycode: number, press: number, delay: number): number;
}

let bound: XTest | undefined;

function xtest(): XTest {
  if (bound) return bound;
  const x11 = koffi.load('libX11.so.6');
  const tst = koffi.load('libXtst.so.6');
  bound = {
    open: x11.func('void *XOpenDisplay(const char *name)'),
    close: x11.func('int XCloseDisplay(void *display)'),
    flush: x11.func('int XFlush(void *display)'),
    queryPointer: x11.func(
      'int XQueryPointer(void *display, unsigned long w, _Out_ unsigned long *root, _Out_ unsigned long *child, _Out_ int *rootX, _Out_ int *rootY, _Out_ int *winX, _Out_ int *winY, _Out_ unsigned int *mask)',
    ),
    keycode: x11.func('uint8_t XKeysymToKeycode(void *display, unsigned long keysym)'),
    motion: tst.func('int XTestFakeMotionEvent(void *display, int screen, int x, int y, unsigned long delay)'),
    button: tst.func('int XTestFakeButtonEvent(void *display, unsigned int button, int press, unsigned long delay)'),
    key: tst.func('int XTestFakeKeyEvent(void *display, unsigned int keycode, int press, unsigned long delay)'),
  };
  return bound;
}

/** Runs the input steps on one connection to the display, then sends them. */
export function input(display: string, steps: (device: InputDevice) => void): void {
  const x = xtest();
  const connection = x.open(display);
  if (!connection) throw new Error(`The display ${display} could not be opened.`);
  try {
    steps({
      moveTo: (px, py) => void x.motion(connection, -1, Math.round(px), Math.round(py), 0),
      press: (button = 1) => void x.button(connection, button, 1, 0),
      release: (button = 1) => void x.button(connection, button, 0, 0),
      key: (keysym) => {
        const code = x.keycode(connection, keysym);
        x.key(connection, code, 1, 0);
        x.key(connection, code, 0, 0);
      },
    });
    x.flush(connection);
  } finally {
    x.close(connection);
  }
}

export interface InputDevice {
  moveTo(x: number, y: number): void;
  press(button?: number): void;
  release(button?: number): void;
  /** Presses and releases the key of this keysym. */
  key(keysym: number): void;
}

/** The child of `window` the pointer is over, as the X server finds it for a press there; 0 for none. */
export function childUnderPointer(display: string, window: number): number {
  const x = xtest();
  const connection = x.open(display);
  if (!connection) throw new Error(`The display ${display} could not be opened.`);
  try {
    const child = [0];
    const unused = () => [0];
    x.queryPointer(connection, window, unused(), child, unused(), unused(), unused(), unused(), unused());
    return child[0]!;
  } finally {
    x.close(connection);
  }
}

const centre = (box: ScreenBox) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * Puts the pointer at the centre of `box` and waits until a press there would reach the drag area
 * of `window` (LIRO's input-only window over them, whose shape follows what the page reports):
 * a page that has just changed its layout reports its drag areas a moment after it draws them.
 */
export async function pointAtDragArea(display: string, window: number, box: ScreenBox): Promise<void> {
  const at = centre(box);
  input(display, (d) => d.moveTo(at.x, at.y));
  await until(
    () => {
      const child = childUnderPointer(display, window);
      return child !== 0 && windowClass(display, child) === 'InputOnly';
    },
    (over) => over,
    `the drag area of window ${window} under the pointer at ${Math.round(at.x)},${Math.round(at.y)}`,
  );
}

/**
 * Drags as a hand does: presses the left button at the centre of `box`, moves the pointer by
 * (dx, dy) in `steps` steps a moment apart (so that each step is its own motion), and keeps the
 * button held until `followed` sees the dragged thing there, nudging the pointer meanwhile as a
 * hand never stays quite still (a loaded machine may take the drag up only after the last step);
 * then releases it there.
 */
export async function dragPointer(
  display: string,
  box: ScreenBox,
  dx: number,
  dy: number,
  followed: () => boolean | Promise<boolean>,
  steps = 8,
): Promise<void> {
  const at = centre(box);
  const to = { x: at.x + dx, y: at.y + dy };
  input(display, (d) => {
    d.moveTo(at.x, at.y);
    d.press();
  });
  try {
    for (let step = 1; step <= steps; step++) {
      input(display, (d) => d.moveTo(at.x + (dx * step) / steps, at.y + (dy * step) / steps));
      await new Promise((done) => setTimeout(done, 40));
    }
    let nudges = 0;
    await until(
      async () => {
        if (nudges++ > 0)
          input(display, (d) => {
            d.moveTo(to.x + 1, to.y);
            d.moveTo(to.x, to.y);
          });
        return followed();
      },
      (there) => there,
      `the drag by ${dx},${dy} to be followed`,
    );
  } finally {
    input(display, (d) => d.release());
  }
}

/** Drags `window` by the drag area under `box` (see `pointAtDragArea`) until the window manager has moved it by (dx, dy). */
export async function dragWindow(
  display: string,
  window: number,
  box: ScreenBox,
  dx: number,
  dy: number,
): Promise<void> {
  const from = windowGeometry(display, window);
  if (!from) throw new Error(`The window ${window} is not on the display.`);
  await pointAtDragArea(display, window, box);
  await dragPointer(display, box, dx, dy, () => {
    const now = windowGeometry(display, window);
    return now?.x === from.x + dx && now.y === from.y + dy;
  });
}
