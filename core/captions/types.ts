// The records of captions as the UI receives them: a caption line, the state of one item's
// captions, the service's status with its two set-ups, the update event of a job, and what creating
// captions for an item answers.
import type { SetupState } from '../jobs/installer.js';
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

export interface CaptionStatus {
  /** whisper-cli: shipped, on the system, or built here on request. */
  readonly recognizer: SetupState<'recognizer'>;
  /** The speech model, downloaded once on request. */
  readonly model: SetupState<'speechModel'>;
  /** Every job record since start, one per item. */
  readonly jobs: readonly CaptionJob[];
}

/** Sent on every job change; `segments` when the change brings captions (the live list, or the final one). */
export interface CaptionUpdate {
  readonly job: CaptionJob;
  readonly segments?: readonly CaptionSegment[];
}

/** What the user agreed to while creating captions: building the recognizer, downloading the model. */
export interface CaptionConsent {
  readonly recognizer?: boolean;
  readonly model?: boolean;
}

/**
 * How creating captions for an item went: "started" (captions shown, the job queued); "consent"
 * when a set-up needs the user's yes first (ask, then create again with it); "unavailable" where
 * nothing can make captions; "stopped" when a set-up failed or was cancelled (its notice said why).
 */
export type CreateCaptionsAnswer =
  | { readonly outcome: 'started' | 'unavailable' | 'stopped' }
  | { readonly outcome: 'consent'; readonly setup: 'recognizer' }
  | { readonly outcome: 'consent'; readonly setup: 'model'; readonly sizeMb: number };
