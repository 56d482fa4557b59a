// One installation at a time: a request while one runs joins it and hears its own outcome, whether
// it succeeds, fails or is cancelled; a request after it ended starts anew.
import { describe, expect, it } from 'vitest';
import { downloadProgress, InstallRun, type SetupProgress } from './installer.js';

const START: SetupProgress = { fraction: 0 };

/** A set-up the test ends by hand, counting how often it was started. */
function manual() {
  // Entries are pushed synchronously, because `start` calls `work` before its first await; `runs`
  // can therefore be read right after a request.
  const runs: { finish: () => void; fail: (e: Error) => void; signal: AbortSignal }[] = [];
  const work = (signal: AbortSignal) =>
    new Promise<void>((finish, fail) => {
      runs.push({ finish, fail, signal });
      signal.addEventListener('abort', () => fail(new Error('Download cancelled.')));
    });
  return { runs, work };
}

describe('an install run', () => {
  it('lets a second request join the first and succeed only when it has', async () => {
    const run = new InstallRun(() => undefined);
    const { runs, work } = manual();
    let joined = false;
    const first = run.start(START, work);
    const second = run.start(START, work).then(() => (joined = true));
    // One microtask is enough for an already resolved promise to run its `then`, so a second
    // request answered too early would have set `joined` here.
    await Promise.resolve();
    expect(runs).toHaveLength(1);
    expect(joined).toBe(false);
    runs[0]!.finish();
    await Promise.all([first, second]);
    expect(joined).toBe(true);
    // Over: the next request starts a new run.
    void run.start(START, work);
    // No wait is needed: `first` settles only after `start` has cleared its stored run, and the
    // new `work` is called synchronously.
    expect(runs).toHaveLength(2);
  });

  it.each<[string, (r: ReturnType<typeof manual>['runs'][number], run: InstallRun) => void, string]>([
    ['fails', (r) => r.fail(new Error('The downloaded model is corrupt.')), 'The downloaded model is corrupt.'],
    ['is cancelled', (_r, run) => run.cancel(), 'Download cancelled.'],
  ])('tells every request waiting for it when it %s', async (_what, end, message) => {
    const run = new InstallRun(() => undefined);
    const { runs, work } = manual();
    // Both entries are the same promise, since a joined request gets the stored run back, so one
    // rejection reaches both and leaves neither unhandled.
    const waiting = [run.start(START, work), run.start(START, work)];
    end(runs[0]!, run);
    for (const w of waiting) await expect(w).rejects.toThrow(message);
    expect(runs).toHaveLength(1);
  });

  it('shows its progress while it runs, and none after; its start, a new step and its end are urgent', async () => {
    const changes: boolean[] = [];
    const run = new InstallRun((urgent) => changes.push(urgent));
    // Assigned inside `work`, which `start` calls before it returns; hence the `!` and the use of
    // `report` without waiting.
    let report!: (p: SetupProgress) => void;
    let finish!: () => void;
    const done = run.start(START, (_signal, r) => {
      report = r;
      return new Promise((f) => (finish = f));
    });
    expect([run.progress, run.running]).toEqual([START, true]);
    report(downloadProgress(10, 40));
    expect(run.progress).toEqual({ fraction: 0.25, received: 10, total: 40 });
    report({ fraction: 0.5, step: 'Compiling…' });
    report({ fraction: 0.6, step: 'Compiling…' });
    finish();
    await done;
    expect([run.progress, run.running]).toEqual([null, false]);
    // In order: the start (true), the download at 10 of 40 with no step, as in `START` (false),
    // the first "Compiling…" (true), the same step at 0.6 (false), and the end (true). Urgency
    // follows the step text, not the size of the change.
    expect(changes).toEqual([true, false, true, false, true]);
  });
});
