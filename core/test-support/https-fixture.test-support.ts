// A loopback HTTPS server for download tests, with a certificate authority made for the run: the
// Core process under test trusts it through NODE_EXTRA_CA_CERTS, as it would trust a public one, so
// the code under test has no certificate option of its own. Tests add routes as they need them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type FixtureHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface HttpsFixture {
  /** "https://127.0.0.1:{port}". */
  readonly origin: string;
  /** The PEM file of the authority that signed the server's certificate: the value for NODE_EXTRA_CA_CERTS. */
  readonly caFile: string;
  url(path: string): string;
  /** Answers requests for `path` (the query ignored) with `handler`; a later call replaces it. */
  route(path: string, handler: FixtureHandler): void;
  /** Serves `body` at `path` with its length; `chunkBytes` sets the size of each write. */
  serve(path: string, body: Buffer, options?: { readonly chunkBytes?: number }): void;
  /** Every path asked for so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * Makes the authority and the server's certificate for 127.0.0.1 (and any further host `names`,
 * which a test resolves to loopback itself) with the system's openssl.
 */
function makeCertificates(dir: string, names: readonly string[]): { key: Buffer; cert: Buffer; caFile: string } {
  const ssl = (...args: string[]): void => void execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  ssl('req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=LIRO test authority');
  ssl('req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1');
  writeFileSync(
    join(dir, 'server.ext'),
    `basicConstraints=CA:FALSE\nsubjectAltName=${['IP:127.0.0.1', 'DNS:localhost', ...names.map((n) => `DNS:${n}`)].join(',')}\nextendedKeyUsage=serverAuth\n`,
  );
  ssl(
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    'server.ext',
    '-out',
    'server.pem',
  );
  return {
    key: readFileSync(join(dir, 'server.key')),
    cert: readFileSync(join(dir, 'server.pem')),
    caFile: join(dir, 'ca.pem'),
  };
}

export async function startHttpsFixture(options: { readonly names?: readonly string[] } = {}): Promise<HttpsFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'liro-https-'));
  const { key, cert, caFile } = makeCertificates(dir, options.names ?? []);
  const routes = new Map<string, FixtureHandler>();
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer({ key, cert }, (req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    requests.push(path);
    const handler = routes.get(path);
    if (handler) handler(req, res);
    else res.writeHead(404).end('not here');
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const origin = `https://127.0.0.1:${port}`;
  return {
    origin,
    caFile,
    requests,
    url: (path) => `${origin}${path}`,
    route: (path, handler) => void routes.set(path, handler),
    serve(path, body, options = {}) {
      const step = options.chunkBytes ?? 64 * 1024;
      routes.set(path, (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
        let at = 0;
        const more = (): void => {
          while (at < body.length) {
            const ok = res.write(body.subarray(at, (at += step)));
            if (!ok) return void res.once('drain', more);
          }
          res.end();
        };
        more();
      });
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
