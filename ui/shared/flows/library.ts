// Small flows shared by screens: making, renaming and deleting a playlist, saying where opened files
// were kept, and the confirmations before removing from the library or clearing the history.
import type { OpenedFiles } from '../../../core/app/bridge/contract.js';
import type { PlaylistSummary, Track } from '../../../core/library/types.js';
import { core } from '../bridge/current-bridge.js';
import { notify } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';

/** Asks for a name and creates the playlist; resolves with its id, or undefined when cancelled. */
export async function newPlaylistFlow(ids: readonly number[]): Promise<number | undefined> {
  const name = await overlays.askText({ title: 'New playlist', label: 'Name', value: '', confirm: 'Create' });
  if (!name) return undefined;
  const id = await core().playlists.create(name, ids);
  notify('success', ids.length > 0 ? `Created "${name}" with ${ids.length} item(s).` : `Created "${name}".`);
  return id;
}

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

export async function renamePlaylistFlow(playlist: PlaylistSummary): Promise<void> {
  const name = await overlays.askText({
    title: 'Rename playlist',
    label: 'Name',
    value: playlist.name,
    confirm: 'Rename',
  });
  if (name) await core().playlists.rename(playlist.id, name);
}

/** Asks first; resolves with whether the playlist was deleted. */
export async function deletePlaylistFlow(playlist: PlaylistSummary): Promise<boolean> {
  const yes = await overlays.askConfirm({
    title: `Delete “${playlist.name}”?`,
    body: 'The playlist is deleted. The tracks stay in your library and on disk.',
    confirm: 'Delete playlist',
    danger: true,
  });
  if (!yes) return false;
  await core().playlists.remove(playlist.id);
  return true;
}
