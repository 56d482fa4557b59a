// Puts the platform layer together for this machine: Chromium windows (with their X11 side when
// there is a display), the file dialogs and the desktop services.
import { ChromiumShell } from './chromium-shell.js';
import { createDesktopServices } from './desktop.js';
import { createDialogs } from './dialogs.js';
import type { Shell } from './types.js';

/** The maker's chat link on the About card: the one address a page may open outside. */
export const contactLink = 'https://wa.me/15550100000';

export interface ShellOptions {
  readonly dataDir: string;
  /** The browser setting, if any (a program name or path). */
  readonly browser?: string;
  /** `LIRO_HEADLESS=1`: Chromium without a display. */
  readonly headless: boolean;
  /** `LIRO_E2E=1`: a DevTools endpoint for end-to-end tests. */
  readonly automation: boolean;
  readonly packaged: boolean;
  /** The command that starts LIRO, for the start-at-login entry. */
  readonly launchCommand: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
}

export function createShell(options: ShellOptions): Shell {
  const env = options.env ?? process.env;
  return new ChromiumShell({
    dataDir: options.dataDir,
    browser: options.browser,
    headless: options.headless,
    automation: options.automation,
    contactLink,
    dialogs: createDialogs({ packaged: options.packaged, env }),
    desktop: createDesktopServices({ launchCommand: options.launchCommand, env }),
    env,
  });
}
