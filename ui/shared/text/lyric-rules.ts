// The lyrics' rules on the page: the line sung at a position, and how each line of the view looks.
// Pure, so Now Playing and the mini player read them alike.
import type { LyricLine } from '../../../core/app/bridge/contract.js';

/** The index of the last line that began by `t` ms (lines sorted by time), or -1 before the first. */
export function currentLyricIndex(lines: readonly LyricLine[], t: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((lines[middle]!.ms ?? 0) <= t) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

export type LyricPlace = 'past' | 'current' | 'future';

export const lyricPlace = (index: number, current: number): LyricPlace =>
  index === current ? 'current' : index < current ? 'past' : 'future';
