// One set-up at a time: a request while one runs joins it and hears its own outcome, whether it
// succeeds, fails or is cancelled; a request after it ended starts anew.
import { describe, expect, it } from 'vitest';
import { SetUpRun } from './set-up-run.js';

/** A set-up the test ends by hand, counting how often it was started. */
function manual() {
  const runs: { finish: () => void; fail: (e: Error) => void; signal: AbortSignal }[] = [];
  const work = (signal: AbortSignal) =>
    new Promise<void>((finish, fail) => {
      runs.push({ finish, fail, signal });
      signal.addEventListener('abort', () => fail(new Error('Download cancelled.')));
    });
  return { runs, work };
}

describe('a set-up run', () => {
  it('lets a second request join the first and succeed only when it has', async () => {
    const run = new SetUpRun<number>(() => undefined);
    const { runs, work } = manual();
    let joined = false;
    const first = run.start(0, work);
    const second = run.start(0, work).then(() => (joined = true));
    await Promise.resolve();
    expect(runs).toHaveLength(1);
    expect(joined).toBe(false);
    runs[0]!.finish();
    await Promise.all([first, second]);
    expect(joined).toBe(true);
    // Over: the next request starts a new run.
    void run.start(0, work);
    expect(runs).toHaveLength(2);
  });

  it.each<[string, (r: ReturnType<typeof manual>['runs'][number], run: SetUpRun<number>) => void, string]>([
    ['fails', (r) => r.fail(new Error('The downloaded model is corrupt.')), 'The downloaded model is corrupt.'],
    ['is cancelled', (_r, run) => run.cancel(), 'Download cancelled.'],
  ])('tells every request waiting for it when it %s', async (_what, end, message) => {
    const run = new SetUpRun<number>(() => undefined);
    const { runs, work } = manual();
    const waiting = [run.start(0, work), run.start(0, work)];
    end(runs[0]!, run);
    for (const w of waiting) await expect(w).rejects.toThrow(message);
    expect(runs).toHaveLength(1);
  });

  it('shows its progress while it runs, and none after', async () => {
    const changes: boolean[] = [];
    const run = new SetUpRun<{ received: number }>((urgent) => changes.push(urgent));
    let report!: (p: { received: number }) => void;
    let finish!: () => void;
    const done = run.start({ received: 0 }, (_signal, r) => {
      report = r;
      return new Promise((f) => (finish = f));
    });
    expect(run.progress).toEqual({ received: 0 });
    report({ received: 10 });
    expect(run.progress).toEqual({ received: 10 });
    finish();
    await done;
    expect(run.progress).toBeNull();
    expect(changes).toEqual([true, false, true]);
  });
});
