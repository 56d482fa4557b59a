// A tag-reader thread of the scan worker: reads the files it is sent one after another (its reads are
// synchronous: files read side by side would all finish at the end together), one answer for each,
// several answers to a message (tag-reader-messages.ts).
import { parentPort } from 'node:worker_threads';
import { readMediaFile, type ReadOutcome } from './tag-reader.js';
import { ANSWERS_PER_MESSAGE, type ReaderAnswer, type ReaderRequest } from './tag-reader-messages.js';

const port = parentPort!;
const queue: ReaderRequest[] = [];
let held: ReaderAnswer[] = [];
let pictures: ArrayBuffer[] = [];

/** Holds the answer back while more files wait, until there are enough for a message. */
function answer(id: number, outcome: ReadOutcome): void {
  held.push({ id, outcome });
  // The picture's own buffer moves to the scan worker instead of being copied.
  if (typeof outcome === 'object' && outcome.picture) pictures.push(outcome.picture.buffer as ArrayBuffer);
  if (queue.length > 0 && held.length < ANSWERS_PER_MESSAGE) return;
  port.postMessage(held, pictures);
  held = [];
  pictures = [];
}

async function readQueued(): Promise<void> {
  for (let request = queue[0]; request; request = queue[0]) {
    const outcome = await readMediaFile(request).catch((e: unknown): ReadOutcome => {
      console.error('[LIRO] scan could not read', request!.path, e);
      return 'error';
    });
    queue.shift();
    answer(request.id, outcome);
  }
}

port.on('message', (requests: readonly ReaderRequest[]) => {
  const idle = queue.length === 0;
  queue.push(...requests);
  if (idle) void readQueued();
});
