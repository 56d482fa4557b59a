// The right-hand column listing the play queue: jump, remove, reorder by dragging, clear, or save
// it as a playlist. A pure view of the snapshot's queue.
import { useText } from '../../shared/text/i18n.js';
import { useEffect, useState, type DragEvent } from 'react';
import type { Track } from '../../../core/library/types.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { core, sendCommand } from '../../shared/bridge/current-bridge.js';
import { fire } from '../../shared/bridge/fire.js';
import { newPlaylistFlow } from '../../shared/flows/playlists.js';
import { formatDuration } from '../../shared/text/format.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { useLibraryVersion, useSnapshot } from '../../shared/state/stores.js';
import { ROW_DRAG_TYPE } from '../library/TrackList.js';
import './queue-panel.css';

export interface QueuePanelProps {
  readonly onClose: () => void;
}

/**
 * Caps the rows drawn and the ids looked up. The count, saving and clearing still work on the
 * whole queue, so 750 entries give 500 rows and a note for the other 250.
 */
export const QUEUE_LIST_LIMIT = 500;

/** The tracks of the listed ids, looked up in one batch whenever the ids or the library change. */
function useQueueTracks(ids: readonly number[], version: number): ReadonlyMap<number, Track> {
  // The caller slices a new array on each render, so the array itself as a dependency would start
  // a lookup every time. The joined text changes only when an id or the order does.
  const key = ids.join(',');
  const [tracks, setTracks] = useState<ReadonlyMap<number, Track>>(new Map());
  useEffect(() => {
    // Splitting an empty text gives one empty piece, which Number turns into 0, so an empty queue
    // would ask for a track 0.
    if (key === '') return;
    // Belongs to this one run of the effect. The cleanup clears it when the ids or the version
    // change or the panel closes, so a slow older answer cannot overwrite a newer one.
    let current = true;
    const wanted = key.split(',').map(Number);
    (core().library.tracks(wanted) as Promise<Track[]>).then(
      (list) => {
        // Keyed by id, so a track queued twice has one entry that both of its rows read. A failed
        // lookup leaves the previous map in place.
        if (current) setTracks(new Map(list.map((t) => [t.id, t])));
      },
      (error: unknown) => console.warn('[LIRO] the queue tracks could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [key, version]);
  // During a new lookup this is still the previous map, so tracks that stay queued keep their
  // titles meanwhile.
  return tracks;
}

/**
 * Rows are never moved or removed here: a click or drop sends a command, and the list changes once
 * a new snapshot brings another queue. The only state of its own, apart from the looked-up tracks,
 * is the two drag positions.
 */
export function QueuePanel({ onClose }: QueuePanelProps) {
  const snapshot = useSnapshot();
  const version = useLibraryVersion();
  const queue = snapshot?.queue ?? [];
  // With -1 no index is equal or lower, so no row is marked as current or played.
  const queueIndex = snapshot?.queueIndex ?? -1;
  // Cut from the start, so a row's position here is also its index in the full queue, which the
  // commands below rely on.
  const listed = queue.slice(0, QUEUE_LIST_LIMIT);
  const tracks = useQueueTracks(listed, version);
  // Null means that no row of this panel is being dragged.
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  const [dragOver, setDragOver] = useState<number | null>(null);
  const n = queue.length;
  const t = useText();

  // Runs after a drop and also at the drag's end, which covers a drag that was cancelled or let go
  // outside the rows.
  const endDrag = () => {
    setDragFrom(null);
    setDragOver(null);
  };
  const onDragOver = (e: DragEvent, index: number) => {
    // The type is shared with the track list, so the type alone would also accept a row dragged in
    // from there; dragFrom tells that the drag began here. Returning early leaves the browser's
    // default, which refuses the drop.
    if (dragFrom === null || !e.dataTransfer.types.includes(ROW_DRAG_TYPE)) return;
    // Without this the browser does not treat the row as a place to drop, and no drop event
    // follows.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    // The event repeats while the pointer rests on a row, so the state is set only when the row
    // changes.
    if (dragOver !== index) setDragOver(index);
  };
  const onDrop = (e: DragEvent, index: number) => {
    // The drop is the panel's own: it never reaches the window's file drop.
    e.preventDefault();
    e.stopPropagation();
    // Dropping row 0 on row 3 sends from 0 to 3; dropping a row on itself, or something that is
    // not from this panel, sends nothing.
    if (dragFrom !== null && dragFrom !== index) sendCommand({ type: 'queueMove', from: dragFrom, to: index });
    endDrag();
  };

  return (
    <aside className="queue-panel frosted" aria-label={t('frame.queue')}>
      <header className="qp-head">
        <div>
          <h2 className="qp-title">{t('queue.title')}</h2>
          <div className="qp-count">{t('queue.count', { count: n })}</div>
        </div>
        <div className="qp-actions">
          <button
            type="button"
            className="qp-btn"
            aria-label={t('queue.save')}
            title={t('queue.save')}
            disabled={n === 0}
            onClick={() => fire(newPlaylistFlow(queue))}
          >
            <Icon name="plus" size={18} />
          </button>
          <button
            type="button"
            className="qp-btn"
            aria-label={t('queue.clear')}
            title={t('queue.clear')}
            disabled={n === 0}
            onClick={() => sendCommand({ type: 'clearQueue' })}
          >
            <Icon name="trash" size={18} />
          </button>
          <button
            type="button"
            className="qp-btn"
            aria-label={t('frame.closeQueue')}
            title={t('frame.closeQueue')}
            onClick={onClose}
          >
            <Icon name="close" size={18} />
          </button>
        </div>
      </header>
      {n === 0 ? (
        <p className="qp-empty">{t('queue.empty')}</p>
      ) : (
        <div className="qp-list" role="list">
          {listed.map((id, index) => {
            // Undefined until the lookup answers, or when it returns no such track. The row is
            // drawn all the same, with "…" as its title, and can be clicked or removed.
            const track = tracks.get(id);
            const classes = ['qp-row'];
            if (index === queueIndex) classes.push('is-current');
            else if (index < queueIndex) classes.push('is-played');
            // The dragged row itself gets no target mark, as a drop there changes nothing.
            if (dragOver === index && dragFrom !== index) classes.push('is-drop-target');
            return (
              <div
                key={`${id}:${index}`}
                className={classes.join(' ')}
                role="listitem"
                title={track?.title}
                data-index={index}
                draggable
                aria-current={index === queueIndex ? 'true' : undefined}
                onClick={() => index !== queueIndex && sendCommand({ type: 'jump', index })}
                onDragStart={(e) => {
                  // Stored so that the type check during the drag finds it; the drop here takes
                  // the index from dragFrom instead.
                  e.dataTransfer.setData(ROW_DRAG_TYPE, String(index));
                  e.dataTransfer.effectAllowed = 'move';
                  setDragFrom(index);
                }}
                onDragOver={(e) => onDragOver(e, index)}
                onDrop={(e) => onDrop(e, index)}
                onDragEnd={endDrag}
              >
                <ArtworkTile artworkId={track?.artworkId} kind={track?.kind} label={track?.title} />
                <div className="qp-meta">
                  <div className="qp-row-title">
                    <bdi>{track?.title ?? '…'}</bdi>
                  </div>
                  <div className="qp-row-artist">
                    <bdi>{track?.artist}</bdi>
                  </div>
                </div>
                <div className="qp-duration">{formatDuration(track?.durationMs)}</div>
                <button
                  type="button"
                  className="qp-remove"
                  aria-label={t('queue.remove')}
                  onClick={(e) => {
                    // The button lies inside the row, whose own click jumps to it, so without this
                    // a removal would also send a jump.
                    e.stopPropagation();
                    sendCommand({ type: 'queueRemove', index });
                  }}
                >
                  <Icon name="close" size={14} />
                </button>
              </div>
            );
          })}
          {n > QUEUE_LIST_LIMIT && <p className="qp-more">{t('queue.more', { count: n - QUEUE_LIST_LIMIT })}</p>}
        </div>
      )}
    </aside>
  );
}
