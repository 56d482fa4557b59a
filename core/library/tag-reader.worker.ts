// A tag-reader thread of the scan worker: reads the files it is sent, one answer per request.
import { parentPort } from 'node:worker_threads';
import { readMediaFile, type ReadOutcome, type ReadRequest } from './tag-reader.js';

export interface ReaderRequest extends ReadRequest {
  readonly id: number;
}

export interface ReaderAnswer {
  readonly id: number;
  readonly outcome: ReadOutcome;
}

const port = parentPort!;
port.on('message', (request: ReaderRequest) => {
  void readMediaFile(request)
    .catch((e: unknown): ReadOutcome => {
      console.error('[LIRO] scan could not read', request.path, e);
      return 'error';
    })
    .then((outcome) => {
      const answer: ReaderAnswer = { id: request.id, outcome };
      const picture = typeof outcome === 'object' ? outcome.picture : undefined;
      // The picture's own buffer moves to the scan worker instead of being copied.
      port.postMessage(answer, picture ? [picture.buffer as ArrayBuffer] : []);
    });
});
