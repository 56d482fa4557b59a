// Stored artwork pictures by artwork id; an id always names the same picture, so it is cached for a year.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { sendNotFound } from './media-route.js';

const artworkId = /^[0-9a-f]{24}$/;

/** `fileFor` is the artwork store's lookup from id to file path. */
export async function serveArtwork(name: string, fileFor: (id: string) => string, res: ServerResponse): Promise<void> {
  const id = name.endsWith('.jpg') ? name.slice(0, -4) : name;
  if (!artworkId.test(id)) return sendNotFound(res);
  let bytes: Buffer;
  try {
    bytes = await readFile(fileFor(id));
  } catch {
    return sendNotFound(res); // no such picture
  }
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': bytes.length,
    'Cache-Control': 'max-age=31536000, immutable',
  });
  res.end(bytes);
}
