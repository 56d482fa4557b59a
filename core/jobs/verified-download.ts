// A file fetched over HTTPS and kept only when it is exactly the file expected: streamed into
// `{dest}.part` with its SHA-256 computed on the way (memory stays flat for any size), renamed onto
// `dest` only when the size and the digest match. A connection that stops sending fails after an idle
// limit; a slow one that keeps sending is never cut off. Every failure removes the `.part`.
import { createHash } from 'node:crypto';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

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
  const onCancel = (): void => stop(new DownloadError('cancelled', 'Download cancelled.'));
  if (d.signal?.aborted) onCancel();
  d.signal?.addEventListener('abort', onCancel, { once: true });
  const idle = setTimeout(
    () => stop(new DownloadError('idle', `Download failed: no data arrived for ${Math.round(idleMs / 1000)} seconds.`)),
    idleMs,
  );
  let file: FileHandle | undefined;
  try {
    if (failure) throw failure;
    const response = await request(d, control.signal);
    idle.refresh();
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      throw new DownloadError('http', `Download failed (HTTP ${response.status}).`);
    }
    const length = response.headers.get('content-length');
    if (length !== null && plainBody(response) && Number(length) !== d.sizeBytes) {
      void response.body.cancel().catch(() => undefined);
      throw wrongSize();
    }
    file = await writable(part);
    const digest = createHash('sha256');
    let received = 0;
    d.onProgress?.(0, d.sizeBytes);
    for await (const chunk of chunks(response.body)) {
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
    if (digest.digest('hex') !== d.sha256.toLowerCase())
      throw new DownloadError('digest', 'The downloaded file is corrupt (checksum mismatch). Please try again.');
    if (failure) throw failure;
    await saved(rename(part, d.dest));
  } catch (error) {
    await file?.close().catch(() => undefined);
    await rm(part, { force: true }).catch(() => undefined);
    // A cancel or a stall shows in the fetch as a bare abort: the recorded reason is the truth.
    throw failure ?? (error instanceof DownloadError || isLocal(error) ? error : networkError(error));
  } finally {
    clearTimeout(idle);
    d.signal?.removeEventListener('abort', onCancel);
  }
}

/** Follows redirects by hand, so that every address is HTTPS and passes `checkUrl` before it is asked. */
async function request(d: VerifiedDownload, signal: AbortSignal): Promise<Response> {
  let url = address(d.url);
  for (let hop = 0; ; hop++) {
    check(url, d.checkUrl);
    const response = await fetch(url, {
      redirect: 'manual',
      signal,
      // The size and digest are those of the file itself, never of a compressed transfer.
      headers: { 'accept-encoding': 'identity' },
    });
    const location = response.headers.get('location');
    if (!REDIRECTS.has(response.status) || location === null) return response;
    void response.body?.cancel().catch(() => undefined);
    if (hop >= MAX_REDIRECTS) throw new DownloadError('http', 'Download failed (too many redirects).');
    url = address(location, url);
  }
}

function address(text: string, base?: URL): URL {
  try {
    return new URL(text, base);
  } catch (error) {
    throw new DownloadError('refused', 'Download refused: the address is not valid.', { cause: error });
  }
}

function check(url: URL, checkUrl: ((url: URL) => void) | undefined): void {
  if (url.protocol !== 'https:')
    throw new DownloadError('refused', `Download refused: ${url.host || url.protocol} is not an HTTPS address.`);
  try {
    checkUrl?.(url);
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'The download address was refused.';
    throw new DownloadError('refused', message, { cause: error });
  }
}

/** The body's chunks; leaving the loop early cancels the rest of the body (and so the connection). */
async function* chunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let done = false;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      yield next.value;
    }
    done = true;
  } finally {
    if (!done) void reader.cancel().catch(() => undefined);
  }
}

function plainBody(response: Response): boolean {
  const encoding = response.headers.get('content-encoding');
  return encoding === null || encoding === 'identity';
}

const wrongSize = (): DownloadError =>
  new DownloadError('size', 'The downloaded file has the wrong size. Please try again.');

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
    const why =
      code === 'ENOSPC'
        ? 'there is no space left on the disk'
        : code === 'EACCES' || code === 'EPERM'
          ? 'LIRO may not write to its folder'
          : 'it could not be written to the disk';
    throw new LocalFileError(`The download could not be saved: ${why}.`, { cause: error });
  }
}

const NETWORK_CAUSES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'the server refused the connection',
  ECONNRESET: 'the connection was broken',
  EPIPE: 'the connection was broken',
  UND_ERR_SOCKET: 'the connection was broken',
  ENOTFOUND: 'the server could not be found (is this computer online?)',
  EAI_AGAIN: 'the server could not be found (is this computer online?)',
  ENETUNREACH: 'the network cannot be reached (is this computer online?)',
  ETIMEDOUT: 'the server did not answer',
  UND_ERR_CONNECT_TIMEOUT: 'the server did not answer',
};

function networkError(error: unknown): DownloadError {
  let cause: unknown = error;
  while (cause instanceof Error && cause.cause !== undefined && !(cause as NodeJS.ErrnoException).code)
    cause = cause.cause;
  const code = String((cause as NodeJS.ErrnoException | undefined)?.code ?? '');
  const why =
    NETWORK_CAUSES[code] ??
    (/CERT|SSL|TLS|SELF_SIGNED|VERIFY/.test(code)
      ? 'the server’s certificate could not be verified'
      : 'the server could not be reached');
  return new DownloadError('network', `Download failed: ${why}.`, { cause: error });
}
