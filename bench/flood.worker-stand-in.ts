// A separation worker for the push-rate benchmark: 1000 progress messages a second for three
// seconds, then a copy of its input as the voice, then "done".
import { copyFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { parentPort, workerData } from 'node:worker_threads';
import type { SeparationStart } from '../core/tools/separation-types.js';

const start = workerData as SeparationStart;
const COUNT = 3000;
const began = Date.now();
for (let i = 1; i <= COUNT; i++) {
  parentPort!.postMessage({ type: 'progress', progress: i / COUNT });
  const due = began + i;
  if (due > Date.now()) await sleep(due - Date.now());
}
copyFileSync(start.input, start.vocalsOut);
parentPort!.postMessage({ type: 'done', removedS: 0 });
