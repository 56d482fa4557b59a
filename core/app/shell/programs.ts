// Running the desktop's helper programs: always with argument arrays, never a shell.
import { execFile, spawn } from 'node:child_process';

export interface RunResult {
  readonly code: number;
  readonly stdout: string;
}

/** Runs a program to its end and collects its output; a program that cannot start fails. */
export function runProgram(
  program: string,
  args: readonly string[],
  options: { readonly timeoutMs?: number; readonly env?: NodeJS.ProcessEnv } = {},
): Promise<RunResult> {
  return new Promise((done, fail) => {
    execFile(
      program,
      args,
      { encoding: 'utf8', timeout: options.timeoutMs ?? 0, env: options.env, maxBuffer: 4 << 20 },
      (error, stdout) => {
        if (error && typeof error.code !== 'number') fail(error);
        else done({ code: error ? Number(error.code) : 0, stdout });
      },
    );
  });
}

/** Starts a program that outlives this call (a file manager, a browser) and lets it go. */
export function launchDetached(program: string, args: readonly string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore' });
    child.once('error', fail);
    child.once('spawn', () => {
      child.unref();
      done();
    });
  });
}
