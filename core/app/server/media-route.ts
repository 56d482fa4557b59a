// A track's bytes for the page's media elements, with byte ranges; files are streamed, never read whole.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname } from 'node:path';

const audioTypes: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
  weba: 'audio/webm',
  mka: 'audio/x-matroska',
};

export function mediaContentType(path: string): string {
  return audioTypes[extname(path).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable' | undefined;

/** The first bytes=A-B form of a range header against a file size; undefined when there is none. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /bytes=(\d*)-(\d*)/.exec(header);
  if (!match) return undefined;
  const [, a = '', b = ''] = match;
  let start = a === '' ? 0 : Number(a);
  let end = b === '' ? size - 1 : Number(b);
  if (a === '' && b !== '') {
    start = Math.max(0, size - Number(b));
    end = size - 1;
  }
  end = Math.min(end, size - 1);
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

export function sendNotFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

/** Answers the media request for a track id text; `pathOf` gives the track's file, if any. */
export async function serveMedia(
  idText: string,
  rangeHeader: string | undefined,
  pathOf: (id: number) => string | undefined,
  res: ServerResponse,
): Promise<void> {
  // Decimal digits only: "4e1", "0x2a" or "+42" are no address of a track.
  const id = /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
  let path: string | undefined;
  try {
    path = Number.isInteger(id) ? pathOf(id) : undefined;
  } catch {
    // The library is closed while quitting: the page gets the same answer as for an unknown track.
  }
  if (path === undefined) return sendNotFound(res);
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return sendNotFound(res);
    size = info.size;
  } catch {
    return sendNotFound(res); // the file is gone
  }
  const base = { 'Content-Type': mediaContentType(path), 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    res.sendDate = false;
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  if (range) {
    res.writeHead(206, {
      ...base,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': range.end - range.start + 1,
    });
    streamFile(path, res, range.start, range.end);
    return;
  }
  res.writeHead(200, { ...base, 'Content-Length': size });
  if (size === 0) res.end();
  else streamFile(path, res, 0, size - 1);
}

function streamFile(path: string, res: ServerResponse, start: number, end: number): void {
  const stream = createReadStream(path, { start, end });
  // A file that fails half-way cannot change the status any more; cutting the response tells the page.
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
