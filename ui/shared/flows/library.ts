// The library's small flows shared by screens: saying where opened files were kept, the
// confirmations before removing from the library or clearing the history, and the question before
// watching a folder that holds far more than media.
import type { OpenedFiles, WideFolder } from '../../../core/app/bridge/contract.js';
import type { Track } from '../../../core/library/types.js';
import { core } from '../bridge/current-bridge.js';
import { notify } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';

/** The Core played what was opened and, for a group, kept it as a playlist (and opened the queue). */
export function tellOpened(opened: OpenedFiles): void {
  if (opened.playlist !== null) notify('success', `Saved as playlist “${opened.playlist}”.`);
}

export async function addFilesAndPlay(): Promise<void> {
  tellOpened(await core().library.openFilesDialog());
}

/** Asks first; on yes the Core removes the ids from the library (the files stay on disk). */
export async function removeFromLibraryFlow(track: Track, ids: readonly number[]): Promise<void> {
  const subject = ids.length > 1 ? `${ids.length} items` : `"${track.title}"`;
  const yes = await overlays.askConfirm({
    title: 'Remove from library?',
    body: `${subject} will be removed from LIRO's library and playlists. The original files on disk are not deleted.`,
    confirm: 'Remove',
    danger: true,
  });
  if (yes) await core().library.remove(ids);
}

export async function clearHistoryFlow(): Promise<void> {
  const yes = await overlays.askConfirm({
    title: 'Clear listening history?',
    body: 'Recently played and play counts are cleared. Your library is not affected.',
    confirm: 'Clear history',
    danger: true,
  });
  if (!yes) return;
  await core().library.clearHistory();
  notify('success', 'History cleared.');
}

/** The question before watching a folder that holds far more than media. */
export function wideFolderQuestion(folder: WideFolder): { title: string; body: string } {
  if (folder.reason === 'system')
    return {
      title: 'Watch a system folder?',
      body:
        `${folder.path} holds the computer's own system folders. LIRO would look through all of them and ` +
        'keep watching them, which takes long and finds little music or video. A folder of your own media is ' +
        'usually what you want.',
    };
  return {
    title: 'Watch your whole home folder?',
    body:
      `LIRO would look through every file in ${folder.path}, downloads, documents and other programs' ` +
      'files too, and keep watching all of it. Your music or videos folder is usually what you want.',
  };
}

/** Asks about each folder the Core held back; those the user says yes to are watched. */
export async function confirmWatchFlow(folders: readonly WideFolder[]): Promise<void> {
  for (const folder of folders) {
    const yes = await overlays.askConfirm({ ...wideFolderQuestion(folder), confirm: 'Watch it' });
    if (yes) await core().library.watchFolders([folder.path]);
  }
}
