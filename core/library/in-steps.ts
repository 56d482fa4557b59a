// Long writes in steps: a list too long for one transaction to leave the event thread free (removing
// most of a large library, a playlist of every track) is written a part at a time, with a turn of the
// event loop between parts. Each part is a transaction of its own, announced on its own.
import { setImmediate } from 'node:timers/promises';

/** A turn of the event loop between two steps. */
export const nextTurn = (): Promise<void> => setImmediate();

/** Ids removed from the library in one step (with their playlist items and history rows). */
export const REMOVALS_PER_STEP = 500;
/** Playlist items written in one step. */
export const PLAYLIST_ITEMS_PER_STEP = 2000;

/** Runs `step` on consecutive parts of at most `size` items; the first part runs at once. */
export async function inSteps<T>(items: readonly T[], size: number, step: (part: readonly T[]) => void): Promise<void> {
  for (let at = 0; at < items.length; at += size) {
    if (at > 0) await nextTurn();
    step(items.slice(at, at + size));
  }
}
