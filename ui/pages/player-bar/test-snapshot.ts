// Player snapshots and a fake Core for the player bar's and queue panel's tests.
import { vi } from 'vitest';
import type { LiroBridge } from '../../../core/app/bridge/contract.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { makeTrack } from '../library/test-bridge.js';

/**
 * By default track 1 is paused 30 s into 180 s, alone in the queue. The extra fields are spread
 * last and win, but nothing is derived from them: passing only queue [4, 5] leaves trackId at 1
 * and queueIndex at 0.
 */
export function makeSnapshot(extra: Partial<PlayerSnapshot> = {}): PlayerSnapshot {
  return {
    state: 'paused',
    trackId: 1,
    track: makeTrack(1),
    timeMs: 30_000,
    durationMs: 180_000,
    seekable: true,
    volume: 80,
    muted: false,
    rate: 1,
    hasVideo: false,
    shuffle: false,
    repeat: 'off',
    queue: [1],
    queueIndex: 0,
    audioTracks: [],
    audioTrack: -1,
    subtitleTracks: [],
    subtitleTrack: -1,
    subtitleDelayMs: 0,
    aspect: 'fit',
    error: null,
    sampledAt: Date.now(),
    fullscreen: false,
    blankVideo: false,
    ...extra,
  };
}

/**
 * The create mock resolves to 7 whatever it is given, and the lookup makes one track per asked id,
 * in the same order, repeats included.
 */
export function fakePlayerBridge() {
  const command = vi.fn(async () => {});
  const tracks = vi.fn(async (ids: readonly number[]) => ids.map((id) => makeTrack(id)));
  const bridge = {
    player: { command, toggleFullscreen: vi.fn(async () => {}) },
    library: { tracks, setFavorite: vi.fn(async () => {}) },
    window: { toggleMiniPlayer: vi.fn(async () => {}) },
    playlists: { create: vi.fn(async () => 7) },
  } as unknown as LiroBridge;
  return { bridge, command, tracks };
}
