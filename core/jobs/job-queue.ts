// A service's long work as a queue of jobs: first in, first out, one running at a time. Each job
// has one final state: "done" when its run resolves, "error" with the message when it throws, and
// "cancelled" when cancelled, which never turns into an error whatever the run does next. The run
// gets an AbortSignal for its fetches, child programs and workers; progress reaches the listener
// at most once per interval (what came within one goes out as it closes), every other change at once.
import { isFinished, type JobFinalState, type JobRecord } from './job-record.js';
import { throttle, type Throttle } from './throttle.js';

/** A service's own fields of its record: what `add` takes. */
export type JobFields<J extends JobRecord> = Omit<J, keyof JobRecord>;
/** The running states of the service's record. */
export type RunningState<J extends JobRecord> = Exclude<J['state'], 'queued' | JobFinalState>;
/** What a run may change of its job: its running state and its own fields. */
export type JobChange<J extends JobRecord> = Partial<JobFields<J>> & { readonly state?: RunningState<J> };

export interface JobWork<J extends JobRecord> {
  /** Aborted when the job is cancelled or the queue disposed. */
  readonly signal: AbortSignal;
  /** Changes the running job (a new state, a stage); the listener hears of it at once. */
  update(change: JobChange<J>): void;
  /** Sets the progress (kept within 0 and 1) and what goes with it; heard at most once per interval, unless it changes the state. */
  progress(progress: number, change?: JobChange<J>): void;
}

export interface JobQueueOptions<J extends JobRecord> {
  /**
   * Does a job's work. Resolving ends the job "done" (progress 1) with the fields answered; throwing
   * ends it "error" (progress 0) with the throw's message, unless it was cancelled meanwhile.
   */
  readonly run: (job: J, work: JobWork<J>) => Promise<Partial<JobFields<J>> | void>;
  /** A job was added, changed or ended; undefined when finished jobs were cleared at once. */
  readonly onChange?: (job: J | undefined) => void;
  /** How many of the newest jobs `list` answers; older finished ones are forgotten (default 0). */
  readonly listed?: number;
  /** The least time between two progress announcements of a job (default 0). */
  readonly progressEveryMs?: number;
}

/** A change of a record as the queue applies it. */
type Patch = Readonly<Record<string, unknown>>;

export class JobQueue<J extends JobRecord> {
  /** Every job still kept, in the order added. */
  private readonly jobs = new Map<number, J>();
  private readonly waiting: number[] = [];
  private running: { readonly id: number; readonly abort: AbortController } | undefined;
  private nextId = 1;
  /** The running job's news: its progress at most once per interval, every other change at once. */
  private readonly news: Throttle<J>;
  private disposed = false;

  constructor(private readonly options: JobQueueOptions<J>) {
    this.news = throttle(options.progressEveryMs ?? 0, (job) => this.tell(job));
  }

  /** Appends a job ("queued", progress 0) and starts the queue; answers the new record. */
  add(fields: JobFields<J>): J {
    const job = { ...fields, id: this.nextId++, state: 'queued', progress: 0 } as unknown as J;
    this.jobs.set(job.id, job);
    this.waiting.push(job.id);
    this.trim();
    this.announce(job);
    this.next();
    return job;
  }

  /** The job's current record, while it is kept. */
  get(id: number): J | undefined {
    return this.jobs.get(id);
  }

  /** The newest `listed` jobs, oldest first. */
  list(): readonly J[] {
    const all = [...this.jobs.values()];
    return all.slice(Math.max(0, all.length - (this.options.listed ?? 0)));
  }

  /** A waiting job never starts; a running one is aborted. Both end "cancelled"; false for any other id. */
  cancel(id: number): boolean {
    const job = this.jobs.get(id);
    if (!job || isFinished(job)) return false;
    const at = this.waiting.indexOf(id);
    if (at >= 0) this.waiting.splice(at, 1);
    this.end(job, { state: 'cancelled', progress: 0 });
    if (this.running?.id === id) this.running.abort.abort();
    return true;
  }

  /** Forgets every finished job. */
  clearFinished(): void {
    for (const [id, job] of this.jobs) if (isFinished(job)) this.jobs.delete(id);
    this.announce(undefined);
  }

  /** Drops the waiting jobs and aborts the running one; nothing is announced any more. */
  dispose(): void {
    this.disposed = true;
    this.news.dispose();
    this.waiting.length = 0;
    this.running?.abort.abort();
  }

  private next(): void {
    if (this.running || this.disposed) return;
    const id = this.waiting.shift();
    const job = id === undefined ? undefined : this.jobs.get(id);
    if (!job) return;
    const abort = new AbortController();
    this.running = { id: job.id, abort };
    const work: JobWork<J> = {
      signal: abort.signal,
      update: (change) => this.change(job.id, change, true),
      progress: (progress, change) =>
        this.change(job.id, { ...change, progress: Math.min(1, Math.max(0, progress)) || 0 }, false),
    };
    let ran: Promise<Partial<JobFields<J>> | void>;
    try {
      ran = this.options.run(job, work);
    } catch (error) {
      ran = Promise.reject(error);
    }
    ran.then(
      (fields) => this.finish(job.id, { ...fields, state: 'done', progress: 1 }),
      (error: unknown) => this.finish(job.id, { state: 'error', progress: 0, error: messageOf(error) }),
    );
  }

  /** The run settled: the job ends, unless a cancel ended it first; then the next one starts. */
  private finish(id: number, ending: Patch): void {
    if (this.running?.id !== id) return;
    this.running = undefined;
    if (this.disposed) return;
    const job = this.jobs.get(id);
    if (job && !isFinished(job)) this.end(job, ending);
    this.next();
  }

  private end(job: J, ending: Patch): void {
    const ended = { ...job, ...ending } as J;
    this.jobs.set(job.id, ended);
    this.trim();
    this.announce(ended);
  }

  private change(id: number, change: Patch, now: boolean): void {
    const job = this.jobs.get(id);
    if (!job || isFinished(job) || this.disposed) return;
    const changed = { ...job, ...change } as J;
    this.jobs.set(id, changed);
    // A new state is news at once, also when it comes with a progress.
    if (now || changed.state !== job.state) this.announce(changed);
    else this.news(changed);
  }

  /**
   * Tells of a change at once. News of the running job (or of any job while none runs) starts a new
   * interval and drops that job's withheld progress, which is older; news of another job leaves the
   * running one's progress to go out when its interval closes.
   */
  private announce(job: J | undefined): void {
    if (job && (!this.running || this.running.id === job.id)) this.news.now(job);
    else this.tell(job);
  }

  private tell(job: J | undefined): void {
    if (this.disposed) return;
    try {
      this.options.onChange?.(job);
    } catch (error) {
      // The queue's own state stays right; a listener's failure must not end a job or stop the queue.
      console.error('[LIRO] a job listener failed:', error);
    }
  }

  /** Finished jobs older than the newest `listed` are never shown again: they are forgotten. */
  private trim(): void {
    let over = this.jobs.size - (this.options.listed ?? 0);
    for (const [id, job] of this.jobs) {
      if (over <= 0) return;
      if (isFinished(job)) {
        this.jobs.delete(id);
        over--;
      }
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
