// The DevTools endpoint of automation mode: Chromium writes the port it chose into the profile's
// `DevToolsActivePort` once its DevTools server listens. A busy machine can take a while to get
// there, so the wait is long, but bounded: a file that stays empty (a full disk) fails sooner.

export interface PortWait {
  /** The longest wait for the port, in all. */
  readonly limitMs: number;
  /** How long the file may stand empty before that counts as a failed write. */
  readonly emptyMs: number;
  readonly pollMs: number;
}

export const PORT_WAIT: PortWait = { limitMs: 60_000, emptyMs: 5000, pollMs: 50 };

/**
 * The endpoint, or undefined when the browser went away first; fails with a plain message when the
 * port does not come in time.
 */
export async function awaitDevToolsPort(
  read: () => string | undefined,
  gone: AbortSignal,
  wait: PortWait = PORT_WAIT,
): Promise<string | undefined> {
  const began = Date.now();
  let emptySince: number | undefined;
  while (!gone.aborted) {
    const text = read();
    const port = text?.split('\n')[0]?.trim();
    if (port) return `http://127.0.0.1:${port}`;
    const now = Date.now();
    emptySince = text === undefined ? undefined : (emptySince ?? now);
    if (emptySince !== undefined && now - emptySince >= wait.emptyMs)
      throw new Error('Chromium could not write its DevTools port file; the disk may be full.');
    if (now - began >= wait.limitMs)
      throw new Error(`Chromium did not open its DevTools port within ${Math.round(wait.limitMs / 1000)} seconds.`);
    await new Promise((done) => setTimeout(done, wait.pollMs));
  }
  return undefined;
}
