// Who may talk to the loopback server: the run's secret behind the session cookie, the window keys
// that name each window, and the exact Host and Origin the pages must use.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WindowRole } from '../shell/types.js';

export const sessionCookieName = 'liro_session';

interface WindowKeyEntry {
  readonly role: WindowRole;
  /** Set when a page first loaded with this key; a second load with it is refused. */
  pageLoaded: boolean;
}

export class ServerSecurity {
  /** 256 bits, fresh at every start; the session cookie carries it. */
  private readonly secret = randomBytes(32).toString('hex');
  private readonly keys = new Map<string, WindowKeyEntry>();
  private host = '';

  /** Fixes the only Host (and origin) the server answers, once the port is known. */
  setPort(port: number): void {
    this.host = `127.0.0.1:${port}`;
  }

  get origin(): string {
    return `http://${this.host}`;
  }

  issueWindowKey(role: WindowRole): string {
    const key = randomBytes(32).toString('hex');
    this.keys.set(key, { role, pageLoaded: false });
    return key;
  }

  hostAllowed(req: IncomingMessage): boolean {
    return this.host !== '' && req.headers.host === this.host;
  }

  hasSession(req: IncomingMessage): boolean {
    const value = readCookie(req.headers.cookie, sessionCookieName);
    return value !== undefined && sameText(value, this.secret);
  }

  /**
   * Pages on other ports of 127.0.0.1 count as the same site, so the session cookie reaches us from
   * them too; the browser's fetch metadata tells them apart. A request without it is not a browser's.
   */
  ownPageOrNavigation(req: IncomingMessage): boolean {
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }

  originAllowed(req: IncomingMessage): boolean {
    return req.headers.origin === this.origin;
  }

  /** Accepts a key once for a page load and answers the cookie to set, or undefined. */
  admitPageLoad(key: string): string | undefined {
    const entry = this.keys.get(key);
    if (!entry || entry.pageLoaded) return undefined;
    entry.pageLoaded = true;
    return `${sessionCookieName}=${this.secret}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** The window a Bridge connection speaks for, when its key belongs to a loaded page. */
  roleOfKey(key: string): WindowRole | undefined {
    const entry = this.keys.get(key);
    return entry?.pageLoaded ? entry.role : undefined;
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
