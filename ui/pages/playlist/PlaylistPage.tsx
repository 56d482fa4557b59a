// One playlist: its hero with play, rename and delete, and its items in a list the user reorders by
// dragging; every change goes through the Core and shows once the playlist-changed event brings it.
import { textNow, useText, type Texts } from '../../shared/text/i18n.js';
import { useCallback } from 'react';
import type { PlaylistSummary, PlaylistTotals, Track } from '../../../core/library/types.js';
import type { Nav } from '../../shared/window/routes.js';
import { PLAYLIST_ACTIONS } from '../../shared/actions/library.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { core, sendCommand } from '../../shared/bridge/current-bridge.js';
import { fire } from '../../shared/bridge/fire.js';
import { formatCount, formatDuration } from '../../shared/text/format.js';
import { notify } from '../../shared/state/notify.js';
import { useLibraryVersion, usePlaylistsVersion } from '../../shared/state/stores.js';
import { TrackMenu } from '../../shared/actions/track-menu.js';
import { useFetched } from '../../shared/bridge/use-fetched.js';
import { coversOf } from '../browse/covers.js';
import { EmptyState } from '../library/EmptyState.js';
import { PageHero } from '../library/PageHero.js';
import { TrackList } from '../library/TrackList.js';
import './playlist-page.css';

interface PlaylistContents {
  /** Null once the Core no longer lists it. */
  readonly playlist: PlaylistSummary | null;
  readonly totals: PlaylistTotals;
}

// The items themselves come page by page into the list: a playlist of the whole library opens as fast as a short one.
async function contentsOf(id: number): Promise<PlaylistContents> {
  const [list, totals] = await Promise.all([core().playlists.list(), core().playlists.totals(id)]);
  return { playlist: list.find((p) => p.id === id) ?? null, totals };
}

export function playlistSubtitle(
  { count, durationMs }: Pick<PlaylistTotals, 'count' | 'durationMs'>,
  t: Texts = textNow(),
): string {
  const items = formatCount(count, 'item', t);
  return durationMs > 0
    ? t('playlist.subtitleWithTime', { items, time: formatDuration(durationMs) })
    : t('playlist.subtitle', { items });
}

export function PlaylistPage({ id, nav }: { id: number; nav: Nav }) {
  const { go } = nav;
  const playlistsVersion = usePlaylistsVersion();
  const libraryVersion = useLibraryVersion();
  const contents = useFetched(() => contentsOf(id), [id, playlistsVersion, libraryVersion]);
  const count = contents?.totals.count ?? 0;
  // Either change can touch the rows: an edit of the playlist, or a track's favourite, tags or removal.
  const version = playlistsVersion + libraryVersion;
  const t = useText();

  const move = useCallback((from: number, to: number) => fire(core().playlists.moveItem(id, from, to)), [id]);
  const onPlay = useCallback(
    (index: number) => sendCommand({ type: 'playPlaylist', playlistId: id, start: index }),
    [id],
  );
  const menuFor = useCallback(
    (track: Track, index: number, ids: readonly number[]) =>
      TrackMenu(track, ids.length > 1 ? ids : [track.id], {
        goToArtist: (artist) => go({ name: 'artist', artist }),
        // Only the row that was right-clicked, whatever else is selected.
        removeFromPlaylist: () => fire(core().playlists.removeItem(id, index)),
        ...(index > 0 ? { moveUp: () => move(index, index - 1) } : {}),
        ...(index < count - 1 ? { moveDown: () => move(index, index + 1) } : {}),
      }),
    [go, id, move, count],
  );

  // Nothing until the first answer, so an existing playlist never flashes as deleted.
  if (!contents) return <div className="library-page" />;
  const { playlist } = contents;
  if (!playlist) {
    return (
      <div className="library-page playlist-gone">
        <EmptyState icon="playlist">
          <p>{t('playlist.gone')}</p>
        </EmptyState>
      </div>
    );
  }

  const subject = { playlist };
  const doors = {
    deleted: () => {
      notify('success', textNow()('playlist.deleted', { name: playlist.name }));
      go({ name: 'library', view: 'all' });
    },
  };
  const hero = (
    <PageHero
      eyebrow={t('playlist.eyebrow')}
      title={playlist.name}
      subtitle={playlistSubtitle(contents.totals, t)}
      covers={coversOf(contents.totals.artworkIds, (artworkId) => artworkId)}
      parallax={nav.parallax}
      actions={
        <>
          <ActionButton
            action={PLAYLIST_ACTIONS.play}
            state={subject}
            className="hero-btn is-primary"
            size={18}
            withLabel
          />
          <ActionButton action={PLAYLIST_ACTIONS.rename} state={subject} className="hero-btn" size={18} withLabel />
          <ActionButton
            action={PLAYLIST_ACTIONS.delete}
            state={subject}
            doors={doors}
            className="hero-btn"
            size={18}
            withLabel
          />
        </>
      }
    />
  );
  const empty = (
    <EmptyState icon="playlist">
      <p>{t('playlist.empty', { name: playlist.name })}</p>
    </EmptyState>
  );
  return (
    <div className="library-page">
      <TrackList
        source={{ playlistId: id, version }}
        header={hero}
        emptyState={empty}
        reorderable
        onReorder={move}
        onPlay={onPlay}
        menuFor={menuFor}
      />
    </div>
  );
}
