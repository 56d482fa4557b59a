// The rule that moves to the video or Now Playing screen when a video or a piece of audio starts.
import type { PlayerSnapshot } from '../../core/player/types.js';
import type { Route } from '../shared/window/routes.js';

export interface SwitchState {
  /** Track id joined with whether it has video, e.g. "42:true". */
  readonly lastKey: string | undefined;
  readonly skipNext: boolean;
}

export interface SwitchResult {
  readonly state: SwitchState;
  readonly go?: Route;
}

type SnapshotView = Pick<PlayerSnapshot, 'trackId' | 'hasVideo' | 'state'>;

export function autoSwitch(state: SwitchState, snapshot: SnapshotView | undefined, route: Route): SwitchResult {
  if (!snapshot || snapshot.trackId === null) return { state };
  const key = `${snapshot.trackId}:${snapshot.hasVideo}`;
  if (key === state.lastKey) return { state };
  // A new item that is already paused was restored, not started: the switch waits until it plays.
  if (snapshot.state === 'paused') return { state };
  if (state.skipNext) return { state: { lastKey: key, skipNext: false } };
  const next: SwitchState = { lastKey: key, skipNext: false };
  if (snapshot.hasVideo && route.name !== 'video') return { state: next, go: { name: 'video' } };
  if (!snapshot.hasVideo && route.name === 'video' && snapshot.state === 'playing') {
    return { state: next, go: { name: 'nowPlaying' } };
  }
  return { state: next };
}
