// What the composition root has started, kept so that quitting ends it: an entry is added as each
// thing is created or started, and the store empties newest first, so nothing is ended before what
// was built on it.
import { runClosingSteps, runGuardedBlock } from './start-quit.js';

export class DisposableStore {
  private disposers: (() => unknown)[] = [];

  /** Keeps what ends something just created or started. */
  add(dispose: () => unknown): void {
    this.disposers.push(dispose);
  }

  /** Empties the store newest first as one guarded block: the first failure is logged and ends it. */
  disposeGuarded(): void {
    runGuardedBlock(this.take());
  }

  /** Empties the store newest first; each entry runs whatever the others did, failures logged. */
  dispose(): Promise<void> {
    return runClosingSteps(this.take());
  }

  private take(): (() => unknown)[] {
    const newestFirst = this.disposers.reverse();
    this.disposers = [];
    return newestFirst;
  }
}
