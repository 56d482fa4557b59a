// The dialogs the Bridge opens for the pages: whichever window asks, the dialog belongs to the main
// window, so that it stays above LIRO and is not lost behind the mini player.
import type { Dialogs, ShellWindow } from '../shell/types.js';

export function mainWindowDialogs(dialogs: Dialogs, main: () => ShellWindow | undefined): Dialogs {
  return {
    showOpenDialog: async (options) => {
      const window = main();
      // A dialog tied to a hidden window (the mini player is open) may not show at all.
      const owner = window && !window.isDestroyed() && window.isVisible() ? await ownerId(window) : undefined;
      return dialogs.showOpenDialog(owner === undefined ? options : { ...options, parentWindowId: owner });
    },
  };
}

async function ownerId(window: ShellWindow): Promise<bigint | undefined> {
  try {
    return await window.nativeWindowId();
  } catch (error) {
    // The dialog still opens, only without an owner.
    console.error('[LIRO] the main window id could not be read:', error);
    return undefined;
  }
}
