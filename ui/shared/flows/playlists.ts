// The playlists' small flows shared by screens: making, renaming and deleting a playlist, each
// asking the user first.
import type { PlaylistSummary } from '../../../core/library/types.js';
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
