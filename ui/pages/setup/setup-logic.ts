// What the set-up card shows, apart from drawing: whole megabytes, a download's bytes so far, and
// which of its set-ups are still missing.
import type { SetupState } from '../../../core/app/bridge/contract.js';

/** Bytes as whole MiB. */
export const mb = (bytes: number): number => Math.round(bytes / 1048576);

/** "{received} / {total} MB" while a download runs; undefined for other work (a build) and when idle. */
export function progressBytes(state: SetupState): string | undefined {
  const progress = state.progress;
  if (progress?.received === undefined || progress.total === undefined) return undefined;
  return `${mb(progress.received)} / ${mb(progress.total)} MB`;
}

export interface MissingSetups {
  /** The set-ups not installed yet, in their order. */
  readonly missing: readonly SetupState[];
  /** Whether any of them is being installed now. */
  readonly working: boolean;
  /** The sum of their download sizes. */
  readonly totalMb: number;
}

/** Undefined when nothing is missing. */
export function missingSetups(states: readonly SetupState[]): MissingSetups | undefined {
  const missing = states.filter((s) => !s.installed);
  if (missing.length === 0) return undefined;
  return {
    missing,
    working: missing.some((s) => s.progress !== null),
    totalMb: missing.reduce((sum, s) => sum + s.sizeMb, 0),
  };
}
