// How long the event thread was held, for benchmarks that watch the running Core from outside
// (automation runs only): a 10 ms timer notes how late each tick fires, and on SIGUSR2 the Core
// writes the longest lateness since the last reading to its log, then starts over.
import { performance } from 'node:perf_hooks';

const TICK_MS = 10;
export const STALL_SIGNAL = 'SIGUSR2';
export const STALL_LINE = '[LIRO] stall meter:';

/** Starts the meter; answers the function that stops it. */
export function startStallMeter(log: (line: string) => void = (line) => console.error(line)): () => void {
  let last = performance.now();
  let worst = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last - TICK_MS);
    last = now;
  }, TICK_MS);
  timer.unref();
  const read = (): void => {
    // A block that ended just before the reading has not been seen by a tick yet.
    const late = Math.max(worst, performance.now() - last - TICK_MS);
    log(`${STALL_LINE} ${Math.max(0, late).toFixed(1)} ms`);
    worst = 0;
  };
  process.on(STALL_SIGNAL, read);
  return () => {
    clearInterval(timer);
    process.off(STALL_SIGNAL, read);
  };
}
