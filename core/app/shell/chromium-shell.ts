// The Shell on the system's Chromium: one browser per run, driven by puppeteer-core over a pipe,
// with one app window per LIRO window.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Browser, type CDPSession, type Target } from 'puppeteer-core';
import type { Bounds, DesktopServices, Dialogs, Point, Shell, ShellWindow, ShellWindowOptions, Size } from './types.js';
import { browserArgs, findBrowser, rootArgs } from './browser.js';
import { ChromiumWindow, parkedPosition } from './chromium-window.js';
import { desktopPrefersDark } from './colour-scheme.js';
import { awaitDevToolsPort } from './devtools-port.js';
import type { NativeDesktop } from './native-desktop.js';
import { denyPermissions } from './page-policy.js';
import { openX11Desktop } from './x11-desktop.js';

export interface ChromiumShellOptions {
  readonly dataDir: string;
  /** The browser setting (a program name or path), if any. */
  readonly browser?: string;
  readonly headless: boolean;
  /** Automation mode: also a DevTools endpoint on 127.0.0.1 for end-to-end tests. */
  readonly automation: boolean;
  /** The one address a page may open outside, in the system's browser. */
  readonly contactLink: string;
  readonly dialogs: Dialogs;
  readonly desktop: DesktopServices;
  /** The X11 side; opened from DISPLAY when not given, never in headless mode. */
  readonly native?: NativeDesktop;
  readonly env?: NodeJS.ProcessEnv;
}

/** Work area assumed when no display can tell. */
export const headlessWorkArea: Bounds = { x: 0, y: 0, width: 1920, height: 1080 };
const pollMs = 250;
// Each window starts on a blank page that names it (the command line takes no about: pages).
const markerPrefix = "data:text/html,<html style='background:rgb(11,12,15)'><!--liro-window-";
const markerOf = (id: number): string => `${markerPrefix}${id}--></html>`;

export class ChromiumShell implements Shell {
  private browser: Browser | undefined;
  private browserSession: CDPSession | undefined;
  private executable: string | undefined;
  private readonly open = new Map<Target, ChromiumWindow>();
  private readonly exitListeners = new Set<() => void>();
  private readonly deniedOrigins = new Set<string>();
  private nextId = 1;
  private poll: NodeJS.Timeout | undefined;
  private endpoint: string | undefined;
  private disposed = false;
  /** Ends the waits for a window or the port file: this browser went away or the shell closed. */
  private gone = new AbortController();
  private themeSource: 'dark' | 'light' | 'system' = 'system';

  private readonly native: NativeDesktop | undefined;

  constructor(private readonly options: ChromiumShellOptions) {
    this.native = options.headless ? undefined : (options.native ?? openX11Desktop(options.env));
  }

  get dialogs(): Dialogs {
    return this.options.dialogs;
  }
  get desktop(): DesktopServices {
    return this.options.desktop;
  }
  get devToolsEndpoint(): string | undefined {
    return this.endpoint;
  }
  get profileDir(): string {
    return join(this.options.dataDir, 'browser-profile');
  }

  windows(): readonly ShellWindow[] {
    return [...this.open.values()];
  }

  async createWindow(options: ShellWindowOptions): Promise<ShellWindow> {
    if (this.disposed) throw new Error('The application is closing.');
    const id = this.nextId++;
    const marker = markerOf(id);
    const firstPlace: Point | undefined = options.show ? options.position : parkedPosition;
    const target = await (
      this.browser ? this.openTarget(marker, options.size) : this.launch(marker, options.size, firstPlace)
    ).catch((error: unknown) => {
      // Whatever step the closing shell cut short, the caller hears that it closed.
      throw this.disposed ? new Error('The application is closing.') : error;
    });
    const page = await target.page();
    if (!page) throw new Error('The window could not be opened.');
    const session = await page.createCDPSession();
    const { windowId, bounds } = (await session.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { left?: number; top?: number; width?: number; height?: number };
    };
    const window = new ChromiumWindow({
      id,
      options,
      page,
      session,
      windowId,
      browserPid: this.browser?.process()?.pid,
      native: this.native,
      defaultPosition: (size, opening) => this.centred(size, opening),
      onOpenRequest: (url) => this.openRequest(url),
      claimedNativeIds: () => this.claimedNativeIds(),
    });
    this.open.set(target, window);
    window.on('closed', () => this.open.delete(target));
    await this.denyPermissionsOf(options.url);
    try {
      await window.open({
        x: bounds.left ?? 0,
        y: bounds.top ?? 0,
        width: bounds.width ?? 0,
        height: bounds.height ?? 0,
      });
      await window.setColourScheme(this.colourScheme());
    } catch (error) {
      await window.destroy().catch(() => undefined);
      throw error;
    }
    this.startPolling();
    return window;
  }

