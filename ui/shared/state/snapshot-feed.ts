// The player's snapshot as the page puts it together: the Core sends the queue only with the first
// update after it changed, so the page keeps the last queue it got and joins it to every update of
// the same queue revision. An update of a revision it holds no queue for (the page connected or
// reconnected in the meantime) waits for the whole snapshot, which the feed then asks for once.
import type { PlayerSnapshot, PlayerUpdate } from '../../../core/app/bridge/contract.js';
import type { ValueStore } from './store.js';

export class SnapshotFeed {
  private queue: readonly number[] | undefined;
  private revision: number | undefined;
  private latest: PlayerUpdate | undefined;
  /** Counts the updates heard, so that a whole snapshot can tell whether one came while it was asked for. */
  private heard = 0;
  private asking = false;

  /** `askWhole` asks the Core for its whole snapshot, which comes back through `whole`. */
  constructor(
    private readonly store: ValueStore<PlayerSnapshot | undefined>,
    private readonly askWhole: () => Promise<PlayerSnapshot>,
  ) {}

  /** The first whole snapshot, at page start. */
  start(): void {
    this.ask();
  }

  /** A snapshot event. */
  update(update: PlayerUpdate): void {
    this.heard++;
    if (update.queue) this.keep(update.queue, update.queueRevision);
    this.latest = update;
    if (!this.publish()) this.ask();
  }

  private ask(): void {
    if (this.asking) return;
    this.asking = true;
    const heard = this.heard;
    this.askWhole().then(
      (snapshot: PlayerSnapshot | undefined) => {
        this.asking = false;
        // A Core without a player (the UI's tests) answers nothing.
        if (snapshot) this.whole(snapshot, heard === this.heard);
      },
      (error: unknown) => {
        // The next update of a queue the page lacks asks again.
        this.asking = false;
        console.error('[LIRO]', error);
      },
    );
  }

  /**
   * The Core's answer; `fresh` when no update came while it was on its way. The newest queue wins,
   * and the answer's other fields unless an update came meanwhile of the same queue or a later one.
   */
  private whole(snapshot: PlayerSnapshot, fresh: boolean): void {
    if (this.revision === undefined || snapshot.queueRevision > this.revision)
      this.keep(snapshot.queue, snapshot.queueRevision);
    if (fresh || !this.latest || snapshot.queueRevision > this.latest.queueRevision) this.latest = snapshot;
    this.publish();
  }

  private keep(queue: readonly number[], revision: number): void {
    this.queue = queue;
    this.revision = revision;
  }

  /** False when the latest update's queue is not held. */
  private publish(): boolean {
    const latest = this.latest;
    if (!latest || this.queue === undefined || latest.queueRevision !== this.revision) return false;
    this.store.set(latest.queue === this.queue ? (latest as PlayerSnapshot) : { ...latest, queue: this.queue });
    return true;
  }
}
