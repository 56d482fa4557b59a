// The cursor watch while the main window is full screen: the native video takes the pointer's
// movements away from the page, so the Core reads the system cursor and tells the UI it moved,
// and the UI brings its hidden controls back.
import type { Point } from './shell/types.js';

export const CURSOR_WATCH_MS = 200;

export interface CursorWatchDeps {
  readonly cursorPosition: () => Promise<Point>;
  readonly onActivity: () => void;
  /** Runs `action` every `ms`; answers the function that stops it. */
  readonly every?: (ms: number, action: () => void) => () => void;
}

const everyInterval = (ms: number, action: () => void): (() => void) => {
  const timer = setInterval(action, ms);
  return () => clearInterval(timer);
};

export class CursorWatch {
  private stopTimer: (() => void) | undefined;
  /** Bumped on every start and stop, so that a reading still on its way after a stop is dropped. */
  private run = 0;
  private last: Point | undefined;
  private reading = false;

  constructor(private readonly deps: CursorWatchDeps) {}

  get running(): boolean {
    return this.stopTimer !== undefined;
  }

  /** Stops any running watch and starts a new one; its first reading only sets the start point. */
  start(): void {
    this.stop();
    const run = ++this.run;
    this.stopTimer = (this.deps.every ?? everyInterval)(CURSOR_WATCH_MS, () => void this.read(run));
  }

  stop(): void {
    this.run++;
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.last = undefined;
    this.reading = false;
  }

  dispose(): void {
    this.stop();
  }

  private async read(run: number): Promise<void> {
    // A slow reading is not overtaken by the next one.
    if (this.reading) return;
    this.reading = true;
    let position: Point;
    try {
      position = await this.deps.cursorPosition();
    } catch {
      // No position this time; the next tick asks again.
      if (run === this.run) this.reading = false;
      return;
    }
    if (run !== this.run) return;
    this.reading = false;
    const before = this.last;
    this.last = position;
    if (before && (before.x !== position.x || before.y !== position.y)) this.deps.onActivity();
  }
}
