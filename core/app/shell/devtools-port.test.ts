/*
 * Runs `awaitDevToolsPort` against a scripted reader, with waits short enough for real timers. The
 * script turns the read count into the file's content, so each case spells out what successive
 * polls find.
 */
import { describe, expect, it } from 'vitest';
import { awaitDevToolsPort, type PortWait } from './devtools-port.js';

/**
 * `emptyMs` is below `limitMs`, so a file that stays empty fails with its own message before the
 * overall limit.
 */
const quick: PortWait = { limitMs: 400, emptyMs: 150, pollMs: 10 };

/** A port file that reads as `texts` answers, one answer per read after the first `after` reads. */
function file(script: (read: number) => string | undefined): () => string | undefined {
  let reads = 0;
  return () => script(reads++);
}

describe('waiting for the DevTools port', () => {
  it('answers the endpoint once the file names a port, however late within the limit', async () => {
    // Five reads find no file, three an empty one, and the ninth the port: about 30 ms of
    // emptiness, well under 150.
    const read = file((n) => (n < 5 ? undefined : n < 8 ? '' : '45607\n/devtools/browser/x\n'));
    expect(await awaitDevToolsPort(read, new AbortController().signal, quick)).toBe('http://127.0.0.1:45607');
  });

  // The 400 ms limit rounds to "0 seconds" in the message, hence `\d+`.
  it.each<[string, (n: number) => string | undefined, RegExp]>([
    ['a file that stays empty', () => '', /could not write its DevTools port file; the disk may be full/],
    ['no file at all', () => undefined, /did not open its DevTools port within \d+ seconds/],
  ])('fails with a plain message for %s', async (_case, script, message) => {
    await expect(awaitDevToolsPort(file(script), new AbortController().signal, quick)).rejects.toThrow(message);
  });

  it('answers nothing once the browser is gone', async () => {
    const gone = new AbortController();
    const waiting = awaitDevToolsPort(() => undefined, gone.signal, quick);
    // The first read is already done and the wait is sleeping, so the loop sees the abort at its
    // next check.
    gone.abort();
    expect(await waiting).toBeUndefined();
  });
});
