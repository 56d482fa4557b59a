// The frame's own notices (the Core's toasts): at most four at a time, each for 3500 ms.
import type { Toast } from '../../core/settings/notices.js';
import { ValueStore } from '../shared/state/store.js';

export const NOTICE_MS = 3500;
/**
 * Three kept toasts plus the new one make the limit of four: pushing 5 onto [1, 2, 3, 4] leaves
 * [2, 3, 4, 5].
 */
const KEEP_BEFORE_APPEND = 3;

export class NoticeQueue extends ValueStore<readonly Toast[]> {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    super([]);
  }

  push(toast: Toast): void {
    const kept = this.get().slice(-KEEP_BEFORE_APPEND);
    for (const old of this.get()) if (!kept.includes(old)) this.clearTimer(old.id);
    // An id pushed again gets its full time anew; its earlier timer, left running, would take the
    // toast away too soon.
    this.clearTimer(toast.id);
    this.set([...kept.filter((t) => t.id !== toast.id), toast]);
    this.timers.set(
      toast.id,
      setTimeout(() => this.remove(toast.id), NOTICE_MS),
    );
  }

  remove(id: number): void {
    this.clearTimer(id);
    const list = this.get();
    // An id that is no longer listed causes no `set`, so the stored array stays the same one.
    if (list.some((t) => t.id === id)) this.set(list.filter((t) => t.id !== id));
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
