// The Bridge's window group: the window controls act on the window that sent them.
import type { ShellWindow } from '../shell/types.js';
import type { BridgeHandlers, Sender } from './dispatcher.js';

export interface WindowOperationDeps {
  /** The sender's window, while it exists. */
  readonly windowOf: (sender: Sender) => ShellWindow | undefined;
  /** Closing the main window quits the application. */
  readonly quit: () => void;
}

type WindowHandlers = Pick<
  BridgeHandlers,
  'window.minimize' | 'window.toggleMaximize' | 'window.isMaximized' | 'window.close'
>;

export function windowOperations(deps: WindowOperationDeps): WindowHandlers {
  const live = (sender: Sender): ShellWindow | undefined => {
    const window = deps.windowOf(sender);
    return window && !window.isDestroyed() ? window : undefined;
  };
  return {
    // Notices hand back their promise so that the dispatcher logs a failure.
    'window.minimize': (sender) => live(sender)?.minimize(),
    'window.toggleMaximize': (sender) => {
      const window = live(sender);
      return window && (window.isMaximized() ? window.unmaximize() : window.maximize());
    },
    'window.isMaximized': (sender) => live(sender)?.isMaximized() ?? false,
    'window.close': (sender) => {
      if (sender.role === 'main') return deps.quit();
      return live(sender)?.close();
    },
  };
}
