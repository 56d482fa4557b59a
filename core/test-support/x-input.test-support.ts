// Test support: the pointer and keyboard of an X display, driven as real input (XTest), which
// reaches whichever window is under the pointer, window manager included.
import koffi from 'koffi';

interface XTest {
  open(name: string): unknown;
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

/**
 * Presses the left button at the centre of `box`, moves the pointer by (dx, dy) in `steps` steps a
 * moment apart (as a hand does, so that each step is its own motion), and releases it there.
 */
export async function dragPointer(
  display: string,
  box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  dx: number,
  dy: number,
  steps = 8,
): Promise<void> {
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  input(display, (d) => {
    d.moveTo(at.x, at.y);
    d.press();
  });
  for (let step = 1; step <= steps; step++) {
    input(display, (d) => d.moveTo(at.x + (dx * step) / steps, at.y + (dy * step) / steps));
    await new Promise((done) => setTimeout(done, 40));
  }
  input(display, (d) => d.release());
}
