// Child process for the crash test: writes committed batches of tracks into the database named on
// its command line and reports each commit on stdout; the last batch stops half-way inside its
// transaction (reported as "mid") so that the parent can kill it there.
import { writeSync } from 'node:fs';
import { LibraryDb } from './db.js';
import { item } from './db-fixtures.test-support.js';
import type { UpsertItem } from './types.js';

const [file, committedArg] = process.argv.slice(2);
const committedBatches = Number(committedArg);
const BATCH = 500;
const LAST_BATCH = 20_000;
const padding = 'p'.repeat(300);

function batch(n: number, size: number): UpsertItem[] {
  return Array.from({ length: size }, (_, i) => item(`${n}-${i}`, { path: `/batch${n}/${padding}/${i}.mp3` }));
}

const db = new LibraryDb(file!);
for (let n = 1; n <= committedBatches; n++) {
  db.upsertScanned(batch(n, BATCH));
  writeSync(1, `committed ${n}\n`);
}
const last = batch(committedBatches + 1, LAST_BATCH);
const stopAt = LAST_BATCH - 1000;
const held = last[stopAt]!;
// Reading this element happens inside the transaction, after most rows were written (and spilled).
Object.defineProperty(last, stopAt, {
  get() {
    writeSync(1, 'mid\n');
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      // Wait here until the parent kills this process.
    }
    return held;
  },
});
db.upsertScanned(last);
writeSync(1, 'not killed\n');
