// The Bridge's sockets: one per window, JSON messages with request ids, trusted-sender checks at
// the door, and broadcast of every event to every trusted window (or, for an event about one
// window, to that window's pages).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  MAX_REQUEST_BYTES,
  REQUEST_TOO_LARGE,
  UNTRUSTED_SENDER,
  type EventMessage,
  type ReplyMessage,
} from '../../../common/wire.js';
import type { BridgeEvents, EventName } from './contract.js';
import type { WindowRole } from '../shell/types.js';
import type { Dispatcher, Sender } from './dispatcher.js';

/**
 * What the socket takes in at all before it closes: room to read the id of an oversized request
 * and answer it with a failure instead of dropping the window's socket.
 */
const maxFrameBytes = 4 * MAX_REQUEST_BYTES;

interface Connection {
  readonly socket: WebSocket;
  readonly sender: Sender | undefined;
}

export class BridgeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  private readonly connections = new Set<Connection>();

  constructor(private readonly dispatcher: Dispatcher) {}

  /** Takes over an upgraded socket; without a sender every request fails as untrusted. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, sender: Sender | undefined): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = { socket: ws, sender };
      this.connections.add(connection);
      ws.on('message', (data: RawData, isBinary: boolean) => this.receive(connection, data, isBinary));
      ws.on('close', () => this.connections.delete(connection));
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
    for (const { socket, sender } of this.connections) {
      if (sender && to(sender) && socket.readyState === WebSocket.OPEN) socket.send(text);
    }
  }

  dispose(): void {
    for (const { socket } of this.connections) socket.terminate();
    this.connections.clear();
    this.wss.close();
  }

  /** Too large to read: the request, when its id leads as the page writes it, fails; nothing runs. */
  private refuseOversized(connection: Connection, data: RawData): void {
    const head = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*,/.exec(headText(data));
    if (head) reply(connection.socket, { id: Number(head[1]), ok: false, error: REQUEST_TOO_LARGE });
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (byteLength(data) > MAX_REQUEST_BYTES) return this.refuseOversized(connection, data);
    const message = isBinary ? undefined : parse(data.toString());
    if (!message) return; // not a message of ours: dropped
    const { id, op, args } = message;
    if (id === undefined) {
      if (connection.sender) this.dispatcher.notice(connection.sender, op, args);
      return;
    }
    if (!connection.sender) return reply(connection.socket, { id, ok: false, error: UNTRUSTED_SENDER });
    this.dispatcher.request(connection.sender, op, args).then(
      (result) => reply(connection.socket, { id, ok: true, result: result ?? null }),
      (error: unknown) => reply(connection.socket, { id, ok: false, error: errorText(error) }),
    );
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

function reply(socket: WebSocket, message: ReplyMessage): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  console.error('[LIRO] bridge request failed:', error);
  return 'Something went wrong.';
}
