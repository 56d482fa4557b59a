// A media file as the tag reader reads it: through a few large windows instead of many small reads,
// and with a limit on the bytes read from disk. Tag formats say where their data lives (a header
// with its size, atoms and blocks that can be skipped), so a reader that keeps reading anyway (a
// sync search through gigabytes of zeros, a frame count of a whole film) meets the end of the file
// at the limit instead of taking half a minute. Reads are synchronous: the tag reader runs on a thread
// of its own, and the process's few I/O threads, shared by every thread, cost more than the reads.
import { closeSync, openSync, readSync } from 'node:fs';
import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  ReadAheadTokenizer,
  type INormalizedReadChunkOptions,
  type ITokenizer,
  type IRandomAccessFileInfo,
} from 'strtok3';

/** Bytes one file may cost: room for a tag with a large picture, well short of a slow read. */
export const READ_LIMIT_BYTES = 33_554_432;
const WINDOW_BYTES = 16_384;
const MAX_WINDOW_BYTES = 1_048_576;

/** The file's bytes from disk, until the limit. */
class LimitedFile extends AbstractRandomAccessTokenizer {
  readonly fileInfo: IRandomAccessFileInfo;
  /** A read was cut short by the limit, not by the end of the file. */
  exhausted = false;
  private left: number;

  constructor(
    private readonly fd: number,
    fileInfo: IRandomAccessFileInfo,
    limit: number,
  ) {
    super();
    this.fileInfo = fileInfo;
    this.left = limit;
  }

  protected readAt(target: Uint8Array, options: INormalizedReadChunkOptions): Promise<number> {
    const inFile = Math.max(0, Math.min(options.length, this.fileInfo.size - options.position));
    if (inFile > this.left) this.exhausted = true;
    const wanted = Math.min(inFile, this.left);
    let done = 0;
    while (done < wanted) {
      const read = readSync(this.fd, target, done, wanted - done, options.position + done);
      if (read === 0) break;
      done += read;
    }
    this.left -= done;
    if (done < options.length && !options.mayBeLess) return Promise.reject(new EndOfStreamError());
    return Promise.resolve(done);
  }

  protected override async closeOnce(): Promise<void> {
    closeSync(this.fd);
    await super.closeOnce();
  }
}

export interface BoundedFile {
  /** Reads of the tag reader (and of LIRO's own frame count) go here. */
  readonly tokenizer: ReadAheadTokenizer;
  /** The same bytes without read-ahead, for a reader that knows which it needs (the ends of an Ogg file). */
  readonly direct: ITokenizer;
  /** Whether the limit cut a read short: what was derived from the whole file (a duration) cannot be trusted. */
  readonly exhausted: () => boolean;
  close(): Promise<void>;
}

/**
 * Opens the file. A `mimeType` set on the tokenizer's file information picks the tag reader's parser;
 * without one it goes by the path's extension.
 */
export function openBounded(path: string, size: number, limit = READ_LIMIT_BYTES): BoundedFile {
  const file = new LimitedFile(openSync(path, 'r'), { path, size }, limit);
  const tokenizer = new ReadAheadTokenizer(file, { windowSize: WINDOW_BYTES, maxWindowSize: MAX_WINDOW_BYTES });
  return {
    tokenizer,
    direct: file,
    exhausted: () => file.exhausted,
    close: async () => {
      await tokenizer.close();
      await file.close();
    },
  };
}
