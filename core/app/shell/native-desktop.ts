// The native window system under the browser's windows (X11 on Linux): what Chromium's
// protocol cannot do itself.
import type { Bounds, Point } from './types.js';

export interface NativeDesktop {
  /** The top-level window of the process with this title, skipping windows already claimed. */
  findWindow(pid: number, title: string, claimed: ReadonlySet<bigint>): bigint | undefined;
  /** Applies the flag and answers the resulting state. */
  setAlwaysOnTop(window: bigint, on: boolean): boolean;
  workArea(): Bounds | undefined;
  cursorPosition(): Point | undefined;
  /** Escape pressed anywhere calls the listener until released. */
  grabEscape(listener: () => void): void;
  releaseEscape(): void;
  dispose(): void;
}
