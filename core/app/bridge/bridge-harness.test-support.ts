// A loopback server with the Bridge on it and a few operations, for the Bridge's own tests.
import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { LocalServer } from '../server/server.js';
import type { Track } from '../../library/types.js';
import type { WindowRole } from '../shell/types.js';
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
  dispose(): Promise<void>;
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
  return {
    server,
    hub,
    uiFolder: folder.dir,
    notices,
    loadPage,
    async dispose() {
      hub.dispose();
      await server.dispose();
      folder.remove();
    },
  };
}
