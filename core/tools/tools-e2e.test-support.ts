// What the end-to-end tests of the tools need around the real application: a PATH without the
// system's yt-dlp and FFmpeg (so that LIRO's set-up cards have something to install), and
// downloads served at a pace the test sets (so that progress and cancel can be watched).
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { HttpsFixture } from '../test-support/https-fixture.test-support.js';

/** A folder of links to every program of /usr/bin except `left out`: a PATH on its own. */
export function programsWithout(folder: string, leftOut: readonly string[]): string {
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync('/usr/bin')) {
    if (!leftOut.includes(name)) symlinkSync(join('/usr/bin', name), join(folder, name));
  }
  return folder;
}

export interface Pace {
  /** Bytes per write; each write waits `everyMs` after the one before. */
  chunkBytes: number;
  everyMs: number;
}

export const FULL_SPEED: Pace = { chunkBytes: 256 * 1024, everyMs: 0 };

/** Serves what `body()` answers at `path` with its length, at the pace `pace()` answers now. */
export function servePaced(server: HttpsFixture, path: string, body: () => Buffer, pace: () => Pace): void {
  server.route(path, (_req, res) => {
    const bytes = body();
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
    let at = 0;
    const more = (): void => {
      if (res.destroyed) return;
      const { chunkBytes, everyMs } = pace();
      const ok = res.write(bytes.subarray(at, (at += chunkBytes)));
      if (at >= bytes.length) return void res.end();
      if (everyMs > 0) setTimeout(more, everyMs);
      else if (ok) setImmediate(more);
      else res.once('drain', more);
    };
    more();
  });
}
