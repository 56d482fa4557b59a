// A program's output read as lines of UTF-8 text. One streaming decoder per stream keeps a
// character that arrives split between two chunks whole; the unfinished last line waits for the
// rest of it, and a last line without a line feed is read when the stream ends.
import { StringDecoder } from 'node:string_decoder';
import type { Readable } from 'node:stream';

export class LineReader {
  private readonly decoder = new StringDecoder('utf8');
  private rest = '';
  private ended = false;

  /** `onLine` hears each line without its line feed (and without a carriage return before it). */
  constructor(private readonly onLine: (line: string) => void) {}

  write(chunk: Buffer | string): void {
    if (this.ended) return;
    const lines = (this.rest + (typeof chunk === 'string' ? chunk : this.decoder.write(chunk))).split('\n');
    this.rest = lines.pop() ?? '';
    for (const line of lines) this.onLine(withoutReturn(line));
  }

  /** The stream ended: what the decoder still held, and the last line when it had no line feed. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const last = this.rest + this.decoder.end();
    this.rest = '';
    if (last !== '') this.onLine(withoutReturn(last));
  }
}

/** Reads the stream's lines; settles once the stream has ended and its last line was heard. */
export function readLines(stream: Readable, onLine: (line: string) => void): Promise<void> {
  const reader = new LineReader(onLine);
  return new Promise((resolve, reject) => {
    stream.on('data', (chunk: Buffer | string) => reader.write(chunk));
    const ended = (): void => {
      reader.end();
      resolve();
    };
    stream.once('end', ended);
    // A stream destroyed without an end (its program killed) still gives what it had.
    stream.once('close', ended);
    stream.once('error', reject);
  });
}

function withoutReturn(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}
