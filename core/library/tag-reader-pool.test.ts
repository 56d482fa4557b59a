/*
 * Runs ReaderPool against a small worker program in a temporary folder that picks its behaviour
 * from the file name, so crashes, hangs and batches happen on demand. Requests made in one turn
 * reach the worker as one message, which the tests with Promise.all rely on. Each test closes its
 * own pool, which terminates the readers still running.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { ReaderPool } from './tag-reader-pool.js';

const folder = tempFolder('liro-readers-');
afterAll(() => folder.remove());

// A stand-in reader, sent several files to a message: dies on a file named "crash", never answers for
// "hang", says "error" for a file named "error" and skips everything else; the answers to a message go
// back together, last first.
const program = join(folder.dir, 'reader.mjs');
writeFileSync(
  program,
  `import { parentPort } from 'node:worker_threads';
parentPort.on('message', (requests) => {
  if (requests.some((r) => r.path.includes('crash'))) process.exit(3);
  const answers = requests
    .filter((r) => !r.path.includes('hang'))
    .map((r) => ({ id: r.id, outcome: r.path.includes('error') ? 'error' : 'skipped' }));
  parentPort.postMessage(answers.reverse());
});`,
);

const request = (path: string) => ({ path, ext: 'mp3', pathKey: path, mtimeMs: 1, sizeBytes: 1, coverFile: undefined });

describe('the tag readers', () => {
  it('count the files of a reader that died as errors, and go on with a fresh reader', async () => {
    const pool = new ReaderPool(pathToFileURL(program), 10000);
    expect(await pool.read(request('/a.mp3'))).toBe('skipped');
    // The file is sent twice: first to the shared reader, then, as that death leaves the cause
    // open, to a lone one whose death settles it.
    expect(await pool.read(request('/crash.mp3'))).toBe('error');
    expect(await Promise.all([pool.read(request('/b.mp3')), pool.read(request('/c.mp3'))])).toEqual([
      'skipped',
      'skipped',
    ]);
    await pool.close();
  });

  it('read again, each on a reader of its own, the files that were beside one that killed their reader', async () => {
    const pool = new ReaderPool(pathToFileURL(program), 10000);
    // Three at once on the one reader.
    const outcomes = await Promise.all(['/crash.mp3', '/e.mp3', '/f.mp3'].map((p) => pool.read(request(p))));
    // The exit comes before any answer to the shared message, so all three are retried alone and
    // only the crashing file fails again.
    expect(outcomes).toEqual(['error', 'skipped', 'skipped']);
    await pool.close();
  });

  it('give each file its own answer when many go to a reader at once', async () => {
    const pool = new ReaderPool(pathToFileURL(program), 10000);
    // Indices 0, 3, up to 18 give errors, 7 of 20 files. Answers return in reverse, so matching by
    // position instead of id would swap outcomes.
    const paths = Array.from({ length: 20 }, (_, i) => (i % 3 ? `/${i}.mp3` : `/${i}-error.mp3`));
    const outcomes = await Promise.all(paths.map((p) => pool.read(request(p))));
    expect(outcomes).toEqual(paths.map((p) => (p.includes('error') ? 'error' : 'skipped')));
    await pool.close();
  });

  it('stop a reader that hangs on a file, which then counts as an error', async () => {
    const pool = new ReaderPool(pathToFileURL(program), 300);
    // A timed-out file gets no second try: its reader is terminated and the exit settles it as an
    // error.
    expect(await pool.read(request('/hang.mp3'))).toBe('error');
    expect(await pool.read(request('/d.mp3'))).toBe('skipped');
    await pool.close();
  });
});
