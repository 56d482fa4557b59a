// The "second client" of the operations benchmark: light requests sent back to back, each as soon
// as the last was answered, to LIRO's Bridge (`window.isShown`) and to mpd (`ping`), recording the
// longest wait. It runs on a thread of its own, so that the benchmark's own work (reading a large
// answer) never delays a reply it is timing.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import type { BridgeDoor } from './bridge-client.js';

/** The thread's code, as text: a worker of plain JavaScript needs no loader for TypeScript. */
const PINGER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const WebSocket = require(workerData.wsModule);
const clients = new Map();

function client(name, send) {
  const c = { name, worst: 0, count: 0, sentAt: undefined, send };
  clients.set(name, c);
  return c;
}
function sent(c) { c.sentAt = performance.now(); }
function answered(c) {
  c.worst = Math.max(c.worst, performance.now() - c.sentAt);
  c.count++;
  c.sentAt = undefined;
}

if (workerData.liro) {
  const ws = new WebSocket(workerData.liro.url, { headers: workerData.liro.headers });
  let id = 0;
  const c = client('liro', () => { sent(c); ws.send(JSON.stringify({ id: ++id, op: 'window.isShown', args: [] })); });
  ws.on('message', (data) => {
    const m = JSON.parse(String(data));
    if (m.id === id) { answered(c); c.send(); }
  });
  ws.once('open', () => c.send());
}
if (workerData.mpdPort) {
  const socket = net.connect(workerData.mpdPort, '127.0.0.1');
  let text = '';
  let greeted = false;
  const c = client('mpd', () => { sent(c); socket.write('ping\\n'); });
  socket.on('data', (chunk) => {
    text += chunk.toString();
    let at;
    while ((at = text.indexOf('\\n')) >= 0) {
      const line = text.slice(0, at);
      text = text.slice(at + 1);
      if (!greeted) { greeted = true; c.send(); continue; }
      if (line === 'OK') { answered(c); c.send(); }
    }
  });
}
parentPort.on('message', (m) => {
  const out = {};
  for (const c of clients.values()) {
    const inFlight = c.sentAt === undefined ? 0 : performance.now() - c.sentAt;
    out[c.name] = { worstMs: Math.max(c.worst, inFlight), count: c.count };
    c.worst = 0;
    c.count = 0;
  }
  parentPort.postMessage(out);
});
`;

export interface PingReading {
  readonly worstMs: number;
  readonly count: number;
}

export class Pinger {
  private constructor(private readonly worker: Worker) {}

  /** Pings LIRO's Bridge through `door`, and mpd on its port, when given. */
  static start(targets: { readonly liro?: BridgeDoor; readonly mpdPort?: number }): Pinger {
    const wsModule = createRequire(import.meta.url).resolve('ws');
    return new Pinger(new Worker(PINGER, { eval: true, workerData: { ...targets, wsModule } }));
  }

  /** The longest wait of each target since the last reading (a ping still waiting counts as far as it got). */
  read(): Promise<{ liro?: PingReading; mpd?: PingReading }> {
    return new Promise((resolve) => {
      this.worker.once('message', resolve);
      this.worker.postMessage('read');
    });
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}
