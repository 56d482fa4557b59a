// Running one separation on the worker thread: its progress heard, its "done" or "error" answered,
// an end without either a failure, a cancel or quit stopping it at once.
import type { Worker } from 'node:worker_threads';
import { startThread } from '../library/scanner-thread.js';
import type { SeparationMessage, SeparationStart } from './separation-types.js';

/** The worker's program beside this module: built JavaScript, or the TypeScript source in tests. */
export const SEPARATION_WORKER_FILE = new URL('./separation.worker.js', import.meta.url);

export interface SeparationRun {
  readonly worker: Worker;
  /** The seconds cut once "done"; undefined when stopped by the signal. */
  readonly result: Promise<number | undefined>;
}

export function startSeparation(
  file: URL,
  start: SeparationStart,
  onProgress: (progress: number) => void,
  signal: AbortSignal,
): SeparationRun {
  const worker = startThread(file, start);
  const result = new Promise<number | undefined>((resolve, reject) => {
    let settled = false;
    const settle = (action: () => void): void => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', stop);
      action();
    };
    const stop = (): void =>
      settle(
        () =>
          void worker.terminate().then(
            () => resolve(undefined),
            () => resolve(undefined),
          ),
      );
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    worker.on('message', (message: SeparationMessage) => {
      if (message.type === 'progress') onProgress(Number(message.progress) || 0);
      else if (message.type === 'done') settle(() => resolve(Math.max(0, Math.round(Number(message.removedS) || 0))));
      else if (message.type === 'error') settle(() => reject(new Error(String(message.message))));
    });
    worker.once('error', (error) => settle(() => reject(error)));
    // An end without "done" or "error", with any code, 0 included, must not leave the job running.
    worker.once('exit', (code) => settle(() => reject(new Error(`Separation stopped (code ${code}).`))));
  });
  return { worker, result };
}
