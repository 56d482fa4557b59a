/*
 * Runs one real LocalServer and checks its answers for media, artwork, UI files and refused
 * requests over HTTP. Setup fills a temporary folder, starts the server and trades a window key
 * for the session cookie, which send then adds unless a test overrides it. The tests share server,
 * cookie and upgrade counter; host and cookie have no value until setup has run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { LocalServer } from './server.js';

interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

const folder = tempFolder('liro-server-');
const ui = join(folder.dir, 'ui');
const art = join(folder.dir, 'artwork');
/**
 * The values repeat after 251 bytes, so a slice read from a wrong offset differs from the expected
 * one unless the shift is a multiple of 251.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
const artId = 'a'.repeat(24);
/**
 * Track 9 has a path but its file is never written; an id with no entry, such as 1000, gives
 * undefined.
 */
const tracks: Record<number, string> = {
  42: join(folder.dir, 'song.mp3'),
  7: join(folder.dir, 'empty.flac'),
  8: join(folder.dir, 'clip.mp4'),
  9: join(folder.dir, 'gone.ogg'),
};
let server: LocalServer;
let host: string;
let cookie: string;
let upgrades = 0;

/**
 * The caller's headers are spread last and so replace the default host and cookie. The path goes
 * out as written, so dot segments and double slashes reach the server's own parsing.
 */
function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const [hostname, port] = host.split(':');
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port: Number(port), path, method, headers: { host, cookie, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  mkdirSync(ui);
  mkdirSync(art);
  writeFileSync(join(ui, 'index.html'), '<!doctype html><title>LIRO</title>');
  writeFileSync(join(ui, 'app.js'), 'console.log(1)');
  // Lies one level above the contents of the UI and artwork folders, so a path that escaped either
  // could return the text the tests look for.
  writeFileSync(join(folder.dir, 'secret.txt'), 'private');
  writeFileSync(tracks[42]!, bytes);
  writeFileSync(tracks[7]!, '');
  writeFileSync(tracks[8]!, bytes);
  writeFileSync(join(art, `${artId}.jpg`), 'jpeg bytes');
  server = new LocalServer({
    uiFolder: ui,
    trackPath: (id) => {
      // A lookup that throws must look like a missing track: the tests expect 404 for id 13, not
      // the 500 of an error that escapes the route.
      if (id === 13) throw new Error('The database connection is not open');
      return tracks[id];
    },
    artworkFile: (id) => join(art, `${id}.jpg`),
    onBridgeUpgrade: (_req, socket) => {
      upgrades++;
      socket.destroy();
    },
  });
  await server.start();
  host = new URL(server.origin).host;
  const address = new URL(server.windowAddress('main').url);
  // There is no session yet: the fresh window key in the query admits this load, and the answer
  // carries the cookie that later requests need.
  const first = await send(address.pathname + address.search, { cookie: '' });
  cookie = String(first.headers['set-cookie']).split(';')[0]!;
});

afterAll(async () => {
  await server.dispose();
  folder.remove();
});

