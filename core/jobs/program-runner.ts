// The one way long work runs an outside program (whisper-cli, cmake, yt-dlp, FFmpeg, tar): started
// in a process group of its own, its output read as lines, ended with its whole group on a cancel,
// on a time limit and at quit. A run settles only once the program has exited, its output was read
// and, when it was ended, its group is gone, so nothing it started outlives the job and the next job
// never runs beside it. Each runner knows its live programs, so quitting can end and await them all.
import type { ChildProcess } from 'node:child_process';
import { endProcessGroup, startProgram } from './child-program.js';
import { readLines } from './line-reader.js';

export interface ProgramRun {
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Ends the program's group when aborted. */
  readonly signal?: AbortSignal;
  /** Ends the program's group after this long. */
  readonly timeoutMs?: number;
  readonly onStdout?: (line: string) => void;
  /** Standard error's lines; drained unread when not given. */
  readonly onStderr?: (line: string) => void;
}

export interface ProgramEnd {
  /** The exit code; null when a signal ended it (a cancel, the time limit, quitting). */
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  /** The run's signal was aborted. */
  readonly cancelled: boolean;
}

/** A program that could not be started at all (missing, not executable). */
export class StartError extends Error {}

export class ProgramRunner {
  /** Each running program with the way to end it, which every ender shares. */
  private readonly live = new Map<ChildProcess, () => Promise<void>>();

  /** How many programs run now. */
  get running(): number {
    return this.live.size;
  }

  /** Runs the program to its end; fails with a `StartError` only when it could not start. */
  run(command: string, args: readonly string[], run: ProgramRun = {}): Promise<ProgramEnd> {
    const child = startProgram(command, args, { cwd: run.cwd, env: run.env });
    let ending: Promise<void> | undefined;
    const end = (): Promise<void> => (ending ??= endProcessGroup(child));
    this.live.set(child, end);
    const cancel = (): void => void end();
    const output = Promise.all([
      readLines(child.stdout!, run.onStdout ?? ignore),
      readLines(child.stderr!, run.onStderr ?? ignore),
    ]).catch(ignore);
    const timer = run.timeoutMs === undefined ? undefined : setTimeout(cancel, run.timeoutMs);
    if (run.signal?.aborted) cancel();
    else run.signal?.addEventListener('abort', cancel, { once: true });
    const stop = (): void => {
      clearTimeout(timer);
      run.signal?.removeEventListener('abort', cancel);
    };
    return new Promise<ProgramEnd>((resolve, reject) => {
      child.once('error', (error) => {
        stop();
        this.live.delete(child);
        reject(new StartError(error.message, { cause: error }));
      });
      child.once('exit', (code, signal) => {
        stop();
        void Promise.all([output, ending]).then(() => {
          this.live.delete(child);
          resolve({ code, signal, cancelled: run.signal?.aborted === true });
        });
      });
    });
  }

  /** Ends every running program's group (SIGTERM, then SIGKILL after the grace time); settles when all are gone. */
  async endAll(): Promise<void> {
    await Promise.all([...this.live.values()].map((end) => end()));
  }
}

function ignore(): void {}
