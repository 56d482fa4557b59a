// The UI's client of the Bridge: one object of grouped operations that return promises, one-way
// notices, and event subscriptions, carried over one WebSocket to the Core. The window key that the
// Core put in the start page's address moves to session storage so that reloads and reconnects
// keep it.
import type {
  BridgeOperations,
  BridgePath,
  DroppedFile,
  EventMessage,
  EventName,
  LiroBridge,
  LocalName,
  MaxRequestBytes,
  MediaPath,
  NoticeMessage,
  OperationName,
  ReplyMessage,
  RequestMessage,
  RequestTooLarge,
  WindowKeyParam,
  WindowKeyStorage,
} from '../../core/app/bridge/contract.js';
import { BridgeError } from './bridge-error.js';

// Every operation's kind, kept complete by the contract: a missing or extra name does not compile.
const operationKinds = {
  info: 'request',
  readClipboard: 'request',
  appReady: 'notice',
  'player.command': 'request',
  'player.snapshot': 'request',
  'player.openSubtitle': 'request',
  'player.addSubtitlePath': 'request',
  'player.setVideoRect': 'notice',
  'player.pipPosition': 'request',
  'player.setPipPosition': 'request',
  'player.toggleFullscreen': 'request',
  'player.exitFullscreen': 'request',
  'player.mediaUrl': 'local',
  'player.videoPoster': 'request',
  'library.query': 'request',
  'library.tracks': 'request',
  'library.artists': 'request',
  'library.albums': 'request',
  'library.openFilesDialog': 'request',
  'library.addFolderDialog': 'request',
  'library.addPaths': 'request',
  'library.pathForFile': 'local',
  'library.droppedPaths': 'request',
  'library.openDropped': 'request',
  'library.rescan': 'request',
  'library.remove': 'request',
  'library.setFavorite': 'request',
  'library.chooseArtistPortrait': 'request',
  'library.clearArtistPortrait': 'request',
  'library.chooseTrackArtwork': 'request',
  'library.revealInFolder': 'request',
  'library.clearHistory': 'request',
  'library.scanProgress': 'request',
  'playlists.list': 'request',
  'playlists.create': 'request',
  'playlists.rename': 'request',
  'playlists.remove': 'request',
  'playlists.items': 'request',
  'playlists.totals': 'request',
  'playlists.add': 'request',
  'playlists.removeItem': 'request',
  'playlists.moveItem': 'request',
  'settings.get': 'request',
  'settings.update': 'request',
  'settings.removeWatchedFolder': 'request',
  'prayer.status': 'request',
  'window.minimize': 'notice',
  'window.toggleMaximize': 'notice',
  'window.isMaximized': 'request',
  'window.isShown': 'request',
  'window.beginResize': 'request',
  'window.resizeBy': 'notice',
  'window.setDragAreas': 'notice',
  'window.close': 'notice',
  'window.toggleMiniPlayer': 'request',
  'window.setMiniSize': 'request',
  'window.setMiniOnTop': 'request',
  'window.miniOnTop': 'request',
  'window.openSoundFromMini': 'request',
  'window.isMini': 'local',
  'audio.info': 'request',
  'captions.status': 'request',
  'captions.get': 'request',
  'captions.generate': 'request',
  'captions.cancel': 'request',
  'captions.remove': 'request',
  'captions.create': 'request',
  'captions.downloadModel': 'request',
  'captions.cancelDownload': 'request',
  'captions.buildEngine': 'request',
  'captions.cancelBuildEngine': 'request',
  'tools.states': 'request',
  'tools.install': 'request',
  'tools.cancel': 'request',
  'downloads.info': 'request',
  'downloads.start': 'request',
  'downloads.cancel': 'request',
  'downloads.list': 'request',
  'downloads.clear': 'request',
  'downloads.update': 'request',
  'downloads.folder': 'request',
  'downloads.openFolder': 'request',
  'downloads.chooseFolder': 'request',
  'separation.start': 'request',
  'separation.cancel': 'request',
  'separation.list': 'request',
  'separation.clear': 'request',
  'separation.openFolder': 'request',
} as const satisfies { [N in OperationName]: BridgeOperations[N]['kind'] };

export type OperationKind = (typeof operationKinds)[OperationName];

const eventNames = {
  onToast: true,
  'player.onSnapshot': true,
  'library.onChanged': true,
  'library.onScanProgress': true,
  'playlists.onChanged': true,
  'settings.onChanged': true,
  'prayer.onStatus': true,
  'window.onState': true,
  'window.onFullscreen': true,
  'window.onShown': true,
  'window.onCursorActivity': true,
  'window.onCommand': true,
  'captions.onUpdate': true,
  'captions.onStatus': true,
  'tools.onState': true,
  'downloads.onJobs': true,
  'separation.onJobs': true,
} as const satisfies { [N in EventName]: true };

const bridgePath: BridgePath = '/bridge';
const mediaPath: MediaPath = '/liro-media/track/';
const keyStorage: WindowKeyStorage = 'liroWindowKey';
const keyParam: WindowKeyParam = 'w';
const maxRequestBytes: MaxRequestBytes = 16_777_216;
const tooLarge: RequestTooLarge = 'This request is too large for LIRO.';

/** Whether a message's text is over the Core's limit, in UTF-8 bytes (counted only when it could be). */
function oversized(text: string): boolean {
  return text.length * 3 > maxRequestBytes && new TextEncoder().encode(text).length > maxRequestBytes;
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
  const fromUrl = url.searchParams.get(keyParam);
  if (fromUrl) {
    page.sessionStorage.setItem(keyStorage, fromUrl);
    url.searchParams.delete(keyParam);
    page.history.replaceState(page.history.state, '', url.pathname + url.search + url.hash);
  }
  return page.sessionStorage.getItem(keyStorage);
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
    const ws = new WebSocket(`${proto}//${page.location.host}${bridgePath}?${keyParam}=${encodeURIComponent(key)}`);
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
      if (queued.id === undefined) console.error(`[LIRO] ${message.op}: ${tooLarge}`);
      else fail(queued.id, tooLarge);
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
    'player.mediaUrl': (id: number) => `${mediaPath}${id}`,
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
 * member per operation and one subscription per event. The page's client and the tests' fake Core
 * are both made here, so they cannot differ in shape.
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
  for (const [name, kind] of Object.entries(operationKinds)) place(name, operation(name as OperationName, kind));
  for (const name of Object.keys(eventNames)) place(name, event(name as EventName));
  return root as unknown as LiroBridge;
}

/** The page's Bridge; it connects when first used. */
export const bridge: LiroBridge = typeof window === 'undefined' ? (undefined as never) : createBridge();

export type { LiroBridge } from '../../core/app/bridge/contract.js';
