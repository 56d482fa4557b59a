// The Settings page's buttons.
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';
import { clearHistoryFlow } from '../flows/library.js';

/** The Settings page's buttons. */
export const SETTINGS_ACTIONS = {
  stopWatching: action<{ readonly folder: string }>({
    id: 'stopWatching',
    label: (s, t) => t('settings.stopWatching', { folder: s.folder }),
    icon: 'close',
    run: (s) => core().settings.removeWatchedFolder(s.folder),
  }),
  rescan: action<unknown>({
    id: 'rescan',
    label: 'settings.rescan',
    tip: 'settings.rescanTip',
    run: () => core().library.rescan(),
  }),
  clearHistory: action<unknown>({
    id: 'clearHistory',
    label: 'settings.clearHistory',
    tip: 'settings.clearHistoryTip',
    run: () => clearHistoryFlow(),
  }),
  openAbout: action<{ readonly version: string | undefined }>({
    id: 'openAbout',
    label: 'settings.openAbout',
    // The card's one link goes out through the window, which lets only that address through.
    run: (s) => window.TolaveAbout?.open({ product: 'LIRO', version: s.version, openUrl: (url) => window.open(url) }),
  }),
};
