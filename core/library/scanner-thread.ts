// Starting the scan worker and its tag readers on their own threads, from the built JavaScript or, in development and tests,
// straight from the TypeScript source.
import type { Worker } from 'node:worker_threads';
import { startThread } from '../jobs/threads.js';

/** The worker's program beside this module: scan.worker.js once built, scan.worker.ts in the sources. */
export const SCAN_WORKER_FILE = new URL('./scan.worker.js', import.meta.url);

/** The scan worker's tag-reader threads. */
export const TAG_READER_FILE = new URL('./tag-reader.worker.js', import.meta.url);

/** Starts a scan worker on the program; it takes its request as its first message. */
export function startScanWorker(file: URL): Worker {
  return startThread(file);
}

export { startThread } from '../jobs/threads.js';
