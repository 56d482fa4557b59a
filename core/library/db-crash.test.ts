/*
 * Starts a child process that commits batches of tracks, kills it while a further batch is still
 * inside its transaction, and inspects the file it leaves. The child's stdout tells the parent
 * when to strike. A plain SQLite connection then checks integrity and rows, and LibraryDb must
 * still open and use the file.
 */
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { LibraryDb } from './db.js';
import { openTempDb, type TempDb } from './db-fixtures.test-support.js';

const writer = fileURLToPath(new URL('./db-crash-writer.test-support.ts', import.meta.url));
// tsx is resolved from the project's own node_modules, whatever folder the tests start in.
const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
let t: TempDb | undefined;
afterEach(() => t?.remove());

/** Runs the writer and kills it while its last batch is inside its transaction. */
function killMidBatch(file: string, batches: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, file, String(batches)], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    let buffered = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const parts = buffered.split('\n');
      // A chunk can end in the middle of a line, so the unfinished tail waits for the next chunk.
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (line === 'mid') child.kill('SIGKILL');
      }
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      // A writer that ends by itself has no signal, and the test fails instead of checking an
      // uninterrupted write.
      if (signal === 'SIGKILL') resolve(lines);
      else reject(new Error(`writer was not killed: ${lines.join(' | ')}`));
    });
  });
}

it('a writer killed inside a batch leaves a sound database holding every committed batch', async () => {
  t = openTempDb();
  t.db.close();
  const lines = await killMidBatch(t.file, 6);
  expect(lines).toEqual([1, 2, 3, 4, 5, 6].map((n) => `committed ${n}`).concat('mid'));

  const check = new Database(t.file);
  expect(check.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // For /batch3/ppp/0.mp3 the second slash gives length 7, hence /batch3. Rows of the killed batch
  // would show as a seventh group.
  const perBatch = check
    .prepare(
      "SELECT substr(path, 1, instr(substr(path, 2), '/')) AS batch, COUNT(*) AS n FROM tracks GROUP BY 1 ORDER BY 1",
    )
    .all();
  check.close();
  expect(perBatch).toEqual([1, 2, 3, 4, 5, 6].map((n) => ({ batch: `/batch${n}`, n: 500 })));

  const reopened = new LibraryDb(t.file);
  expect(reopened.upsertScanned([]).added).toBe(0);
  expect(reopened.queryLibrary({}).total).toBe(3000);
  reopened.close();
});
