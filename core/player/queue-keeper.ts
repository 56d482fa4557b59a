// Keeps the play queue and the place in its current item durable while LIRO runs, so that after a
// crash (a kill, the OOM killer, a session that ends) LIRO comes back with the same queue, the same
// item, paused within a few seconds of where it was. It follows the player's snapshots from outside
// the queue: a change of the queue or of its current entry, a pause or a seek is written before the
// request that made it is answered; the position of a playing item every few seconds.
import type { PlayerSnapshot, PlayerState } from './types.js';

/** How often the position of a playing item is written. */
export const POSITION_SAVE_PERIOD_MS = 5000;

/** The queue as it is written: its ids in play order, the current index, and the place in that item. */
export interface SavedQueue {
  readonly ids: readonly number[];
  readonly index: number;
  readonly timeMs: number;
}

export interface QueueKeeperDeps {
  /** Writes the record (it may throw: a full or read-only disk). */
  readonly save: (saved: SavedQueue) => void;
  readonly now: () => number;
}

/** States in which the item moves on by itself: their position is written only every few seconds. */
const MOVING: ReadonlySet<PlayerState> = new Set(['opening', 'buffering', 'playing']);
/** States in which an item has a place worth coming back to. */
const PLACED: ReadonlySet<PlayerState> = new Set(['opening', 'buffering', 'playing', 'paused']);

export class QueueKeeper {
  private saved: SavedQueue;
  private savedState: PlayerState | undefined;
  private savedAt = 0;
  private latest: PlayerSnapshot | undefined;
  private writeQueued = false;
  /** When the last write failed; undefined while writes succeed. */
  private failedAt: number | undefined;

  /** `restored`: what the queue came back as at start, so that an unchanged queue is not written again. */
  constructor(
    private readonly deps: QueueKeeperDeps,
    restored: SavedQueue = { ids: [], index: -1, timeMs: 0 },
  ) {
    this.saved = restored;
  }

  /** Takes each snapshot the player publishes. */
  observe(snapshot: PlayerSnapshot): void {
    this.latest = snapshot;
    if (this.writeQueued || !this.worthWriting(snapshot)) return;
    this.writeQueued = true;
    // After the change's own work, still before its request is answered; a burst is written once.
    queueMicrotask(() => {
      this.writeQueued = false;
      this.write();
    });
  }

  /** Writes the latest state now when it differs from the one written (at quit). */
  flush(): void {
    this.write(true);
  }

  private worthWriting(s: PlayerSnapshot): boolean {
    const saved = this.saved;
    if (s.queueIndex !== saved.index || !sameIds(s.queue, saved.ids)) return true;
    if (s.state !== this.savedState) return true;
    const timeMs = placeOf(s);
    if (timeMs === saved.timeMs) return false;
    return !MOVING.has(s.state) || this.deps.now() - this.savedAt >= POSITION_SAVE_PERIOD_MS;
  }

  private write(force = false): void {
    const s = this.latest;
    if (!s) return;
    // A disk that refused the last write is asked again only every few seconds.
    const now = this.deps.now();
    if (!force && this.failedAt !== undefined && now - this.failedAt < POSITION_SAVE_PERIOD_MS) return;
    const next: SavedQueue = { ids: s.queue, index: s.queueIndex, timeMs: placeOf(s) };
    const saved = this.saved;
    if (
      s.state === this.savedState &&
      next.index === saved.index &&
      next.timeMs === saved.timeMs &&
      sameIds(next.ids, saved.ids)
    )
      return;
    try {
      this.deps.save(next);
    } catch (error) {
      // Playing goes on and a later change tries again; the log tells once per run of failures.
      if (this.failedAt === undefined) console.error('[LIRO] the play queue could not be saved:', error);
      this.failedAt = now;
      return;
    }
    this.failedAt = undefined;
    this.saved = next;
    this.savedState = s.state;
    this.savedAt = now;
  }
}

/** The place in the current item worth coming back to: none for a stopped, ended or failed one. */
function placeOf(s: PlayerSnapshot): number {
  return s.trackId !== null && PLACED.has(s.state) ? Math.max(0, Math.round(s.timeMs)) : 0;
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
