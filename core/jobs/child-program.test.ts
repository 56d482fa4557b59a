// Ending a child program's whole process group, on real processes: a program that ends on SIGTERM,
// and one that ignores it and leaves a child of its own behind.
import { describe, expect, it } from 'vitest';
import { END_GRACE_MS, endProcessGroup, processStat, startProgram } from './child-program.js';
import { readLines } from './line-reader.js';

/** Running, not merely waiting to be collected (this machine's init may never collect an orphan). */
const alive = (pid: number): boolean => {
  const state = processStat(pid)?.state;
  return state !== undefined && state !== 'Z' && state !== 'X';
};

/** Starts `sh -c script` and waits for the first line it prints. */
async function started(script: string, signal?: AbortSignal) {
  const child = startProgram('sh', ['-c', script], { signal });
  const exit = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, sig) => resolve(sig)));
  const first = new Promise<string>((resolve) => void readLines(child.stdout!, (line) => resolve(line)));
  return { child, exit, first: await first };
}

describe.skipIf(process.platform !== 'linux')('ending a child program', () => {
  it('waits two seconds for SIGTERM before it kills', () => {
    expect(END_GRACE_MS).toBe(2000);
  });

  it('ends a program that stops on SIGTERM, with the program it started', async () => {
    const { child, exit, first } = await started('sleep 60 & echo $!; wait');
    const grandchild = Number(first);
    expect(alive(grandchild)).toBe(true);
    await endProcessGroup(child);
    expect(await exit).toBe('SIGTERM');
    expect(alive(grandchild)).toBe(false);
  });

  it('kills what ignores SIGTERM once the grace time is over', async () => {
    const { child, exit, first } = await started("trap '' TERM; sh -c \"trap '' TERM; sleep 60\" & echo $!; wait");
    const grandchild = Number(first);
    await endProcessGroup(child, 300);
    expect(await exit).toBe('SIGKILL');
    expect(alive(grandchild)).toBe(false);
  });

  it('ends the group when the job’s signal aborts', async () => {
    const abort = new AbortController();
    const { exit, first } = await started('sleep 60 & echo $!; wait', abort.signal);
    abort.abort();
    expect(await exit).toBe('SIGTERM');
    await expect.poll(() => alive(Number(first))).toBe(false);
  });

  it('does nothing for a program that already ended', async () => {
    const child = startProgram('true', []);
    await new Promise((resolve) => child.once('exit', resolve));
    await expect(endProcessGroup(child)).resolves.toBeUndefined();
  });
});
