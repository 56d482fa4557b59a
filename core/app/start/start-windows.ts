// The start-up step of the windows: the browser, the colour scheme it starts in, and the main window
// (hidden until its UI is ready) with the cursor watch of its full screen. The browser closing
// quits LIRO. At quit, newest first: the windows close, then the Bridge's sockets, then the browser.
import { languageInfo } from '../../text/texts.js';
import type { Settings } from '../../settings/settings.js';
import type { BridgeEvents } from '../bridge/contract.js';
import type { BridgeHub } from '../bridge/hub.js';
import { CursorWatch } from '../cursor-watch.js';
import type { LocalServer } from '../server/server.js';
import type { SurfaceLink } from '../shell/surface-link.js';
import type { Shell, ShellWindow } from '../shell/types.js';
import { AppWindows } from '../shell/windows.js';
import type { DisposableStore } from './disposables.js';
import type { StartEnvironment } from './start-env.js';
import { ThemeSource } from './start-theme.js';

/** What the browser is started with. */
export interface ShellStartOptions {
  readonly dataDir: string;
  readonly packaged: boolean;
  readonly environment: StartEnvironment;
  readonly env: NodeJS.ProcessEnv;
}

type WindowEvent = 'window.onCursorActivity' | 'window.onState' | 'window.onFullscreen' | 'window.onCommand';

export interface WindowStartOptions extends ShellStartOptions {
  readonly createShell: (options: ShellStartOptions) => Promise<Shell>;
  readonly server: LocalServer;
  readonly hub: BridgeHub;
  readonly video: SurfaceLink;
  readonly settings: () => Settings;
  readonly broadcast: <E extends WindowEvent>(event: E, payload: BridgeEvents[E]) => void;
  /** The player's part in full screen, once there is a player. */
  readonly setFullscreen: (on: boolean) => void;
  readonly isQuitting: () => boolean;
  readonly setQuitting: () => void;
  readonly quit: () => void;
  /** Closed at quit, after the Core's services. */
  readonly platform: DisposableStore;
}

export interface StartedWindows {
  readonly shell: Shell;
  readonly theme: ThemeSource;
  readonly windows: AppWindows;
  readonly main: ShellWindow;
  readonly cursorWatch: CursorWatch;
}

export async function startWindows(o: WindowStartOptions): Promise<StartedWindows> {
  const shell = await o.createShell({
    dataDir: o.dataDir,
    packaged: o.packaged,
    environment: o.environment,
    env: o.env,
  });
  o.platform.add(() => shell.dispose());
  shell.onBrowserExit(o.quit);
  const cursorWatch = new CursorWatch({
    cursorPosition: () => shell.cursorPosition(),
    onActivity: () => o.broadcast('window.onCursorActivity', null),
  });
  // Before the first window, so its background and its pages start in the chosen scheme.
  const theme = new ThemeSource(shell);
  await theme.apply(o.settings().theme);
  // The Bridge's sockets close with the windows whose pages they serve.
  o.platform.add(() => o.hub.dispose());
  const { automation, automationShow } = o.environment;
  const windows = new AppWindows({
    shell,
    pageUrl: (role, params) => {
      const query: Record<string, string> = {};
      if (params.glass) query.glass = '1';
      if (params.route) query.route = params.route;
      // The page's first frame is drawn in the language LIRO speaks; later changes come as events.
      const { language, locale } = languageInfo();
      Object.assign(query, { lang: language, locale });
      // The start page with a fresh window key, and "#mini" for the mini player.
      return o.server.windowAddress(role, query, role === 'mini' ? 'mini' : '').url;
    },
    settings: o.settings,
    systemDark: () => theme.systemDark,
    automation: automation && !automationShow,
    setQuitting: o.setQuitting,
    isQuitting: o.isQuitting,
    quit: o.quit,
    onWindowState: (state) => o.broadcast('window.onState', state),
    onFullscreen: (on) => {
      o.setFullscreen(on);
      o.broadcast('window.onFullscreen', on);
      if (on && !o.isQuitting()) cursorWatch.start();
      else cursorWatch.stop();
    },
    onShown: (role, shown) => o.hub.sendTo(role, 'window.onShown', shown),
    onAppCommand: (command) => o.broadcast('window.onCommand', command),
    surface: o.video,
  });
  o.platform.add(() => windows.dispose());
  const main = await windows.createMainWindow({
    onRevealed: () => {
      if (automation) console.error('[LIRO] main window revealed');
    },
  });
  if (automation && shell.devToolsEndpoint) console.error(`[LIRO] DevTools endpoint: ${shell.devToolsEndpoint}`);
  return { shell, theme, windows, main, cursorWatch };
}
