// The playback position the UI shows between two snapshots of the Core.
import type { PlayerSnapshot } from '../../../core/player/types.js';

type Timing = Pick<PlayerSnapshot, 'timeMs' | 'rate' | 'state' | 'sampledAt' | 'durationMs'>;

/** While playing, the position runs on from the snapshot at its rate, never past the end. */
export function livePosition(snapshot: Timing, now: number = Date.now()): number {
  if (snapshot.state !== 'playing') return snapshot.timeMs;
  const elapsed = Math.max(0, now - snapshot.sampledAt);
  const position = snapshot.timeMs + elapsed * (Number.isFinite(snapshot.rate) ? snapshot.rate : 1);
  const end = snapshot.durationMs;
  return typeof end === 'number' && end > 0 ? Math.min(position, end) : position;
}
