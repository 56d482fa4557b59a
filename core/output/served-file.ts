// A file that libVLC reads through the output's media callbacks instead of opening it itself, with
// its priming made plain: Ogg Opus's pre-skip and MP4's edit list set to the first sample, so libVLC
// decodes every sample, and the output, which knows what was there, takes the priming off.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { mp4Priming } from './mp4-priming.js';
import { opusHeadPage } from './ogg-opus.js';
import type { ServedContainer } from './output-protocol.js';
import type { Trims } from './pcm-stream.js';

/** An Ogg page is at most this long; the Opus head is the first one. */
const MAX_OGG_PAGE = 65_307;

interface Patch {
  readonly offset: number;
  readonly bytes: Buffer;
}

export class ServedFile {
  private fd: number | undefined;
  private position = 0;
  private patches: Patch[] = [];
  /** What was taken out: known once the file is open. */
  trims: Trims | undefined;

  constructor(
    readonly path: string,
    private readonly container: ServedContainer,
  ) {}

  /** Opens the file and reads its head; its size, or undefined when it cannot be opened. */
  open(): number | undefined {
    try {
      this.fd = openSync(this.path, 'r');
      const size = fstatSync(this.fd).size;
      this.readHead(size);
      return size;
    } catch (error) {
      console.error('[LIRO] the output could not open a file:', error);
      this.close();
      return undefined;
    }
  }

  private readHead(size: number): void {
    const readAt = (offset: number, length: number): Buffer => {
      const bytes = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const read = readSync(this.fd!, bytes, 0, bytes.length, offset);
      return bytes.subarray(0, read);
    };
    if (this.container === 'ogg') {
      const head = opusHeadPage(readAt(0, MAX_OGG_PAGE));
      if (!head) return;
      this.patches = [{ offset: 0, bytes: head.page }];
      this.trims = { timescale: 48_000, priming: head.preSkip };
    } else {
      const priming = mp4Priming(readAt, size);
      if (!priming) return;
      this.patches = priming.patch ? [priming.patch] : [];
      this.trims = { timescale: priming.timescale, priming: priming.priming, valid: priming.valid };
    }
  }

  /** Reads into `into` from the position, patches applied; 0 at the end, -1 on a failure. */
  read(into: Uint8Array): number {
    if (this.fd === undefined) return -1;
    try {
      const read = readSync(this.fd, into, 0, into.length, this.position);
      for (const { offset, bytes } of this.patches) {
        const from = Math.max(offset, this.position);
        const to = Math.min(offset + bytes.length, this.position + read);
        if (from < to) into.set(bytes.subarray(from - offset, to - offset), from - this.position);
      }
      this.position += read;
      return read;
    } catch (error) {
      console.error('[LIRO] the output could not read a file:', error);
      return -1;
    }
  }

  seek(offset: number): boolean {
    if (this.fd === undefined || offset < 0) return false;
    this.position = offset;
    return true;
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}
