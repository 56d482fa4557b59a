// One separation in a process of its own, for the tools benchmark: runs the real worker with the
// stand-in model on the WAV named by its first argument, samples the process's resident memory and
// the event loop's delay meanwhile, and prints one JSON line with the peak and the delays.
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startSeparation, SEPARATION_WORKER_FILE } from '../core/tools/separation-thread.js';

const [input, model, out] = process.argv.slice(2) as [string, string, string];
const delay = monitorEventLoopDelay({ resolution: 5 });
const base = process.memoryUsage.rss();
let peak = base;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
delay.enable();
const began = performance.now();
const run = startSeparation(
  SEPARATION_WORKER_FILE,
  { model, input, vocalsOut: join(out, 'vocals.wav'), musicOut: join(out, 'music.wav'), trimGaps: true },
  () => undefined,
  new AbortController().signal,
);
await run.result;
const seconds = (performance.now() - began) / 1000;
delay.disable();
clearInterval(sampler);
process.stdout.write(
  `${JSON.stringify({
    peakMb: peak / 2 ** 20,
    baseMb: base / 2 ** 20,
    seconds,
    delayP99Ms: delay.percentile(99) / 1e6,
    delayMaxMs: delay.max / 1e6,
  })}\n`,
);
