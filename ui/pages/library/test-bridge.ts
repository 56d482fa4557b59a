// A fake Core for the library screens' tests: a library of numbered tracks behind the Bridge's shape.
import { vi } from 'vitest';
import type { LiroBridge } from '../../../core/app/bridge/contract.js';
import type { LibraryPage, LibraryQuery } from '../../../core/library/types.js';
import { makeTrack } from '../../shared/test-records.js';

export function fakeBridge(total: number) {
  const query = vi.fn(async (q: LibraryQuery): Promise<LibraryPage> => {
    const offset = q.offset ?? 0;
    // The page is cut at the library's end: with a total of 250, offset 200 gives 50 tracks, while
    // offset 400 gives none, as the outer max turns −150 into 0.
    const count = Math.max(0, Math.min(q.limit ?? 200, total - offset));
    return { total, offset, items: Array.from({ length: count }, (_, i) => makeTrack(offset + i + 1)) };
  });
  const command = vi.fn(async () => {});
  const setFavorite = vi.fn(async () => {});
  // The cast lets these few members stand for the whole bridge; a screen that calls another one
  // finds undefined.
  const bridge = {
    library: { query, setFavorite, addFolderDialog: vi.fn(async () => {}), clearHistory: vi.fn(async () => {}) },
    player: { command },
    playlists: { create: vi.fn(async () => 1) },
  } as unknown as LiroBridge;
  return { bridge, query, command, setFavorite };
}
