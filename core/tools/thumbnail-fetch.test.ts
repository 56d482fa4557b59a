// The thumbnail of a link: fetched only from public addresses, on the first request and on every
// redirect, with a size limit; and stored in the artwork store when the link is read. The fetching
// process trusts a loopback HTTPS server and resolves public-looking test names to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readLines } from '../jobs/line-reader.js';
import { startHttpsFixture, type HttpsFixture } from '../test-support/https-fixture.test-support.js';
import { makePicture, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { THUMBNAIL_MAX_BYTES } from './thumbnail-fetch.js';

/**
 * Runs as a process of its own, because Node reads NODE_EXTRA_CA_CERTS only when it starts; the
 * test's own process could not begin to trust the fixture's certificate afterwards.
 */
const RUNNER = join(import.meta.dirname, 'link-runner.test-support.ts');
const HOSTS = join(import.meta.dirname, '..', 'test-support', 'loopback-hosts.test-support.mjs');
const THUMBS = 'thumbs.liro-fixture.test';

let server: HttpsFixture;
let folder: ReturnType<typeof tempFolder>;
let child: ChildProcess;
let ask: (op: string, url: string) => Promise<{ ok: boolean; result?: unknown; error?: string }>;
let picture: Buffer;
/**
 * Usable only after beforeAll has started the server, since the port is read from its origin at
 * each call. The host is the public-looking name, so the link rules judge a name and not a
 * loopback address.
 */
const at = (path: string): string => `https://${THUMBS}:${new URL(server.origin).port}${path}`;

beforeAll(async () => {
  server = await startHttpsFixture({ names: [THUMBS] });
  folder = tempFolder('liro-thumb-');
  picture = readFileSync(await makePicture(join(folder.dir, 'thumb.png'), 320, 180));
  server.serve('/t.png', picture);
  // A relative location, which fetchThumbnail resolves against the address it has just asked, so
  // this redirect stays on the public-looking name.
  server.route('/moved', (_req, res) => res.writeHead(302, { location: '/t.png' }).end());
  server.route('/to-loopback', (_req, res) => res.writeHead(301, { location: `${server.origin}/t.png` }).end());
  // The trailing dot spells the same host, but a plain comparison with "localhost" would miss it.
  server.route('/to-localhost', (_req, res) => res.writeHead(307, { location: 'https://localhost./t.png' }).end());
  server.route('/to-mapped', (_req, res) => res.writeHead(302, { location: 'https://[::ffff:127.0.0.1]/t.png' }).end());
  // One byte over the limit, 10,485,761 bytes; exactly 10,485,760 would still be accepted.
  const big = Buffer.alloc(THUMBNAIL_MAX_BYTES + 1);
  server.serve('/big-declared.png', big);
  server.route('/big-streamed.png', (_req, res) => {
    // No content-length is sent, so the declared size reads as 0 and passes; only the running
    // count in boundedBody can stop this picture.
    res.writeHead(200);
    let sent = 0;
    const more = (): void => {
      // Ends at 40 MiB, so a fetcher that ignored the limit would finish and fail the assertion.
      // When write reports a full buffer, the loop leaves and "drain" re-enters it, with the count
      // kept outside the function.
      while (sent < THUMBNAIL_MAX_BYTES * 4) {
        sent += 1 << 20;
        if (!res.write(Buffer.alloc(1 << 20))) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  // The thumbnail named here is the redirecting address, so reading the link's info follows a
  // redirect too.
  const scenarios = join(folder.dir, 'scenarios.json');
  writeFileSync(
    scenarios,
    JSON.stringify({
      'https://media.liro-fixture.test/watch?v=1': { info: { title: 'With a picture', thumbnail: at('/moved') } },
    }),
  );
  // The --import modules load before the runner, so the test names are in place before it fetches
  // anything. Its stderr is inherited and shows up in the test output.
  child = spawn(process.execPath, ['--import', 'tsx', '--import', HOSTS, RUNNER, folder.dir], {
    env: {
      ...process.env,
      NODE_EXTRA_CA_CERTS: server.caFile,
      LIRO_TEST_LOOPBACK_HOSTS: THUMBS,
      LIRO_TEST_YTDLP: scenarios,
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting = new Map<number, (reply: { ok: boolean; result?: unknown; error?: string }) => void>();
  void readLines(child.stdout!, (line) => {
    const reply = JSON.parse(line) as { id: number; ok: boolean };
    waiting.get(reply.id)?.(reply);
  });
  let next = 1;
  ask = (op, url) =>
    new Promise((resolve) => {
      const id = next++;
      // Registered before the request is written, so that a reply always finds its resolver. The
      // id pairs the two, whatever order the replies come in.
      waiting.set(id, resolve);
      child.stdin!.write(`${JSON.stringify({ id, op, url })}\n`);
    });
});
afterAll(async () => {
  child.kill();
  await server.close();
  folder.remove();
});

describe('a link’s thumbnail', () => {
  it('is fetched from a public address, following a redirect there', async () => {
    expect(await ask('thumbnail', at('/t.png'))).toMatchObject({ ok: true, result: { bytes: picture.length } });
    expect(await ask('thumbnail', at('/moved'))).toMatchObject({ ok: true, result: { bytes: picture.length } });
  });

  it.each([
    ['a redirect to loopback', '/to-loopback'],
    ['a redirect to localhost with a trailing dot', '/to-localhost'],
    ['a redirect to an IPv4-mapped loopback address', '/to-mapped'],
    ['a picture declared larger than 10 MiB', '/big-declared.png'],
    ['a picture that streams past 10 MiB', '/big-streamed.png'],
    ['a missing picture', '/missing.png'],
  ])('is not kept for %s', async (_name, path) => {
    // The loopback redirect aims at /t.png on this same server, so following it would raise this
    // count. It is compared with its earlier value because the test above has already fetched the
    // picture.
    const before = server.requests.filter((p) => p === '/t.png').length;
    // A refusal is an ok reply with null and not an error, since fetchThumbnail answers undefined
    // instead of throwing.
    expect(await ask('thumbnail', at(path))).toMatchObject({ ok: true, result: null });
    // A refused redirect is never asked for.
    expect(server.requests.filter((p) => p === '/t.png')).toHaveLength(before);
  });

  it('is never fetched from a loopback or plain-HTTP address', async () => {
    // Counts requests for any path, because here even the first request must not be sent.
    const before = server.requests.length;
    expect(await ask('thumbnail', server.url('/t.png'))).toMatchObject({ ok: true, result: null });
    expect(await ask('thumbnail', at('/t.png').replace('https:', 'http:'))).toMatchObject({ ok: true, result: null });
    expect(server.requests.length).toBe(before);
  });

  it('is stored in the artwork store when the link is read', async () => {
    const reply = await ask('info', 'https://media.liro-fixture.test/watch?v=1');
    expect(reply.ok).toBe(true);
    const info = reply.result as { thumbnailId: string; title: string };
    expect(info.title).toBe('With a picture');
    expect(info.thumbnailId).toMatch(/^[0-9a-f]{24}$/);
    // The file is there as soon as the reply is, under .jpg although the source picture is a PNG.
    expect(existsSync(join(folder.dir, 'artwork', `${info.thumbnailId}.jpg`))).toBe(true);
  });
});
