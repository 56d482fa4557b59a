// A file fetched over HTTPS and kept only when it is exactly the file expected: streamed into
// `{dest}.part` with its SHA-256 computed on the way (memory stays flat for any size), renamed onto
// `dest` only when the size and the digest match. A connection that stops sending fails after an idle
// limit; a slow one that keeps sending is never cut off. A `.part` that an earlier download left (LIRO
// was stopped, the connection broke) is continued with a range request, and the whole file is still
// checked; a server that answers the whole file instead starts it over. A broken connection keeps the
// `.part` for the next try; every other failure removes it. Node's own HTTPS client rather than fetch:
// its response waits while the disk writes, where fetch's body runs ahead and holds tens of megabytes
// more of a large file.
import { createHash, type Hash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { dirname } from 'node:path';
import { text } from '../text/texts.js';
import { type MessageId } from '../../common/messages/catalogue.js';

export type DownloadFailure = 'http' | 'network' | 'idle' | 'size' | 'digest' | 'cancelled' | 'refused';

/** A download that failed; the message is user-readable, `reason` lets a service choose its own text. */
export class DownloadError extends Error {
  constructor(
    readonly reason: DownloadFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

export interface VerifiedDownload {
  readonly url: string;
  /** The exact size expected. */
  readonly sizeBytes: number;
  /** Lower-case hexadecimal. */
  readonly sha256: string;
  /** Streamed to `${dest}.part`, renamed onto `dest` only when size and digest match. */
  readonly dest: string;
  /** Abort: the `.part` is removed and the download fails as "cancelled". */
  readonly signal?: AbortSignal;
  /** No bytes for this long fails the download as "idle" (default 30000); there is no total limit. */
  readonly idleMs?: number;
  readonly onProgress?: (receivedBytes: number, totalBytes: number) => void;
  /** Asked about the first address and every redirect; throwing refuses it. */
  readonly checkUrl?: (url: URL) => void;
}

export const DEFAULT_IDLE_MS = 30_000;
const MAX_REDIRECTS = 10;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Failures after which the `.part` is worth continuing. */
const RESUMABLE: ReadonlySet<DownloadFailure> = new Set(['network', 'idle']);

/** The `.part` files a download of this process writes now: no other may touch them. */
const writing = new Set<string>();

/**
 * Fetches `d.url` into `d.dest`. Fails with a `DownloadError`; only a failure to write the file on
 * this computer (a full disk) is a plain `Error` with its own message.
 */
export async function downloadVerified(d: VerifiedDownload): Promise<void> {
  const part = `${d.dest}.part`;
  if (writing.has(part)) throw new DownloadError('refused', 'This file is being downloaded already.');
  writing.add(part);
  try {
    await download(d, part);
  } finally {
    writing.delete(part);
  }
}

async function download(d: VerifiedDownload, part: string): Promise<void> {
  const idleMs = d.idleMs ?? DEFAULT_IDLE_MS;
  // Ends the request for a cancel or a stall; `failure` says which, set before aborting.
  const control = new AbortController();
  let failure: DownloadError | undefined;
  const stop = (error: DownloadError): void => {
    failure ??= error;
    control.abort();
  };
  const onCancel = (): void => stop(new DownloadError('cancelled', text('fetch.cancelled')));
  if (d.signal?.aborted) onCancel();
  d.signal?.addEventListener('abort', onCancel, { once: true });
  const idle = setTimeout(
    () => stop(new DownloadError('idle', text('fetch.idle', { seconds: Math.round(idleMs / 1000) }))),
    idleMs,
  );
  let file: FileHandle | undefined;
  let response: IncomingMessage | undefined;
  try {
    if (failure) throw failure;
    let { received, digest } = await continued(part, d.sizeBytes);
    if (received < d.sizeBytes) {
      response = await request(d, control.signal, received);
      idle.refresh();
      if (received > 0 && !continues(response, received, d.sizeBytes)) {
        // No rest of the file came: it starts over, from this answer when it is the whole file.
        received = 0;
        digest = createHash('sha256');
        if (response.statusCode !== 200) {
          response.destroy();
          response = await request(d, control.signal, 0);
        }
      }
    }
    const status = response?.statusCode ?? 206;
    if (status < 200 || status > 299) throw new DownloadError('http', text('fetch.http', { status: String(status) }));
    const length = response?.headers['content-length'];
    if (response && length !== undefined && plainBody(response) && Number(length) !== d.sizeBytes - received)
      throw wrongSize();
    file = await writable(part, received > 0);
    d.onProgress?.(received, d.sizeBytes);
    // The response is read as the file is written: the connection waits while the disk does.
    for await (const chunk of (response ?? []) as AsyncIterable<Buffer>) {
      idle.refresh();
      received += chunk.byteLength;
      // More than expected is already wrong: stop before it fills the disk.
      if (received > d.sizeBytes) throw wrongSize();
      digest.update(chunk);
      await saved(file.write(chunk));
      d.onProgress?.(received, d.sizeBytes);
    }
    await saved(file.close());
    file = undefined;
    if (received !== d.sizeBytes) throw wrongSize();
    if (digest.digest('hex') !== d.sha256.toLowerCase()) throw new DownloadError('digest', text('fetch.corrupt'));
    if (failure) throw failure;
    await saved(rename(part, d.dest));
  } catch (error) {
    response?.destroy();
    await file?.close().catch(() => undefined);
    // A cancel or a stall shows in the request as a bare abort: the recorded reason is the truth.
    const reported = failure ?? (error instanceof DownloadError || isLocal(error) ? error : networkError(error));
    if (!(reported instanceof DownloadError && RESUMABLE.has(reported.reason)))
      await rm(part, { force: true }).catch(() => undefined);
    throw reported;
  } finally {
    clearTimeout(idle);
    d.signal?.removeEventListener('abort', onCancel);
  }
}

/**
 * What an earlier download left in the `.part`: its length and the digest of its bytes so far. A
 * `.part` longer than the file is wrong already and goes.
 */
async function continued(part: string, sizeBytes: number): Promise<{ received: number; digest: Hash }> {
  const digest = createHash('sha256');
  const size = await stat(part).then(
    (info) => (info.isFile() ? info.size : 0),
    () => 0,
  );
  if (size === 0 || size > sizeBytes) {
    await rm(part, { force: true }).catch(() => undefined);
    return { received: 0, digest };
  }
  for await (const chunk of createReadStream(part) as AsyncIterable<Buffer>) digest.update(chunk);
  return { received: size, digest };
}

/** True when the answer is the rest of the file from `from` on. */
function continues(response: IncomingMessage, from: number, sizeBytes: number): boolean {
  if (response.statusCode !== 206) return false;
  const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(response.headers['content-range'] ?? '');
  return (
    range !== null &&
    Number(range[1]) === from &&
    Number(range[2]) === sizeBytes - 1 &&
    (range[3] === '*' || Number(range[3]) === sizeBytes)
  );
}

/**
 * Follows redirects by hand, so that every address is HTTPS and passes `checkUrl` before it is asked;
 * from a byte past 0, it asks for the rest of the file only.
 */
async function request(d: VerifiedDownload, signal: AbortSignal, from: number): Promise<IncomingMessage> {
  let url = address(d.url);
  for (let hop = 0; ; hop++) {
    check(url, d.checkUrl);
    const response = await get(url, signal, from);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || location === undefined) return response;
    response.destroy();
    if (hop >= MAX_REDIRECTS) throw new DownloadError('http', text('fetch.redirects'));
    url = address(location, url);
  }
}

function get(url: URL, signal: AbortSignal, from: number): Promise<IncomingMessage> {
  // The size and digest are those of the file itself, never of a compressed transfer.
  const headers: Record<string, string> = { 'accept-encoding': 'identity' };
  if (from > 0) headers.range = `bytes=${from}-`;
  return new Promise((resolve, reject) => {
    httpsGet(url, { signal, headers }, resolve).once('error', reject);
  });
}

function address(link: string, base?: URL): URL {
  try {
    return new URL(link, base);
  } catch (error) {
    throw new DownloadError('refused', text('fetch.invalidAddress'), { cause: error });
  }
}

function check(url: URL, checkUrl: ((url: URL) => void) | undefined): void {
  if (url.protocol !== 'https:')
    throw new DownloadError('refused', text('fetch.notHttps', { host: url.host || url.protocol }));
  try {
    checkUrl?.(url);
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : text('fetch.refused');
    throw new DownloadError('refused', message, { cause: error });
  }
}

function plainBody(response: IncomingMessage): boolean {
  const encoding = response.headers['content-encoding'];
  return encoding === undefined || encoding === 'identity';
}

const wrongSize = (): DownloadError => new DownloadError('size', text('fetch.wrongSize'));

/** Failures of this computer's own disk, kept apart from the network's. */
class LocalFileError extends Error {}
const isLocal = (error: unknown): boolean => error instanceof LocalFileError;

async function writable(part: string, append: boolean): Promise<FileHandle> {
  return saved(mkdir(dirname(part), { recursive: true }).then(() => open(part, append ? 'a' : 'w')));
}

async function saved<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === 'ENOSPC' ? 'noSpace' : code === 'EACCES' || code === 'EPERM' ? 'denied' : 'other';
    throw new LocalFileError(text(`fetch.notSaved.${why}`), { cause: error });
  }
}

const NETWORK_CAUSES: Readonly<Record<string, MessageId>> = {
  ECONNREFUSED: 'fetch.why.refused',
  ECONNRESET: 'fetch.why.broken',
  EPIPE: 'fetch.why.broken',
  ERR_STREAM_PREMATURE_CLOSE: 'fetch.why.broken',
  ENOTFOUND: 'fetch.why.notFound',
  EAI_AGAIN: 'fetch.why.notFound',
  ENETUNREACH: 'fetch.why.unreachable',
  ETIMEDOUT: 'fetch.why.timedOut',
};

function networkError(error: unknown): DownloadError {
  let cause: unknown = error;
  while (cause instanceof Error && cause.cause !== undefined && !(cause as NodeJS.ErrnoException).code)
    cause = cause.cause;
  const code = String((cause as NodeJS.ErrnoException | undefined)?.code ?? '');
  const why =
    NETWORK_CAUSES[code] ??
    (/CERT|SSL|TLS|SELF_SIGNED|VERIFY/.test(code) ? 'fetch.why.certificate' : 'fetch.why.unreached');
  return new DownloadError('network', text('fetch.failed', { why: text(why) }), { cause: error });
}
