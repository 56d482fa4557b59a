// The short notices that the Core shows the user; services raise them through a `toast` callback.
import { text as message } from '../text/texts.js';

export type ToastLevel = 'error' | 'info' | 'success';

export interface Toast {
  /** A counter from 1 per run of the process. */
  readonly id: number;
  readonly level: ToastLevel;
  readonly text: string;
}

/** What a service is handed to raise a notice; start-up numbers and broadcasts it. */
export type ToastFn = (level: ToastLevel, text: string) => void;

/** A write that failed for want of space: SQLite's "database or disk is full", or the system's ENOSPC. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return true;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /database or disk is full|no space left on device/i.test(text);
}

/** What the user reads, once, when a write of LIRO's failed for want of space. */
export function diskFullMessage(what: 'library' | 'change'): string {
  return message('notice.diskFull', { what });
}
