// The notices in the bottom-left corner: the UI's own first, then the Core's.
import type { Toast } from '../../core/settings/notices.js';
import { Icon } from '../shared/widgets/Icon.js';
import type { Notice } from '../shared/state/notify.js';
import { dismissNotice, useSharedNotices } from '../shared/state/notify.js';
import { useStore } from '../shared/state/store.js';
import type { NoticeQueue } from './notice-queue.js';

/**
 * Levels missing here, such as `info`, get the moon icon where the table is read.
 */
const LEVEL_ICONS: Readonly<Record<string, string>> = { error: 'warn', success: 'check' };

/**
 * The whole card is the button, so a click anywhere on it dismisses the notice.
 */
function NoticeCard({ notice, onDismiss }: { notice: Notice | Toast; onDismiss: () => void }) {
  return (
    <button type="button" className={`liro-notice ${notice.level}`} onClick={onDismiss}>
      <Icon name={LEVEL_ICONS[notice.level] ?? 'moon'} size={18} />
      <span>{notice.text}</span>
    </button>
  );
}

/**
 * Merges two independent sources that number their notices separately. The key prefixes keep
 * `ui-3` and `core-3` apart where bare ids would clash, and each card is dismissed in the source
 * it came from.
 */
export function ToastStack({ queue, wide }: { queue: NoticeQueue; wide: boolean }) {
  const shared = useSharedNotices();
  const own = useStore(queue);
  return (
    <div className={wide ? 'liro-toasts wide' : 'liro-toasts'} aria-live="polite" role="status">
      {shared.map((n) => (
        <NoticeCard key={`ui-${n.id}`} notice={n} onDismiss={() => dismissNotice(n.id)} />
      ))}
      {own.map((t) => (
        <NoticeCard key={`core-${t.id}`} notice={t} onDismiss={() => queue.remove(t.id)} />
      ))}
    </div>
  );
}
