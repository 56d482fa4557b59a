/*
 * Sets the two ways of quitting side by side: a guarded block stops at its first failure, while
 * closing steps go on past theirs. `console.error` is replaced by a silent spy, so failures can be
 * checked without printing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runClosingSteps, runGuardedBlock } from './start-quit.js';

afterEach(() => vi.restoreAllMocks());

describe('quitting', () => {
  it('logs the first failure of the guarded block and skips the rest of it', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    runGuardedBlock([
      () => void ran.push('queue'),
      () => {
        throw new Error('disk gone');
      },
      () => void ran.push('database'),
    ]);
    expect(ran).toEqual(['queue']);
    expect(log).toHaveBeenCalledWith('[LIRO] shutdown error', new Error('disk gone'));
  });

  it('runs every closing step even when some fail', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    // One step rejects and another throws at once. Both must be caught, and the last step shows
    // that the run went on.
    await runClosingSteps([
      () => Promise.reject(new Error('browser gone')),
      () => void ran.push('server'),
      () => {
        throw new Error('lock gone');
      },
      async () => void ran.push('done'),
    ]);
    expect(ran).toEqual(['server', 'done']);
    expect(log).toHaveBeenCalledTimes(2);
  });
});
