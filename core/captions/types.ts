// The records of captions as the UI receives them: a caption line, the state of one item's
// captions, the service's status, and the update event of a job.
import type { JobRecord } from '../jobs/job-record.js';

/** One caption line. */
export interface CaptionSegment {
  /** Milliseconds from the start of the item. */
  readonly start: number;
  readonly end: number;
  /** The cleaned text, one line. */
  readonly text: string;
}

/** The running states of a caption job, between "queued" and its final state. */
export type CaptionRunningState = 'extracting' | 'transcribing';

/** The state of one library item's captions; one record per item, replaced on each change. */
export interface CaptionJob {
  readonly trackId: number;
  readonly state: JobRecord<CaptionRunningState>['state'];
  /** From 0 to 1. */
  readonly progress: number;
  /** Only in state "error". */
  readonly error?: string;
}

/** Bytes of a download under way. */
export interface TransferProgress {
  readonly received: number;
  readonly total: number;
}

/** The building of the captions engine from its source, while it runs. */
export interface EngineBuildProgress {
  /** From 0 to 1. */
  readonly progress: number;
  /** What it does now, for the user: "Preparing the build…", "Compiling…". */
  readonly step: string;
}

export interface CaptionStatus {
  /** The whisper-cli program is present. */
  readonly available: boolean;
  /** It is missing, but LIRO can build it here from the source it ships. */
  readonly canBuildEngine: boolean;
  /** While the engine is being built. */
  readonly engineBuild: EngineBuildProgress | null;
  /** A usable speech model is present. */
  readonly modelInstalled: boolean;
  /** The model's size in MiB, rounded. */
  readonly modelSizeMb: number;
  /** While the model downloads. */
  readonly download: TransferProgress | null;
  /** Every job record since start, one per item. */
  readonly jobs: readonly CaptionJob[];
}

/** Sent on every job change; `segments` when the change brings captions (the live list, or the final one). */
export interface CaptionUpdate {
  readonly job: CaptionJob;
  readonly segments?: readonly CaptionSegment[];
}
