// The Bridge's top-level operations: application information, the interface's language, the
// clipboard and the ready signal.
import type { Sender } from './dispatcher.js';
import type { AppInfo, LanguageInfo } from './contract.js';
import type { BridgeHandlers } from './dispatcher.js';

const CLIPBOARD_LIMIT = 8192;

export interface AppOperationDeps {
  readonly info: () => AppInfo;
  readonly language: () => LanguageInfo;
  readonly readClipboardText: () => Promise<string>;
  /** The sender's UI has drawn its first frames. */
  readonly onReady: (sender: Sender) => void;
}

export function appOperations(
  deps: AppOperationDeps,
): Pick<BridgeHandlers, 'info' | 'language' | 'readClipboard' | 'appReady'> {
  return {
    info: () => deps.info(),
    language: () => deps.language(),
    readClipboard: async () => (await deps.readClipboardText()).slice(0, CLIPBOARD_LIMIT),
    appReady: (sender) => deps.onReady(sender),
  };
}
