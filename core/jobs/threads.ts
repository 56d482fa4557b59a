// Starting a worker thread on its program, from the built JavaScript or, in development and tests,
// straight from the TypeScript source.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker, type ResourceLimits } from 'node:worker_threads';

/**
 * Most of LIRO's threads make much short-lived garbage (every file's tags, every block of sound); a
 * small young generation keeps each thread's memory low at no cost in speed.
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
