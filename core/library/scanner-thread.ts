// Starting the scan worker and its tag readers on their own threads, from the built JavaScript or, in development and tests,
// straight from the TypeScript source.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker, type ResourceLimits } from 'node:worker_threads';

/** The worker's program beside this module: scan.worker.js once built, scan.worker.ts in the sources. */
export const SCAN_WORKER_FILE = new URL('./scan.worker.js', import.meta.url);

/** The scan worker's tag-reader threads. */
export const TAG_READER_FILE = new URL('./tag-reader.worker.js', import.meta.url);

/** Starts a scan worker on the program; it takes its request as its first message. */
export function startScanWorker(file: URL): Worker {
  return startThread(file);
}

/**
 * The scan's threads make much short-lived garbage (every file's tags); a small young generation keeps
 * each thread's memory low at no cost in speed.
 */
const YOUNG_GENERATION_MB = 4;

/** Starts a thread on the program (built or source) with the start record and heap limits. */
export function startThread(file: URL, workerData?: unknown, limits: ResourceLimits = {}): Worker {
  const resourceLimits = { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB, ...limits };
  if (existsSync(fileURLToPath(file))) return new Worker(file, { workerData, resourceLimits });
  // Only the TypeScript source exists (tsx, Vitest). Node 20 does not apply `--import tsx` to a
  // worker's own module, so a small bootstrap loads the source through tsx's import function.
  const source = new URL(file.href.replace(/\.js$/, '.ts')).href;
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(tsx)}).then((t) => t.tsImport(${JSON.stringify(source)}, ${JSON.stringify(source)}))`;
  return new Worker(boot, { eval: true, workerData, resourceLimits });
}
