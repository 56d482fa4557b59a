// The playlists' small flows shared by screens: making, renaming and deleting a playlist, each
// asking the user first.
import type { PlaylistSummary } from '../../../core/library/types.js';
import { core } from '../bridge/current-bridge.js';
import { notify } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';
import { textNow } from '../text/i18n.js';

/** Asks for a name and creates the playlist; resolves with its id, or undefined when cancelled. */
export async function newPlaylistFlow(ids: readonly number[]): Promise<number | undefined> {
  const t = textNow();
  const name = await overlays.askText({
    title: t('playlist.new.title'),
    label: t('playlist.nameLabel'),
    value: '',
    confirm: t('playlist.new.confirm'),
  });
  if (!name) return undefined;
  const id = await core().playlists.create(name, ids);
  notify(
    'success',
    ids.length > 0
      ? textNow()('playlist.createdWith', { name, count: ids.length })
      : textNow()('playlist.created', { name }),
  );
  return id;
}

export async function renamePlaylistFlow(playlist: PlaylistSummary): Promise<void> {
  const t = textNow();
  const name = await overlays.askText({
    title: t('playlist.renameTitle'),
    label: t('playlist.nameLabel'),
    value: playlist.name,
    confirm: t('playlist.rename'),
  });
  if (name) await core().playlists.rename(playlist.id, name);
}

/** Asks first; resolves with whether the playlist was deleted. */
export async function deletePlaylistFlow(playlist: PlaylistSummary): Promise<boolean> {
  const t = textNow();
  const yes = await overlays.askConfirm({
    title: t('playlist.deleteConfirm.title', { name: playlist.name }),
    body: t('playlist.deleteConfirm.body'),
    confirm: t('playlist.deleteConfirm.confirm'),
    danger: true,
  });
  if (!yes) return false;
  await core().playlists.remove(playlist.id);
  return true;
}
