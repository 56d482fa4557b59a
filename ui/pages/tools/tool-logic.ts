// What the two tool pages share, apart from drawing: a job's activity and its progress as text.
import type { JobRecord } from '../../../core/app/bridge/contract.js';

export function isActive(job: JobRecord): boolean {
  return job.state === 'queued' || job.state === 'running' || job.state === 'processing';
}

/** Progress as a whole percentage. */
export const percent = (progress: number): string => `${Math.round(progress * 100)}%`;
