// Small flows shared by screens: making, renaming and deleting a playlist, playing what the user
// opened, and the confirmations before removing from the library or clearing the history.
import type { PlaylistSummary, Track } from '../../core/library/types.js';
import { core } from './core.js';
import { notify } from './notify.js';
import { overlays } from './overlay-store.js';
import { ValueStore } from './store.js';

/** Bumped to ask the frame to open the queue panel. */
export const QueuePanelRequests = new ValueStore<number>(0);

export function openQueuePanel(): void {
  QueuePanelRequests.set(QueuePanelRequests.get() + 1);
}

/** Asks for a name and creates the playlist; resolves with its id, or undefined when cancelled. */
export async function newPlaylistFlow(ids: readonly number[]): Promise<number | undefined> {
  const name = await overlays.askText({ title: 'New playlist', label: 'Name', value: '', confirm: 'Create' });
  if (!name) return undefined;
  const id = await core().playlists.create(name, ids);
  notify('success', ids.length > 0 ? `Created "${name}" with ${ids.length} item(s).` : `Created "${name}".`);
  return id;
}

/** The name of the playlist that saves a batch of opened files, e.g. "Opened 30/12/2026 18:40". */
export function openedPlaylistName(now: Date = new Date()): string {
  const date = now.toLocaleDateString(undefined, { dateStyle: 'short' });
  const time = now.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `Opened ${date} ${time}`;
}

const MAX_SAVED_BATCH = 500;

export async function playOpened(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await core().player.command({ type: 'playTracks', ids });
  if (ids.length < 2 || ids.length > MAX_SAVED_BATCH) return;
  const name = openedPlaylistName();
  await core().playlists.create(name, ids);
  notify('success', `Saved as playlist “${name}”.`);
  openQueuePanel();
}

export async function addFilesAndPlay(): Promise<void> {
  await playOpened(await core().library.addFilesDialog());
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
