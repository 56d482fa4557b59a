// Notices raised by the UI itself. They form the shared notice list that the frame's notice stack
// shows first; a click dismisses one, otherwise it leaves after a while.
import { useStore, ValueStore } from './store.js';

export type NoticeLevel = 'info' | 'success' | 'error';

export interface Notice {
  readonly id: number;
  readonly level: NoticeLevel;
  readonly text: string;
}

/** How long a UI notice stays when nobody clicks it. */
export const SHARED_NOTICE_MS = 5000;

export const SharedNotices = new ValueStore<readonly Notice[]>([]);

let nextId = 1;

export function notify(level: NoticeLevel, text: string): void {
  const notice: Notice = { id: nextId++, level, text };
  SharedNotices.set([...SharedNotices.get(), notice]);
  setTimeout(() => dismissNotice(notice.id), SHARED_NOTICE_MS);
}

export function dismissNotice(id: number): void {
  const list = SharedNotices.get();
  if (list.some((n) => n.id === id)) SharedNotices.set(list.filter((n) => n.id !== id));
}

export const useSharedNotices = (): readonly Notice[] => useStore(SharedNotices);
