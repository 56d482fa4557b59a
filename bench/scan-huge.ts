// What a multi-gigabyte file costs the scans of its folder: a folder of a few songs and a sparse 5 GiB
// file named .mp3 (zeros a tag reader would search to the end), scanned into an empty library and then
// again three times unchanged.
// Run by hand: npx tsx bench/scan-huge.ts
import { closeSync, mkdirSync, openSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ArtworkStore } from '../core/library/artwork.js';
import { LibraryDb } from '../core/library/db.js';
import { LibraryScanner } from '../core/library/scanner.js';
import { SCAN_WORKER_FILE } from '../core/library/scanner-thread.js';
import type { ScanProgress } from '../core/library/scanner-types.js';
import { makeTone, tempFolder } from '../core/test-support/media-fixtures.test-support.js';

const folder = tempFolder('liro-bench-huge-');
try {
  const music = join(folder.dir, 'music');
  mkdirSync(music);
  for (let i = 0; i < 10; i++) await makeTone(join(music, `song ${i}.mp3`), { seconds: 1 });
  const huge = join(music, 'huge.mp3');
  closeSync(openSync(huge, 'w'));
  truncateSync(huge, 5 * 1024 ** 3);

  const db = new LibraryDb(join(folder.dir, 'liro.db'));
  let last: ScanProgress | undefined;
  const scanner = new LibraryScanner({
    db,
    artwork: new ArtworkStore(folder.dir),
    engine: () => undefined,
    workerFile: SCAN_WORKER_FILE,
    onProgress: (p) => (last = p),
    toast: () => undefined,
  });
  console.log('| scan | time | tracks | errors |');
  console.log('|------|------|--------|--------|');
  for (const name of ['first', 'again', 'again', 'again']) {
    const start = performance.now();
    await scanner.scan([music], []);
    const ms = performance.now() - start;
    console.log(`| ${name} | ${ms.toFixed(0)} ms | ${db.queryLibrary({ limit: 1 }).total} | ${last?.errors} |`);
  }
  scanner.dispose();
  db.close();
} finally {
  folder.remove();
}
