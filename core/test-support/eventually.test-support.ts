// Waiting in end-to-end tests for what the user would see: read it again and again until it holds,
// however long a loaded machine takes, within one generous limit; never a pause that is "long enough".

/** How long an end-to-end test waits for one thing to show (a loaded machine is slow, not wrong). */
export const SEEN_WITHIN_MS = 60_000;

/** Reads until `ok` holds, every 100 ms, for up to `limitMs`; fails naming `what` and the last value read. */
export async function until<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  limitMs = SEEN_WITHIN_MS,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const last = await read();
    if (ok(last)) return last;
    if (Date.now() > end) throw new Error(`${what} did not happen; last: ${JSON.stringify(last)}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
