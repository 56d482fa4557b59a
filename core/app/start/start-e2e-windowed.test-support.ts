// The real LIRO in Chromium windows on an X display of its own with the openbox window manager, for
// end-to-end tests that need windows as a desktop has them: placed, stacked, kept on top.
import type { Browser, Page } from 'playwright-core';
import { startWindowedSession } from '../../test-support/windowed-session.test-support.js';
import { attach, launchLiro, stopLiro, type LaunchOptions, type LiroProcess } from './start-e2e.test-support.js';

export interface WindowedLiro {
  readonly liro: LiroProcess;
  readonly browser: Browser;
  /** The main window's page, once the window is revealed. */
  readonly main: Page;
  /** The X display, for DISPLAY of the test's own X clients. */
  readonly display: string;
  stop(): Promise<void>;
}

export async function launchWindowedLiro(options: LaunchOptions = {}): Promise<WindowedLiro> {
  const session = await startWindowedSession();
  const liro = launchLiro({ ...options, env: { DISPLAY: session.display, LIRO_HEADLESS: '0', ...options.env } });
  const stop = async (browser?: Browser): Promise<void> => {
    await browser?.close().catch(() => undefined);
    await stopLiro(liro);
    await session.stop();
  };
  try {
    const { browser, main } = await attach(liro);
    main.on('console', (m) => m.type() === 'error' && console.error('[page]', m.text()));
    await liro.waitForLine(/\[LIRO\] main window revealed/);
    return { liro, browser, main, display: session.display, stop: () => stop(browser) };
  } catch (error) {
    await stop();
    throw error;
  }
}
