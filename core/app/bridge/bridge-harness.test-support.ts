// A loopback server with the Bridge on it and a few operations (or the real ones a test registers),
// for the Bridge's own tests, and a client that speaks to it over a WebSocket as a window would.
import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { LocalServer } from '../server/server.js';
import type { Track } from '../../library/types.js';
import type { WindowRole } from '../shell/types.js';
import type { EventMessage, ReplyMessage } from '../../../common/wire.js';
import { Dispatcher, type PartialHandlers, type Sender } from './dispatcher.js';
import { BridgeHub } from './hub.js';

export interface BridgeHarness {
  readonly server: LocalServer;
  readonly hub: BridgeHub;
  readonly uiFolder: string;
  /** Notices that reached a handler, with their sender. */
  readonly notices: { name: string; sender: Sender; args: unknown[] }[];
  /** Loads the start page with a fresh key as a browser would; answers the key and the cookie. */
  loadPage(role: WindowRole): Promise<{ key: string; cookie: string }>;
  /** A window's socket: the page loaded, then the Bridge opened from the given origin with the given key. */
  connect(options?: ConnectOptions): Promise<BridgeClient>;
  dispose(): Promise<void>;
}

export interface ConnectOptions {
  /** The socket's origin; the server's own by default. */
  readonly origin?: string;
  /** The window key; the loaded page's by default. */
  readonly key?: string;
  readonly role?: WindowRole;
}

export interface BridgeClient {
  readonly socket: WebSocket;
  /** Sends a request and answers its reply. */
  ask(op: string, ...args: unknown[]): Promise<ReplyMessage>;
  /** Every event the socket received, in order. */
  readonly events: EventMessage[];
}

export async function startBridgeHarness(
  page = '<!doctype html><title>LIRO</title>',
  extra: PartialHandlers = {},
): Promise<BridgeHarness> {
  const folder = tempFolder('liro-bridge-');
  writeFileSync(join(folder.dir, 'index.html'), page);
  const dispatcher = new Dispatcher();
  const hub = new BridgeHub(dispatcher);
  const notices: BridgeHarness['notices'] = [];
  const handlers: PartialHandlers = {
    info: () => ({
      name: 'LIRO',
      version: '0.1.0',
      platform: 'linux',
      engine: null,
      engineError: 'not loaded',
      fullDecoders: false,
      dataDir: folder.dir,
    }),
    // Only the ids matter here; the records stand in for tracks.
    'library.tracks': (_s, ids) => ids.map((id) => ({ id }) as unknown as Track),
    'playlists.rename': () => undefined,
    'player.command': (_s, command) => {
      if (typeof command !== 'object' || command === null || typeof (command as { type?: unknown }).type !== 'string')
        throw new Error('Invalid command');
    },
    'window.isMaximized': (sender) => sender.role === 'mini',
    'library.rescan': () => new Promise<void>((resolve) => setTimeout(resolve, 50)),
    appReady: (sender, ...args) => void notices.push({ name: 'appReady', sender, args }),
    'window.minimize': (sender, ...args) => void notices.push({ name: 'window.minimize', sender, args }),
  };
  dispatcher.register({ ...handlers, ...extra });
  dispatcher.open();
  const server = new LocalServer({
    uiFolder: folder.dir,
    trackPath: () => undefined,
    artworkFile: (id) => join(folder.dir, `${id}.jpg`),
    onBridgeUpgrade: (req, socket, head, sender) => hub.accept(req, socket, head, sender),
  });
  await server.start();
  const loadPage = (role: WindowRole): Promise<{ key: string; cookie: string }> => {
    const { url, key } = server.windowAddress(role);
    const address = new URL(url);
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: address.port, path: address.pathname + address.search }, (res) => {
        res.resume();
        resolve({ key, cookie: String(res.headers['set-cookie']).split(';')[0] ?? '' });
      });
      req.on('error', reject);
      req.setHeader('host', address.host);
      req.end();
    });
  };
  const sockets: WebSocket[] = [];
  const connect = async (options: ConnectOptions = {}): Promise<BridgeClient> => {
    const page = await loadPage(options.role ?? 'main');
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/bridge?w=${options.key ?? page.key}`, {
      headers: { cookie: page.cookie },
      origin: options.origin ?? server.origin,
    });
    sockets.push(socket);
    const replies = new Map<number, (r: ReplyMessage) => void>();
    const events: EventMessage[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ReplyMessage | EventMessage;
      if ('event' in message) events.push(message);
      else replies.get(message.id)?.(message);
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    let id = 0;
    return {
      socket,
      events,
      ask: (op, ...args) =>
        new Promise((resolve) => {
          const n = ++id;
          replies.set(n, resolve);
          socket.send(JSON.stringify({ id: n, op, args }));
        }),
    };
  };
  return {
    server,
    hub,
    uiFolder: folder.dir,
    notices,
    loadPage,
    connect,
    async dispose() {
      for (const socket of sockets) socket.terminate();
      hub.dispose();
      await server.dispose();
      folder.remove();
    },
  };
}
