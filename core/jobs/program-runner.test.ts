// The program runner on real processes: output read as lines, the live programs it knows for quit,
// a cancel, a time limit and a program that cannot start.
import { describe, expect, it } from 'vitest';
import { processStat } from './child-program.js';
import { ProgramRunner, StartError } from './program-runner.js';

/** Running, not merely waiting to be collected (this machine's init may never collect an orphan). */
const alive = (pid: number): boolean => !['Z', 'X', undefined].includes(processStat(pid)?.state);

/** Runs `sh -c script` and answers the run with the first line it printed, once it has. */
async function started(runner: ProgramRunner, script: string, signal?: AbortSignal) {
  // The Promise executor runs at once, so `first` is set before the run below can hand it a line.
  let first!: (line: string) => void;
  const line = new Promise<string>((resolve) => (first = resolve));
  const end = runner.run('sh', ['-c', script], { signal, onStdout: (l) => first(l) });
  // The run's promise goes back inside an object, since an async function returning it directly
  // would wait for the program to end. The scripts print `$!`, so the pid is that of the
  // background `sleep`, not the shell's.
  return { end, pid: Number(await line) };
}

describe.skipIf(process.platform !== 'linux')('running a program', () => {
  it('reads both outputs as lines and answers the exit code', async () => {
    const runner = new ProgramRunner();
    const out: string[] = [];
    const err: string[] = [];
    const end = await runner.run('sh', ['-c', 'printf "a\\nb"; echo oops >&2; exit 3'], {
      onStdout: (l) => out.push(l),
      onStderr: (l) => err.push(l),
    });
    expect([end, out, err]).toEqual([{ code: 3, signal: null, cancelled: false }, ['a', 'b'], ['oops']]);
    expect(runner.running).toBe(0);
  });

  it('knows its live programs, and quitting ends each with what it started, and waits for them', async () => {
    const runner = new ProgramRunner();
    // Both pids must be read before `endAll`: the second script prints only once its trap is set.
    // Its `sleep` inherits the ignored SIGTERM, so that group lasts until SIGKILL.
    const runs = await Promise.all([
      started(runner, 'sleep 60 & echo $!; wait'),
      started(runner, "trap '' TERM; sleep 60 & echo $!; wait"),
    ]);
    expect(runner.running).toBe(2);
    await runner.endAll();
    expect(runs.map((r) => alive(r.pid))).toEqual([false, false]);
    expect((await Promise.all(runs.map((r) => r.end))).map((e) => e.signal)).toEqual(['SIGTERM', 'SIGKILL']);
    expect(runner.running).toBe(0);
  }, 10_000);

  it('a cancel settles the run once its whole group is gone', async () => {
    const runner = new ProgramRunner();
    const abort = new AbortController();
    const { end, pid } = await started(runner, 'sleep 60 & echo $!; wait', abort.signal);
    abort.abort();
    expect(await end).toEqual({ code: null, signal: 'SIGTERM', cancelled: true });
    // The run waits for the group's ending as well as the shell's exit, so the `sleep` can be
    // checked without a delay.
    expect(alive(pid)).toBe(false);
  });

  it('a run whose signal was aborted before it started ends at once', async () => {
    const runner = new ProgramRunner();
    const abort = new AbortController();
    abort.abort();
    // An aborted signal fires no second event, so the runner checks it directly. The program is
    // still started and then ended, hence the null code.
    expect(await runner.run('sleep', ['60'], { signal: abort.signal })).toMatchObject({ cancelled: true, code: null });
  });

  it('ends a program at its time limit', async () => {
    const runner = new ProgramRunner();
    // The time limit ends the group just as a cancel does; `cancelled` stays false because it is
    // read from the run's signal, and none was given.
    expect(await runner.run('sleep', ['60'], { timeoutMs: 100 })).toEqual({
      code: null,
      signal: 'SIGTERM',
      cancelled: false,
    });
  });

  it('fails with a start error for a program that does not exist, and forgets it', async () => {
    const runner = new ProgramRunner();
    await expect(runner.run('/nonexistent/program', [])).rejects.toBeInstanceOf(StartError);
    expect(runner.running).toBe(0);
  });
});
