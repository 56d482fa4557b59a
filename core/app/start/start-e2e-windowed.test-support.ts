// The real LIRO in Chromium windows on an X display of its own with the openbox window manager, for
// end-to-end tests that need windows as a desktop has them: placed, stacked, framed, kept on top,
// with real libVLC drawing the video through X11 into LIRO's own window.
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { startWindowedSession, type WindowedSession } from '../../test-support/windowed-session.test-support.js';
import { windowGeometry, windowsTitled } from '../../test-support/x-screen.test-support.js';
import { openLiro, tempDataDir, type LaunchOptions, type LiroProcess } from './start-e2e.test-support.js';

export interface WindowedLiro {
  readonly session: WindowedSession;
  /** The X display, for DISPLAY of the test's own X clients. */
  readonly display: string;
  readonly liro: LiroProcess;
  readonly browser: Browser;
  /** The main window's page, once the window is revealed. */
  readonly main: Page;
  readonly dataDir: string;
  /** The main window's X11 window. */
  mainWindow(): number;
  /** Quits LIRO and starts it again on the same data directory and display. */
  restart(args?: readonly string[]): Promise<WindowedLiro>;
  stop(): Promise<void>;
}

export interface WindowedOptions extends LaunchOptions {
  /** The screen's size in device pixels. */
  readonly width?: number;
  readonly height?: number;
  /** Chromium's device scale factor (--force-device-scale-factor). */
  readonly scale?: number;
}

export async function launchWindowedLiro(options: WindowedOptions = {}): Promise<WindowedLiro> {
  const session = await startWindowedSession({ width: options.width, height: options.height });
  // A data directory the test did not give is this launcher's to remove.
  const data = options.dataDir ? { dir: options.dataDir, remove: () => undefined } : tempDataDir();
  const scratch = tempFolder('liro-e2e-browser-');
  const env: Record<string, string> = {
    DISPLAY: session.display,
    LIRO_HEADLESS: '0',
    LIRO_VLC_ARGS: '--aout=adummy --vout=xcb_x11',
    ...options.env,
  };
  if (options.scale && options.scale !== 1) {
    // LIRO_BROWSER names the program; this one is Chromium at another device scale factor.
    const wrapper = join(scratch.dir, 'chromium-scaled');
    writeFileSync(wrapper, `#!/bin/sh\nexec chromium --force-device-scale-factor=${options.scale} "$@"\n`);
    chmodSync(wrapper, 0o755);
    env.LIRO_BROWSER = wrapper;
  }
  const removeAll = async (): Promise<void> => {
    await session.stop();
    data.remove();
    scratch.remove();
  };
  const open = async (args: readonly string[]): Promise<WindowedLiro> => {
    const app = await openLiro({ dataDir: data.dir, args, env });
    let mainId: number | undefined;
    return {
      session,
      display: session.display,
      liro: app.liro,
      browser: app.browser,
      main: app.main,
      dataDir: data.dir,
      mainWindow: () => {
        // Kept once found: listing the tree races with windows the manager changes meanwhile.
        if (mainId !== undefined && windowGeometry(session.display, mainId)) return mainId;
        mainId = windowsTitled(session.display, 'LIRO').at(-1);
        if (mainId === undefined) throw new Error('The main window was not found on the display.');
        return mainId;
      },
      restart: async (again = []) => {
        await app.stop();
        return open(again);
      },
      stop: async () => {
        await app.stop();
        await removeAll();
      },
    };
  };
  try {
    return await open(options.args ?? []);
  } catch (error) {
    await removeAll();
    throw error;
  }
}
