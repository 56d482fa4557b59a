// Which Chromium-family browser carries LIRO's windows, and the command line it starts with.
import { findProgram } from '../../jobs/find-program.js';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];

export const noBrowserMessage =
  'No Chromium browser was found. Install the chromium package (or Google Chrome or Microsoft Edge).';

/** The browser setting, else `LIRO_BROWSER`, else the first known browser on PATH. */
export function findBrowser(setting: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  for (const wanted of [setting, env.LIRO_BROWSER]) {
    if (!wanted) continue;
    const found = findProgram(wanted, env.PATH);
    if (found) return found;
    console.error(`[LIRO] browser ${wanted} is not runnable; looking on PATH`);
  }
  for (const name of browserNames) {
    const found = findProgram(name, env.PATH);
    if (found) return found;
  }
  throw new Error(noBrowserMessage);
}

export interface BrowserArgsOptions {
  readonly profileDir: string;
  /** The first window's address (opened in app mode). */
  readonly firstUrl: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly position?: { readonly x: number; readonly y: number };
  readonly headless: boolean;
  /** Also opens a DevTools port on 127.0.0.1 (the port lands in the profile's DevToolsActivePort). */
  readonly automation: boolean;
  readonly asRoot: boolean;
}

/** Flags every start shares, then the first window. */
export function browserArgs(options: BrowserArgsOptions): string[] {
  const args = [
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--class=LIRO',
    `--window-size=${options.size.width},${options.size.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-features=HardwareMediaKeyHandling,MediaSessionService,Translate',
    '--deny-permission-prompts',
    // A window parked off-screen or behind another keeps drawing: the UI's ready signal and
    // its animations must not stall while the window is hidden.
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    '--hide-crash-restore-bubble',
    '--password-store=basic',
    ...rootArgs(options.asRoot),
  ];
  if (options.position) {
    args.push(`--window-position=${options.position.x},${options.position.y}`);
  }
  if (options.automation) args.push('--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0');
  if (options.headless) args.push('--headless', options.firstUrl);
  else args.push(`--app=${options.firstUrl}`);
  return args;
}

/** Chromium refuses to run as root with its sandbox; the test flag hides the warning bar. */
export function rootArgs(asRoot: boolean): string[] {
  return asRoot ? ['--no-sandbox', '--test-type'] : [];
}
