// What the two tool pages share, apart from drawing: the one-time set-up card's content, a job's
// activity, and megabytes as the cards show them.
import type { JobRecord, ToolId, ToolState } from '../../../core/app/bridge/contract.js';

/** Bytes as whole MiB. */
export const mb = (bytes: number): number => Math.round(bytes / 1048576);

export interface SetupModel {
  /** The asked tools that are missing, in the table's order. */
  readonly missing: readonly ToolState[];
  /** Whether any of them is downloading now. */
  readonly downloading: boolean;
  /** The sum of the missing tools' sizes. */
  readonly totalMb: number;
}

/** Undefined when the card shows nothing: no asked tool is known, or all of them are installed. */
export function setupModel(states: readonly ToolState[] | undefined, ids: readonly ToolId[]): SetupModel | undefined {
  const missing = (states ?? []).filter((s) => ids.includes(s.id) && !s.installed);
  if (missing.length === 0) return undefined;
  return {
    missing,
    downloading: missing.some((s) => s.download !== null),
    totalMb: missing.reduce((sum, s) => sum + s.sizeMb, 0),
  };
}

export function isActive(job: JobRecord): boolean {
  return job.state === 'queued' || job.state === 'running' || job.state === 'processing';
}

/** Progress as a whole percentage. */
export const percent = (progress: number): string => `${Math.round(progress * 100)}%`;
