// A file fetched over HTTPS and kept only when it is exactly the file expected: streamed into
// `{dest}.part` with its SHA-256 computed on the way (memory stays flat for any size), renamed onto
// `dest` only when the size and the digest match. A connection that stops sending fails after an idle
// limit; a slow one that keeps sending is never cut off. Every failure removes the `.part`. Node's
// own HTTPS client rather than fetch: its response waits while the disk writes, where fetch's body
// runs ahead and holds tens of megabytes more of a large file.
import { createHash } from 'node:crypto';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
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

/**
 * Fetches `d.url` into `d.dest`. Fails with a `DownloadError`; only a failure to write the file on
 * this computer (a full disk) is a plain `Error` with its own message.
 */
export async function downloadVerified(d: VerifiedDownload): Promise<void> {
  const part = `${d.dest}.part`;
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
    response = await request(d, control.signal);
    idle.refresh();
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) throw new DownloadError('http', text('fetch.http', { status: String(status) }));
    const length = response.headers['content-length'];
    if (length !== undefined && plainBody(response) && Number(length) !== d.sizeBytes) throw wrongSize();
    file = await writable(part);
    const digest = createHash('sha256');
    let received = 0;
    d.onProgress?.(0, d.sizeBytes);
    // The response is read as the file is written: the connection waits while the disk does.
    for await (const chunk of response as AsyncIterable<Buffer>) {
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
    await rm(part, { force: true }).catch(() => undefined);
    // A cancel or a stall shows in the request as a bare abort: the recorded reason is the truth.
    throw failure ?? (error instanceof DownloadError || isLocal(error) ? error : networkError(error));
  } finally {
    clearTimeout(idle);
    d.signal?.removeEventListener('abort', onCancel);
  }
}

/** Follows redirects by hand, so that every address is HTTPS and passes `checkUrl` before it is asked. */
async function request(d: VerifiedDownload, signal: AbortSignal): Promise<IncomingMessage> {
  let url = address(d.url);
  for (let hop = 0; ; hop++) {
    check(url, d.checkUrl);
    const response = await get(url, signal);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || location === undefined) return response;
    response.destroy();
    if (hop >= MAX_REDIRECTS) throw new DownloadError('http', text('fetch.redirects'));
    url = address(location, url);
  }
}

function get(url: URL, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // The size and digest are those of the file itself, never of a compressed transfer.
    httpsGet(url, { signal, headers: { 'accept-encoding': 'identity' } }, resolve).once('error', reject);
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

async function writable(part: string): Promise<FileHandle> {
  return saved(mkdir(dirname(part), { recursive: true }).then(() => open(part, 'w')));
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
