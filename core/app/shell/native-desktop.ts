// The native window system under the browser's windows (X11 on Linux): what Chromium's
// protocol cannot do itself.
import type { PixelRect } from '../../engine/surface/surface-layer.js';
import type { Bounds, FrameExtents, Point } from './types.js';

/** What the window manager changed on a window: its frame (extents) or its state (full screen, maximised…). */
export type WindowChange = 'frame' | 'state';

export interface NativeDesktop {
  /** The top-level window of the process with this title, skipping windows already claimed. */
  findWindow(pid: number, title: string, claimed: ReadonlySet<bigint>): bigint | undefined;
  /** Applies the flag and answers the resulting state. */
  setAlwaysOnTop(window: bigint, on: boolean): boolean;
  /** Whether a window manager runs that puts windows in full screen. */
  supportsFullScreen(): boolean;
  /** Asks the window manager to put the window in full screen or take it out; it answers in the window's state. */
  setFullScreen(window: bigint, on: boolean): void;
  /** Whether the window manager holds the window in full screen now. */
  isFullScreen(window: bigint): boolean;
  /** Calls the listener when the window manager changes the window's frame or state; answers the unsubscribe. */
  watch(window: bigint, listener: (change: WindowChange) => void): () => void;
  /** Asks the window manager for no frame: LIRO draws its own title bar and edges. */
  undecorate(window: bigint): void;
  /** How far the window manager's frame reaches past the window on each side, when it draws one. */
  frameExtents(window: bigint): FrameExtents | undefined;
  /** Takes the window off the screen, the task bar and Alt-Tab; its page keeps running. */
  withdraw(window: bigint): void;
  /** Puts a withdrawn window back on the screen. */
  map(window: bigint): void;
  /** Presses in `drag` outside `holes` (window pixels) move the window through the window manager. */
  setDragAreas(window: bigint, drag: readonly PixelRect[], holes: readonly PixelRect[]): void;
  /** A double press in a drag area of the window; answers the unsubscribe. */
  onDragDoubleClick(window: bigint, listener: () => void): () => void;
  /** The window that has the focus, as the window manager tells (0n: none); undefined where none tells. */
  activeWindow(): bigint | undefined;
  workArea(): Bounds | undefined;
  cursorPosition(): Point | undefined;
  /** Escape pressed while the window has the keyboard focus calls the listener, until released. */
  grabEscape(window: bigint, listener: () => void): void;
  releaseEscape(): void;
  dispose(): void;
}