describe('the media route', () => {
  // The track's last byte is 999. A suffix of 500 starts at 1000 - 500 = 500, one longer than the
  // file starts at 0, and an end of 2000 is cut to 999. Of several ranges the first is answered.
  // The 416 rows start past the end, ask for zero bytes or run backwards; their start and end go
  // unused.
  it.each([
    ['bytes=0-', 206, 0, 999],
    ['bytes=-500', 206, 500, 999],
    ['bytes=-5000', 206, 0, 999],
    ['bytes=900-2000', 206, 900, 999],
    ['bytes=10-19', 206, 10, 19],
    ['bytes=5-9, 20-30', 206, 5, 9],
    ['bytes=1000-', 416, 0, 0],
    ['bytes=-0', 416, 0, 0],
    ['bytes=20-10', 416, 0, 0],
  ])('answers the range %s with %i', async (range, status, start, end) => {
    const r = await send('/liro-media/track/42', { range });
    expect(r.status).toBe(status);
    if (status === 206) {
      expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
      expect(r.headers['content-length']).toBe(String(end - start + 1));
      // Both ends of an HTTP range are included while subarray leaves out its end, hence the + 1:
      // 10-19 is 10 bytes, subarray(10, 20).
      expect(r.body.equals(bytes.subarray(start, end + 1))).toBe(true);
      expect(r.headers['content-type']).toBe('audio/mpeg');
      expect(r.headers['accept-ranges']).toBe('bytes');
      expect(r.headers['cache-control']).toBe('no-store');
    } else {
      expect(r.headers['content-range']).toBe('bytes */1000');
      expect(r.body.length).toBe(0);
    }
  });

  it('serves the whole file without a range, or with a header that has no byte range', async () => {
    for (const headers of [{}, { range: 'items=1-2' }] as Record<string, string>[]) {
      const r = await send('/liro-media/track/42', headers);
      expect(r.status).toBe(200);
      expect(r.headers['content-length']).toBe('1000');
      expect(r.body.equals(bytes)).toBe(true);
    }
  });

  it('serves an empty file whole, and refuses every range on it', async () => {
    const whole = await send('/liro-media/track/7');
    expect([whole.status, whole.headers['content-length'], whole.headers['content-type']]).toEqual([
      200,
      '0',
      'audio/flac',
    ]);
    expect((await send('/liro-media/track/7', { range: 'bytes=0-' })).headers['content-range']).toBe('bytes */0');
  });

  it('serves a video file as plain bytes', async () => {
    expect((await send('/liro-media/track/8')).headers['content-type']).toBe('application/octet-stream');
  });

  // routeAddressId drops the host part and strips the leading slashes of what follows, so track/42
  // and track//42 both give 42; the bare 42 has no slash and is returned as it is.
  it.each(['/liro-media/track/42', '/liro-media/42', '/liro-media/track//42'])(
    'serves track 42 at %s, with the id as the path or, with no path, as the host',
    async (path) => {
      const r = await send(path);
      expect([r.status, r.headers['content-type']]).toEqual([200, 'audio/mpeg']);
      expect(r.body.equals(bytes)).toBe(true);
    },
  );

  // Under the prefix, 42/ and /42 reduce to no id, while track/42/ keeps its slash as 42/. Number
  // would read 0x2a, +42 and 42.0 as 42, an existing track, so a loose conversion would fail these
  // rows.
  it.each([
    '/liro-media/track/',
    '/liro-media/track/42/x',
    '/liro-media/track/42/',
    '/liro-media/42/',
    '/liro-media//42',
    '/liro-media/',
    '/liro-media/4x2',
    '/liro-media/track/4e1',
    '/liro-media/track/0x2a',
    '/liro-media/track/+42',
    '/liro-media/track/42.0',
  ])('answers 404 "Not found" for the address %s', async (path) => {
    const r = await send(path);
    expect([r.status, r.body.toString()]).toEqual([404, 'Not found']);
  });

  it.each(['abc', '42.5', '', '1000', '9', '-42', '13'])(
    'answers 404 "Not found" for the track id "%s"',
    async (id) => {
      const r = await send(`/liro-media/track/${id}`);
      expect([r.status, r.body.toString()]).toEqual([404, 'Not found']);
    },
  );

  it('sends no cross-origin headers', async () => {
    expect((await send('/liro-media/track/42')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the artwork route', () => {
  it.each([`/liro-art/${artId}.jpg`, `/liro-art/${artId}`, `/liro-art/store/${artId}.jpg`])(
    'serves %s for a year',
    async (path) => {
      const r = await send(path);
      expect([r.status, r.body.toString(), r.headers['content-type']]).toEqual([200, 'jpeg bytes', 'image/jpeg']);
      expect(r.headers['cache-control']).toBe('max-age=31536000, immutable');
    },
  );

  // URL parsing folds /liro-art/../secret.txt into /secret.txt before routing, so that row ends at
  // the UI files; the rows with encoded slashes stay one segment and reach the artwork route as an
  // id.
  it.each([
    `/liro-art/${'b'.repeat(24)}.jpg`,
    `/liro-art/${'A'.repeat(24)}.jpg`,
    `/liro-art/${'a'.repeat(23)}.jpg`,
    `/liro-art/${'a'.repeat(25)}`,
    '/liro-art/..%2Fsecret.txt',
    '/liro-art/../secret.txt',
    '/liro-art/%2e%2e%2f%2e%2e%2fsecret.txt',
    `/liro-art/${artId}.jpg/x`,
    `/liro-art/${artId}.jpg/`,
    `/liro-art/${artId}/`,
    `/liro-art/store/${artId}.jpg/`,
    `/liro-art//${artId}.jpg`,
    `/liro-art/${artId}.jpg.jpg`,
  ])('answers 404 for %s', async (path) => {
    const r = await send(path);
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toContain('private');
  });
});

describe('the UI files', () => {
  it('serves the start page with the content policy', async () => {
    const r = await send('/');
    expect(r.status).toBe(200);
    expect(r.body.toString()).toContain('<title>LIRO</title>');
    const policy = String(r.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("frame-src 'none'");
    expect(policy).toContain("media-src 'self'");
    // Media and artwork come from the page's own origin, so 'self' covers them and no liro- scheme
    // has to be listed.
    expect(policy).not.toContain('liro-');
    expect((await send('/app.js')).headers['content-type']).toMatch(/^text\/javascript/);
  });

  // The first two collapse to /secret.txt during URL parsing, the third in serveStatic after
  // decoding; the lookup then stays inside the UI folder, which has no such file. /%zz cannot be
  // decoded.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%zz', '/missing.js'])(
    'answers 404 for %s',
    async (path) => {
      const r = await send(path);
      expect(r.status).toBe(404);
      expect(r.body.toString()).not.toContain('private');
    },
  );
});

describe('requests the server cannot read', () => {
  /** Writes raw bytes to the server and reads everything it answers until it closes the connection. */
  function raw(text: string): Promise<string> {
    const [hostname, port] = host.split(':');
    // Resolves on close alone, so a server that answered but kept the connection open would make
    // the test time out.
    return new Promise((resolve) => {
      const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(text));
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      // A reset after the answer changes nothing: what arrived before it is the answer.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    });
  }

  // The 20,000-byte header exceeds Node's default limit of 16 KiB, which the parser reports as an
  // overflow. The requests are functions because host is unset while the table is built.
  it.each([
    [
      'a header larger than the server takes',
      431,
      (h: string) => `GET / HTTP/1.1\r\nHost: ${h}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    ['a request line that is no HTTP', 400, () => 'BLAH\r\n\r\n'],
  ])('answers %s with %i and closes the connection', async (_name, status, request) => {
    const answer = await raw(request(host));
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain('Connection: close');
  });
});

describe('who may ask', () => {
  // The rows are functions because the table is built before beforeAll sets host; calling send
  // here directly would fail on the unset value.
  const refusals: [string, () => Promise<Reply>][] = [
    ['no cookie', () => send('/liro-media/track/42', { cookie: '' })],
    ['a forged cookie', () => send('/', { cookie: `liro_session=${'0'.repeat(64)}` })],
    ['a wrong Host', () => send('/liro-media/track/42', { host: `localhost:${host.split(':')[1]}` })],
    ['a rebinding Host', () => send('/', { host: 'evil.example' })],
    ['an unknown window key', () => send(`/?w=${'f'.repeat(64)}`, { cookie: '' })],
    ['a non-GET method', () => send('/', {}, 'POST')],
    ['a page of another port of 127.0.0.1', () => send('/liro-media/track/42', { 'sec-fetch-site': 'same-site' })],
    ['a page of another site', () => send(`/liro-art/${artId}.jpg`, { 'sec-fetch-site': 'cross-site' })],
  ];
  it.each(refusals)('refuses %s with 403 and no detail', async (_name, ask) => {
    const r = await ask();
    expect(r.status).toBe(403);
    expect(r.body.length).toBe(0);
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it.each(['same-origin', 'none'])('serves its own pages and navigations (fetch site %s)', async (site) => {
    expect((await send('/liro-media/track/42', { 'sec-fetch-site': site })).status).toBe(200);
  });

  it('admits a window key for one page load only', async () => {
    const address = new URL(server.windowAddress('mini', {}, 'mini').url);
    const path = address.pathname + address.search;
    const first = await send(path, { cookie: '' });
    expect(first.status).toBe(200);
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    expect((await send(path, { cookie: '' })).status).toBe(403);
    // Refused even with a valid session: at / a key in the query is judged by itself, and the
    // cookie is not consulted.
    expect((await send(path)).status).toBe(403);
  });

  it('refuses a Bridge upgrade without the cookie or with a wrong Host before it reaches the Bridge', async () => {
    const before = upgrades;
    const upgrade = {
      connection: 'Upgrade',
      upgrade: 'websocket',
      'sec-websocket-version': '13',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
    };
    for (const extra of [{ cookie: '' }, { host: 'evil.example' }] as Record<string, string>[]) {
      // The refusal is an ordinary HTTP response, not a protocol switch, so send resolves with it;
      // an admitted upgrade would raise the counter and lose its socket.
      await expect(send('/bridge', { ...upgrade, ...extra })).resolves.toMatchObject({ status: 403 });
    }
    expect(upgrades).toBe(before);
  });
});
