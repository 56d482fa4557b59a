// The verified download against a loopback HTTPS server whose authority the downloading process
// trusts through NODE_EXTRA_CA_CERTS, as the Core is started in end-to-end tests: what is kept,
// what is refused, and that nothing half-done is ever left behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readLines } from './line-reader.js';
import type { RunnerReply, RunnerRequest } from './download-runner.test-support.js';
import { startHttpsFixture, type HttpsFixture } from '../test-support/https-fixture.test-support.js';

const RUNNER = join(import.meta.dirname, 'download-runner.test-support.ts');
const sha = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** A downloading process; `download` sends one request and waits for its answer. */
function startRunner(env: NodeJS.ProcessEnv): {
  child: ChildProcess;
  download: (r: Omit<RunnerRequest, 'id'>) => Promise<RunnerReply>;
} {
  // Node reads NODE_EXTRA_CA_CERTS once, as a process starts, so trust in the fixture's authority
  // has to be given to a new process through `env`. The runner is TypeScript, hence `--import
  // tsx`; its stderr is inherited so that a crash shows in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', RUNNER], { env, stdio: ['pipe', 'pipe', 'inherit'] });
  // Requests waiting for their answer, matched by id and not by order. A runner that dies leaves
  // its promises unsettled, so a test that kills one must not await them.
  const waiting = new Map<number, (reply: RunnerReply) => void>();
  void readLines(child.stdout!, (line) => {
    const reply = JSON.parse(line) as RunnerReply;
    waiting.get(reply.id)?.(reply);
  });
  let next = 1;
  return {
    child,
    download: (r) =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve);
        child.stdin!.write(`${JSON.stringify({ ...r, id })}\n`);
      }),
  };
}

let server: HttpsFixture;
/** The range each request to the ranged routes asked for. */
const asked: string[] = [];
let runner: ReturnType<typeof startRunner>;
let dir: string;
const body = randomBytes(1_000_000);
const file = { sizeBytes: body.length, sha256: sha(body) };
const dest = (name: string): string => join(dir, 'models', name);

beforeAll(async () => {
  server = await startHttpsFixture();
  dir = mkdtempSync(join(tmpdir(), 'liro-download-'));
  runner = startRunner({ ...process.env, NODE_EXTRA_CA_CERTS: server.caFile });
  server.serve('/model.bin', body, { chunkBytes: 16 * 1024 });
  // No length given: the size is checked at the end.
  server.route('/unsized.bin', (_req, res) => {
    // An explicit `writeHead` without a content-length makes Node send the body chunked, so the
    // early length check in `downloadVerified` is skipped.
    res.writeHead(200);
    res.end(body);
  });
  server.route('/moved', (_req, res) => res.writeHead(302, { location: '/model.bin' }).end());
  // Names under `.invalid` never resolve, so `check` has to refuse this address before a request
  // is made for the test to see "refused" and not a network failure.
  server.route('/moved-away', (_req, res) =>
    res.writeHead(301, { location: 'https://downloads.example.invalid/model.bin' }).end(),
  );
  server.route('/moved-plain', (_req, res) => res.writeHead(302, { location: `http://127.0.0.1:1/model.bin` }).end());
  // The answer points back to itself. `request` gives up at hop 10, after eleven requests.
  server.route('/loop', (_req, res) => res.writeHead(307, { location: '/loop' }).end());
  server.route('/gone', (_req, res) => res.writeHead(410).end());
  // Half the file, then silence on an open connection.
  server.route('/stalls.bin', (_req, res) => {
    // The full length is announced, so the client goes on waiting for the other 500,000 bytes; as
    // `end` is not called, its idle limit has to end the wait.
    res.writeHead(200, { 'content-length': body.length });
    res.write(body.subarray(0, body.length / 2));
  });
  // The whole file in ten pieces: longer in all than the idle limit, each gap well within it.
  server.route('/slow.bin', (_req, res) => {
    res.writeHead(200, { 'content-length': body.length });
    // Ten writes of 100,000 bytes have nine gaps of 250 ms, about 2.25 s in all.
    const piece = body.length / 10;
    let at = 0;
    const more = (): void => {
      res.write(body.subarray(at, (at += piece)));
      if (at >= body.length) res.end();
      else setTimeout(more, 250);
    };
    more();
  });
  // The file in small paced pieces, from the byte a range asks for (or, ignoring ranges, whole).
  for (const [path, ranges] of [
    ['/ranged.bin', true],
    ['/unranged.bin', false],
  ] as const)
    server.route(path, (req, res) => {
      asked.push(req.headers.range ?? 'whole');
      // Only the open form `bytes=N-` is understood; no header, or another form, gives 0 and so
      // the whole file with a 200. `bytes=300000-` gives a 206 with 700,000 bytes and the
      // content-range `bytes 300000-999999/1000000`.
      const from = ranges ? Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0) : 0;
      if (from >= body.length) return void res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
      res.writeHead(from > 0 ? 206 : 200, {
        'content-length': body.length - from,
        ...(from > 0 ? { 'content-range': `bytes ${from}-${body.length - 1}/${body.length}` } : {}),
      });
      let at = from;
      const more = (): void => {
        // A client killed midway destroys the response; without this check the chain of timers
        // would go on writing to it.
        if (res.destroyed) return;
        // 16 KiB every 4 ms makes 62 writes over some 240 ms, which leaves time to kill a client
        // midway. `subarray` stops at the end of the body, so the last write is simply shorter.
        res.write(body.subarray(at, (at += 16 * 1024)));
        if (at >= body.length) res.end();
        else setTimeout(more, 4);
      };
      more();
    });
  // A file that keeps coming, far larger than memory should ever hold of it.
  server.route('/endless.bin', (_req, res) => {
    res.writeHead(200);
    const chunk = Buffer.alloc(64 * 1024, 7);
    const more = (): void => {
      // `write` returns false once the response's buffer is full. Waiting for `drain` then keeps
      // the server from piling up data faster than the client takes it, and a destroyed response
      // ends the loop.
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', more);
    };
    more();
  });
});

