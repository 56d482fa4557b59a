/*
 * Runs a real child process that spins in an endless loop, polls its CPU time until enough has
 * built up, then kills it and expects the next reading to throw.
 */
import { spawn } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../core/test-support/media-fixtures.test-support.js';
import { cpuSeconds } from './proc-times.js';

const folders: { remove(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const folder of folders.splice(0)) folder.remove();
});

describe('the CPU time from /proc', () => {
  it('counts a busy process, also one whose name holds brackets and blanks', async () => {
    const folder = tempFolder('liro-proc-times-');
    folders.push(folder);
    // A name that reads as the end of the name field and two more fields to a parser that splits at ") ".
    const program = join(folder.dir, 'busy) 7 7 (x');
    symlinkSync(process.execPath, program);
    const busy = spawn(program, ['-e', 'for (;;);'], { stdio: 'ignore' });
    const exited = new Promise((done) => busy.once('exit', done));
    try {
      let used = 0;
      // Gives up after about 20 s (200 waits of 100 ms); 0.2 s is 20 ticks at 100 per second.
      for (let i = 0; i < 200 && used < 0.2; i++) {
        await new Promise((next) => setTimeout(next, 100));
        used = cpuSeconds(busy.pid!);
      }
      expect(used).toBeGreaterThanOrEqual(0.2);
      expect(used).toBeLessThan(60);
    } finally {
      busy.kill('SIGKILL');
      // Node reports the exit once the child is reaped; before that, its /proc entry could still
      // be read and the last expectation would fail.
      await exited;
    }
    expect(() => cpuSeconds(busy.pid!)).toThrow();
  });
});
