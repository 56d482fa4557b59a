// LIRO's one loopback HTTP server: the built UI, a track's bytes, artwork pictures and the Bridge
// socket, each behind the run's session cookie, the exact Host and, for the socket, the Origin and
// a window key.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { BRIDGE_PATH, WINDOW_KEY_PARAM } from '../../../common/wire.js';
import type { Sender } from '../bridge/dispatcher.js';
import type { WindowRole } from '../shell/types.js';
import { serveArtwork } from './art-route.js';
import { sendNotFound, serveMedia } from './media-route.js';
import { ServerSecurity } from './security.js';
import { serveStatic } from './static-route.js';

export interface LocalServerDeps {
  /** The built UI's folder (dist/ui). */
  readonly uiFolder: string;
  /** The file of a library track, or undefined when there is no such track. */
  readonly trackPath: (id: number) => string | undefined;
  /** The artwork store's file for an artwork id. */
  readonly artworkFile: (id: string) => string;
  /**
   * A Bridge socket upgrade that passed the cookie and Host checks; `sender` is the window it speaks
   * for, or undefined when it failed the Origin or window-key check (an untrusted sender).
   */
  readonly onBridgeUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer, sender: Sender | undefined) => void;
}

export interface WindowAddress {
  readonly url: string;
  readonly key: string;
}

export class LocalServer {
  private readonly security = new ServerSecurity();
  private readonly server: Server;
  private port = 0;

  constructor(private readonly deps: LocalServerDeps) {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
    this.server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => answerClientError(error, socket));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
    this.security.setPort(this.port);
  }

  get origin(): string {
    return this.security.origin;
  }

  /** The start page's address for a new window, with a fresh window key. */
  windowAddress(role: WindowRole, query: Readonly<Record<string, string>> = {}, hash = ''): WindowAddress {
    const key = this.security.issueWindowKey(role);
    const params = new URLSearchParams({ ...query, [WINDOW_KEY_PARAM]: key });
    return { url: `${this.origin}/?${params.toString()}${hash ? `#${hash}` : ''}`, key };
  }

  async dispose(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.route(req, res);
    } catch (error) {
      console.error('[LIRO] server request failed:', error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.security.hostAllowed(req) || !this.security.ownPageOrNavigation(req)) return forbid(res);
    const url = new URL(req.url ?? '/', this.origin);
    const key = url.searchParams.get(WINDOW_KEY_PARAM);
    let cookie: string | undefined;
    if (url.pathname === '/' && key !== null) {
      // A window's first load: its key, once, buys the session cookie.
      cookie = this.security.admitPageLoad(key);
      if (!cookie) return forbid(res);
    } else if (!this.security.hasSession(req)) {
      return forbid(res);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return forbid(res);
    const media = routeAddressId(url.pathname, '/liro-media/');
    if (media !== undefined) return serveMedia(media, req.headers.range, this.deps.trackPath, res);
    const art = routeAddressId(url.pathname, '/liro-art/');
    if (art !== undefined) return serveArtwork(art, this.deps.artworkFile, res);
    if (url.pathname.startsWith('/liro-')) return sendNotFound(res);
    return serveStatic(this.deps.uiFolder, url.pathname, res, cookie ? { 'Set-Cookie': cookie } : {});
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', this.origin);
    if (!this.security.hostAllowed(req) || !this.security.hasSession(req) || url.pathname !== BRIDGE_PATH) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const windowKey = url.searchParams.get(WINDOW_KEY_PARAM) ?? '';
    const role = this.security.originAllowed(req) ? this.security.roleOfKey(windowKey) : undefined;
    this.deps.onBridgeUpgrade(req, socket, head, role ? { role, windowKey } : undefined);
  }
}

/**
 * The id of a scheme address as its route carries it: `{prefix}{host}{path}`, standing for
 * "scheme://{host}{path}". The id is the path without its leading slashes or, when there is no
 * path at all, the host; so `/liro-media/track/42` and `/liro-media/42` both name track 42, while
 * `/liro-art/{id}.jpg/` (a path of "/") names nothing. Undefined when the path is not under the
 * prefix; an empty text for an address of no id.
 */
export function routeAddressId(pathname: string, prefix: string): string | undefined {
  if (!pathname.startsWith(prefix)) return undefined;
  const rest = pathname.slice(prefix.length);
  const slash = rest.indexOf('/');
  if (slash < 0) return rest;
  return slash === 0 ? '' : rest.slice(slash).replace(/^\/+/, '');
}

/**
 * A request the HTTP parser refused gets a status and the connection's end, not a silent drop:
 * 431 for a header larger than the server takes, 400 for anything else it cannot read.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function forbid(res: ServerResponse): void {
  res.writeHead(403, { 'Content-Length': 0 }).end();
}