afterAll(async () => {
  runner?.child.kill();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a verified download', () => {
  it('keeps the file when its size and digest match, with progress up to the whole size', async () => {
    const reply = await runner.download({ ...file, url: server.url('/model.bin'), dest: dest('a.bin') });
    expect(reply).toMatchObject({ ok: true, lastProgress: [body.length, body.length] });
    // One call comes before the first byte and one after each chunk, so more than two calls mean
    // that the body came in several chunks.
    expect(reply.progressCalls).toBeGreaterThan(2);
    expect(readFileSync(dest('a.bin')).equals(body)).toBe(true);
    expect(existsSync(`${dest('a.bin')}.part`)).toBe(false);
  });

  it('checks a response that gives no length at its end', async () => {
    const reply = await runner.download({ ...file, url: server.url('/unsized.bin'), dest: dest('b.bin') });
    expect(reply.ok).toBe(true);
    // The server sends one byte fewer than expected and gives no length, so only the comparison
    // after the last chunk can notice.
    const short = await runner.download({
      ...file,
      sizeBytes: body.length + 1,
      url: server.url('/unsized.bin'),
      dest: dest('c.bin'),
    });
    expect(short).toMatchObject({ ok: false, reason: 'size' });
  });

  // Each case changes one field of a good request. The digest is well formed, 64 hexadecimal
  // digits, so it fails by its value and not by its shape.
  it.each<[string, Partial<RunnerRequest>, string, RegExp]>([
    ['a digest that differs', { sha256: 'ab'.repeat(32) }, 'digest', /corrupt \(checksum mismatch\)/],
    ['a length that differs from the expected size', { sizeBytes: body.length - 1 }, 'size', /wrong size/],
    ['an HTTP failure', { url: '/gone' }, 'http', /^Download failed \(HTTP 410\)\.$/],
    ['a redirect loop', { url: '/loop' }, 'http', /too many redirects/],
  ])('fails on %s and leaves nothing behind', async (_name, change, reason, message) => {
    const target = dest(`fail-${reason}.bin`);
    const url = server.url(change.url ?? '/model.bin');
    const reply = await runner.download({ ...file, ...change, url, dest: target });
    expect(reply).toMatchObject({ ok: false, reason });
    expect(reply.message).toMatch(message);
    expect([existsSync(target), existsSync(`${target}.part`)]).toEqual([false, false]);
  });

  it('asks about the first address and every redirect, and refuses what the caller refuses', async () => {
    const followed = await runner.download({ ...file, url: server.url('/moved'), dest: dest('d.bin') });
    expect(followed).toMatchObject({ ok: true, checked: [server.url('/moved'), server.url('/model.bin')] });
    const refused = await runner.download({
      ...file,
      url: server.url('/moved-away'),
      dest: dest('e.bin'),
      refuse: ['example.invalid'],
    });
    // `check` keeps the message of the error that `checkUrl` threw and uses its own text only when
    // there is none.
    expect(refused).toMatchObject({ ok: false, reason: 'refused', message: 'Not from downloads.example.invalid.' });
    // `check` tests the protocol before it calls `checkUrl` and before `get`, so nothing connects
    // to the plain address.
    const plain = await runner.download({ ...file, url: server.url('/moved-plain'), dest: dest('f.bin') });
    expect(plain).toMatchObject({ ok: false, reason: 'refused' });
    expect(plain.message).toMatch(/not an HTTPS address/);
  });

  it('removes the .part and answers "cancelled" when cancelled midway', async () => {
    const target = dest('g.bin');
    const reply = await runner.download({
      ...file,
      url: server.url('/model.bin'),
      dest: target,
      cancelAtBytes: 100_000,
    });
    expect(reply).toMatchObject({ ok: false, reason: 'cancelled', message: 'Download cancelled.' });
    expect(reply.lastProgress![0]).toBeLessThan(body.length);
    expect(readdirSync(join(dir, 'models')).filter((n) => n.startsWith('g.bin'))).toEqual([]);
  });

  it('fails a connection that stops sending once the idle limit passes, and lets a slow one finish', async () => {
    const stalled = await runner.download({
      ...file,
      url: server.url('/stalls.bin'),
      dest: dest('h.bin'),
      idleMs: 1000,
    });
    expect(stalled).toMatchObject({
      ok: false,
      reason: 'idle',
      message: 'Download failed: no data arrived for 1 seconds.',
    });
    // What came is kept for the next try to continue.
    expect(statSync(`${dest('h.bin')}.part`).size).toBe(body.length / 2);
    // Each chunk restarts the idle timer. The body takes about 2.25 s against a limit of 2 s, so a
    // timer that was not restarted would fail this download.
    const slow = await runner.download({ ...file, url: server.url('/slow.bin'), dest: dest('i.bin'), idleMs: 2000 });
    expect(slow.ok).toBe(true);
  });

  it('stops a body longer than the expected size, with memory flat all the way', async () => {
    const size = 256 * 2 ** 20;
    const reply = await runner.download({
      sizeBytes: size,
      sha256: 'a'.repeat(64),
      url: server.url('/endless.bin'),
      dest: dest('j.bin'),
    });
    expect(reply).toMatchObject({ ok: false, reason: 'size' });
    // The chunk that goes over the limit is counted but neither written nor reported, so the last
    // progress lies less than one chunk below 256 MiB; the test allows 1 MiB.
    expect(reply.lastProgress![0]).toBeGreaterThan(size - 2 ** 20);
    // Holding the body would grow by its 256 MiB; streaming stays within a few buffers.
    expect(reply.peakGrowthMb).toBeLessThan(64);
    expect(existsSync(`${dest('j.bin')}.part`)).toBe(false);
  });

  it('trusts no server whose authority the process was not given', async () => {
    const untrusting = startRunner({ ...process.env, NODE_EXTRA_CA_CERTS: '' });
    try {
      const reply = await untrusting.download({ ...file, url: server.url('/model.bin'), dest: dest('k.bin') });
      expect(reply).toMatchObject({ ok: false, reason: 'network' });
      // `NETWORK_CAUSES` has no entry for TLS errors; `networkError` recognises a certificate
      // failure by words such as CERT or VERIFY in its code.
      expect(reply.message).toMatch(/certificate could not be verified/);
    } finally {
      untrusting.child.kill();
    }
  });
});

