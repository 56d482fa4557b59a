// The shape every long piece of work shares (a caption run, a tool download, a link download, a
// voice separation, a library scan): an id, a state that ends in exactly one final state, and a
// progress from 0 to 1. The Bridge contract carries these types to the UI.

/** How a job ended; a job in one of these states never changes again. */
export type JobFinalState = 'done' | 'error' | 'cancelled';

export const FINAL_JOB_STATES: readonly JobFinalState[] = ['done', 'error', 'cancelled'];

/** The fields every job record has; a service's record adds its own (what was asked, what came of it). */
export interface JobRecord<Running extends string = string> {
  /** From 1, counting up for the life of the service; never reused. */
  readonly id: number;
  /** "queued", then the service's own running states, then one final state. */
  readonly state: 'queued' | Running | JobFinalState;
  /** From 0 to 1: 1 once done, 0 after an error or a cancel. */
  readonly progress: number;
  /** Only in state "error": the failure's message. A cancelled job never has one. */
  readonly error?: string;
}

/** The recent jobs as the UI receives them: the newest few (the service says how many), oldest first. */
export type JobList<J extends JobRecord> = readonly J[];

export function isFinished(job: JobRecord): boolean {
  return (FINAL_JOB_STATES as readonly string[]).includes(job.state);
}
