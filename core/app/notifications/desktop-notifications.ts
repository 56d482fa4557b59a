// Desktop notifications through the standard `org.freedesktop.Notifications` service on the session
// bus, which every Linux desktop serves. LIRO keeps one notification on screen: each replaces the one
// before. A desktop without the service, or without a bus, gets none, and nothing else fails.
import { pathToFileURL } from 'node:url';
import dbus from 'dbus-next';
import { APP_ID } from '../install/desktop-entry.js';

const SERVICE = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';
const CALL_TIMEOUT_MS = 3000;

export interface DesktopNotification {
  readonly summary: string;
  readonly body: string;
  /** A picture file shown with it (a track's cover). */
  readonly image?: string;
}

export interface DesktopNotificationsOptions {
  /** The session bus; DBUS_SESSION_BUS_ADDRESS when absent. */
  readonly busAddress?: string;
}

/** Escapes text for servers that read the body as markup, so a tag from a file's metadata stays text. */
export const markupText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export class DesktopNotifications {
  private bus: dbus.MessageBus | undefined;
  /** Fails when the connection to the bus fails, so that a call never waits for a bus that is not there. */
  private lost: Promise<never> = new Promise(() => undefined);
  private markup: Promise<boolean> | undefined;
  /** The id the server gave LIRO's last notification, which the next one replaces; 0 before the first. */
  private lastId = 0;
  private failureLogged = false;
  private disposed = false;
  /** Notifications go out one after another, so that each knows the id it replaces. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: DesktopNotificationsOptions = {}) {}

  /** Shows the notification in place of LIRO's previous one; settles when the server answered or gave up. */
  show(notification: DesktopNotification): Promise<void> {
    this.queue = this.queue.then(() => this.send(notification));
    return this.queue;
  }

  dispose(): void {
    this.disposed = true;
    this.bus?.disconnect();
    this.bus = undefined;
  }

  private async send(notification: DesktopNotification): Promise<void> {
    if (this.disposed) return;
    try {
      const bus = this.connection();
      this.markup ??= this.call(bus, 'GetCapabilities', '', [])
        .then((reply) => Array.isArray(reply[0]) && (reply[0] as unknown[]).includes('body-markup'))
        .catch(() => false);
      const markup = await this.markup;
      const hints: Record<string, dbus.Variant> = { 'desktop-entry': new dbus.Variant('s', APP_ID) };
      if (notification.image) hints['image-path'] = new dbus.Variant('s', pathToFileURL(notification.image).href);
      const body = markup ? markupText(notification.body) : notification.body;
      const [id] = await this.call(bus, 'Notify', 'susssasa{sv}i', [
        'LIRO',
        this.lastId,
        APP_ID,
        notification.summary,
        body,
        [],
        hints,
        -1,
      ]);
      if (typeof id === 'number') this.lastId = id;
    } catch (error) {
      // Once a run: a session without a notification service is common, and not LIRO's fault.
      if (!this.failureLogged) console.error(`[LIRO] desktop notifications unavailable: ${messageOf(error)}`);
      this.failureLogged = true;
      // The next try starts over on a new connection, which finds a service that came meanwhile.
      this.bus?.disconnect();
      this.bus = undefined;
      this.markup = undefined;
    }
  }

  private connection(): dbus.MessageBus {
    if (this.bus) return this.bus;
    const bus = dbus.sessionBus({ busAddress: this.options.busAddress ?? process.env.DBUS_SESSION_BUS_ADDRESS });
    // A lost bus fails the pending call; the next notification connects again.
    this.lost = new Promise<never>((_done, fail) => bus.on('error', fail));
    this.lost.catch(() => undefined);
    this.bus = bus;
    return bus;
  }

  private async call(bus: dbus.MessageBus, member: string, signature: string, body: unknown[]): Promise<unknown[]> {
    const message = new dbus.Message({ destination: SERVICE, path: PATH, interface: SERVICE, member, signature, body });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_done, fail) => {
      timer = setTimeout(() => fail(new Error('the notification service did not answer')), CALL_TIMEOUT_MS);
    });
    try {
      const reply = await Promise.race([bus.call(message), timeout, this.lost]);
      if (!reply || reply.type === dbus.MessageType.ERROR) throw new Error(reply?.errorName ?? 'no answer');
      return reply.body as unknown[];
    } finally {
      clearTimeout(timer);
    }
  }
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