describe('a download continued', () => {
  /** A `.part` holding these bytes where the download of `name` goes. */
  const leftBehind = (name: string, bytes: Buffer): string => {
    mkdirSync(join(dir, 'models'), { recursive: true });
    writeFileSync(`${dest(name)}.part`, bytes);
    return dest(name);
  };

  it('goes on from where a process killed halfway left it, and keeps the whole file once it is verified', async () => {
    const target = dest('killed.bin');
    const doomed = startRunner({ ...process.env, NODE_EXTRA_CA_CERTS: server.caFile });
    // Not awaited: the process is to be killed before it can answer, which leaves this promise
    // pending.
    void doomed.download({ ...file, url: server.url('/ranged.bin'), dest: target });
    const exited = new Promise((resolve) => doomed.child.once('exit', resolve));
    // Killed once half of it is on the disk, as the Core would be by the OOM killer or a logout.
    for (let size = 0; size < body.length / 2; await new Promise((go) => setImmediate(go)))
      size = existsSync(`${target}.part`) ? statSync(`${target}.part`).size : 0;
    // SIGKILL cannot be caught, so no clean-up in the process runs and what it wrote stays on the
    // disk.
    doomed.child.kill('SIGKILL');
    await exited;
    // Measured only after the exit: until then the process may still be writing, and `kept` has to
    // be the exact number expected in the range below.
    const kept = statSync(`${target}.part`).size;
    expect(kept).toBeGreaterThanOrEqual(body.length / 2);
    // `asked` is shared by these tests and still holds the killed process's request, so it is
    // emptied before the request under test.
    asked.length = 0;
    const reply = await runner.download({ ...file, url: server.url('/ranged.bin'), dest: target });
    expect(reply).toMatchObject({ ok: true, lastProgress: [body.length, body.length] });
    expect(asked).toEqual([`bytes=${kept}-`]);
    expect(readFileSync(target).equals(body)).toBe(true);
    expect(existsSync(`${target}.part`)).toBe(false);
  });

  // The last column is what the server is expected to be asked. 300000 is the number of bytes
  // already in the `.part`; `whole` stands for a request without a range, expected where the
  // `.part` has 1,000,010 bytes, ten too many.
  it.each<[string, string, Buffer, string[]]>([
    ['a server that ignores the range', '/unranged.bin', body.subarray(0, 300_000), ['bytes=300000-']],
    ['a .part longer than the file', '/ranged.bin', Buffer.concat([body, body.subarray(0, 10)]), ['whole']],
  ])('starts over with %s, and keeps the verified file', async (_case, path, left, ranges) => {
    const target = leftBehind(`over-${path.slice(1)}`, left);
    asked.length = 0;
    const reply = await runner.download({ ...file, url: server.url(path), dest: target });
    expect(reply.ok).toBe(true);
    expect(asked).toEqual(ranges);
    expect(readFileSync(target).equals(body)).toBe(true);
  });

  it('checks the whole file: bytes left behind that are not the file fail its digest and go', async () => {
    // `Buffer.from` copies the bytes; changing the `subarray` itself would alter the `body` that
    // the server sends and other tests compare with.
    const wrong = Buffer.from(body.subarray(0, 400_000));
    // One byte with all its bits turned: the count stays 400,000, so the size alone cannot show
    // the difference.
    wrong[1000] = wrong[1000]! ^ 0xff;
    const target = leftBehind('tampered.bin', wrong);
    const reply = await runner.download({ ...file, url: server.url('/ranged.bin'), dest: target });
    expect(reply).toMatchObject({ ok: false, reason: 'digest' });
    expect([existsSync(target), existsSync(`${target}.part`)]).toEqual([false, false]);
    expect((await runner.download({ ...file, url: server.url('/ranged.bin'), dest: target })).ok).toBe(true);
  });

  it('keeps a .part that was already whole when LIRO stopped, without asking the server', async () => {
    const target = leftBehind('whole.bin', body);
    asked.length = 0;
    expect(await runner.download({ ...file, url: server.url('/ranged.bin'), dest: target })).toMatchObject({
      ok: true,
    });
    expect(asked).toEqual([]);
    expect(readFileSync(target).equals(body)).toBe(true);
  });
});