  async setThemeSource(theme: 'dark' | 'light' | 'system'): Promise<void> {
    this.themeSource = theme;
    await Promise.all([...this.open.values()].map((window) => window.setColourScheme(this.colourScheme())));
  }

  systemPrefersDark(): Promise<boolean> {
    return desktopPrefersDark(this.options.env);
  }

  async cursorPosition(): Promise<Point> {
    return this.native?.cursorPosition() ?? { x: 0, y: 0 };
  }

  async workArea(): Promise<Bounds> {
    if (!this.native) return headlessWorkArea;
    return (await this.pageWorkArea([...this.open.values()])) ?? this.native.workArea() ?? headlessWorkArea;
  }

  /**
   * The work area as a page sees its screen: in the units window bounds take, which on a scaled
   * display are not the window system's device pixels.
   */
  private async pageWorkArea(windows: readonly ChromiumWindow[]): Promise<Bounds | undefined> {
    for (const window of windows) {
      const area = await window.screenArea();
      if (area && area.width > 0 && area.height > 0) return area;
    }
    return undefined;
  }

  onBrowserExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => void this.exitListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.gone.abort();
    clearInterval(this.poll);
    const browser = this.browser;
    this.browser = undefined;
    if (browser) {
      browser.removeAllListeners('disconnected');
      await browser.close().catch(() => browser.process()?.kill('SIGKILL'));
    }
    for (const window of [...this.open.values()]) window.gone();
    this.open.clear();
    this.native?.dispose();
  }

  private async launch(marker: string, size: Size, position: Point | undefined): Promise<Target> {
    const { options } = this;
    this.gone = new AbortController();
    this.executable = findBrowser(options.browser, options.env);
    mkdirSync(this.profileDir, { recursive: true });
    // A port file left by an earlier run would name a dead endpoint.
    rmSync(join(this.profileDir, 'DevToolsActivePort'), { force: true });
    const args = browserArgs({
      profileDir: this.profileDir,
      firstUrl: marker,
      size,
      position,
      headless: options.headless,
      automation: options.automation,
      asRoot: process.getuid?.() === 0,
    });
    let browser: Browser;
    try {
      browser = await puppeteer.launch({
        executablePath: this.executable,
        pipe: true,
        ignoreDefaultArgs: true,
        args,
        defaultViewport: null,
        headless: options.headless,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        env: { ...(options.env ?? process.env) },
      });
    } catch (error) {
      console.error('[LIRO] browser start failed:', error);
      throw new Error("The browser that shows LIRO's windows could not be started.");
    }
    if (this.disposed) {
      // Closed while the browser started: it must not outlive the shell.
      await browser.close().catch(() => browser.process()?.kill('SIGKILL'));
      throw new Error('The application is closing.');
    }
    this.browser = browser;
    this.browserSession = await browser.target().createCDPSession();
    // The pages may not write files either: downloads are refused.
    await this.browserSession.send('Browser.setDownloadBehavior', { behavior: 'deny' });
    browser.on('targetcreated', (target: Target) => this.onTargetCreated(target));
    browser.on('targetdestroyed', (target: Target) => this.open.get(target)?.gone());
    browser.on('disconnected', () => this.onDisconnected());
    if (options.automation) {
      try {
        this.endpoint = await this.readDevToolsEndpoint();
      } catch (error) {
        // The browser must not outlive a start that failed here.
        await this.dispose();
        throw error;
      }
    }
    return this.windowTarget(browser, marker);
  }

  /**
   * The target of a window whose first page is the marker. A busy machine may take any time to
   * get there, so no clock ends the wait: only the browser going away or the shell closing.
   */
  private async windowTarget(browser: Browser, marker: string, failed?: AbortSignal): Promise<Target> {
    const signal = failed ? AbortSignal.any([this.gone.signal, failed]) : this.gone.signal;
    try {
      // An abort that came first sends no event for the wait to see.
      signal.throwIfAborted();
      return await browser.waitForTarget((t) => t.url() === marker, { timeout: 0, signal });
    } catch (error) {
      console.error('[LIRO] window did not appear:', error);
      throw new Error(this.disposed ? 'The application is closing.' : 'The window could not be opened.');
    }
  }

  /** A further window: headless makes one directly; a desktop browser opens app windows only from a command line. */
  private async openTarget(marker: string, size: Size): Promise<Target> {
    const failed = new AbortController();
    const found = this.windowTarget(this.browser!, marker, failed.signal);
    try {
      if (this.options.headless) {
        await this.browserSession!.send('Target.createTarget', {
          url: marker,
          newWindow: true,
          width: size.width,
          height: size.height,
        });
      } else {
        // Chromium hands the command line to the running browser through its profile's
        // singleton socket and exits with 0; the running browser opens the app window.
        const handOff = spawn(
          this.executable!,
          [`--user-data-dir=${this.profileDir}`, ...rootArgs(process.getuid?.() === 0), `--app=${marker}`],
          { stdio: 'ignore' },
        );
        handOff.on('error', (error) => failed.abort(error));
        handOff.on('exit', (code) => {
          if (code !== 0) failed.abort(new Error(`The browser hand-off ended with ${code}.`));
        });
      }
    } catch (error) {
      failed.abort(error);
    }
    return found;
  }

  private onTargetCreated(target: Target): void {
    if (target.type() !== 'page' || target.url().startsWith(markerPrefix)) return;
    // Nothing but LIRO's own windows may exist: a window a page opened gets closed at once.
    if (!target.opener() && !/^https?:/.test(target.url())) return;
    void target
      .page()
      .then((page) => page?.close())
      .catch(() => undefined);
  }

  private openRequest(url: string): void {
    if (url !== this.options.contactLink) return;
    this.options.desktop.openLink(url).catch((error) => console.error('[LIRO] contact link failed:', error));
  }

  private async denyPermissionsOf(url: string): Promise<void> {
    const origin = new URL(url).origin;
    if (this.deniedOrigins.has(origin) || !this.browserSession) return;
    this.deniedOrigins.add(origin);
    await denyPermissions(this.browserSession, origin);
  }

  /** Under "system" the pages follow the desktop, as Chromium itself does. */
  private colourScheme(): 'dark' | 'light' | undefined {
    return this.themeSource === 'system' ? undefined : this.themeSource;
  }

  private async centred(size: Size, opening: ChromiumWindow): Promise<Point> {
    const area = (this.native && (await this.pageWorkArea([opening]))) || (await this.workArea());
    return {
      x: Math.round(area.x + Math.max(0, (area.width - size.width) / 2)),
      y: Math.round(area.y + Math.max(0, (area.height - size.height) / 2)),
    };
  }

  private claimedNativeIds(): Set<bigint> {
    const ids = new Set<bigint>();
    for (const window of this.open.values()) {
      const id = window.knownNativeId;
      if (id !== undefined) ids.add(id);
    }
    return ids;
  }

  private startPolling(): void {
    // The protocol sends no window-state events: the state is read a few times a second.
    this.poll ??= setInterval(() => {
      for (const window of this.open.values()) void window.refresh();
    }, pollMs);
    this.poll.unref();
  }

  private onDisconnected(): void {
    this.browser = undefined;
    this.gone.abort();
    clearInterval(this.poll);
    for (const window of [...this.open.values()]) window.gone();
    this.open.clear();
    if (this.disposed) return;
    console.error('[LIRO] the browser went away');
    for (const listener of [...this.exitListeners]) listener();
  }

  private readDevToolsEndpoint(): Promise<string | undefined> {
    const file = join(this.profileDir, 'DevToolsActivePort');
    return awaitDevToolsPort(() => {
      try {
        return readFileSync(file, 'utf8');
      } catch {
        return undefined; // not written yet
      }
    }, this.gone.signal);
  }
}
