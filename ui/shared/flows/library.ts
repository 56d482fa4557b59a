// The library's small flows shared by screens: saying where opened files were kept, the
// confirmations before removing from the library or clearing the history, and the question before
// watching a folder that holds far more than media.
import type { OpenedFiles, WideFolder } from '../../../core/app/bridge/contract.js';
import type { Track } from '../../../core/library/types.js';
import { core } from '../bridge/current-bridge.js';
import { notify } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';
import { textNow, type Texts } from '../text/i18n.js';

/** The Core played what was opened and, for a group, kept it as a playlist (and opened the queue). */
export function tellOpened(opened: OpenedFiles): void {
  if (opened.playlist !== null) notify('success', textNow()('library.savedAsPlaylist', { name: opened.playlist }));
}

export async function addFilesAndPlay(): Promise<void> {
  tellOpened(await core().library.openFilesDialog());
}

/** Asks first; on yes the Core removes the ids from the library (the files stay on disk). */
export async function removeFromLibraryFlow(track: Track, ids: readonly number[]): Promise<void> {
  const t = textNow();
  const yes = await overlays.askConfirm({
    title: t('library.removeConfirm.title'),
    body:
      ids.length > 1
        ? t('library.removeConfirm.bodySeveral', { count: ids.length })
        : t('library.removeConfirm.bodyOne', { title: track.title }),
    confirm: t('library.removeConfirm.confirm'),
    danger: true,
  });
  if (yes) await core().library.remove(ids);
}

export async function clearHistoryFlow(): Promise<void> {
  const t = textNow();
  const yes = await overlays.askConfirm({
    title: t('library.clearHistoryConfirm.title'),
    body: t('library.clearHistoryConfirm.body'),
    confirm: t('library.clearHistory'),
    danger: true,
  });
  if (!yes) return;
  await core().library.clearHistory();
  notify('success', textNow()('library.historyCleared'));
}

/** The question before watching a folder that holds far more than media. */
export function wideFolderQuestion(folder: WideFolder, t: Texts = textNow()): { title: string; body: string } {
  const kind = folder.reason === 'system' ? 'system' : 'home';
  return { title: t(`watch.${kind}.title`), body: t(`watch.${kind}.body`, { path: folder.path }) };
}

/** Asks about each folder the Core held back; those the user says yes to are watched. */
export async function confirmWatchFlow(folders: readonly WideFolder[]): Promise<void> {
  for (const folder of folders) {
    const yes = await overlays.askConfirm({ ...wideFolderQuestion(folder), confirm: textNow()('watch.confirm') });
    if (yes) await core().library.watchFolders([folder.path]);
  }
}
