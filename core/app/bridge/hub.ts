// The Bridge's sockets: one per window, JSON messages with request ids, trusted-sender checks at
// the door, and broadcast of every event to every trusted window.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { BridgeEvents, EventMessage, EventName, ReplyMessage, UntrustedSender } from './contract.js';
import type { Dispatcher, Sender } from './dispatcher.js';

const untrusted: UntrustedSender = 'Untrusted sender';
/** Large enough for an id list of 100000 ids, small enough that one message cannot choke the Core. */
const maxMessageBytes = 4 * 1024 * 1024;

interface Connection {
  readonly socket: WebSocket;
  readonly sender: Sender | undefined;
}

export class BridgeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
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
    const message: EventMessage = { event, payload: payload ?? null };
    const text = JSON.stringify(message);
    for (const { socket, sender } of this.connections) {
      if (sender && socket.readyState === WebSocket.OPEN) socket.send(text);
    }
  }

  dispose(): void {
    for (const { socket } of this.connections) socket.terminate();
    this.connections.clear();
    this.wss.close();
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    const message = isBinary ? undefined : parse(data.toString());
    if (!message) return; // not a message of ours: dropped
    const { id, op, args } = message;
    if (id === undefined) {
      if (connection.sender) this.dispatcher.notice(connection.sender, op, args);
      return;
    }
    if (!connection.sender) return reply(connection.socket, { id, ok: false, error: untrusted });
    this.dispatcher.request(connection.sender, op, args).then(
      (result) => reply(connection.socket, { id, ok: true, result: result ?? null }),
      (error: unknown) => reply(connection.socket, { id, ok: false, error: errorText(error) }),
    );
  }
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
