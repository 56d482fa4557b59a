// The outside programs of long work (whisper-cli, yt-dlp, FFmpeg, tar) as child processes: each
// started without a window and, on POSIX systems, as the leader of a process group of its own, so
// that ending it ends whatever it started too (yt-dlp's FFmpeg, a recognizer's helpers).
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** How long a program has to end on SIGTERM before its group is killed. */
export const END_GRACE_MS = 2000;
const GROUP_POLL_MS = 25;

export interface ProgramOptions {
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Ends the program's whole group when aborted (a cancelled job, quitting). */
  readonly signal?: AbortSignal;
}

/** Starts the program with its output piped and nothing on its input. */
export function startProgram(command: string, args: readonly string[], options: ProgramOptions = {}): ChildProcess {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    windowsHide: true,
    // A group of its own on POSIX; on Windows a detached program would get a console window.
    detached: process.platform !== 'win32',
  });
  const { signal } = options;
  if (signal) {
    const end = (): void => void endProcessGroup(child);
    if (signal.aborted) end();
    else {
      signal.addEventListener('abort', end, { once: true });
      child.once('exit', () => signal.removeEventListener('abort', end));
    }
  }
  return child;
}

/**
 * Ends a program started by `startProgram` and everything in its group: SIGTERM to the group, then,
 * for whatever is left after `graceMs`, SIGKILL. Settles once the group is gone. (Windows has no
 * process groups: there the program itself is ended.)
 */
export async function endProcessGroup(child: ChildProcess, graceMs: number = END_GRACE_MS): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  if (process.platform === 'win32') {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    return;
  }
  if (!signalGroup(group, 'SIGTERM')) return;
  if (await gone(group, graceMs)) return;
  signalGroup(group, 'SIGKILL');
  await gone(group, graceMs);
}

/** False when no process of the group is left to receive it. */
function signalGroup(group: number, name: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-group, name);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return false;
    throw error;
  }
}

async function gone(group: number, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (hasLiveMember(group)) {
    if (Date.now() >= deadline) return false;
    await sleep(GROUP_POLL_MS);
  }
  return true;
}

/**
 * Whether a process of the group still runs. A process that ended but was not collected yet (a
 * zombie: its parent has not waited for it, or the system's init does not) still counts as a member
 * for the kernel, so on Linux the members' states are read; elsewhere the kernel's answer stands.
 */
function hasLiveMember(group: number): boolean {
  if (process.platform !== 'linux') return signalGroup(group, 0);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = processStat(entry);
    if (stat && stat.group === group && stat.state !== 'Z' && stat.state !== 'X') return true;
  }
  return false;
}

/** The state letter and process group from /proc/{pid}/stat; undefined when the process is gone. */
export function processStat(pid: number | string): { state: string; group: number } | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // "pid (name) state ppid pgrp …"; the name may hold blanks and parentheses, so read after the last ")".
  const [state = '', , group = ''] = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state, group: Number(group) };
}
