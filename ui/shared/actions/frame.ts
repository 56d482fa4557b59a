// The main window's own actions (its search, full screen and the right-hand panels) and the window
// buttons LIRO draws on its frameless windows.
import type { Doors } from './action.js';
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';

/** The main window's own: its search, full screen and the right-hand panels. */
export type FrameDoors = Doors<
  'focusSearch' | 'toggleQueue' | 'toggleSound' | 'toggleVideoPanel' | 'closeQueue' | 'closeVideoPanel'
>;

export const FRAME_ACTIONS = {
  focusSearch: action({
    id: 'focusSearch',
    label: 'frame.searchLibrary',
    shortcut: { letter: 'f', command: true, whileTyping: true },
    run: (_s: unknown, doors: Doors<'focusSearch'>) => doors.focusSearch(),
  }),
  // Escape closes each of these three; the main window's keys try them in turn (ui/frame/shortcuts.ts).
  exitFullscreen: action({
    id: 'exitFullscreen',
    label: 'frame.exitFullScreen',
    icon: 'exitFullscreen',
    shortcut: { code: 'Escape' },
    available: (s) => s.fullscreen === true,
    run: () => core().player.exitFullscreen(),
  }),
  closeVideoPanel: action({
    id: 'closeVideoPanel',
    label: 'frame.closePanel',
    icon: 'close',
    shortcut: { code: 'Escape' },
    available: (s) => s.videoPanelOpen === true,
    run: (_s, doors: Doors<'closeVideoPanel'>) => doors.closeVideoPanel(),
  }),
  closeQueue: action({
    id: 'closeQueue',
    label: 'frame.closeQueue',
    icon: 'close',
    shortcut: { code: 'Escape' },
    available: (s) => s.queueOpen === true,
    run: (_s, doors: Doors<'closeQueue'>) => doors.closeQueue(),
  }),
  toggleVideoPanel: action({
    id: 'toggleVideoPanel',
    label: 'frame.videoPanel',
    icon: 'subtitles',
    available: (s) => s.videoShown === true,
    on: (s) => s.videoPanelOpen === true,
    run: (_s, doors: Doors<'toggleVideoPanel'>) => doors.toggleVideoPanel(),
  }),
  toggleSound: action({
    id: 'toggleSound',
    label: 'frame.sound',
    tip: 'frame.soundTip',
    icon: 'sliders',
    on: (s) => s.soundOpen === true,
    run: (_s, doors: Doors<'toggleSound'>) => doors.toggleSound(),
  }),
  toggleQueue: action({
    id: 'toggleQueue',
    label: 'frame.queue',
    icon: 'queue',
    on: (s) => s.queueOpen === true,
    run: (_s, doors: Doors<'toggleQueue'>) => doors.toggleQueue(),
  }),
};

/** The window itself, drawn by LIRO: its frameless windows have no system buttons. */
export const WINDOW_ACTIONS = {
  minimize: action<unknown>({
    id: 'minimize',
    label: 'window.minimize',
    icon: 'minimize',
    run: () => core().window.minimize(),
  }),
  toggleMaximize: action<{ readonly maximized: boolean }>({
    id: 'toggleMaximize',
    label: (s, t) => t(s.maximized ? 'window.restore' : 'window.maximize'),
    icon: (s) => (s.maximized ? 'restore' : 'maximize'),
    run: () => core().window.toggleMaximize(),
  }),
  close: action<unknown>({
    id: 'close',
    label: 'window.close',
    icon: 'close',
    run: () => core().window.close(),
  }),
};
