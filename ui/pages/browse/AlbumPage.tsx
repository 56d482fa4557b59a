// One album: a hero with its tilting cover, artist, length and play button, then its tracks in disc
// and track order with their numbers.
import { useText } from '../../shared/text/i18n.js';
import { useMemo, useState } from 'react';
import type { LibraryPage as LibraryPageResult, LibraryQuery, Track } from '../../../core/library/types.js';
import { DepthStage } from '../../effects/DepthStage.js';
import type { Nav } from '../../shared/window/routes.js';
import { LIBRARY_ACTIONS } from '../../shared/actions/library.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { formatCount, formatDuration } from '../../shared/text/format.js';
import { useLibraryVersion } from '../../shared/state/stores.js';
import { useFetched } from '../../shared/bridge/use-fetched.js';
import { PageHero } from '../library/PageHero.js';
import { useQueryRows } from '../library/query-rows.js';
import { TrackList } from '../library/TrackList.js';

/** Tracks read to find the cover and the total time. */
const SUMMARY_TRACKS = 500;

/**
 * What the hero and the numbering need to know about the tracks as a whole, gathered in one pass.
 */
export interface AlbumSummary {
  /** The first artwork among the tracks. */
  readonly cover: string | null;
  /**
   * A track of unknown length adds nothing, so the sum can be lower than the real playing time.
   */
  readonly totalMs: number;
  /** Whether the tracks lie on more than one disc. */
  readonly discs: boolean;
}

/**
 * A track without a disc number counts as disc 1: numbers null, 1 and 1 give one disc and false,
 * while null and 2 give two and true. The cover is the first artwork id that is not null, in the
 * order given. An empty list gives null, 0 and false.
 */
export function summarise(tracks: readonly Track[]): AlbumSummary {
  let cover: string | null = null;
  let totalMs = 0;
  const discs = new Set<number>();
  for (const t of tracks) {
    cover ??= t.artworkId;
    totalMs += t.durationMs ?? 0;
    discs.add(t.discNo ?? 1);
  }
  return { cover, totalMs, discs: discs.size > 1 };
}

export function AlbumPage({ album, artist, nav }: { album: string; artist: string | undefined; nav: Nav }) {
  const version = useLibraryVersion();
  const { go, parallax } = nav;
  // Null until the track list below reports its count through onTotal; the subtitle leaves the
  // count out until then.
  const [total, setTotal] = useState<number | null>(null);
  // Kept as one object per album because the fetch below depends on its identity; a new object at
  // each render would start the fetch again each time.
  const query = useMemo<LibraryQuery>(() => ({ view: 'all', album, sort: 'album' }), [album]);
  // Runs again when the library version changes, so the cover and length follow edits. It reads at
  // most 500 tracks, whereas the count in the subtitle comes from the list.
  const summary = useFetched(
    () =>
      (core().library.query({ ...query, limit: SUMMARY_TRACKS }) as Promise<LibraryPageResult>).then((page) =>
        summarise(page.items),
      ),
    [query, version],
  );

  const { onPlay, menuFor } = useQueryRows(query, go);
  const t = useText();

  // Parts not known yet, or absent, are null and filtered out, so the line grows as the answers
  // arrive. A total length of 0 is left out too.
  const parts = [
    artist ? (
      <button key="artist" type="button" className="liro-link" onClick={() => go({ name: 'artist', artist })}>
        <bdi>{artist}</bdi>
      </button>
    ) : null,
    total === null ? null : formatCount(total, 'track', t),
    summary && summary.totalMs > 0 ? formatDuration(summary.totalMs) : null,
  ].filter((part) => part !== null);
  // Puts a dot before each part but the first, so three parts get two dots. With no parts, a
  // non-breaking space keeps the line's height and the hero does not jump when text arrives.
  const subtitle =
    parts.length === 0 ? '\u00a0' : parts.flatMap((part, i) => (i === 0 ? [part] : [<span key={i}> · </span>, part]));

  const hero = (
    <PageHero
      eyebrow={t('trackList.album')}
      title={album}
      subtitle={<>{subtitle}</>}
      backdrop={summary?.cover}
      parallax={parallax}
      feature={
        <DepthStage enabled={parallax} glow className="browse-feature">
          <ArtworkTile artworkId={summary?.cover} kind="album" label={album} className="rounded" />
        </DepthStage>
      }
      actions={
        <ActionButton
          action={LIBRARY_ACTIONS.playAlbum}
          state={{ query, total }}
          className="hero-btn is-primary"
          size={18}
          withLabel
        />
      }
    />
  );

  // Until the summary is there the rows are numbered by track alone; they change to disc and track
  // once it shows more than one disc.
  return (
    <div className="library-page">
      <TrackList
        source={{ query, version }}
        header={hero}
        onTotal={setTotal}
        onPlay={onPlay}
        menuFor={menuFor}
        numbers={summary?.discs ? 'disc-track' : 'track'}
      />
    </div>
  );
}
