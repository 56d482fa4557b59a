// The play queue across runs: the meta entry "queue", written while LIRO runs (the player's
// `QueueKeeper`) and at quit, and given back at start.
import type { LibraryDb } from '../../library/db.js';
import type { PlayQueue } from '../../player/play-queue.js';
import type { SavedQueue } from '../../player/queue-keeper.js';

const QUEUE_KEY = 'queue';
const MAX_SAVED_IDS = 5000;
/** The batch track lookup's size: a longer saved queue is looked up a batch at a time. */
const LOOKUP_BATCH = 2000;

type QueueRows = Pick<LibraryDb, 'getMeta' | 'setMeta' | 'getTracks'>;

/** Writes the first 5000 ids of the queue, its position and the place in its current item. */
export function saveQueue(db: QueueRows, queue: SavedQueue): void {
  const ids = queue.ids.slice(0, MAX_SAVED_IDS);
  db.setMeta(QUEUE_KEY, JSON.stringify({ ids, index: queue.index, timeMs: queue.timeMs }));
}

/**
 * Gives the queue the saved ids whose tracks still exist, in their saved order, with the saved
 * current item still current (or, when it has gone, the one after it, clamped to the last);
 * nothing starts playing. Answers what the queue became, with the place in the current item when
 * it is the one that was current. A missing or unreadable entry leaves the queue as it is.
 */
export function restoreQueue(db: QueueRows, queue: Pick<PlayQueue, 'setItems'>): SavedQueue | undefined {
  try {
    const saved: unknown = JSON.parse(db.getMeta(QUEUE_KEY) ?? 'null');
    if (typeof saved !== 'object' || saved === null) return undefined;
    const { ids, index, timeMs } = saved as { ids?: unknown; index?: unknown; timeMs?: unknown };
    if (!Array.isArray(ids) || ids.length === 0) return undefined;
    const wanted = ids.filter((id): id is number => Number.isSafeInteger(id) && id > 0);
    const present = new Set<number>();
    for (let at = 0; at < wanted.length; at += LOOKUP_BATCH)
      for (const track of db.getTracks(wanted.slice(at, at + LOOKUP_BATCH))) present.add(track.id);
    const savedIndex = typeof index === 'number' && Number.isFinite(index) ? Math.max(0, Math.trunc(index)) : 0;
    const kept: number[] = [];
    let position = 0;
    let sameItem = false;
    ids.forEach((id, i) => {
      if (typeof id !== 'number' || !present.has(id)) return;
      if (i < savedIndex) position++;
      if (i === savedIndex) sameItem = true;
      kept.push(id);
    });
    if (kept.length === 0) return undefined;
    position = Math.min(position, kept.length - 1);
    queue.setItems(kept, position);
    const place = sameItem && typeof timeMs === 'number' && Number.isFinite(timeMs) ? Math.max(0, timeMs) : 0;
    return { ids: kept, index: position, timeMs: Math.round(place) };
  } catch {
    // A damaged entry or a failed lookup costs only the restored queue, never the start.
    return undefined;
  }
}
