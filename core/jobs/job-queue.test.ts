// The job queue with runs a test controls: order, one running at a time, throttled progress, one
// final state per job, cancels that never become errors, and disposal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobQueue, type JobWork } from './job-queue.js';
import type { JobRecord } from './job-record.js';

/**
 * `running` and `saving` are the states the tests set through the work handle; queued, done, error
 * and cancelled appear without a run asking for them.
 */
interface TestJob extends JobRecord<'running' | 'saving'> {
  readonly name: string;
  readonly result?: string;
}

/** A run the test settles by hand, with the work handle it was given. */
interface Run {
  readonly job: TestJob;
  readonly work: JobWork<TestJob>;
  resolve(fields?: Partial<TestJob>): void;
  reject(error: unknown): void;
}

/**
 * Ordered by start, not by `add`: a job cancelled while waiting gets no entry, so `runs[1]` is not
 * necessarily the second job added.
 */
let runs: Run[];
/**
 * An undefined entry is a change that concerns no single job, as after `clearFinished`.
 */
let heard: (TestJob | undefined)[];

function queue(options: { listed?: number; progressEveryMs?: number } = {}): JobQueue<TestJob> {
  return new JobQueue<TestJob>({
    ...options,
    // Resolving without fields passes an empty object; fields that are given, such as `result`,
    // are expected in the finished record.
    run: (job, work) =>
      new Promise((resolve, reject) => runs.push({ job, work, resolve: (f) => resolve(f ?? {}), reject })),
    onChange: (job) => void heard.push(job),
  });
}

