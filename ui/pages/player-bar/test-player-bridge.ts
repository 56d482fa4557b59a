// A fake Core for the player bar's and queue panel's tests.
import { vi } from 'vitest';
import type { LiroBridge } from '../../../core/app/bridge/contract.js';
import { makeTrack } from '../../shared/test-records.js';

/**
 * The two mocks come back beside the bridge, so a test can read their calls without going through
 * the cast type.
 */
export function fakePlayerBridge() {
  const command = vi.fn(async () => {});
  const tracks = vi.fn(async (ids: readonly number[]) => ids.map((id) => makeTrack(id)));
  // Only these methods exist behind the cast; calling another one throws.
  const bridge = {
    player: { command, toggleFullscreen: vi.fn(async () => {}) },
    library: { tracks, setFavorite: vi.fn(async () => {}) },
    window: { toggleMiniPlayer: vi.fn(async () => {}) },
    playlists: { create: vi.fn(async () => 7) },
  } as unknown as LiroBridge;
  return { bridge, command, tracks };
}
