// The Bridge's tools, downloads and separation groups: installing the outside tools, link downloads
// with their folder, and Voice Only. What each does belongs to its service, and the arguments are
// checked by the Bridge table; here are the install list's notice and opening and choosing the
// output folders.
import { mkdir, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { ToastFn } from '../../settings/notices.js';
import type { Downloader } from '../../tools/downloader.js';
import type { ToolManager } from '../../tools/tool-manager.js';
import type { VoiceSeparator } from '../../tools/voice-separator.js';
import type { DesktopServices, Dialogs } from '../shell/types.js';
import type { BridgeHandlers } from './dispatcher.js';
import { text } from '../../text/texts.js';

export interface ToolOperationDeps {
  readonly tools: ToolManager;
  readonly downloader: Downloader;
  readonly separator: VoiceSeparator;
  readonly downloadFolder: () => string;
  readonly voiceFolder: () => string;
  /** Stores `downloadFolder` (applies and broadcasts the settings). */
  readonly setDownloadFolder: (folder: string) => Promise<void>;
  readonly dialogs: () => Dialogs;
  readonly desktop: () => DesktopServices;
  readonly toast: ToastFn;
}

type ToolHandlers = Pick<
  BridgeHandlers,
  | 'tools.states'
  | 'tools.install'
  | 'tools.cancel'
  | 'downloads.info'
  | 'downloads.start'
  | 'downloads.cancel'
  | 'downloads.list'
  | 'downloads.clear'
  | 'downloads.update'
  | 'downloads.folder'
  | 'downloads.openFolder'
  | 'downloads.chooseFolder'
  | 'separation.start'
  | 'separation.cancel'
  | 'separation.list'
  | 'separation.clear'
  | 'separation.openFolder'
>;

export function toolOperations(deps: ToolOperationDeps): ToolHandlers {
  const { tools, downloader, separator } = deps;
  const openFolder = (folder: string): Promise<void> => openOutputFolder(folder, deps.desktop(), deps.toast);
  return {
    'tools.states': () => tools.states(),
    // Every name (at most three) was checked before anything is installed.
    'tools.install': async (_s, wanted) => {
      for (const id of wanted) {
        try {
          await tools.install(id);
        } catch (error) {
          deps.toast('error', (error as Error).message);
          return false;
        }
      }
      return true;
    },
    'tools.cancel': (_s, id) => tools.cancel(id),

    'downloads.info': (_s, link) => downloader.info(link),
    'downloads.start': (_s, request, title) => downloader.start(request, title),
    'downloads.cancel': (_s, id) => downloader.cancel(id),
    'downloads.list': () => downloader.list(),
    'downloads.clear': () => downloader.clearFinished(),
    'downloads.update': () => downloader.update(),
    'downloads.folder': () => deps.downloadFolder(),
    'downloads.openFolder': () => openFolder(deps.downloadFolder()),
    'downloads.chooseFolder': async () => {
      const [chosen] = await deps
        .dialogs()
        .showOpenDialog({ title: text('tools.folderDialog'), kind: 'folder', createFolder: true });
      if (!chosen) return null;
      await deps.setDownloadFolder(chosen);
      return chosen;
    },

    'separation.start': (_s, id, keepMusic, trimGaps) => separator.start(id, keepMusic, trimGaps),
    'separation.cancel': (_s, id) => separator.cancel(id),
    'separation.list': () => separator.list(),
    'separation.clear': () => separator.clearFinished(),
    'separation.openFolder': () => openFolder(deps.voiceFolder()),
  };
}

/** Opens an output folder in the file manager, making it first; a file in its place is refused. */
export async function openOutputFolder(folder: string, desktop: DesktopServices, toast: ToastFn): Promise<void> {
  const path = resolve(folder);
  const found = await stat(path).catch(() => undefined);
  if (found && !found.isDirectory()) return toast('error', text('tools.notAFolder'));
  try {
    await mkdir(path, { recursive: true });
  } catch {
    return toast('error', text('tools.folderFailed'));
  }
  await desktop.openFolder(path);
}
