// Finding and running the desktop's helper programs: always with argument arrays, never a shell.
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** The program's full path on PATH (or the path itself when absolute and runnable). */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = isAbsolute(name)
    ? [name]
    : (env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((dir) => join(dir, name));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here; look in the next folder.
    }
  }
  return undefined;
}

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
