// LIRO's notifications against a notification service on a test bus, as a desktop serves them.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBus, type TestBus } from '../mediakeys-bus.test-support.js';
import { DesktopNotifications } from './desktop-notifications.js';
import { startNotificationServer, type NotificationServer } from './notification-server.test-support.js';

let bus: TestBus;
/**
 * Filled by `serve` and `client`, so that whatever a test opened is closed after it even when the
 * test fails halfway.
 */
const servers: NotificationServer[] = [];
const clients: DesktopNotifications[] = [];

beforeAll(async () => {
  bus = await startTestBus();
});
// `splice(0)` hands over the items and empties the list in one go, so the next test starts with
// none. The bus itself lives for the whole file, so a server left on it could answer the test that
// needs a desktop without one.
afterEach(() => {
  for (const client of clients.splice(0)) client.dispose();
  for (const server of servers.splice(0)) server.stop();
  vi.restoreAllMocks();
});
afterAll(() => bus.stop());

async function serve(capabilities?: string[]): Promise<NotificationServer> {
  const server = await startNotificationServer(bus.address, capabilities);
  servers.push(server);
  return server;
}

/**
 * The default is read at each call, after `beforeAll` has set `bus`; only the test without a bus
 * passes its own address.
 */
function client(busAddress = bus.address): DesktopNotifications {
  const made = new DesktopNotifications({ busAddress });
  clients.push(made);
  return made;
}

describe('desktop notifications', () => {
  it("names LIRO and its menu entry, shows the cover, and replaces LIRO's previous notification", async () => {
    const server = await serve();
    const notifications = client();
    await notifications.show({
      summary: 'Blue in Green',
      body: 'Miles Davis · Kind of Blue',
      image: '/covers/a b.jpg',
    });
    await notifications.show({ summary: 'So What', body: 'Miles Davis · Kind of Blue' });
    // `toMatchObject` lets each entry hold more fields than named here, but the list must have
    // exactly two.
    expect(server.received).toMatchObject([
      {
        appName: 'LIRO',
        appIcon: 'liro',
        replacesId: 0,
        summary: 'Blue in Green',
        body: 'Miles Davis · Kind of Blue',
        hints: { 'desktop-entry': 'liro', 'image-path': 'file:///covers/a%20b.jpg' },
      },
      { replacesId: server.received[0]!.id, summary: 'So What', hints: { 'desktop-entry': 'liro' } },
    ]);
  });

  it.each([
    ['reads markup', ['body', 'body-markup'], 'Tom &amp; Jerry · &lt;b&gt;Live&lt;/b&gt;'],
    ['shows text as it is', ['body'], 'Tom & Jerry · <b>Live</b>'],
  ])('keeps tags from a file as text for a server that %s', async (_name, capabilities, body) => {
    const server = await serve(capabilities);
    // `&` is escaped before the angle brackets, so `<b>` arrives as `&lt;b&gt;` and not as
    // `&amp;lt;b&amp;gt;`.
    await client().show({ summary: 'x', body: 'Tom & Jerry · <b>Live</b>' });
    expect(server.received[0]?.body).toBe(body);
  });

  it('fails nothing without a notification service, says so once, and finds one that comes later', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One client for all three calls, because it is the client that remembers having logged.
    const notifications = client();
    await notifications.show({ summary: 'one', body: '' });
    await notifications.show({ summary: 'two', body: '' });
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^\[LIRO\] desktop notifications unavailable: /);
    const server = await serve();
    // The failed calls dropped the connection, so this one connects anew and asks for the
    // capabilities again.
    await notifications.show({ summary: 'three', body: '' });
    expect(server.received.map((n) => n.summary)).toEqual(['three']);
  });

  it('fails nothing without a session bus', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failed capabilities query only counts as "no markup"; it is the `Notify` call after it
    // that fails and logs, hence one line.
    await client('unix:path=/nonexistent/bus').show({ summary: 'x', body: '' });
    expect(log).toHaveBeenCalledTimes(1);
  });
});
