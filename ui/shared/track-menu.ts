// The context menu of a track list: play, queue, playlists, favourite, artist, voice only,
// artwork, folder, ordering and removal.
import type { Track } from '../../core/library/types.js';
import { core } from './core.js';
import { newPlaylistFlow } from './flows.js';
import { notify } from './notify.js';
import type { MenuItem } from './overlay-store.js';
import { overlays } from './overlay-store.js';
import { PlaylistCache } from './stores.js';

/**
 * A callback left out leaves its row out. The two `goTo` rows also need a single item, and
 * `removeFromPlaylist` takes the place of removal from the library.
 */
export interface TrackMenuOptions {
  readonly goToArtist?: (artist: string) => void;
  readonly goToVoice?: (trackId: number) => void;
  readonly moveUp?: () => void;
  readonly moveDown?: () => void;
  readonly removeFromPlaylist?: () => void;
}

/** Playlists offered under "Add to"; the rest are reached through their pages. */
const MAX_PLAYLIST_ITEMS = 12;

const SEPARATOR: MenuItem = { separator: true };

/**
 * Builds the rows afresh from the state at the time of the call. Rows for one item act on `track`
 * and the others on `ids`, so a lone selected id is expected to be that of `track`.
 */
export function TrackMenu(track: Track, selectedIds: readonly number[], options: TrackMenuOptions = {}): MenuItem[] {
  // Copied, so a selection that changes while the menu is open does not change what its rows act
  // on. An empty selection means the track alone.
  const ids = selectedIds.length > 0 ? [...selectedIds] : [track.id];
  const several = ids.length > 1;
  const items: MenuItem[] = [
    {
      label: several ? `Play ${ids.length} items` : 'Play',
      icon: 'play',
      onSelect: () => void core().player.command({ type: 'playTracks', ids }),
    },
    { label: 'Play next', icon: 'next', onSelect: () => void core().player.command({ type: 'playNext', ids }) },
    { label: 'Add to queue', icon: 'queue', onSelect: () => void core().player.command({ type: 'enqueue', ids }) },
    SEPARATOR,
  ];

  // The cache is read once here, so a playlist made later appears only in the next menu built.
  for (const playlist of PlaylistCache.get().slice(0, MAX_PLAYLIST_ITEMS)) {
    items.push({
      label: `Add to “${playlist.name}”`,
      icon: 'playlist',
      // The notice waits for the add to resolve, so a failed add is not announced as a success.
      onSelect: () =>
        void core()
          .playlists.add(playlist.id, ids)
          .then(() => notify('success', `Added to "${playlist.name}".`)),
    });
  }
  items.push(
    { label: 'New playlist from selection…', icon: 'plus', onSelect: () => void newPlaylistFlow(ids) },
    SEPARATOR,
  );

  // These rows need one definite track: its favourite state, artist, artwork or folder has no
  // single answer for several.
  if (!several) {
    items.push({
      label: track.favorite ? 'Remove from favourites' : 'Add to favourites',
      icon: track.favorite ? 'heartFill' : 'heart',
      // Sends the opposite of the state the label was chosen from, so the row does what it says
      // even if the favourite has changed since.
      onSelect: () => void core().library.setFavorite(track.id, !track.favorite),
    });
    // Held in constants, so the checks below still hold when the handlers run later.
    const { goToArtist, goToVoice } = options;
    if (track.artist && goToArtist) {
      items.push({ label: `Go to ${track.artist}`, icon: 'artist', onSelect: () => goToArtist(track.artist) });
    }
    // A missing track keeps this row but disables it, as with "Show in folder" below.
    if (goToVoice) {
      items.push({
        label: 'Remove music (voice only)…',
        icon: 'mic',
        disabled: track.missing,
        onSelect: () => goToVoice(track.id),
      });
    }
    items.push(
      { label: 'Choose artwork…', icon: 'image', onSelect: () => void core().library.chooseTrackArtwork(track.id) },
      {
        label: 'Show in folder',
        icon: 'reveal',
        disabled: track.missing,
        onSelect: () => void core().library.revealInFolder(track.id),
      },
    );
  }
  if (options.moveUp) items.push({ label: 'Move up', icon: 'up', onSelect: options.moveUp });
  if (options.moveDown) items.push({ label: 'Move down', icon: 'down', onSelect: options.moveDown });
  items.push(SEPARATOR);

  // One removal row is added, never both. Only the library one is marked as dangerous and asks
  // first.
  if (options.removeFromPlaylist) {
    items.push({ label: 'Remove from playlist', icon: 'close', onSelect: options.removeFromPlaylist });
  } else {
    items.push({
      label: several ? `Remove ${ids.length} items from library…` : 'Remove from library…',
      icon: 'trash',
      danger: true,
      onSelect: () => void confirmRemoval(track, ids),
    });
  }
  return items;
}

/**
 * Resolves without removing anything unless the answer is yes. The title is used for one item and
 * the count for more, so 3 ids read "3 items".
 */
async function confirmRemoval(track: Track, ids: readonly number[]): Promise<void> {
  const subject = ids.length > 1 ? `${ids.length} items` : `"${track.title}"`;
  const yes = await overlays.askConfirm({
    title: 'Remove from library?',
    body: `${subject} will be removed from LIRO's library and playlists. The original files on disk are not deleted.`,
    confirm: 'Remove',
    danger: true,
  });
  if (yes) await core().library.remove(ids);
}
