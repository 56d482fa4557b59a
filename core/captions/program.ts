// One outside program run to its end (whisper-cli, or cmake while the engine is built): its output
// read as lines, and a cancel that ends its whole process group and waits until the group is gone,
// so that nothing it started outlives the job and the next job never runs beside it.
import { startProgram, endProcessGroup } from '../jobs/child-program.js';
import { readLines } from '../jobs/line-reader.js';

export interface ProgramRun {
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly signal?: AbortSignal;
  readonly onLine?: (line: string) => void;
  /** Standard error's lines; unread when not given (drained all the same). */
  readonly onErrorLine?: (line: string) => void;
}

export interface ProgramEnd {
  /** The exit code; null when a signal ended it. */
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  /** True when `signal` aborted it. */
  readonly cancelled: boolean;
}

/** Settles once the program has exited and its output was read; rejects only when it could not start. */
export function runProgram(command: string, args: readonly string[], run: ProgramRun = {}): Promise<ProgramEnd> {
  return new Promise((resolve, reject) => {
    const child = startProgram(command, args, { cwd: run.cwd, env: run.env });
    let ending: Promise<void> | undefined;
    const cancel = (): void => void (ending ??= endProcessGroup(child));
    const output = Promise.all([
      readLines(child.stdout!, run.onLine ?? (() => undefined)),
      readLines(child.stderr!, run.onErrorLine ?? (() => undefined)),
    ]).catch(() => undefined);
    child.once('error', (error) => {
      run.signal?.removeEventListener('abort', cancel);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      run.signal?.removeEventListener('abort', cancel);
      void Promise.all([output, ending]).then(() => resolve({ code, signal, cancelled: run.signal?.aborted === true }));
    });
    if (run.signal?.aborted) cancel();
    else run.signal?.addEventListener('abort', cancel, { once: true });
  });
}
