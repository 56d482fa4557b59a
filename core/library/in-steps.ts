// Long writes in steps: a list too long for one transaction to leave the event thread free (removing
// most of a large library, a playlist of every track, shifting the items of a long playlist) is
// written a part at a time, with a turn of the event loop between parts. Each part is a transaction
// of its own, announced on its own. How many items a part takes follows how long the parts before
// took, so that each holds the event thread for a few milliseconds on any library: a row's cost
// differs a hundredfold between a small library in memory and a large one spread over the disk.
import { performance } from 'node:perf_hooks';
import { setImmediate } from 'node:timers/promises';

/** A turn of the event loop between two steps. */
export const nextTurn = (): Promise<void> => setImmediate();

/** How long one part may hold the event thread: well within a frame, with room for what it sets off. */
export const STEP_BUDGET_MS = 6;

/** Ids removed from the library in one step at most (with their playlist items and history rows). */
export const REMOVALS_PER_STEP = 500;
/** Playlist items written in one step at most. */
export const PLAYLIST_ITEMS_PER_STEP = 2000;

/**
 * The size of the next part: it starts small and grows or shrinks so that a part takes about
 * `STEP_BUDGET_MS`, never above `max` items.
 */
export class PartSize {
  private size: number;

  constructor(
    private readonly max: number,
    first = Math.min(max, 50),
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.size = Math.max(1, Math.min(max, first));
  }

  get value(): number {
    return this.size;
  }

  /** Runs one part of `value` items (or fewer, at the end) and learns from how long it took. */
  timed<T>(items: number, part: () => T): T {
    const start = this.clock();
    const result = part();
    this.learn(items, this.clock() - start);
    return result;
  }

  private learn(items: number, ms: number): void {
    if (items < this.size) return; // a short last part says nothing of a full one
    // Half again at most per step: one slow part (a collection, the disk) must not swing it far.
    const wanted = ms <= 0 ? this.size * 1.5 : (this.size * STEP_BUDGET_MS) / ms;
    this.size = Math.round(Math.max(1, Math.min(this.max, this.size * 1.5, wanted)));
  }
}

/**
 * Runs `step` on consecutive parts of the items, sized by `sizes`; the first part runs at once, each
 * other after `turn`.
 */
export async function inSteps<T>(
  items: readonly T[],
  sizes: PartSize,
  step: (part: readonly T[]) => void,
  turn: () => Promise<void> = nextTurn,
): Promise<void> {
  for (let at = 0; at < items.length;) {
    if (at > 0) await turn();
    const part = items.slice(at, at + sizes.value);
    sizes.timed(part.length, () => step(part));
    at += part.length;
  }
}
