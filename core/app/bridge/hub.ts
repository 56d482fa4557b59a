// The Bridge's sockets: one per window, JSON messages with request ids, trusted-sender checks at
// the door, and broadcast of every event to every trusted window (or, for an event about one
// window, to that window's pages). Sockets take turns: each message waits in its socket's inbox and
// runs on a turn of the event loop of its own, one socket after another, so that a window flooding
// the Core delays another window's answer by a turn, not by its whole flood. What a socket has not
// read is bounded: its requests wait while much is unsent, and one that stops reading is closed.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { clearImmediate, setImmediate } from 'node:timers';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  MAX_REQUEST_BYTES,
  REQUEST_TOO_LARGE,
  UNTRUSTED_SENDER,
  type EventMessage,
  type ReplyMessage,
} from '../../../common/wire.js';
import { diskFullMessage, isDiskFull } from '../../settings/notices.js';
import type { BridgeEvents, EventName } from './contract.js';
import type { WindowRole } from '../shell/types.js';
import type { Dispatcher, Sender } from './dispatcher.js';

/**
 * What the socket takes in at all before it closes: room to read the id of an oversized request
 * and answer it with a failure instead of dropping the window's socket.
 */
const maxFrameBytes = 4 * MAX_REQUEST_BYTES;
/** Unsent bytes beyond which a socket counts as one that stopped reading, and is closed. */
export const MAX_UNSENT_BYTES = 32 * 1024 * 1024;
/** Unsent bytes beyond which a socket's requests wait for their turn until it has read more. */
export const HOLD_UNSENT_BYTES = 4 * 1024 * 1024;
/** Messages, or their bytes, waiting in one socket's inbox beyond which it is read no further for now. */
const MAX_WAITING_MESSAGES = 256;
const MAX_WAITING_BYTES = 32 * 1024 * 1024;

interface Message {
  readonly id?: number;
  readonly op: string;
  readonly args: unknown[];
  readonly bytes: number;
}

interface Connection {
  readonly socket: WebSocket;
  readonly sender: Sender | undefined;
  /** Messages read and not yet run, in their order. */
  readonly inbox: Message[];
  inboxBytes: number;
  /** In the ring of sockets waiting for a turn. */
  waiting: boolean;
  closed: boolean;
}

