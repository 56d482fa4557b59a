// LIRO's desktop notifications put together: the rules say what happened, and the notifier shows it
// only when the user is elsewhere (no LIRO window has the focus, or the main window is hidden), when
// the setting asks for them, and never in private listening.
import type { Settings } from '../../settings/settings.js';
import type { BridgeEvents, EventName } from '../bridge/contract.js';
import type { DesktopNotification } from './desktop-notifications.js';
import type { Announcement, NotificationRules } from './notification-rules.js';

export interface NotifierDeps {
  readonly rules: NotificationRules;
  readonly show: (notification: DesktopNotification) => Promise<void>;
  readonly settings: () => Settings;
  /** Whether any LIRO window has the keyboard focus. */
  readonly focused: () => Promise<boolean>;
  /** Whether the main window is on the screen (neither hidden nor minimised). */
  readonly mainVisible: () => boolean;
}

export class Notifier {
  constructor(private readonly deps: NotifierDeps) {}

  /** Hears every event the windows get; an event worth telling goes out while the user is elsewhere. */
  observe<E extends EventName>(event: E, payload: BridgeEvents[E]): void {
    // The rules see every event, so that what they remember stays true whatever the setting.
    const announcement = this.deps.rules.observe(event, payload);
    if (!announcement || !this.wanted()) return;
    void this.elsewhere(announcement)
      .then((away) => (away && this.wanted() ? this.deps.show(announcement) : undefined))
      .catch((error: unknown) => console.error('[LIRO] a desktop notification failed:', error));
  }

  private wanted(): boolean {
    const { desktopNotifications, privacyMode } = this.deps.settings();
    return desktopNotifications && !privacyMode;
  }

  private async elsewhere({ gate }: Announcement): Promise<boolean> {
    return gate === 'mainHidden' ? !this.deps.mainVisible() : !(await this.deps.focused());
  }
}
