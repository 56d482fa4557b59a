// Fetching a link's thumbnail picture: an address the site named, so it passes the link rules, and
// so does every redirect (followed by hand, at most five); the whole fetch has a time limit and the
// picture a size limit, read as it streams so that an endless body is never held.
import { isPublicWebAddress } from './link-rules.js';

export const THUMBNAIL_TIME_LIMIT_MS = 8000;
/** Largest picture read: 10 MiB. */
export const THUMBNAIL_MAX_BYTES = 10 * 1024 * 1024;
const MAX_REDIRECTS = 5;

/** The picture's bytes, or undefined when anything refuses or fails. */
export async function fetchThumbnail(address: string, signal?: AbortSignal): Promise<Uint8Array | undefined> {
  if (!address.startsWith('https://')) return undefined;
  const limit = AbortSignal.timeout(THUMBNAIL_TIME_LIMIT_MS);
  const abort = signal ? AbortSignal.any([signal, limit]) : limit;
  try {
    let url = new URL(address);
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (!isPublicWebAddress(url)) return undefined;
      const response = await fetch(url, { redirect: 'manual', signal: abort });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.body?.cancel();
        url = new URL(location, url);
        continue;
      }
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        return undefined;
      }
      return await boundedBody(response);
    }
    return undefined;
  } catch (error) {
    // The thumbnail is a nicety: the link's info is answered without it.
    console.error('[LIRO] thumbnail not fetched:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

async function boundedBody(response: Response): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > THUMBNAIL_MAX_BYTES) {
    await response.body!.cancel();
    return undefined;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > THUMBNAIL_MAX_BYTES) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}
