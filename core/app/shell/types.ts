// The platform layer's window system, as the Core sees it: windows, their events, the display,
// dialogs and desktop services. The Chromium implementation lives beside this file; other
// platforms implement the same interfaces.

export type WindowRole = 'main' | 'mini';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Bounds extends Point, Size {}

/** A box in page pixels, from the page's top-left corner. */
export interface PageBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a press moves the window: the page's drag areas without the controls in them. */
export interface DragAreas {
  readonly dpr: number;
  readonly drag: readonly PageBox[];
  readonly holes: readonly PageBox[];
}

/** How far a window manager's frame reaches past a window on each side (all 0 without a frame). */
export interface FrameExtents {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Payload of each window event; `undefined` means the event carries nothing. */
export interface ShellWindowEvents {
  /** The window is about to close (closing sequence); not sent by `destroy`. */
  closing: undefined;
  /** The window is gone. */
  closed: undefined;
  maximized: undefined;
  unmaximized: undefined;
  minimized: undefined;
  restored: undefined;
  shown: undefined;
  hidden: undefined;
  /** Entered (true) or left (false) full screen. */
  fullscreen: boolean;
  /** The page's viewport changed size. */
  resized: undefined;
  /** A double press in one of the page's drag areas. */
  dragAreaDoubleClick: undefined;
  /** The window manager's frame around the window changed (it came, went or changed size). */
  frameChanged: undefined;
}

export type ShellWindowEventName = keyof ShellWindowEvents;

export interface ShellWindowOptions {
  readonly role: WindowRole;
  /** The page to load; navigation away from it is refused. */
  readonly url: string;
  readonly title: string;
  readonly size: Size;
  /** Top-left corner on the screen; the platform places the window when absent. */
  readonly position?: Point;
  readonly minimumSize?: Size;
  /** Created hidden (revealed later with `show`) or shown at once. */
  readonly show: boolean;
  readonly alwaysOnTop?: boolean;
  readonly resizable?: boolean;
  /** Keep the window title fixed whatever the page sets. */
  readonly lockTitle?: boolean;
  /** "#rrggbb" or "#rrggbbaa"; shown before the page paints. */
  readonly background?: string;
}

export interface ShellWindow {
  readonly id: number;
  readonly role: WindowRole;
  readonly url: string;
  readonly minimumSize: Size;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  isAlwaysOnTop(): boolean;
  show(options?: { readonly focus?: boolean }): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  /** Whether the window has the keyboard focus now (false when that cannot be told). */
  hasFocus(): Promise<boolean>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  /** Un-minimises (back to normal or maximised). */
  restore(): Promise<void>;
  setFullScreen(on: boolean): Promise<void>;
  getBounds(): Promise<Bounds>;
  /** The bounds the window has when neither maximised nor minimised nor full screen. */
  getNormalBounds(): Promise<Bounds>;
  setBounds(bounds: Bounds): Promise<void>;
  /** Applies the flag and answers the resulting state. */
  setAlwaysOnTop(on: boolean): Promise<boolean>;
  getZoomFactor(): Promise<number>;
  /** The native (X11) window id, or undefined where there is none (headless, Wayland). */
  nativeWindowId(): Promise<bigint | undefined>;
  /** Where the page's top-left corner lies inside the native window, in device pixels. */
  contentOrigin(): Promise<Point>;
  /** The window manager's frame around the window, in screen pixels. */
  frameExtents(): Promise<FrameExtents>;
  /** Presses in these areas move the window (through the window manager where there is one). */
  setDragAreas(areas: DragAreas): Promise<void>;
  /**
   * Paths of the `File` objects the page keeps in `window.__liroDroppedFiles`, in its order;
   * null for an entry that is not a file with a local path.
   */
  droppedFilePaths(): Promise<(string | null)[]>;
  /** Closes with the closing sequence ("closing", then "closed"). */
  close(): Promise<void>;
  /** Closes without the closing sequence (only "closed" is sent). */
  destroy(): Promise<void>;
  on<K extends ShellWindowEventName>(event: K, listener: (payload: ShellWindowEvents[K]) => void): () => void;
}

export interface FileFilter {
  readonly name: string;
  /** Extensions without the dot; "*" matches every file. */
  readonly extensions: readonly string[];
}

export interface OpenDialogOptions {
  readonly title: string;
  readonly kind: 'file' | 'folder';
  readonly multiple?: boolean;
  readonly filters?: readonly FileFilter[];
  readonly createFolder?: boolean;
  /** The native window the dialog belongs to (kept above it), when there is one. */
  readonly parentWindowId?: bigint;
}

export interface Dialogs {
  /** The chosen paths; empty when cancelled. */
  showOpenDialog(options: OpenDialogOptions): Promise<string[]>;
}

export interface DesktopServices {
  /** Shows the file selected in the system's file manager. */
  showItemInFolder(path: string): Promise<void>;
  openFolder(path: string): Promise<void>;
  /** Opens an http or https address in the default browser. */
  openLink(url: string): Promise<void>;
  /** The clipboard's text, or "" when there is none or no clipboard tool. */
  readClipboardText(): Promise<string>;
  setStartAtLogin(on: boolean): Promise<void>;
  isStartAtLogin(): Promise<boolean>;
}

export interface Shell {
  createWindow(options: ShellWindowOptions): Promise<ShellWindow>;
  windows(): readonly ShellWindow[];
  /** The system cursor position in screen pixels. */
  cursorPosition(): Promise<Point>;
  /** The primary display's work area in screen pixels. */
  workArea(): Promise<Bounds>;
  readonly dialogs: Dialogs;
  readonly desktop: DesktopServices;
  /** The colour scheme the pages see: dark or light, or the desktop's own for "system". */
  setThemeSource(theme: 'dark' | 'light' | 'system'): Promise<void>;
  /** Whether the desktop asks for dark colours (the pages see this under "system"). */
  systemPrefersDark(): Promise<boolean>;
  /** Where end-to-end tests attach (`connectOverCDP`), in automation mode only. */
  readonly devToolsEndpoint: string | undefined;
  /** Any window or the browser itself went away for good. */
  onBrowserExit(listener: () => void): () => void;
  dispose(): Promise<void>;
}
