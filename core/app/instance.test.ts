/*
 * Exercises the single-instance lock with real processes and real Unix sockets. Each test gets a
 * fresh temporary folder that serves as the data directory and holds a small script, which takes
 * the lock and prints a JSON line for each launch it receives. One helper keeps that script
 * running as the first instance, another runs it again to completion, and a third writes raw bytes
 * to the socket; they meet because they derive the socket path from the same folder. Other tests
 * call the lock's functions inside the test process.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  foreignSocket,
  instanceSocketPath,
  maxMessageBytes,
  parseLaunch,
  requestSingleInstance,
  socketHeld,
} from './instance.js';
import { asNormalUser, own } from '../test-support/normal-user.test-support.js';

const moduleUrl = new URL('./instance.ts', import.meta.url).href;
// Absolute, so that the launches work from any folder.
const tsx = import.meta.resolve('tsx');
/**
 * Standard input decides how long a lock holder lives: when it ends, the lock is disposed and the
 * process exits. resume() is needed because 'end' comes only once the stream is being read. A
 * launch that was handed over gets no lock and exits 0 before printing "primary".
 */
const runner = `
import { requestSingleInstance } from ${JSON.stringify(moduleUrl)};
const lock = await requestSingleInstance({
  dataDir: process.env.DATA_DIR, argv: process.argv.slice(2), cwd: process.cwd(),
  onSecondLaunch: (launch) => console.log(JSON.stringify(launch)),
});
if (!lock) process.exit(0);
console.log("primary");
process.stdin.on("end", () => lock.dispose().then(() => process.exit(0)));
process.stdin.resume();
`;

