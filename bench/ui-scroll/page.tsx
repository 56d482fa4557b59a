// The benchmark's page: the Everything view over a fake Core holding 100,000 tracks. It counts
// the library requests per page for the benchmark to read.
import '@fontsource-variable/inter';
import { createRoot } from 'react-dom/client';
import type { LiroBridge } from '../../core/app/bridge/contract.js';
import type { LibraryPage as PageResult, LibraryQuery, Track } from '../../core/library/types.js';
import { applyTheme } from '../../ui/effects/theme.js';
import { DEFAULT_PALETTE } from '../../ui/effects/palette.js';
import { setBridge } from '../../ui/shared/bridge/current-bridge.js';
import { LibraryPage } from '../../ui/pages/library/LibraryPage.js';

const TOTAL = 100_000;
/**
 * Maps a page's offset to how many times it was asked for, in the order the offsets first came up.
 */
const requests = new Map<number, number>();

/**
 * Every field follows from the id, so asking for a page again gives equal tracks: id 1000 has
 * "Artist 3", "Album 67" and 160,000 ms.
 */
function track(id: number): Track {
  return {
    id,
    path: `/music/${id}.flac`,
    title: `Track number ${id}`,
    artist: `Artist ${id % 997}`,
    album: `Album ${id % 311}`,
    albumArtist: '',
    durationMs: 120_000 + (id % 240) * 1000,
    codec: 'FLAC',
    videoCodec: null,
    container: 'FLAC',
    bitrate: null,
    sampleRate: 44100,
    channels: 2,
    width: null,
    height: null,
    kind: 'audio',
    sizeBytes: null,
    addedAt: id,
    lastPlayedAt: null,
    playCount: 0,
    favorite: id % 13 === 0,
    resumeMs: null,
    artworkId: null,
    missing: false,
  };
}

/**
 * Reads only the offset and limit; search, sorting or filters in the query change nothing in the
 * answer.
 */
async function query(q: LibraryQuery): Promise<PageResult> {
  const offset = q.offset ?? 0;
  const limit = q.limit ?? 200;
  // Only queries whose limit comes to 200 count, including those that give none. Counting before
  // the wait records a request even while its answer is pending.
  if (limit === 200) requests.set(offset, (requests.get(offset) ?? 0) + 1);
  // A loopback round trip and a database page take a few milliseconds.
  await new Promise((r) => setTimeout(r, 4));
  // Offset 99,900 with limit 200 leaves 100 items; an offset past the end gives 0 instead of a
  // negative length.
  const count = Math.max(0, Math.min(limit, TOTAL - offset));
  return { total: TOTAL, offset, items: Array.from({ length: count }, (_, i) => track(offset + i + 1)) };
}

const noop = () => () => {};
// The cast hides absent members from the type checker, so any further operation the view comes to
// call must be added here.
setBridge({
  library: { query, setFavorite: async () => {}, addFolderDialog: async () => {}, onChanged: noop },
  player: { command: async () => {} },
} as unknown as LiroBridge);
applyTheme({ theme: 'dark', accent: 'aurora', palette: DEFAULT_PALETTE, glass: false });
document.body.style.cssText =
  'margin:0;height:100vh;background:var(--bg);color:var(--text);font-family:"Inter Variable",sans-serif';
document.getElementById('root')!.style.height = '100vh';

// The benchmark reads how often each page was asked for.
(window as unknown as { benchRequests(): [number, number][] }).benchRequests = () => [...requests.entries()];

createRoot(document.getElementById('root')!).render(
  <LibraryPage view="all" nav={{ go: () => {}, search: '', parallax: true }} />,
);