/** What the listener heard of one job, as state@progress. */
const story = (id: number) => heard.filter((j) => j?.id === id).map((j) => `${j!.state}@${j!.progress}`);
/**
 * `setImmediate` fires after the pending promise callbacks have drained, so the queue has handled
 * an outcome and started its next job by then. It is left out of the faked timers, or this would
 * hang.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Faking only `Date` lets a test set the time by hand while real timers keep working; the tests
  // of withheld progress fake the timeouts as well.
  vi.useFakeTimers({ now: 0, toFake: ['Date'] });
  runs = [];
  heard = [];
});
afterEach(() => vi.useRealTimers());

describe('a job queue', () => {
  it('runs its jobs one at a time, first in first out, each ending once', async () => {
    const q = queue({ listed: 10 });
    const [a, b] = [q.add({ name: 'a' }), q.add({ name: 'b' })];
    // Adding to an idle queue starts the job within `add`, while the second waits.
    expect([a.id, b.id, runs.map((r) => r.job.name)]).toEqual([1, 2, ['a']]);
    runs[0]!.resolve({ result: 'made a' });
    await settle();
    expect(runs.map((r) => r.job.name)).toEqual(['a', 'b']);
    runs[1]!.reject(new Error('The file could not be found.'));
    await settle();
    expect(q.list()).toMatchObject([
      { id: 1, state: 'done', progress: 1, result: 'made a' },
      { id: 2, state: 'error', progress: 0, error: 'The file could not be found.' },
    ]);
    expect([story(1), story(2)]).toEqual([
      ['queued@0', 'done@1'],
      ['queued@0', 'error@0'],
    ]);
  });

  it('announces state changes at once and progress at most once per interval', async () => {
    const q = queue({ progressEveryMs: 400 });
    q.add({ name: 'a' });
    const { work } = runs[0]!;
    work.update({ state: 'running' });
    // Counting from `running` at 0, the values at 400 and 900 come exactly 400 ms after the last
    // announcement and are not heard; those at 500 and 1000 come 500 ms after it and are.
    for (let at = 100; at <= 1000; at += 100) {
      vi.setSystemTime(at);
      work.progress(at / 1000);
    }
    work.update({ state: 'saving' });
    work.progress(7);
    // The clock still stands at 1000, where `saving` was just announced. The 7 is not heard, but
    // 0.2 goes out at once because it brings a changed state.
    work.progress(0.2, { state: 'running' });
    runs[0]!.resolve();
    await settle();
    expect(story(1)).toEqual([
      'queued@0',
      'running@0',
      'running@0.5',
      'running@1',
      'saving@1',
      'running@0.2',
      'done@1',
    ]);
  });

  it('sends the progress that came within an interval once it closes, and nothing after the final state', async () => {
    vi.useFakeTimers({ now: 0, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const q = queue({ progressEveryMs: 400 });
    q.add({ name: 'a' });
    const { work } = runs[0]!;
    work.update({ state: 'running' });
    const at = (ms: number, progress: number) => {
      // Takes times as absolute, so each call advances the clock by the difference; the advance
      // also fires timeouts that fall due on the way.
      vi.advanceTimersByTime(ms - Date.now());
      work.progress(progress);
    };
    at(100, 0.1);
    // Replaces the withheld 0.1: only the latest value of an interval is sent when it closes.
    at(200, 0.2);
    vi.advanceTimersByTime(1000);
    // The trailing value went out as the interval closed; the next one comes in a new interval.
    at(1500, 0.3);
    // 0.3 went out at once, long after the last announcement, but 0.4 comes 200 ms later and has
    // to wait. Advancing to 2000 passes 1900, where that interval closes.
    at(1700, 0.4);
    vi.advanceTimersByTime(300);
    // Within the interval of 0.4, and then the job ends: its final state is the last word.
    at(2100, 0.5);
    runs[0]!.resolve();
    await settle();
    // Runs past the interval in which 0.5 was withheld, so that a timeout left behind would show
    // up after `done@1`.
    vi.advanceTimersByTime(1000);
    expect(story(1)).toEqual(['queued@0', 'running@0', 'running@0.2', 'running@0.3', 'running@0.4', 'done@1']);
  });

  it('sends no withheld progress after a cancel or a dispose', async () => {
    vi.useFakeTimers({ now: 0, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const q = queue({ progressEveryMs: 400, listed: 5 });
    const [a] = [q.add({ name: 'a' }), q.add({ name: 'b' })];
    // Withheld, as `queued` was announced at this same moment; the cancelled job is then expected
    // at 0, not 0.5.
    runs[0]!.work.progress(0.5);
    q.cancel(a.id);
    runs[0]!.reject(new Error('killed'));
    await settle();
    // By now the second job has started; its 0.5 is still withheld when the queue is disposed of.
    runs[1]!.work.progress(0.5);
    q.dispose();
    vi.advanceTimersByTime(1000);
    expect([story(1), story(2)]).toEqual([['queued@0', 'cancelled@0'], ['queued@0']]);
  });

  it('cancels a waiting job before it starts and a running one through its signal, never as an error', async () => {
    const q = queue({ listed: 10 });
    const [a, b, c] = [q.add({ name: 'a' }), q.add({ name: 'b' }), q.add({ name: 'c' })];
    expect(q.cancel(b.id)).toBe(true);
    const { work } = runs[0]!;
    work.progress(0.5);
    expect(q.cancel(a.id)).toBe(true);
    expect(work.signal.aborted).toBe(true);
    // The aborted run fails afterwards, and then tries to carry on: none of it reaches the record.
    work.update({ state: 'saving' });
    runs[0]!.reject(new Error('killed'));
    await settle();
    expect(runs.map((r) => r.job.name)).toEqual(['a', 'c']);
    // The third job has started yet still reads `queued`: starting alone does not change the
    // state, the run does so through `work.update`.
    expect(q.list().map((j) => [j.name, j.state, j.progress, j.error])).toEqual([
      ['a', 'cancelled', 0, undefined],
      ['b', 'cancelled', 0, undefined],
      ['c', 'queued', 0, undefined],
    ]);
    expect(story(a.id)).toEqual(['queued@0', 'cancelled@0']);
    // A job that has already ended and an unknown id both give false.
    expect([q.cancel(a.id), q.cancel(99)]).toEqual([false, false]);
    runs[1]!.resolve();
    await settle();
    expect(q.get(c.id)?.state).toBe('done');
  });

  it('ends a run that throws at once as an error, and goes on', async () => {
    const q = new JobQueue<TestJob>({
      listed: 5,
      // The throw happens before any promise exists, so it must be caught around the call itself;
      // otherwise it would escape from `add` and the good job would not run.
      run: (job) => {
        if (job.name === 'bad') throw new Error('no model');
        return Promise.resolve();
      },
    });
    q.add({ name: 'bad' });
    q.add({ name: 'good' });
    await settle();
    expect(q.list().map((j) => [j.state, j.error])).toEqual([
      ['error', 'no model'],
      ['done', undefined],
    ]);
  });

  it('lists the newest jobs, forgets finished ones beyond them and clears finished ones', async () => {
    const q = queue({ listed: 2 });
    for (const name of ['a', 'b', 'c']) {
      q.add({ name });
      // The newest entry belongs to the job just added, because each earlier one was settled
      // before the next `add`.
      runs.at(-1)!.resolve();
      await settle();
    }
    // Left unsettled on purpose, so that `clearFinished` has an unfinished job to keep.
    q.add({ name: 'd' });
    expect(q.list().map((j) => j.name)).toEqual(['c', 'd']);
    expect(q.get(1)).toBeUndefined();
    q.clearFinished();
    expect(q.list().map((j) => j.name)).toEqual(['d']);
    expect(heard.at(-1)).toBeUndefined();
  });

  it('when disposed drops the waiting jobs, aborts the running one and announces nothing more', async () => {
    const q = queue({ listed: 5 });
    q.add({ name: 'a' });
    q.add({ name: 'b' });
    const before = heard.length;
    q.dispose();
    expect(runs[0]!.work.signal.aborted).toBe(true);
    // The run ends normally after the disposal; even then neither its end is announced nor the
    // second job started, so `runs` stays at 1.
    runs[0]!.resolve();
    await settle();
    expect([runs.length, heard.length]).toEqual([1, before]);
  });

  it('keeps going when its listener fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const q = new JobQueue<TestJob>({
      listed: 5,
      run: () => Promise.resolve(),
      // Throws on each announcement, from the first one in `add` on; the job must still reach
      // `done`, with the failure going to the console.
      onChange: () => {
        throw new Error('window gone');
      },
    });
    q.add({ name: 'a' });
    await settle();
    expect(q.get(1)?.state).toBe('done');
    expect(log).toHaveBeenCalledWith('[LIRO] a job listener failed:', new Error('window gone'));
    log.mockRestore();
  });
});
