// Library database speed with 100,000 tracks in a file database: a sorted page deep in the list, a
// two-word search, the ids of the whole library, the artist list and scan batches.
// Run by hand: npx tsx bench/library-db.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LibraryDb } from '../core/library/db.js';
import { item } from '../core/library/db-fixtures.test-support.js';
import type { UpsertItem } from '../core/library/types.js';

const TRACKS = 100_000;
const WORDS = ['love', 'night', 'blue', 'river', 'light', 'dream', 'fire', 'heart', 'road', 'rain', 'gold', 'sky'];

/**
 * The fixed start makes the draws repeat from run to run, so timings are taken on the same made-up
 * library. Adding, dropping or reordering a call to random() changes every track built after it.
 */
let seed = 12345;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  // Dividing by the modulus keeps the result at 0 or above and below 1, so pick can't index past
  // the end of its list.
  return seed / 2147483648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

/**
 * n and prefix both go into the path, so tracks built with different prefixes never share one,
 * even where n repeats.
 */
function track(n: number, prefix: string): UpsertItem {
  const artist = `Artist ${Math.floor(random() * 5000)}`;
  // 12 words times 4 numbers give at most 48 album names, so many artists share one.
  const album = `${pick(WORDS)} ${Math.floor(random() * 4)}`;
  const path = `/home/user/Music/${prefix}/${artist}/${album}/${n} ${pick(WORDS)}.mp3`;
  // Every random draw in the order the figures so far were made with.
  return item(`${pick(WORDS)} ${pick(WORDS)} ${n}`, {
    path,
    artist: random() < 0.1 ? artist.toUpperCase() : artist,
    album,
    albumArtist: random() < 0.5 ? artist : '',
    durationMs: random() < 0.05 ? null : Math.floor(random() * 600_000),
    bitrate: 320_000,
    kind: random() < 0.1 ? 'video' : 'audio',
    sizeBytes: Math.floor(random() * 1e7),
    mtimeMs: 1_700_000_000_000 + n,
    artworkId:
      random() < 0.3
        ? Math.floor(random() * 1e12)
            .toString(16)
            .padStart(24, '0')
        : null,
  });
}

/**
 * Body gets -1 on the warm-up call and 0 to runs - 1 on the timed ones, so a body that picks its
 * input by index must accept -1.
 */
function measure<T>(
  name: string,
  runs: number,
  target: number | undefined,
  body: (run: number) => T,
  undo?: (result: T) => void,
): void {
  undo?.(body(-1)); // warm the cache and the statement
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const result = body(i);
    times.push(performance.now() - start);
    undo?.(result); // untimed: every run starts from the same library
  }
  times.sort((a, b) => a - b);
  // Nearest rank on the sorted times: with 50 runs p95 is index 47, the 48th fastest; with 5 runs
  // it is index 4, the slowest.
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
  const median = at(0.5);
  const p95 = at(0.95);
  // The target is held against p95, not the median.
  const verdict = target === undefined ? '' : `target ${target} ms  ${p95 <= target ? 'ok' : 'MISSED'}`;
  console.log(
    `${name.padEnd(34)} median ${median.toFixed(2).padStart(8)} ms   p95 ${p95.toFixed(2).padStart(8)} ms   ${verdict}`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'liro-bench-'));
try {
  const db = new LibraryDb(join(dir, 'liro.db'));
  const fill = performance.now();
  for (let start = 0; start < TRACKS; start += 10_000) {
    db.upsertScanned(Array.from({ length: 10_000 }, (_, i) => track(start + i, 'lib')));
  }
  console.log(`filled ${TRACKS} tracks in ${(performance.now() - fill).toFixed(0)} ms`);

  measure('page of 200 by title at 50,000', 50, 15, () =>
    db.queryLibrary({ sort: 'title', limit: 200, offset: 50_000 }),
  );
  measure('page of 200 by title desc at 50,000', 50, undefined, () =>
    db.queryLibrary({ sort: 'title', desc: true, limit: 200, offset: 50_000 }),
  );
  // Adding 12 keeps the first index from going negative in the warm-up, where -1 gives words 11
  // and 4. Run 0 searches "love dream".
  measure('two-word search', 30, 60, (i) =>
    db.queryLibrary({ search: `${WORDS[(i + 12) % 12]} ${WORDS[(i + 5) % 12]}` }),
  );
  measure('queryIds of the whole library', 20, 100, () => db.queryIds({}));
  measure('artists list', 20, 80, () => db.artists(''));
  measure('albums list', 20, undefined, () => db.albums());
  // Items are built before timing; index 0 is the warm-up run.
  const batches = (runs: number, size: number, prefix: string) =>
    Array.from({ length: runs + 1 }, (_, i) => Array.from({ length: size }, (_, k) => track(k, `${prefix}-${i}`)));
  // Takes each batch out again, so the next one is also inserted into a library of the original
  // size.
  const removeAdded = (r: { ids: number[] }) => db.removeTracks(r.ids);
  const small = batches(30, 200, 'new200');
  measure('upsertScanned 200 new', 30, 500, (i) => db.upsertScanned(small[i + 1]!), removeAdded);
  const large = batches(15, 10_000, 'new10k');
  measure('upsertScanned 10,000 new', 15, 500, (i) => db.upsertScanned(large[i + 1]!), removeAdded);
  // This batch was the warm-up's and has been removed since, so it is stored once more before the
  // re-scan is timed.
  const rescan = large[0]!;
  db.upsertScanned(rescan);
  measure('upsertScanned 10,000 re-scanned', 10, undefined, () => db.upsertScanned(rescan));
  // Plays go to ids 1, 8, 15 up to 34,994, so about 143 of each 1,000 removed below have a history
  // row.
  for (let i = 0; i < 5000; i++) db.recordPlay(1 + ((i * 7) % TRACKS), i);
  // Each call gets its own range, 1 to 1,000 for the warm-up and 1,001 to 2,000 for run 0, so no
  // undo is needed.
  const removals = Array.from({ length: 6 }, (_, run) => Array.from({ length: 1000 }, (_, k) => 1 + run * 1000 + k));
  measure('removeTracks 1,000 (5,000 history rows)', 5, undefined, (i) => db.removeTracks(removals[i + 1]!));
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
