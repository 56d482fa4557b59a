// The Bridge's window group: the window controls act on the window that sent them.
import type { MiniSize } from '../../settings/settings.js';
import { checkDragAreas } from '../shell/drag-areas.js';
import type { AppWindows } from '../shell/windows.js';
import type { BridgeHandlers } from './dispatcher.js';

export interface WindowOperationDeps {
  readonly windows: AppWindows;
  /** Stores `miniSize`, applies it (the mini player resizes) and broadcasts the settings. */
  readonly setMiniSize: (size: MiniSize) => Promise<void>;
}

type WindowHandlers = Pick<
  BridgeHandlers,
  | 'window.minimize'
  | 'window.toggleMaximize'
  | 'window.isMaximized'
  | 'window.isShown'
  | 'window.beginResize'
  | 'window.resizeBy'
  | 'window.setDragAreas'
  | 'window.close'
  | 'window.toggleMiniPlayer'
  | 'window.setMiniSize'
  | 'window.setMiniOnTop'
  | 'window.miniOnTop'
  | 'window.openSoundFromMini'
>;

export function windowOperations({ windows, setMiniSize }: WindowOperationDeps): WindowHandlers {
  // Notices hand back their promise so that the dispatcher logs a failure.
  return {
    'window.minimize': (sender) => windows.minimize(sender.role),
    'window.toggleMaximize': (sender) => windows.toggleMaximize(sender.role),
    'window.isMaximized': (sender) => windows.isMaximized(sender.role),
    'window.isShown': (sender) => windows.isShown(sender.role),
    'window.beginResize': (sender) => windows.beginResize(sender.role),
    'window.resizeBy': (sender, edges, dx, dy) => windows.resizeBy(sender.role, edges, dx, dy),
    'window.setDragAreas': (sender, areas) => {
      const checked = checkDragAreas(areas);
      return checked ? windows.setDragAreas(sender.role, checked) : undefined;
    },
    'window.close': (sender) => windows.close(sender.role),
    'window.toggleMiniPlayer': () => windows.toggleMiniPlayer(),
    // Any other size is ignored.
    'window.setMiniSize': async (_s, size) => {
      if (size !== undefined) await setMiniSize(size);
    },
    'window.setMiniOnTop': (_s, on) => windows.setMiniOnTop(on),
    'window.miniOnTop': () => windows.miniOnTop(),
    'window.openSoundFromMini': () => windows.openSoundFromMini(),
  };
}
