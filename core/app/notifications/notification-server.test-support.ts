// A desktop's notification service for tests: `org.freedesktop.Notifications` on a test bus, which
// records every notification it is sent and answers ids as a real server does (a replaced one keeps
// its id).
import dbus from 'dbus-next';

export interface ReceivedNotification {
  readonly appName: string;
  readonly replacesId: number;
  readonly appIcon: string;
  readonly summary: string;
  readonly body: string;
  readonly hints: Record<string, unknown>;
  /** The id the server answered. */
  readonly id: number;
}

export interface NotificationServer {
  readonly received: ReceivedNotification[];
  stop(): void;
}

class NotificationsInterface extends dbus.interface.Interface {
  private nextId = 1;
  constructor(
    private readonly received: ReceivedNotification[],
    private readonly capabilities: string[],
  ) {
    super('org.freedesktop.Notifications');
  }
  Notify(
    appName: string,
    replacesId: number,
    appIcon: string,
    summary: string,
    body: string,
    _actions: string[],
    hints: Record<string, dbus.Variant>,
    _timeout: number,
  ): number {
    const id = replacesId > 0 ? replacesId : this.nextId++;
    const values = Object.fromEntries(Object.entries(hints).map(([key, variant]) => [key, variant.value as unknown]));
    this.received.push({ appName, replacesId, appIcon, summary, body, hints: values, id });
    return id;
  }
  GetCapabilities(): string[] {
    return this.capabilities;
  }
  GetServerInformation(): string[] {
    return ['LIRO test notifications', 'LIRO', '1', '1.2'];
  }
  CloseNotification(_id: number): void {}
}

NotificationsInterface.configureMembers({
  methods: {
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    GetCapabilities: { inSignature: '', outSignature: 'as' },
    GetServerInformation: { inSignature: '', outSignature: 'ssss' },
    CloseNotification: { inSignature: 'u', outSignature: '' },
  },
});

/** Serves notifications on the bus at `address`; `capabilities` are what it says it can do. */
export async function startNotificationServer(
  address: string,
  capabilities: string[] = ['body', 'body-markup', 'icon-static'],
): Promise<NotificationServer> {
  const bus = dbus.sessionBus({ busAddress: address });
  const received: ReceivedNotification[] = [];
  bus.export('/org/freedesktop/Notifications', new NotificationsInterface(received, capabilities));
  await bus.requestName('org.freedesktop.Notifications', dbus.NameFlag.DO_NOT_QUEUE);
  return { received, stop: () => bus.disconnect() };
}
