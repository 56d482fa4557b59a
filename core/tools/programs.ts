// The outside programs a tools service runs (yt-dlp, FFmpeg, tar), each in a process group of its
// own, read line by line, and ended with its whole group on cancel, on a time limit and at quit.
import type { ChildProcess } from 'node:child_process';
import { endProcessGroup, startProgram } from '../jobs/child-program.js';
import { readLines } from '../jobs/line-reader.js';

export interface RunOptions {
  readonly env?: NodeJS.ProcessEnv;
  readonly cwd?: string;
  /** Ends the program's group when aborted. */
  readonly signal?: AbortSignal;
  /** Ends the program's group after this long; the run then has no exit code. */
  readonly timeoutMs?: number;
  readonly onStdout?: (line: string) => void;
  readonly onStderr?: (line: string) => void;
}

export interface ProgramExit {
  /** The exit code; null when the program was ended by a signal (cancelled, timed out). */
  readonly code: number | null;
}

/** A program that could not be started at all (missing, not executable). */
export class StartError extends Error {}

export class Programs {
  private readonly live = new Set<ChildProcess>();

  /** Runs the program to its end; settles once its exit and all of its output have been read. */
  run(command: string, args: readonly string[], options: RunOptions = {}): Promise<ProgramExit> {
    const child = startProgram(command, args, { env: options.env, cwd: options.cwd, signal: options.signal });
    this.live.add(child);
    const output = Promise.all([
      readLines(child.stdout!, options.onStdout ?? ignore),
      readLines(child.stderr!, options.onStderr ?? ignore),
    ]);
    const timer =
      options.timeoutMs === undefined ? undefined : setTimeout(() => void endProcessGroup(child), options.timeoutMs);
    const exit = new Promise<ProgramExit>((resolve, reject) => {
      child.once('error', (error) => reject(new StartError(error.message)));
      child.once('exit', (code) => resolve({ code }));
    });
    return exit
      .then(async (ended) => {
        await output;
        return ended;
      })
      .finally(() => {
        clearTimeout(timer);
        this.live.delete(child);
      });
  }

  /** Ends every running program's group: SIGTERM, then SIGKILL for what is left after 2 s. */
  async endAll(): Promise<void> {
    await Promise.all([...this.live].map((child) => endProcessGroup(child)));
  }
}

function ignore(): void {}
