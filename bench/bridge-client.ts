// A second client of the running LIRO, as another window of it speaks the Bridge: a WebSocket of its
// own with the main window's key, session cookie and origin, taken from the attached page. Used by
// the benchmarks to send requests and hear events from outside the page's own thread.
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

/** What a socket needs to speak for the main window: its address and the headers the Core checks. */
export interface BridgeDoor {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export async function bridgeDoor(page: Page): Promise<BridgeDoor> {
  const { origin, host } = new URL(page.url());
  const key = await page.evaluate(() => sessionStorage.getItem('liroWindowKey') ?? '');
  const cookies = await page.context().cookies(origin);
  const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  return { url: `ws://${host}/bridge?w=${key}`, headers: { Cookie: cookie, Origin: origin } };
}

export class BridgeClient {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        ok?: boolean;
        result?: unknown;
        error?: string;
        event?: string;
        payload?: unknown;
      };
      if (message.event !== undefined) {
        for (const listener of this.listeners.get(message.event) ?? []) listener(message.payload);
        return;
      }
      const waiter = this.waiting.get(message.id ?? -1);
      if (!waiter) return;
      this.waiting.delete(message.id!);
      if (message.ok) waiter.resolve(message.result);
      else waiter.reject(new Error(message.error));
    });
    socket.on('close', () => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error('The Bridge socket closed.'));
      this.waiting.clear();
    });
  }

  static connect(door: BridgeDoor): Promise<BridgeClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(door.url, { headers: { ...door.headers }, maxPayload: 1 << 30 });
      socket.once('open', () => resolve(new BridgeClient(socket)));
      socket.once('error', reject);
    });
  }

  request<T = unknown>(op: string, ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }

  /** Calls the listener for every event of that name; answers the function that stops it. */
  on(event: string, listener: (payload: unknown) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Resolves with the next event of that name that `accept` takes. */
  next<T = unknown>(event: string, accept: (payload: T) => boolean = () => true): Promise<T> {
    return new Promise((resolve) => {
      const stop = this.on(event, (payload) => {
        if (!accept(payload as T)) return;
        stop();
        resolve(payload as T);
      });
    });
  }

  close(): void {
    this.socket.close();
  }
}
