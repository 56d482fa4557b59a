// The UI's client of the Bridge: one object of grouped operations that return promises, one-way
// notices, and event subscriptions, carried over one WebSocket to the Core. The window key that the
// Core put in the start page's address moves to session storage so that reloads and reconnects
// keep it.
import {
  BRIDGE_EVENTS,
  BRIDGE_OPERATIONS,
  type DroppedFile,
  type EventName,
  type LocalName,
  type OperationKind,
  type OperationName,
} from '../../../common/bridge.js';
import {
  BRIDGE_PATH,
  MAX_REQUEST_BYTES,
  MEDIA_PATH,
  REQUEST_TOO_LARGE,
  WINDOW_KEY_PARAM,
  WINDOW_KEY_STORAGE,
  type EventMessage,
  type NoticeMessage,
  type ReplyMessage,
  type RequestMessage,
} from '../../../common/wire.js';
import type { LiroBridge } from '../../../core/app/bridge/contract.js';
import { BridgeError } from './bridge-error.js';

/** Whether a message's text is over the Core's limit, in UTF-8 bytes (counted only when it could be). */
function oversized(text: string): boolean {
  return text.length * 3 > MAX_REQUEST_BYTES && new TextEncoder().encode(text).length > MAX_REQUEST_BYTES;
}

declare global {
  interface Window {
    /** The files of the last drop, kept so that the Core can read their paths. */
    __liroDroppedFiles?: readonly DroppedFile[];
  }
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; sent: boolean };

export interface BridgeClientOptions {
  /** The page whose address, storage and socket the client uses; the current window by default. */
  readonly page?: Window;
}

/** Moves the window key out of the address bar into session storage and returns it. */
export function takeWindowKey(page: Window): string | null {
  const url = new URL(page.location.href);
  const fromUrl = url.searchParams.get(WINDOW_KEY_PARAM);
  if (fromUrl) {
    page.sessionStorage.setItem(WINDOW_KEY_STORAGE, fromUrl);
    url.searchParams.delete(WINDOW_KEY_PARAM);
    page.history.replaceState(page.history.state, '', url.pathname + url.search + url.hash);
  }
  return page.sessionStorage.getItem(WINDOW_KEY_STORAGE);
}

/** Builds the Bridge object; it connects on first use and reconnects when the socket drops. */
export function createBridge(options: BridgeClientOptions = {}): LiroBridge {
  const page = options.page ?? window;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  /** Messages waiting for an open socket, with the request id when they are requests. */
  const outbox: { text: string; id?: number }[] = [];
  let socket: WebSocket | null = null;
  let nextId = 1;
  let retryMs = 200;

  const connect = (): void => {
    if (socket) return;
    const key = takeWindowKey(page) ?? '';
    const proto = page.location.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = new WebSocket(
      `${proto}//${page.location.host}${BRIDGE_PATH}?${WINDOW_KEY_PARAM}=${encodeURIComponent(key)}`,
    );
    socket = ws;
    ws.addEventListener('open', () => {
      retryMs = 200;
      for (const message of outbox.splice(0)) transmit(ws, message);
    });
    ws.addEventListener('message', (e: MessageEvent) => receive(String(e.data)));
    ws.addEventListener('close', () => {
      socket = null;
      // Requests in flight may or may not have run; their callers decide whether to ask again.
      // Those still waiting in the outbox go out on the next socket.
      for (const [id, p] of pending) {
        if (!p.sent) continue;
        pending.delete(id);
        p.reject(new BridgeError('The connection to LIRO was lost.'));
      }
      setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, 2000);
    });
  };

  const transmit = (ws: WebSocket, message: { text: string; id?: number }): void => {
    ws.send(message.text);
    const waiting = message.id === undefined ? undefined : pending.get(message.id);
    if (waiting) waiting.sent = true;
  };

  const send = (message: RequestMessage | NoticeMessage): void => {
    connect();
    const queued = { text: JSON.stringify(message), id: 'id' in message ? message.id : undefined };
    // The Core would refuse it anyway: the request fails here, and the socket and its events stay.
    if (oversized(queued.text)) {
      if (queued.id === undefined) console.error(`[LIRO] ${message.op}: ${REQUEST_TOO_LARGE}`);
      else fail(queued.id, REQUEST_TOO_LARGE);
      return;
    }
    if (socket?.readyState === WebSocket.OPEN) transmit(socket, queued);
    else outbox.push(queued);
  };

  const fail = (id: number, text: string): void => {
    const waiting = pending.get(id);
    pending.delete(id);
    waiting?.reject(new BridgeError(text));
  };

  const receive = (text: string): void => {
    let message: ReplyMessage | EventMessage;
    try {
      message = JSON.parse(text) as ReplyMessage | EventMessage;
    } catch {
      return; // the Core only sends JSON; anything else is noise
    }
    if ('event' in message) {
      for (const listener of listeners.get(message.event) ?? []) {
        try {
          listener(message.payload);
        } catch (error) {
          console.error(error);
        }
      }
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(new BridgeError(message.error));
  };

  const request = (op: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, sent: false });
      send({ id, op, args });
    });

  const subscribe =
    (event: string) =>
    (listener: (payload: unknown) => void): (() => void) => {
      connect();
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const own = (payload: unknown): void => listener(payload);
      set.add(own);
      return () => void set.delete(own);
    };

  const locals: { [N in LocalName]: (...args: never[]) => unknown } = {
    'player.mediaUrl': (id: number) => `${MEDIA_PATH}${id}`,
    'window.isMini': () => page.location.hash === '#mini',
    'library.pathForFile': async (file: DroppedFile) => {
      const index = (page.__liroDroppedFiles ?? []).indexOf(file);
      if (index < 0) return null;
      const paths = (await request('library.droppedPaths', [])) as (string | null)[];
      return paths[index] ?? null;
    },
  };

  return assembleBridge((name, kind) => {
    if (kind === 'local') return locals[name as LocalName];
    if (kind === 'notice') return (...args: unknown[]) => send({ op: name, args });
    return (...args: unknown[]) => request(name, args);
  }, subscribe);
}

/**
 * Builds an object of the Bridge's exact shape, grouped as the wire names group them, from one
 * member per operation and one subscription per event of the Bridge table (`common/bridge.ts`).
 * The page's client and the tests' fake Core are both made here, so they cannot differ in shape.
 */
export function assembleBridge(
  operation: (name: OperationName, kind: OperationKind) => unknown,
  event: (name: EventName) => unknown,
): LiroBridge {
  const root: Record<string, unknown> = {};
  const place = (wireName: string, member: unknown): void => {
    const dot = wireName.indexOf('.');
    if (dot < 0) {
      root[wireName] = member;
      return;
    }
    const group = wireName.slice(0, dot);
    const holder = (root[group] ??= {}) as Record<string, unknown>;
    holder[wireName.slice(dot + 1)] = member;
  };
  for (const [name, { kind }] of Object.entries(BRIDGE_OPERATIONS)) place(name, operation(name as OperationName, kind));
  for (const name of BRIDGE_EVENTS) place(name, event(name));
  return root as unknown as LiroBridge;
}

/** The page's Bridge; it connects when first used. */
export const bridge: LiroBridge = typeof window === 'undefined' ? (undefined as never) : createBridge();

export type { LiroBridge } from '../../../core/app/bridge/contract.js';
