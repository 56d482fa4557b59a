// The messages between the scan worker's reader pool and its tag-reader threads: several requests
// or answers to a message, as a message costs a thread about as much as reading a small file's tags.
import type { ReadOutcome, ReadRequest } from './tag-reader.js';

export interface ReaderRequest extends ReadRequest {
  readonly id: number;
}

export interface ReaderAnswer {
  readonly id: number;
  readonly outcome: ReadOutcome;
}

/**
 * Answers a reader holds back at most. The pool queues twice as many files on a reader, so that the
 * reader reads the other half while its answers travel and the pool sends the next files.
 */
export const ANSWERS_PER_MESSAGE = 4;
