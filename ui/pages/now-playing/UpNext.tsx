// The next five items of the queue; a click jumps there.
import { useText } from '../../shared/text/i18n.js';
import { NOW_PLAYING_ACTIONS } from '../../shared/actions/now-playing.js';
import { labelOf, runAction } from '../../shared/actions/action.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { formatDuration } from '../../shared/text/format.js';
import { useFetched } from '../../shared/bridge/use-fetched.js';
import { artistLine, upNextRows } from './now-playing-logic.js';

/**
 * Each row is a fetched track paired with its place in the queue. The ids are looked up in the
 * library, then upNextRows matches the answer back to them, counting from firstIndex. With no
 * rows, the whole section including its heading is left out.
 */
export function UpNext({ ids, firstIndex }: { ids: readonly number[]; firstIndex: number }) {
  // The ids joined to text let the fetch depend on their content: a new array holding the same ids
  // gives the same key, where the array itself would count as changed.
  const key = ids.join(',');
  // An empty list resolves at once to no tracks, without asking the Core.
  const tracks = useFetched(() => (ids.length > 0 ? core().library.tracks(ids) : Promise.resolve([])), [key]);
  const rows = tracks ? upNextRows(ids, tracks, firstIndex) : [];
  const t = useText();
  if (rows.length === 0) return null;
  return (
    <section className="np-up-next" aria-label={t('nowPlaying.upNext')}>
      <div className="np-eyebrow">{t('nowPlaying.upNext')}</div>
      <ol>
        {rows.map(({ track, index }) => {
          // The subject carries the queue index rather than the row number, so the label and the
          // jump refer to the same entry even when ids repeat.
          const subject = { index, title: track.title };
          return (
            <li key={`${index}:${track.id}`}>
              <button
                type="button"
                className="np-next-row"
                // Named by what it shows, as a screen reader's user sees it; the action is its tooltip.
                title={labelOf(NOW_PLAYING_ACTIONS.jump, subject, t)}
                onClick={() => runAction(NOW_PLAYING_ACTIONS.jump, subject, null)}
              >
                <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
                <span className="np-next-text">
                  <span className="np-next-title">
                    <bdi>{track.title}</bdi>
                  </span>
                  <span className="np-next-artist">
                    <bdi>{artistLine(track, t)}</bdi>
                  </span>
                </span>
                <span className="np-next-time">{formatDuration(track.durationMs)}</span>
              </button>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
