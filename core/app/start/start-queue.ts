// The play queue across runs: saved in the meta entry "queue" at quit, given back at start.
import type { LibraryDb } from '../../library/db.js';
import type { PlayQueue } from '../../player/play-queue.js';

const QUEUE_KEY = 'queue';
const MAX_SAVED_IDS = 5000;

type QueueRows = Pick<LibraryDb, 'getMeta' | 'setMeta' | 'getTracks'>;

/** Writes the first 5000 ids of the queue and its position. */
export function saveQueue(db: QueueRows, queue: Pick<PlayQueue, 'ids' | 'index'>): void {
  db.setMeta(QUEUE_KEY, JSON.stringify({ ids: queue.ids.slice(0, MAX_SAVED_IDS), index: queue.index }));
}

/**
 * Gives the queue the saved ids whose tracks still exist, in their saved order, at the saved
 * position clamped to the last one; nothing starts playing. A missing or unreadable entry leaves
 * the queue as it is.
 */
export function restoreQueue(db: QueueRows, queue: Pick<PlayQueue, 'setItems'>): void {
  try {
    const saved: unknown = JSON.parse(db.getMeta(QUEUE_KEY) ?? 'null');
    if (typeof saved !== 'object' || saved === null) return;
    const { ids, index } = saved as { ids?: unknown; index?: unknown };
    if (!Array.isArray(ids) || ids.length === 0) return;
    const wanted = ids.filter((id): id is number => Number.isSafeInteger(id) && id > 0);
    const kept = db.getTracks(wanted).map((t) => t.id);
    if (kept.length === 0) return;
    const position = typeof index === 'number' && Number.isFinite(index) ? index : 0;
    queue.setItems(kept, Math.min(position, kept.length - 1));
  } catch {
    // A damaged entry or a failed lookup costs only the restored queue, never the start.
  }
}