let dir: string;
let script: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'liro-instance-'));
  script = join(dir, 'run.mts');
  writeFileSync(script, runner);
});
afterEach(() => {
  // splice(0) empties the shared list while handing out its contents, so the next test starts with
  // none.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the first instance and answers a reader of its output lines. */
async function startFirst(): Promise<{ child: ChildProcess; next: () => Promise<string> }> {
  const child = spawn(process.execPath, ['--import', tsx, script], {
    env: { ...process.env, DATA_DIR: dir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered before the first await, so afterEach also kills a child that never reports
  // "primary".
  children.push(child);
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const next = async () => String((await lines.next()).value);
  // The runner prints this only after it got the lock, so from here on the socket is listening.
  expect(await next()).toBe('primary');
  return { child, next };
}

function launchSecond(args: string[], cwd: string): number | null {
  return spawnSync(process.execPath, ['--import', tsx, script, ...args], {
    env: { ...process.env, DATA_DIR: dir },
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
  }).status;
}

function send(bytes: string | Buffer, end: boolean): Promise<void> {
  return new Promise((done) => {
    const socket = connect(instanceSocketPath(dir));
    // The reply is read and dropped; left unread, it would hold back 'end', and with it the
    // 'close' that settles the promise.
    socket.resume();
    socket.on('error', () => done());
    socket.on('close', () => done());
    socket.on('connect', () => {
      if (end) socket.end(bytes);
      else {
        socket.write(bytes);
        setTimeout(() => socket.destroy(), 100);
      }
    });
  });
}

describe('single instance', () => {
  it("hands a second launch's arguments and folder to the first, and exits 0", async () => {
    const first = await startFirst();
    expect(launchSecond(['/music/a song.mp3', '--flag'], tmpdir())).toBe(0);
    expect(JSON.parse(await first.next())).toEqual({
      argv: ['/music/a song.mp3', '--flag'],
      cwd: tmpdir(),
    });
  });

  it('ignores junk on the socket and keeps serving launches', async () => {
    const first = await startFirst();
    // The first two are complete lines, so they are answered and then rejected by parseLaunch. The
    // third ends without a newline and is never parsed. The fourth is 10 bytes over the limit of
    // 262144, which makes the receiver destroy the connection.
    await send('not json\n', true);
    await send('{"argv":[1,2],"cwd":"/"}\n', true);
    await send('no newline at all', true);
    await send(Buffer.alloc(maxMessageBytes + 10, 0x61), false);
    expect(launchSecond(['/x.mp3'], dir)).toBe(0);
    // Had any junk reached onSecondLaunch, its line would have been printed before this one.
    expect(JSON.parse(await first.next())).toEqual({ argv: ['/x.mp3'], cwd: dir });
    expect(first.child.exitCode).toBeNull();
  });

  it('takes over a socket left by an instance that died', async () => {
    const path = instanceSocketPath(dir);
    // Killed inside the listen callback, the process cannot close its server, so the socket file
    // stays with nobody listening.
    spawnSync(process.execPath, [
      '-e',
      `require("net").createServer().listen(${JSON.stringify(path)}, () => process.kill(process.pid, "SIGKILL"))`,
    ]);
    expect(existsSync(path)).toBe(true);
    const first = await startFirst();
    expect(launchSecond(['/y.mp3'], dir)).toBe(0);
    expect(JSON.parse(await first.next()).argv).toEqual(['/y.mp3']);
  });

  it("tells a live instance's socket from one that no process holds any more", async () => {
    const path = instanceSocketPath(dir);
    spawnSync(process.execPath, [
      '-e',
      `require("net").createServer().listen(${JSON.stringify(path)}, () => process.kill(process.pid, "SIGKILL"))`,
    ]);
    expect([existsSync(path), socketHeld(path)]).toEqual([true, false]);
    await startFirst();
    expect(socketHeld(path)).toBe(true);
    // A table that cannot be read gives undefined, not false: requestSingleInstance removes a
    // silent socket only on a definite false.
    expect(socketHeld(path, join(dir, 'no-such-table'))).toBeUndefined();
  });

  it('takes over the socket of an instance that quit while its folder was read-only', () => {
    // A normal user's socket whose write bit went with the folder's: connecting to it is refused,
    // as it would be to a live one that does not answer, but no process holds it.
    own(dir);
    const path = instanceSocketPath(dir);
    const [program, args] = asNormalUser(process.execPath, [
      '-e',
      `const p = ${JSON.stringify(path)}; require("net").createServer().listen(p, () => { require("fs").chmodSync(p, 0o444); process.kill(process.pid, "SIGKILL"); })`,
    ]);
    spawnSync(program, args);
    expect(statSync(path).mode & 0o777).toBe(0o444);
    const [launch, launchArgs] = asNormalUser(process.execPath, ['--import', tsx, script]);
    // The empty input ends the runner's stdin at once, so it takes the lock, disposes it and exits
    // 0, which lets spawnSync return.
    const first = spawnSync(launch, launchArgs, {
      env: { ...process.env, DATA_DIR: dir },
      input: '',
      encoding: 'utf8',
    });
    expect([first.status, first.stdout.trim(), first.stderr]).toEqual([0, 'primary', '']);
  });

  it('still says so when a live instance holds its socket but never answers', async () => {
    const path = instanceSocketPath(dir);
    const held: Socket[] = [];
    // Connections are accepted and kept but never answered, so handOver runs into its 3-second
    // timer and reports 'silent'.
    const mute = createServer((socket) => void held.push(socket));
    await new Promise<void>((done) => mute.listen(path, done));
    try {
      await expect(
        requestSingleInstance({ dataDir: dir, argv: [], cwd: dir, onSecondLaunch: () => undefined }),
      ).rejects.toThrow('Another LIRO is running but does not answer.');
    } finally {
      // close() waits for open connections, so these have to be destroyed first.
      for (const socket of held) socket.destroy();
      await new Promise((done) => mute.close(done));
    }
  });

  it('keeps its socket private to its user', async () => {
    await startFirst();
    expect(statSync(instanceSocketPath(dir)).mode & 0o777).toBe(0o600);
  });

  it('removes its socket when released', async () => {
    const first = await startFirst();
    first.child.stdin!.end();
    await new Promise((done) => first.child.once('exit', done));
    expect(existsSync(instanceSocketPath(dir))).toBe(false);
  });
});

describe("another user's socket", () => {
  // Giving a file to another user takes root, so the squatter test runs only then.
  const asRoot = process.getuid?.() === 0;

  it("is told from our own, and a path that is gone is nobody's", () => {
    const file = join(dir, 'instance.sock');
    writeFileSync(file, '');
    const uid = statSync(file).uid;
    expect([foreignSocket(file, uid), foreignSocket(file, uid + 1), foreignSocket(join(dir, 'none'), uid)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.runIf(asRoot)('never receives this launch, which fails instead of exiting', async () => {
    const path = instanceSocketPath(dir);
    const received: string[] = [];
    const squatter = createServer((socket) => socket.on('data', (d: Buffer) => received.push(d.toString())));
    await new Promise<void>((done) => squatter.listen(path, () => done()));
    chownSync(path, 4242, 4242);
    try {
      await expect(
        requestSingleInstance({
          dataDir: dir,
          argv: ['liro', '/music/a.mp3'],
          cwd: '/',
          onSecondLaunch: () => undefined,
        }),
      ).rejects.toThrow('The single-instance socket belongs to another user.');
      // Nothing arrived, because the owner is checked before the launch is sent.
      expect(received).toEqual([]);
    } finally {
      await new Promise<void>((done) => squatter.close(() => done()));
    }
  });
});

describe('launch messages', () => {
  // 'null' needs a check of its own, since typeof null is 'object'; '[]' passes as an object and
  // fails for want of argv.
  it.each([
    ['{"argv":["a"],"cwd":"/"}', { argv: ['a'], cwd: '/' }],
    ['{"argv":"a","cwd":"/"}', undefined],
    ['{"argv":["a"]}', undefined],
    ['[]', undefined],
    ['null', undefined],
    ['{', undefined],
  ])('%s', (line, expected) => {
    expect(parseLaunch(line)).toEqual(expected);
  });

  it("keeps the socket path within the system's limit", () => {
    // The folder has 155 bytes and "/instance.sock" adds 14, so 169 exceeds 100 and the hashed
    // name in the temporary folder is used.
    const long = '/tmp/' + 'd'.repeat(150);
    expect(Buffer.byteLength(instanceSocketPath(long))).toBeLessThanOrEqual(100);
    expect(instanceSocketPath('/data')).toBe('/data/instance.sock');
  });
});
