// The single-instance lock: a Unix domain socket in the data directory. The first process listens
// on it; a later launch sends its command line and working folder as one JSON line and exits.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, readFileSync, unlinkSync, type Stats } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondLaunch {
  readonly argv: string[];
  readonly cwd: string;
}

export interface InstanceLock {
  readonly socketPath: string;
  /** Stops listening and removes the socket file. */
  dispose(): Promise<void>;
}

export interface InstanceLockOptions {
  readonly dataDir: string;
  /** What this process would hand over if another instance holds the lock. */
  readonly argv: readonly string[];
  readonly cwd: string;
  readonly onSecondLaunch: (launch: SecondLaunch) => void;
}

/** A command line longer than this is not a launch but junk. */
export const maxMessageBytes = 256 * 1024;
const connectionTimeoutMs = 5000;
const handOverTimeoutMs = 3000;
// sun_path holds 108 bytes on Linux, the terminating zero included.
const maxSocketPathBytes = 100;

export function instanceSocketPath(dataDir: string): string {
  const inData = join(dataDir, 'instance.sock');
  if (Buffer.byteLength(inData) <= maxSocketPathBytes) return inData;
  const digest = createHash('sha1').update(dataDir).digest('hex').slice(0, 16);
  return join(tmpdir(), `liro-${digest}.sock`);
}

/**
 * Takes the lock, or hands this launch to the instance that holds it. Answers the lock, or
 * undefined when another instance received the launch (the caller then exits with code 0).
 */
export async function requestSingleInstance(options: InstanceLockOptions): Promise<InstanceLock | undefined> {
  const socketPath = instanceSocketPath(options.dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(socketPath, options.onSecondLaunch);
    if (server) return lockFor(server, socketPath);
    // Beside a long data directory the socket lies in the shared temporary folder, where another
    // user could have put one first: this launch's paths go only to a socket of our own.
    if (foreignSocket(socketPath)) throw new Error('The single-instance socket belongs to another user.');
    const answer = await handOver(socketPath, { argv: [...options.argv], cwd: options.cwd });
    if (answer === 'delivered') return undefined;
    // A socket file that no process holds is stale, whatever connecting to it said (a file whose
    // mode was taken away refuses with EACCES, not as a dead socket).
    if (answer === 'silent' && socketHeld(socketPath) !== false)
      throw new Error('Another LIRO is running but does not answer.');
    // Nobody listens: a crashed instance left its socket behind.
    try {
      unlinkSync(socketPath);
    } catch {
      // Already gone (another launch took it over first): try again.
    }
  }
  throw new Error('The single-instance lock could not be taken.');
}

/**
 * Whether a process holds a socket bound to the path, from the kernel's table of Unix sockets;
 * undefined where there is no such table (not Linux).
 */
export function socketHeld(socketPath: string, table = '/proc/net/unix'): boolean | undefined {
  let text: string;
  try {
    text = readFileSync(table, 'utf8');
  } catch {
    return undefined;
  }
  return text.split('\n').some((line) => line.endsWith(` ${socketPath}`));
}

/** True when what lies at the path belongs to another user. */
export function foreignSocket(socketPath: string, uid: number | undefined = process.getuid?.()): boolean {
  let info: Stats;
  try {
    info = lstatSync(socketPath);
  } catch {
    return false; // gone meanwhile: the next attempt listens there
  }
  return uid !== undefined && info.uid !== uid;
}

function lockFor(server: Server, socketPath: string): InstanceLock {
  return {
    socketPath,
    dispose: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        try {
          unlinkSync(socketPath);
        } catch {
          // Removed already; nothing left to clean.
        }
      }),
  };
}

function listen(socketPath: string, onSecondLaunch: (launch: SecondLaunch) => void): Promise<Server | undefined> {
  return new Promise((done, fail) => {
    const server = createServer((socket) => receive(socket, onSecondLaunch));
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') done(undefined);
      else fail(error);
    });
    // The socket is born private (no moment in which another user could connect), and stays so.
    const umask = process.umask(0o177);
    server.listen(socketPath, () => {
      chmodSync(socketPath, 0o600);
      done(server);
    });
    process.umask(umask);
  });
}

function receive(socket: Socket, onSecondLaunch: (launch: SecondLaunch) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let finished = false;
  socket.setTimeout(connectionTimeoutMs, () => socket.destroy());
  socket.on('error', () => {
    // A peer that vanished mid-message: its launch is lost, the lock stays.
  });
  socket.on('data', (chunk: Buffer) => {
    if (finished) return;
    size += chunk.length;
    if (size > maxMessageBytes) {
      finished = true;
      socket.destroy();
      return;
    }
    chunks.push(chunk);
    const text = Buffer.concat(chunks).toString('utf8');
    const end = text.indexOf('\n');
    if (end < 0) return;
    finished = true;
    socket.end('ok\n');
    const launch = parseLaunch(text.slice(0, end));
    if (launch) onSecondLaunch(launch);
  });
}

export function parseLaunch(line: string): SecondLaunch | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { argv, cwd } = value as { argv?: unknown; cwd?: unknown };
  if (!Array.isArray(argv) || !argv.every((a) => typeof a === 'string')) return undefined;
  if (typeof cwd !== 'string') return undefined;
  return { argv: argv as string[], cwd };
}

/** "nobody": no process listens there (a stale socket); "silent": one listens but never answered. */
type HandOver = 'delivered' | 'nobody' | 'silent';

function handOver(socketPath: string, launch: SecondLaunch): Promise<HandOver> {
  return new Promise((done) => {
    const socket = connect(socketPath);
    let answer: HandOver = 'silent';
    const timer = setTimeout(() => socket.destroy(), handOverTimeoutMs);
    socket.once('connect', () => socket.write(JSON.stringify(launch) + '\n'));
    socket.on('data', () => {
      answer = 'delivered';
      socket.end();
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') answer = 'nobody';
    });
    socket.once('close', () => {
      clearTimeout(timer);
      done(answer);
    });
  });
}