export class BridgeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  private readonly connections = new Set<Connection>();
  /** Sockets with a message to run, in the order of their turns. */
  private readonly ring: Connection[] = [];
  private turn: NodeJS.Immediate | undefined;

  constructor(private readonly dispatcher: Dispatcher) {}

  /** Takes over an upgraded socket; without a sender every request fails as untrusted. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, sender: Sender | undefined): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = { socket: ws, sender, inbox: [], inboxBytes: 0, waiting: false, closed: false };
      this.connections.add(connection);
      ws.on('message', (data: RawData, isBinary: boolean) => this.receive(connection, data, isBinary));
      ws.on('close', () => this.forget(connection));
      ws.on('error', () => ws.terminate());
    });
  }

  broadcast<E extends EventName>(event: E, payload: BridgeEvents[E]): void {
    this.send(event, payload, () => true);
  }

  /** An event about one window, to the pages of that window only. */
  sendTo<E extends EventName>(role: WindowRole, event: E, payload: BridgeEvents[E]): void {
    this.send(event, payload, (sender) => sender.role === role);
  }

  private send<E extends EventName>(event: E, payload: BridgeEvents[E], to: (sender: Sender) => boolean): void {
    const message: EventMessage = { event, payload: payload ?? null };
    const text = JSON.stringify(message);
    for (const connection of this.connections) {
      if (connection.sender && to(connection.sender)) this.transmit(connection, text);
    }
  }

  dispose(): void {
    if (this.turn) clearImmediate(this.turn);
    for (const connection of this.connections) {
      connection.closed = true;
      connection.socket.terminate();
    }
    this.connections.clear();
    this.ring.length = 0;
    this.wss.close();
  }

  // ---- reading, and the turns ----

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    const bytes = byteLength(data);
    if (bytes > MAX_REQUEST_BYTES) return this.refuseOversized(connection, data);
    const parsed = isBinary ? undefined : parse(data.toString());
    if (!parsed) return; // not a message of ours: dropped
    connection.inbox.push({ ...parsed, bytes });
    connection.inboxBytes += bytes;
    if (connection.inbox.length >= MAX_WAITING_MESSAGES || connection.inboxBytes >= MAX_WAITING_BYTES)
      connection.socket.pause();
    this.offerTurn(connection);
  }

  /** Puts the socket at the end of the ring when it has a message to run and may run it. */
  private offerTurn(connection: Connection): void {
    if (connection.waiting || connection.closed || connection.inbox.length === 0) return;
    // A window that has not read its answers gets no more until it does (`transmit` offers again).
    if (connection.socket.bufferedAmount > HOLD_UNSENT_BYTES) return;
    connection.waiting = true;
    this.ring.push(connection);
    this.turn ??= setImmediate(() => this.takeTurn());
  }

  /** One message of the next socket in the ring; the socket goes to the ring's end for its next one. */
  private takeTurn(): void {
    this.turn = undefined;
    const connection = this.ring.shift();
    if (connection) {
      connection.waiting = false;
      const message = connection.inbox.shift();
      if (message) {
        connection.inboxBytes -= message.bytes;
        if (
          connection.socket.isPaused &&
          connection.inbox.length < MAX_WAITING_MESSAGES / 2 &&
          connection.inboxBytes < MAX_WAITING_BYTES / 2
        )
          connection.socket.resume();
        this.run(connection, message);
      }
      this.offerTurn(connection);
    }
    if (this.ring.length > 0) this.turn ??= setImmediate(() => this.takeTurn());
  }

  private run(connection: Connection, { id, op, args }: Message): void {
    if (id === undefined) {
      if (connection.sender) this.dispatcher.notice(connection.sender, op, args);
      return;
    }
    if (!connection.sender) return this.reply(connection, { id, ok: false, error: UNTRUSTED_SENDER });
    this.dispatcher.request(connection.sender, op, args).then(
      (result) => this.reply(connection, { id, ok: true, result: result ?? null }),
      (error: unknown) => this.reply(connection, { id, ok: false, error: errorText(error) }),
    );
  }

  /** Too large to read: the request, when its id leads as the page writes it, fails; nothing runs. */
  private refuseOversized(connection: Connection, data: RawData): void {
    const head = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*,/.exec(headText(data));
    if (head) this.reply(connection, { id: Number(head[1]), ok: false, error: REQUEST_TOO_LARGE });
  }

  // ---- writing ----

  private reply(connection: Connection, message: ReplyMessage): void {
    this.transmit(connection, JSON.stringify(message));
  }

  /** Sends, unless the socket stopped reading: then it is closed and what it held is let go. */
  private transmit(connection: Connection, text: string): void {
    const { socket } = connection;
    if (connection.closed || socket.readyState !== WebSocket.OPEN) return;
    const unsent = socket.bufferedAmount;
    if (unsent > MAX_UNSENT_BYTES) {
      console.error(
        `[LIRO] A window stopped reading its Bridge socket (${Math.round(unsent / 1048576)} MiB unsent); it was closed.`,
      );
      this.forget(connection);
      socket.terminate();
      return;
    }
    // Once written out, a socket whose requests waited for it to read may take turns again.
    socket.send(text, () => this.offerTurn(connection));
  }

  private forget(connection: Connection): void {
    connection.closed = true;
    connection.inbox.length = 0;
    connection.inboxBytes = 0;
    this.connections.delete(connection);
    const at = this.ring.indexOf(connection);
    if (at >= 0) this.ring.splice(at, 1);
  }
}

function byteLength(data: RawData): number {
  return Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
}

/** The first bytes of a message as text, enough to hold its id. */
function headText(data: RawData): string {
  const first = Array.isArray(data) ? data[0] : data;
  if (!first) return '';
  const bytes = first instanceof ArrayBuffer ? Buffer.from(first) : first;
  return bytes.subarray(0, 64).toString('utf8');
}

function parse(text: string): { id?: number; op: string; args: unknown[] } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, op, args } = value as Record<string, unknown>;
  if (typeof op !== 'string') return undefined;
  if (id !== undefined && !(typeof id === 'number' && Number.isSafeInteger(id))) return undefined;
  return { id, op, args: Array.isArray(args) ? args : [] };
}

function errorText(error: unknown): string {
  // SQLite's own words for it are not the user's.
  if (isDiskFull(error)) return diskFullMessage('change');
  if (error instanceof Error && error.message) return error.message;
  console.error('[LIRO] bridge request failed:', error);
  return 'Something went wrong.';
}
